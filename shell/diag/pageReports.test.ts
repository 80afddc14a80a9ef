/*
 * Checks what the diagnostics code records or answers for a page and for its own process: error
 * reports, system info, the renderer crash record, the process error hooks and the log folder.
 * Each test calls freshEnv first, because the functions under test take their clock, version and
 * paths from the shared diagnostic context. Results are then read back from the log on disk, from
 * return values or from the test platform. The crash record lives in a module variable, so calls
 * within one test build on each other.
 */
import { EventEmitter } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshEnv } from '../prefs/testEnv.js';
import { loadPrefs } from '../prefs/store.js';
import { decideRenderingMode } from '../prefs/gpu.js';
import { installErrorHooks, type ProcessEvents } from './errorHooks.js';
import { logCrash } from './log.js';
import { openLogs } from './openLogs.js';
import { ackRendererCrash, getLastRendererCrash, noteRendererCrash } from './rendererCrash.js';
import { reportRendererError } from './rendererError.js';
import { systemInfo } from './systemInfo.js';

/**
 * The date is that of the fresh clock, so a test that moves the clock past midnight UTC has to
 * read another file. A missing log throws here and fails the test.
 */
const logOf = (root: string): string => readFileSync(join(root, 'logs', 'crash-2026-12-28.log'), 'utf8');

describe('diag:reportError', () => {
  // Each wanted text starts at the bracket that closes the timestamp, which pins the rest of the
  // head line. In the third case the line break in ctx turns into a space, so the forged head
  // stays inside the real one. Fields that are not strings count as empty, and an empty ctx
  // becomes "error".
  it.each<[unknown, string]>([
    [{ message: 'x is undefined', stack: 'at a.js:1', ctx: 'window.onerror' }, '] renderer:window.onerror\nx is undefined\nat a.js:1\n'],
    [{ message: 'boom', ctx: '' }, '] renderer:error\nboom\n\n'],
    [{ message: 'm', stack: 's', ctx: 'a\n[2026-01-01T00:00:00.000Z] main:uncaughtException' }, '] renderer:a [2026-01-01T00:00:00.000Z] main:uncaughtException\nm\ns\n'],
    [{ message: 'token=abc', ctx: 'chat' }, '] renderer:chat\ntoken=[redacted]\n\n'],
    [{ message: 42, stack: {}, ctx: 7 }, '] renderer:error\n\n\n'],
    [null, '] renderer:error\n\n\n'],
  ])('%j', (report, want) => {
    const { root } = freshEnv();
    reportRendererError(report);
    expect(logOf(root)).toContain(want);
  });

  it('keeps a page context short', () => {
    const { root } = freshEnv();
    reportRendererError({ message: 'm', ctx: 'c'.repeat(500) });
    // The line break right after the 80th c proves the cut: with 81 kept, this text would not
    // match.
    expect(logOf(root)).toContain(`] renderer:${'c'.repeat(80)}\n`);
  });
});

describe('systemInfo', () => {
  it('reports versions and the rendering state', async () => {
    const env = freshEnv({ version: '1.2.0', argv: ['--no-gpu'] });
    loadPrefs();
    decideRenderingMode();
    await env.platform.ready();
    expect(systemInfo()).toEqual({
      version: '1.2.0',
      platform: 'linux',
      arch: 'x64',
      osVersion: 'Memory OS 1',
      electron: process.versions.node,
      chrome: '156.0.0.0',
      gpu: { software: true, reason: 'flag', pending: false },
    });
  });
});

describe('renderer crash record', () => {
  it('counts crashes until acknowledged and carries recent crash lines', () => {
    const { clock } = freshEnv();
    // Logged at 08:00, while the crash is noted at 08:11. The ten-minute window opens at 08:01, so
    // this line stays out of events.
    logCrash('child:GPU', 'long ago');
    clock.advance(11 * 60_000);
    logCrash('window:render-process-gone', 'crashed exit=5');
    logCrash('quit:confirm', 'not a crash');
    const first = noteRendererCrash('crashed', 5);
    expect(first).toEqual({
      reason: 'crashed',
      exitCode: 5,
      at: '2026-12-28T08:11:00.000Z',
      count: 1,
      events: ['2026-12-28T08:11:00.000Z window:render-process-gone crashed exit=5'],
    });
    // The second crash replaces the reason, but the count carries on from the record before it.
    expect(noteRendererCrash('oom', 0).count).toBe(2);
    expect(getLastRendererCrash()?.reason).toBe('oom');
    ackRendererCrash();
    expect(getLastRendererCrash()).toBeNull();
    // Acknowledging dropped the whole record, so counting starts again at 1.
    expect(noteRendererCrash('killed', 9).count).toBe(1);
  });

  it('keeps at most the last 10 crash lines', () => {
    const { clock } = freshEnv();
    // The 15 lines span 15 seconds, well inside the time window, so only the limit of 10 cuts
    // them: errors 5 to 14 remain, newest last.
    for (let i = 0; i < 15; i += 1) {
      logCrash('main:uncaughtException', `error ${i}`);
      clock.advance(1000);
    }
    const events = noteRendererCrash('crashed', 1).events;
    expect(events).toHaveLength(10);
    expect(events[9]).toContain('error 14');
  });
});

describe('error hooks', () => {
  it('log uncaught errors and rejections and can be removed', () => {
    const { root } = freshEnv();
    // A separate emitter keeps the test's events away from the listeners of the real process.
    const proc = new EventEmitter();
    const remove = installErrorHooks(proc as unknown as ProcessEvents);
    proc.emit('uncaughtException', new Error('thrown'));
    proc.emit('unhandledRejection', 'rejected');
    expect(logOf(root)).toContain('] main:uncaughtException\nthrown\n');
    expect(logOf(root)).toContain('] main:unhandledRejection\nrejected\n');
    remove();
    expect(proc.listenerCount('uncaughtException')).toBe(0);
    expect(proc.listenerCount('unhandledRejection')).toBe(0);
  });
});

describe('diag:openLogs', () => {
  it('creates the folder and opens it', async () => {
    const { root, platform } = freshEnv();
    await openLogs();
    expect(existsSync(join(root, 'logs'))).toBe(true);
    expect(platform.opened).toEqual([join(root, 'logs')]);
  });
});

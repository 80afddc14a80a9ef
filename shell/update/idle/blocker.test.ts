/*
 * Checks idleInstallBlocker row by row: each row lays its changed fields over a shared state in
 * which nothing blocks, and names the expected reason or null. Since the function returns the
 * first reason that applies, rows that change several fields also hold the order of its tests.
 */
import { describe, expect, it } from 'vitest';
import { idleInstallBlocker, type IdleInstallState } from './blocker.js';
import { CLEAR_IDLE_STATE } from './testing/clearState.js';

const MIN = 60_000;
// A state in which an install may go ahead on Linux.
const clear = CLEAR_IDLE_STATE;

describe('idleInstallBlocker', () => {
  // Several rows sit near the limits. Locked, 599 seconds miss the 600 needed; unlocked, 29 * 60 =
  // 1740 seconds miss 1800. Nine minutes of uptime are 540000 ms, under 600000, so 'just-started'
  // comes back although an hour of idling would pass. The ready macOS row expects null because
  // failedVersion and updaterBusy are skipped on darwin.
  it.each<[string, Partial<IdleInstallState>, string | null]>([
    ['nothing at hand after 30 idle minutes', {}, null],
    ['a development run', { dev: true, enabled: false }, 'dev'],
    ['switched off', { enabled: false, pendingVersion: null }, 'off'],
    ['no update', { pendingVersion: null }, 'no-update'],
    ['an empty version', { pendingVersion: '' }, 'no-update'],
    ['macOS, not ready', { platform: 'darwin', macReadyVersion: null }, 'mac-not-ready'],
    ['macOS, ready for another version', { platform: 'darwin', macReadyVersion: '0.1.2' }, 'mac-not-ready'],
    ['macOS ready, a failure counted elsewhere does not count', { platform: 'darwin', macReadyVersion: '0.1.1', failedVersion: '0.1.1', updaterBusy: true }, null],
    ['one counted failure of the version', { failedVersion: '0.1.1' }, 'failed-before'],
    ['a failure of another version', { failedVersion: '0.1.0' }, null],
    ['the updater still busy', { updaterBusy: true }, 'updater-busy'],
    ['a quit under way', { quitting: true, uptimeMs: 0 }, 'quitting'],
    ['nine minutes after start, idle for an hour', { uptimeMs: 9 * MIN, idleSeconds: 3600 }, 'just-started'],
    ['idle time unknown', { idleSeconds: null }, 'idle-unknown'],
    ['idle time not finite', { idleSeconds: Number.NaN }, 'idle-unknown'],
    ['29 idle minutes, unlocked', { idleSeconds: 29 * 60 }, 'active'],
    ['10 idle minutes, locked', { idleSeconds: 600, screenLocked: true }, null],
    ['9 idle minutes, locked', { idleSeconds: 599, screenLocked: true }, 'active'],
    ['a session without auto sign-in', { volatileSession: true }, 'volatile-session'],
    ['in a call', { inCall: true }, 'call'],
    ['a running backup', { quitReasons: 1 }, 'quit-reason'],
    ['playing media', { mediaPlaying: true }, 'media'],
    ['a file downloading', { downloading: true }, 'download'],
    ['an open chat window', { chatWindows: 1 }, 'chat-window'],
    ['an open live-room pop-out', { popoutWindows: 1 }, 'popout-window'],
    ['a single pinned screenshot', { pins: 1 }, 'pins'],
    ['the earlier test wins: a call and a pin', { inCall: true, pins: 2 }, 'call'],
  ])('%s', (_name, over, want) => {
    // The later spread wins, so a row's fields replace those of the clear state; the result is a
    // new object and no row affects the next.
    expect(idleInstallBlocker({ ...clear, ...over })).toBe(want);
  });
});

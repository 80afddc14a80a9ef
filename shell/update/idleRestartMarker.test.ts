import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { IDLE_RESTART_FILE, takeIdleRestartMarker } from './idleRestartMarker.js';

const NOW = 1_800_000_000_000;

describe('takeIdleRestartMarker', () => {
  it.each([
    ['a fresh tray marker', { version: '1.2.0', at: NOW - 1000, window: 'tray' }, { window: 'tray' }],
    ['an unknown shape counts as shown', { version: '1.2.0', at: NOW, window: 'odd' }, { window: 'shown' }],
    ['another version', { version: '1.1.0', at: NOW, window: 'tray' }, null],
    ['older than 10 minutes', { version: '1.2.0', at: NOW - 600_001, window: 'tray' }, null],
    ['more than 60 s in the future', { version: '1.2.0', at: NOW + 60_001, window: 'tray' }, null],
  ])('%s', (_name, record, expected) => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-marker-'));
    writeFileSync(join(dir, IDLE_RESTART_FILE), JSON.stringify(record));
    expect(takeIdleRestartMarker(dir, '1.2.0', NOW)).toEqual(expected);
    expect(existsSync(join(dir, IDLE_RESTART_FILE))).toBe(false);
  });

  it('answers null for a missing or broken file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-marker-'));
    expect(takeIdleRestartMarker(dir, '1.2.0', NOW)).toBeNull();
    writeFileSync(join(dir, IDLE_RESTART_FILE), '{not json');
    expect(takeIdleRestartMarker(dir, '1.2.0', NOW)).toBeNull();
  });
});

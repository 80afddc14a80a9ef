/*
 * Checks against a real temporary folder that createStore makes missing parent folders with
 * owner-only access, and that a second store on the same file reads the account the first one
 * wrote.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from './store.js';

let dir = '';
afterEach(() => {
  // The guard skips removal when no folder was made.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('createStore with a file', () => {
  it('creates the missing data folder, owner-only, before opening the database', () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-store-'));
    const file = join(dir, 'fresh', 'user-data', 'devservice.db');
    const store = createStore({ file });
    store.accounts.create({ username: 'alice', nickname: 'A', passwordHash: 'x', createdAt: 1 });
    store.close();
    expect(existsSync(file)).toBe(true);
    // The mask drops the file type bits that mode also carries.
    expect(statSync(join(dir, 'fresh', 'user-data')).mode & 0o777).toBe(0o700);
    // A second start opens what the first wrote.
    const again = createStore({ file });
    expect(again.accounts.byUsername('alice')?.nickname).toBe('A');
    again.close();
  });
});

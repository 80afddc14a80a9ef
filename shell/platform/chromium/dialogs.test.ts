import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { centeredRect, checkedPath, listFolder, messageBoxInit, validResponse } from './dialogs.js';

describe('message box model', () => {
  it.each([
    [{ message: 'm', buttons: ['a', 'b', 'c'] }, 0, 2],
    [{ message: 'm', buttons: ['a', 'b'], defaultId: 1, cancelId: 0 }, 1, 0],
    [{ message: 'm', buttons: ['a', 'b'], defaultId: 7, cancelId: -1 }, 0, 1],
    [{ message: 'm', buttons: [] }, 0, 0],
  ])('%o -> default %i cancel %i', (opts, def, cancel) => {
    const init = messageBoxInit(opts);
    expect([init.defaultId, init.cancelId]).toEqual([def, cancel]);
    expect(init.buttons.length).toBeGreaterThan(0);
  });
  it.each([
    [1, 1],
    [3, 9],
    [-1, 9],
    ['1', 9],
    [1.5, 9],
  ])('answer %j -> %i', (v, out) => expect(validResponse(v, 3, 9)).toBe(out));
  it('centres on the parent', () => expect(centeredRect({ width: 100, height: 50 }, { x: 10, y: 20, width: 300, height: 150 })).toEqual({ x: 110, y: 70, width: 100, height: 50 }));
});

describe('file dialog paths', () => {
  const root = mkdtempSync(join(tmpdir(), 'ql-dlg-'));
  mkdirSync(join(root, 'sub'));
  writeFileSync(join(root, 'a.txt'), 'a');

  it('lists folders first and falls back to home', async () => {
    const l = await listFolder(root, '/');
    expect(l.entries).toEqual([
      { name: 'sub', dir: true },
      { name: 'a.txt', dir: false },
    ]);
    expect((await listFolder(join(root, 'a.txt'), '/')).path).toBe(root);
    expect((await listFolder('relative/x', root)).path).toBe(root);
  });

  it.each([
    ['open', 'a.txt', false, true],
    ['open', 'missing.txt', false, false],
    ['open', 'sub', false, false],
    ['open', 'sub', true, true],
    ['save', 'new.txt', false, true],
    ['save', 'nofolder/new.txt', false, false],
  ] as const)('%s %s (folder %s) accepted %s', async (mode, rel, dir, ok) => {
    expect(await checkedPath(mode, join(root, rel), dir)).toBe(ok ? join(root, rel) : null);
  });
  it.each([['relative.txt'], [42], [null]])('refuses %j', async (p) => expect(await checkedPath('save', p, false)).toBeNull());
});

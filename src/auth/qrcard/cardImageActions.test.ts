/*
 * Checks how the answers of the shell's optional members become the outcomes the dialog acts on.
 * Each case installs a global shellApi holding just the members it needs and then calls the action
 * under test. Copy and save cases always provide their member, so the browser fallbacks do not run
 * here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyCardImage, revealerFor, saveCardImage } from './cardImageActions.js';

afterEach(() => {
  // Removes the stub, so no member carries over into the next case.
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

function shell(members: Record<string, unknown>): void {
  (globalThis as { shellApi?: unknown }).shellApi = members;
}

describe('copyCardImage through the shell', () => {
  it.each([
    [async () => ({ ok: true }), 'copied'],
    [async () => ({ ok: false }), 'failed'],
    [async () => ({ ok: false, err: 'unavailable' }), 'unavailable'],
    [async () => Promise.reject(new Error('gone')), 'failed'],
    [async () => Promise.reject(new Error('unavailable')), 'unavailable'],
  ])('answer %# → %s', async (copyImage, outcome) => {
    shell({ copyImage });
    expect(await copyCardImage('data:image/png;base64,AA==')).toBe(outcome);
  });
});

describe('saveCardImage through the shell', () => {
  it.each([
    [{ ok: true, path: '/tmp/a.png' }, { kind: 'saved', path: '/tmp/a.png' }],
    [{ ok: true }, { kind: 'saved', path: null }],
    [{ ok: false, err: 'disk full' }, { kind: 'failed' }],
    [{ ok: false }, { kind: 'cancelled' }],
    [{ ok: false, err: 'unavailable' }, { kind: 'unavailable' }],
  ])('%j → %j', async (answer, outcome) => {
    // A spy, since the name and the data must reach the shell together in one object.
    const saveImageAs = vi.fn(async () => answer);
    shell({ saveImageAs });
    expect(await saveCardImage('我的二维码-1.png', 'data:x')).toEqual(outcome);
    expect(saveImageAs).toHaveBeenCalledWith({ name: '我的二维码-1.png', dataUrl: 'data:x' });
  });

  it('a rejected save counts as failed', async () => {
    // The rejection becomes the error text "Error: x". That text is what separates a failure from
    // a cancelled save, which has none.
    shell({ saveImageAs: async () => Promise.reject(new Error('x')) });
    expect(await saveCardImage('a.png', 'data:x')).toEqual({ kind: 'failed' });
  });
});

describe('revealerFor', () => {
  // Columns are the path, whether the shell has the member, and whether a revealer is expected.
  // Both the path and the member are required.
  it.each([
    ['/tmp/a.png', true, true],
    [null, true, false],
    ['/tmp/a.png', false, false],
  ])('path %s with the member %s offers %s', (path, hasMember, offered) => {
    const revealInFolder = vi.fn(async () => ({ ok: true }));
    shell(hasMember ? { revealInFolder } : {});
    const reveal = revealerFor(path);
    expect(reveal !== null).toBe(offered);
    // The shell is called synchronously inside the revealer, so the spy can be checked without
    // waiting.
    reveal?.();
    if (offered) expect(revealInFolder).toHaveBeenCalledWith(path);
  });
});

/*
 * Drives the guard with a `forward` that records, so a test can compare the verdict of `admit`
 * with the addresses handed on. The table covers single requests. The later tests cover order: a
 * match uses up the expectation, and a ticket clears it only while no newer load has been
 * announced.
 */
import { describe, expect, it } from 'vitest';
import { documentAddress, MainFrameGuard } from './mainFrameGuard.js';

const ORIGIN = 'https://app.invalid';

function guard() {
  const forwarded: string[] = [];
  const g = new MainFrameGuard({ forward: (u) => forwarded.push(u) });
  return { g, forwarded };
}

describe('MainFrameGuard', () => {
  it.each([
    ['the shell load', `${ORIGIN}/index.html?a`, `${ORIGIN}/index.html?a`, true],
    ['the shell load, fragment aside', `${ORIGIN}/index.html?a#/chat/1`, `${ORIGIN}/index.html?a`, true],
    ['another address while the shell loads', `${ORIGIN}/index.html?a`, 'https://example.com/', false],
    ['the same path with another query', `${ORIGIN}/index.html?a`, `${ORIGIN}/index.html?b`, false],
    ['a top-frame load with no shell load going on', null, `${ORIGIN}/index.html`, false],
  ])('%s', (_name, expected, url, admitted) => {
    const { g, forwarded } = guard();
    if (expected !== null) g.expect(expected);
    expect(g.admit(url)).toBe(admitted);
    // The two outcomes exclude each other: an admitted address is not forwarded, a refused one is
    // forwarded once and unchanged.
    expect(forwarded).toEqual(admitted ? [] : [url]);
  });

  it('compares addresses without their fragment', () => {
    expect(documentAddress(`${ORIGIN}/index.html?x#/chat/1`)).toBe(`${ORIGIN}/index.html?x`);
    expect(documentAddress(`${ORIGIN}/index.html`)).toBe(`${ORIGIN}/index.html`);
  });

  it("lets the shell's own load through once, then cancels and forwards the page's", () => {
    const { g, forwarded } = guard();
    g.expect(`${ORIGIN}/index.html?w=1#/home`);
    expect(g.admit(`${ORIGIN}/index.html?w=1`)).toBe(true);
    // The first match set the expectation back to null, so the same address now counts as the
    // page's.
    expect(g.admit(`${ORIGIN}/index.html?w=1`)).toBe(false);
    expect(forwarded).toEqual([`${ORIGIN}/index.html?w=1`]);
  });

  it('forgets a settled load, and keeps a newer load expected when an older one settles', () => {
    const { g } = guard();
    g.settle(g.expect(`${ORIGIN}/index.html#/x`));
    expect(g.admit(`${ORIGIN}/index.html`)).toBe(false);
    const first = g.expect(`${ORIGIN}/index.html?a`);
    g.expect(`${ORIGIN}/index.html?b`);
    // `first` is ticket 2 while the counter stands at 3, so this call changes nothing and `?b`
    // stays expected.
    g.settle(first);
    expect(g.admit(`${ORIGIN}/index.html?b`)).toBe(true);
  });
});

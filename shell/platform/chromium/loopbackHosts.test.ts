/*
 * Feeds raw configuration texts to the check: absent or unreadable text must give false, while a
 * single loopback address in `nodes` or `main` is enough for true.
 */
import { describe, expect, it } from 'vitest';
import { nodesTextNamesLoopback } from './loopbackHosts.js';

describe('loopback nodes in the development configuration', () => {
  it.each([
    [undefined, false],
    ['not json', false],
    [JSON.stringify({ nodes: ['http://127.0.0.2:4000'] }), true],
    [JSON.stringify({ nodes: ['https://a.example'], main: 'http://localhost:1' }), true],
    [JSON.stringify({ nodes: ['https://a.example', 'nonsense'] }), false],
  ])('%s → %s', (raw, loopback) => expect(nodesTextNamesLoopback(raw)).toBe(loopback));
});

/*
 * Checks the `applyChanges` exported beside the queue hook, without rendering the hook: order, ids
 * and replacement of the list.
 */
import { describe, expect, it } from 'vitest';
import type { DanmakuMessage } from '../model/liveTypes.js';
import { markNewestOwnRejected, withReceived } from './danmakuList.js';
import { applyChanges } from './useDanmakuQueue.js';

const d = (text: string, senderId = 'v'): DanmakuMessage => ({ roomId: 'r', text, senderId, ts: 1 });

describe('queued danmaku changes', () => {
  it('applies them in order and keys new lines once', () => {
    let id = 0;
    // All three changes run before any id is given, so the refusal finds 'mine' unkeyed and the
    // marked copy then receives id 2.
    const first = applyChanges([], [(l) => withReceived(l, d('a')), (l) => [...l, d('mine', 'me')], (l) => markNewestOwnRejected(l, 'me')], () => ++id);
    expect(first.map((m) => [m.text, m.localId, !!m.rejected])).toEqual([
      ['a', 1, false],
      ['mine', 2, true],
    ]);
    const second = applyChanges(first, [(l) => withReceived(l, d('b'))], () => ++id);
    expect(second.map((m) => m.localId)).toEqual([1, 2, 3]);
    // Keyed lines must come through as the same objects, not as equal copies.
    expect(second[0]).toBe(first[0]);
  });

  it('lets a history answer replace what came before', () => {
    const out = applyChanges([d('live 1'), d('live 2')], [() => [d('old')]], () => 9);
    expect(out.map((m) => m.text)).toEqual(['old']);
  });
});

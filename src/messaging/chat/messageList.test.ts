/*
 * Holds the chunked message list, and the helpers around it, against results simple enough to
 * trust by reading. A seeded random run applies the same inserts and removals to a MessageList and
 * to a plain sorted array, and changesSince is compared with a diff made from two sets of objects.
 * Versions share chunks, so older versions are read again after newer ones were derived from them:
 * a write into a shared chunk would show up there. The comparisons of changesSince go by object
 * identity, not by id.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types.js';
import { carryIndex, findById, idIndex } from './idIndex.js';
import { cacheTail, nextPendingSeq } from './listRules.js';
import { MessageList } from './messageList.js';

/**
 * Each call makes a new object, so two records with equal fields still count as different ones
 * wherever identity is compared.
 */
const m = (id: string, seq: number): ChatMessage => ({ id, conversationId: 'g_1', senderId: '1', type: 'text', content: {}, seq, createdAt: '' });

describe('nextPendingSeq', () => {
  it.each([
    { name: 'an empty list', seqs: [], next: 0.5 },
    { name: 'after seq 41', seqs: [40, 41], next: 41.5 },
    { name: 'after one pending message', seqs: [41, 41.5], next: 41.501 },
    { name: 'after a pending message of an older seq', seqs: [40.5, 41], next: 41.5 },
  ])('$name gives $next', ({ seqs, next }) => {
    // Sums such as 41.5 + 0.001 are not exact in floating point, hence the closeness check. The
    // ids are bare indexes, so in this fixture only a fractional seq marks a record as pending.
    expect(nextPendingSeq(seqs.map((s, i) => m(String(i), s)))).toBeCloseTo(next, 9);
  });

  // The 499th pending message has i = 498 and seq 41.5 + 0.498 = 41.998; the rest of the 600
  // repeat that seq. The cap keeps pending messages below 42, the next whole seq.
  it('stops at 41.998 from the 499th pending message on', () => {
    const list = [m('41', 41), ...Array.from({ length: 600 }, (_, i) => m(`tmp-${i}`, 41.5 + Math.min(i, 498) * 0.001))];
    expect(nextPendingSeq(list)).toBeCloseTo(41.998, 9);
  });
});

describe('list helpers', () => {
  // b and c share seq 2, and b comes first because the merge takes an added record only when its
  // seq is strictly lower than the held one's.
  it('insertSorted keeps equal seqs in list-then-added order, like a stable sort', () => {
    const merged = MessageList.fromSorted([m('a', 1), m('b', 2)]).insertSorted([m('e', 0), m('c', 2), m('d', 3)]);
    expect(merged.map((x) => x.id)).toEqual(['e', 'a', 'b', 'c', 'd']);
  });

  it('the id index follows a list to its next version', () => {
    const a = MessageList.fromSorted([m('1', 1), m('2', 2)]);
    // This lookup comes before carryIndex so that version a has an index to hand on.
    expect(findById(a, '2')?.seq).toBe(2);
    const b = MessageList.fromSorted([m('1', 1), m('3', 3)]);
    carryIndex(a, b, [a.at(1)!], [b.at(1)!]);
    expect(findById(b, '2')).toBeUndefined();
    expect(findById(b, '3')).toBe(b.at(1));
    // After the hand-over the older version must still find the record that b no longer holds.
    expect(idIndex(a).get('2')).toBe(a.at(1));
  });

  it('cacheTail holds the last 50 service records and every pending one among them', () => {
    const list = [...Array.from({ length: 80 }, (_, i) => m(String(i + 1), i + 1)), m('tmp-a', 80.5), m('tmp-b', 80.501)];
    const tail = cacheTail(list);
    expect(tail.filter((x) => !x.id.startsWith('tmp-'))).toHaveLength(50);
    // Of 80 service records the last 50 are 31 to 80. The two pending ones do not use up any of
    // those places, or the tail would start at 33.
    expect(tail[0].id).toBe('31');
  });
});

describe('MessageList against a plain sorted array', () => {
  /** A small fixed-seed generator, so a failure repeats. */
  function random(seed: number): () => number {
    // The modulus keeps the state below 2^31, so results lie in [0, 1) and Math.floor(next() *
    // length) is a valid index.
    let s = seed;
    return () => {
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
  }

  // Stops at the first record from the end whose seq is not higher, so a new record lands after
  // its equals, as with insert: 2 into [1, 2, 2, 4] goes to index 3.
  function insertPlain(list: ChatMessage[], x: ChatMessage): void {
    let at = list.length;
    while (at > 0 && list[at - 1].seq > x.seq) at--;
    list.splice(at, 0, x);
  }

  it.each([
    { name: 'appends at the end, across many chunks', size: 0, steps: 3000, endBias: 1 },
    { name: 'inserts and removals anywhere in 1 500 held', size: 1500, steps: 1500, endBias: 0.3 },
    { name: 'removals that empty the last chunk, then appends', size: 1030, steps: 1200, endBias: 0.5, removeBias: 0.6 },
    // live traffic: records up to 150 places late, so the newest end is cut again and again
    { name: 'late arrivals just before the newest end', size: 1000, steps: 3000, endBias: 0.5, removeBias: 0.02, lateBy: 150 },
    { name: 'late arrivals into a short first chunk', size: 70, steps: 1500, endBias: 0.5, removeBias: 0.02, lateBy: 100 },
  ])('$name stay equal, and every kept version stays as it was', ({ size, steps, endBias, removeBias = 0.2, lateBy = 0 }) => {
    const next = random(size + steps);
    // Held seqs are even, so a whole-number seq drawn later either ties with a held record or
    // falls between two.
    let model = Array.from({ length: size }, (_, i) => m(`h${i}`, i * 2));
    let list = MessageList.fromSorted(model);
    const kept: { list: MessageList; ids: string[] }[] = [];
    for (let step = 0; step < steps; step++) {
      const top = model.length > 0 ? model[model.length - 1].seq : 0;
      if (model.length > 0 && next() < removeBias) {
        const at = next() < endBias ? model.length - 1 : Math.floor(next() * model.length);
        list = list.removeAt(at);
        model = model.toSpliced(at, 1);
      } else {
        // With lateBy 150 the seq lies from top - 148 to top + 1, close to the newest end; without
        // lateBy it lies anywhere from 0 to top + 1.
        const anywhere = lateBy > 0 ? top + 1 - Math.floor(next() * lateBy) : Math.floor(next() * (top + 2));
        const x = m(`s${step}`, next() < endBias ? top + 1 : anywhere);
        list = list.insert(x);
        model = model.slice();
        insertPlain(model, x);
      }
      // The expected ids are taken down now and compared after the run, when later versions have
      // had time to push onto or replace the chunks this one shares.
      if (step % 97 === 0) kept.push({ list, ids: model.map((x) => x.id) });
    }
    expect(list.toArray().map((x) => x.id)).toEqual(model.map((x) => x.id));
    expect(list.length).toBe(model.length);
    for (const k of kept) expect(k.list.toArray().map((x) => x.id)).toEqual(k.ids);
    for (let i = 0; i < model.length; i += 211) expect(list.at(i)).toBe(model[i]);
    // A seq taken from the model is sure to be held, so the two bounds must differ by the number
    // of its equals.
    const seq = model.length > 0 ? model[model.length >> 1].seq : 0;
    expect(list.upperBound(seq)).toBe(model.filter((x) => x.seq <= seq).length);
    expect(list.lowerBound(seq)).toBe(model.filter((x) => x.seq < seq).length);
  });
});

describe('changesSince', () => {
  // three chunks: 512, 512 and a last one of 276 that later versions may push onto
  const base = (): MessageList => MessageList.fromSorted(Array.from({ length: 1300 }, (_, i) => m(String(i + 1), i + 1)));
  // An edit is a new object under the same id, so the diff lists the old object as removed and the
  // new one as added.
  const edited = (x: ChatMessage): ChatMessage => ({ ...x, editedAt: 'now' });
  const cases: { name: string; change: (l: MessageList) => MessageList }[] = [
    { name: 'the same version', change: (l) => l },
    { name: 'one appended onto the shared last chunk', change: (l) => l.insert(m('new', 2000)) },
    { name: 'a page appended past a full chunk', change: (l) => l.insertSorted(Array.from({ length: 300 }, (_, i) => m(`p${i}`, 1400 + i))) },
    { name: 'one inserted in a middle chunk', change: (l) => l.insert(m('mid', 600.5)) },
    { name: 'late ones that cut the last chunk', change: (l) => l.insert(m('late1', 1290.5)).insert(m('late2', 1200.5)).insert(m('late3', 1299.5)) },
    { name: 'a middle chunk split in two', change: (l) => l.insertSorted([m('x1', 700.5)]).insertSorted([m('x2', 700.6)]).insert(m('x3', 1)) },
    { name: 'an edit in the first chunk', change: (l) => l.replace(l.at(3)!, edited(l.at(3)!)) },
    { name: 'an edit that moves a record to another chunk', change: (l) => l.replace(l.at(3)!, { ...l.at(3)!, seq: 1299.5 }) },
    { name: 'removals in two chunks', change: (l) => l.remove([l.at(10)!, l.at(1100)!]) },
    { name: 'a merge that rebuilds every chunk', change: (l) => l.insertSorted(Array.from({ length: 20 }, (_, i) => m(`s${i}`, i * 60 + 0.5))) },
    { name: 'the same records in a list of their own', change: (l) => MessageList.fromSorted([...l]) },
    { name: 'cleared', change: () => MessageList.EMPTY },
  ];
  const identityDiff = (older: readonly ChatMessage[], newer: readonly ChatMessage[]) => {
    const had = new Set(older);
    const has = new Set(newer);
    return { added: newer.filter((x) => !had.has(x)), removed: older.filter((x) => !has.has(x)) };
  };

  // When the newer version has pushed onto the last chunk, that chunk is longer than the older
  // version's share of it, so the sibling has to copy it. The 276 records in both copies must then
  // count as neither added nor removed.
  it.each(cases)('$name: what joined and left, by identity, either way', ({ change }) => {
    const older = base();
    const newer = change(older);
    // another version made from the older one after the newer one may have pushed onto their last chunk
    const sibling = older.insert(m('sibling', 5000));
    expect(newer.changesSince(older)).toEqual(identityDiff([...older], [...newer]));
    expect(older.changesSince(newer)).toEqual(identityDiff([...newer], [...older]));
    expect(newer.changesSince(sibling)).toEqual(identityDiff([...sibling], [...newer]));
    expect(MessageList.EMPTY.changesSince(newer)).toEqual({ added: [], removed: [...newer] });
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../core/session/index.js';
import { loadReplyDraft, readReplyDrafts, saveReplyDraft, trimReplyContent, type ReplyDraft } from './replyDraft.js';

/**
 * A fixed present that is handed to loadReplyDraft, so the age limits do not depend on when the
 * tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const DAY = 86_400_000;
/**
 * A valid reply one day old, well inside the age limit; each test overrides just the fields it is
 * about.
 */
const msg = (over: Partial<ReplyDraft> = {}): ReplyDraft => ({
  id: '41',
  conversationId: 'c_1',
  senderId: '7',
  type: 'text',
  content: { text: 'hello' },
  seq: 3,
  createdAt: new Date(NOW - DAY).toISOString(),
  ...over,
});
/**
 * Reads account 5's raw storage, past the module's own reader, to see what was really written. It
 * gives null when the key is absent.
 */
const stored = (): Record<string, unknown> => JSON.parse(localStorage.getItem('qlchat.replyDrafts.5') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  // The account is part of the storage key, so it has to be set before anything is saved or
  // loaded.
  setCurrentAccount('5');
});

describe('reply drafts', () => {
  it('a saved reply comes back after a reload, and only for its account', () => {
    saveReplyDraft('c_1', msg());
    // The saved reply carries no recall flag, yet loading returns an explicit false.
    expect(loadReplyDraft('c_1', NOW)).toEqual({ ...msg(), isRecalled: false });
    setCurrentAccount('6');
    expect(loadReplyDraft('c_1', NOW)).toBeNull();
  });

  // The limit is inclusive: exactly 30 days is kept, 31 is not.
  it.each([
    ['29 days', 29, true],
    ['30 days', 30, true],
    ['31 days', 31, false],
  ])('a reply %s old', (_, days, kept) => {
    saveReplyDraft('c_1', msg({ createdAt: new Date(NOW - days * DAY).toISOString() }));
    expect(loadReplyDraft('c_1', NOW) !== null).toBe(kept);
    // An expired draft must also be gone from storage, not merely hidden. The "in" operator throws
    // on null, so the key still has to hold an object once its only entry is dropped.
    expect('c_1' in stored()).toBe(kept);
  });

  // The array and the string are valid JSON, so parsing alone does not reject them; the shape has
  // to be checked as well.
  it.each([
    ['not JSON', '{x'],
    ['an array', '[]'],
    ['text', '"hi"'],
  ])('storage that is %s reads as empty', (_, raw) => {
    localStorage.setItem('qlchat.replyDrafts.5', raw);
    expect(readReplyDrafts()).toEqual({});
    expect(loadReplyDraft('c_1', NOW)).toBeNull();
  });

  it.each([
    ['empty id', { ...msg(), id: '' }],
    ['numeric id', { ...msg(), id: 41 }],
    ['no sender', { ...msg(), senderId: undefined }],
    ['no type', { ...msg(), type: undefined }],
    ['not an object', 'x'],
  ])('a malformed entry (%s) counts as absent', (_, entry) => {
    // Written straight to storage, because entries like these stand for damaged data that did not
    // come from a normal save.
    localStorage.setItem('qlchat.replyDrafts.5', JSON.stringify({ c_1: entry }));
    expect(loadReplyDraft('c_1', NOW)).toBeNull();
  });

  // The conversation id is recovered from the key the entry is stored under, here c_9, and missing
  // content becomes an empty object.
  it('fills a missing conversation id and content', () => {
    const { conversationId: _c, content: _x, ...rest } = msg();
    localStorage.setItem('qlchat.replyDrafts.5', JSON.stringify({ c_9: rest }));
    expect(loadReplyDraft('c_9', NOW)).toMatchObject({ conversationId: 'c_9', content: {} });
  });

  // The second save replaces the first completely, so a recall mark does not stick to the next
  // reply in the same conversation.
  it('marks a recalled reply and drops the mark otherwise', () => {
    saveReplyDraft('c_1', msg({ isRecalled: true, content: {} }));
    expect((stored().c_1 as Record<string, unknown>).isRecalled).toBe(true);
    saveReplyDraft('c_1', msg());
    expect('isRecalled' in (stored().c_1 as Record<string, unknown>)).toBe(false);
  });

  it('deleting one entry keeps the others; deleting an absent one writes nothing', () => {
    saveReplyDraft('c_1', msg());
    saveReplyDraft('c_2', msg({ id: '42' }));
    saveReplyDraft('c_1', null);
    expect(Object.keys(stored())).toEqual(['c_2']);
    // With the key removed first, a delete that wrote anything back would recreate it, and the
    // null below would fail.
    localStorage.removeItem('qlchat.replyDrafts.5');
    saveReplyDraft('c_3', null);
    expect(localStorage.getItem('qlchat.replyDrafts.5')).toBeNull();
  });

  it('nothing is read or written while nobody is signed in', () => {
    setCurrentAccount(null);
    saveReplyDraft('c_1', msg());
    // Counts all of localStorage, so a draft saved under some other key, such as one without an
    // account, would be noticed too.
    expect(localStorage.length).toBe(0);
    expect(loadReplyDraft('c_1', NOW)).toBeNull();
  });
});

describe('trimReplyContent', () => {
  const long = 'x'.repeat(5000);
  // Short content keeps its nested values. Once content is too long, only strings, numbers and
  // booleans remain: the 5000-character text is cut to 300, and the list, the object and the null
  // disappear.
  it.each<[string, unknown, unknown]>([
    ['small content stays whole', { text: 'hi', nested: { a: 1 } }, { text: 'hi', nested: { a: 1 } }],
    ['long content keeps plain fields, strings cut to 300', { text: long, n: 2, ok: true, list: [1], obj: { a: 1 }, nil: null }, { text: 'x'.repeat(300), n: 2, ok: true }],
    ['content that is not an object', 'text', {}],
  ])('%s', (_, content, out) => {
    expect(trimReplyContent(content)).toEqual(out);
  });

  it('content that cannot become JSON is stored as {}', () => {
    const loop: Record<string, unknown> = {};
    // The object contains itself, which makes JSON.stringify throw; the result must be an empty
    // object rather than an error.
    loop.self = loop;
    expect(trimReplyContent(loop)).toEqual({});
  });
});

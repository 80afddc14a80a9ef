// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { freshSignedIn } from '../sync/testing/signedIn.js';
import type { ChatMessage } from '../types.js';
import { addEveryoneMention, containsKeyword, foldKeywords, hasEveryoneMention, mentionsMe } from './index.js';

/**
 * A string, while some cases give the id as the number 7: ids must match across both types.
 */
const ME = '7';

/**
 * By default a group text from user 8 that mentions nobody, so each case states only what matters
 * to it. The given fields are spread last and replace the defaults.
 */
function msg(fields: Partial<ChatMessage>): ChatMessage {
  return { id: '1', conversationId: 'g_1', senderId: '8', type: 'text', content: { text: '' }, seq: 1, createdAt: '', ...fields };
}

describe('mentionsMe', () => {
  // "70" guards against matching part of an id. The reply cases show that a quote of my message
  // counts in "g_" and "c_" conversations but not in "p_" ones, and that a snapshot without
  // replyTo is no reply. As a number, 9007199254740993 would round to 9007199254740992, so the
  // last two cases fail if ids are ever compared as numbers.
  it.each([
    { name: 'my id among the mentions', m: msg({ mentions: [7] }), me: ME, yes: true },
    { name: 'everyone', m: msg({ mentions: ['0'] }), me: ME, yes: true },
    { name: 'someone else', m: msg({ mentions: ['70'] }), me: ME, yes: false },
    { name: 'my own message mentioning me', m: msg({ senderId: ME, mentions: [ME] }), me: ME, yes: false },
    { name: 'nobody signed in', m: msg({ mentions: ['0'] }), me: '', yes: false },
    { name: 'a group reply to my message', m: msg({ replyTo: '5', content: { _replyToSnapshot: { senderId: ME } } }), me: ME, yes: true },
    { name: 'a channel reply by replyToSenderId', m: { ...msg({ conversationId: 'c_3', replyTo: 5 }), replyToSenderId: 7 } as ChatMessage, me: ME, yes: true },
    { name: 'a private reply to my message', m: msg({ conversationId: 'p_7_8', replyTo: '5', content: { _replyToSnapshot: { senderId: ME } } }), me: ME, yes: false },
    { name: 'a snapshot without replyTo', m: msg({ content: { _replyToSnapshot: { senderId: ME } } }), me: ME, yes: false },
    { name: 'an id above 2^53 compared as text', m: msg({ mentions: ['9007199254740993'] }), me: '9007199254740993', yes: true },
    { name: 'a neighbour of an id above 2^53', m: msg({ mentions: ['9007199254740992'] }), me: '9007199254740993', yes: false },
  ])('$name: $yes', ({ m, me, yes }) => {
    expect(mentionsMe(m, me)).toBe(yes);
  });
});

describe('everyone token', () => {
  it.each([
    ['@all 开会', true],
    ['hi @ALL, come', true],
    ['@Everyone', true],
    ['mail a@all.com', false],
    ['x9@all', false],
    ['@allen', false],
    ['@everyones', false],
    ['@全体人员', false],
    ['@全体 开会', true],
    ['@全体', true],
    ['@全体成员', true],
    ['请@所有人看', true],
    ['_@all', false],
  ])('%s → %s', (text, yes) => {
    // The shared pattern has no global flag, so test() keeps no position from one case to the
    // next.
    expect(hasEveryoneMention(text)).toBe(yes);
  });

  it.each([
    { name: 'adds "0" first for a free-standing token', ids: ['5'], text: '@all hi', may: true, ranges: [], out: ['0', '5'] },
    { name: 'not when the user may not', ids: ['5'], text: '@all hi', may: false, ranges: [], out: ['5'] },
    { name: 'not when "0" is there already', ids: [0, '5'], text: '@all', may: true, ranges: [], out: [0, '5'] },
    { name: 'not inside a mention of a person named all', ids: ['5'], text: '@all hi', may: true, ranges: [{ id: '5', name: 'all', start: 0, end: 4 }], out: ['5'] },
    {
      name: 'a second free token counts',
      ids: ['5'],
      text: '@all and @all',
      may: true,
      ranges: [{ id: '5', name: 'all', start: 0, end: 4 }],
      out: ['0', '5'],
    },
  ])('addEveryoneMention $name', ({ ids, text, may, ranges, out }) => {
    expect(addEveryoneMention(ids, text, may, ranges)).toEqual(out);
  });
});

describe('keyword case folding', () => {
  // Both sides are folded, so capitals may stand in the keyword or in the text, accented letters
  // included. The empty keyword must be filtered out: every string includes "", so it would hit
  // any text.
  it.each([
    { keywords: ['Urgent'], text: 'this is URGENT', hit: true },
    { keywords: ['urgent'], text: 'Urgent!', hit: true },
    { keywords: ['ÉTÉ'], text: "l'été", hit: true },
    { keywords: ['会议'], text: '明天会议', hit: true },
    { keywords: ['', 'x'], text: 'abc', hit: false },
    { keywords: [''], text: 'abc', hit: false },
  ])('$keywords in "$text": $hit', ({ keywords, text, hit }) => {
    expect(containsKeyword(text, foldKeywords(keywords))).toBe(hit);
  });
});

describe('scanMentionsAndKeywords', () => {
  // The modules are imported only after freshSignedIn has finished; keep this order, as the scan
  // reads the signed-in user from a store.
  async function load() {
    await freshSignedIn(ME);
    const chat = await import('../chat/index.js');
    const marks = await import('../readMarks/index.js');
    const mentions = await import('./index.js');
    return { store: chat.useChatStore, marks: marks.useReadMarkStore, mentions };
  }

  // Anything one test leaves in localStorage would otherwise be there for the next.
  beforeEach(() => localStorage.clear());

  it('raises the mention mark to the highest mention above the read seq only', async () => {
    const { store, marks, mentions } = await load();
    marks.getState().markRead('g_1', 7);
    // Seqs run from 1 to 200 with mentions at 5 and 9. With read at 7, the 5 is already read and 9
    // is the one left.
    const page = Array.from({ length: 200 }, (_, i) => msg({ id: String(i + 1), seq: i + 1, mentions: i + 1 === 5 || i + 1 === 9 ? [ME] : [] }));
    mentions.scanMentionsAndKeywords('g_1', page);
    expect(store.getState().mentionByConv).toEqual({ g_1: 9 });
  });

  it('a keyword given in capitals hits lower-case text; a mention with a keyword raises only the mention', async () => {
    const { store, mentions } = await load();
    store.getState().setAlertKeywords(['Deploy']);
    // Message 2 has both a mention and the keyword. The mention branch skips the keyword check, so
    // the keyword mark stays at 1 although 2 is the higher hit.
    mentions.scanMentionsAndKeywords('g_1', [
      msg({ id: '1', seq: 1, content: { text: 'deploy now' } }),
      msg({ id: '2', seq: 2, mentions: [ME], content: { text: 'DEPLOY again' } }),
    ]);
    expect(store.getState().keywordByConv).toEqual({ g_1: 1 });
    expect(store.getState().mentionByConv).toEqual({ g_1: 2 });
  });

  it('a keyword in a bridged channel raises nothing, a mention there still does', async () => {
    const { store, mentions } = await load();
    store.getState().setAlertKeywords(['deploy']);
    // Channel "3" belongs to the conversation "c_3"; its bridgeId is what makes it a bridged one.
    store.getState().setChannels('1', [{ id: '3', name: 'ext', bridgeId: 'b1' }]);
    mentions.scanMentionsAndKeywords('c_3', [msg({ id: '1', conversationId: 'c_3', seq: 1, content: { text: 'deploy' } })]);
    expect(store.getState().keywordByConv).toEqual({});
    // "0" is the everyone id, so this mentions the user without naming them.
    mentions.scanMentionsAndKeywords('c_3', [msg({ id: '2', conversationId: 'c_3', seq: 2, mentions: ['0'] })]);
    expect(store.getState().mentionByConv).toEqual({ c_3: 2 });
  });
});

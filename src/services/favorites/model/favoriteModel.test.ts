/*
 * Pins down the rules behind the favorites page: how typed tags and notes are cut, how categories
 * and tags are counted, how a favorite is named and previewed, and how its source chat is found
 * again. The first groups call plain functions with small made-up favorites. The locating group
 * runs against the real chat store, with a replaced toast and injected functions for opening chats
 * and listing channels, so it can tell an opened chat from a mere notice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the other code, so the spy its factory uses has to be hoisted as
 * well.
 */
const h = vi.hoisted(() => ({ toast: vi.fn() }));
// Only toast is replaced; the rest of the module stays real for whatever else imports it.
vi.mock('../../../core/ui/toast/toastStore.js', async (orig) => ({ ...(await orig<object>()), toast: h.toast }));

const { applyLanguage } = await import('../../../i18n/index.js');
const { setCurrentAccount } = await import('../../../core/session/index.js');
const { useChatStore } = await import('../../../messaging/chat/index.js');
const m = await import('./favoriteModel.js');
const { locateFavoriteInChat } = await import('./locateFavorite.js');

applyLanguage('zh');
/**
 * Fields in over come last and win, so a test names only what matters to it.
 */
const fav = (over: Partial<import('./favoriteModel.js').FavoriteItem> = {}) => m.favoriteOf({ id: '5', msgType: 'text', content: { text: 'hi' }, tags: [], note: '', createdAt: '2026-01-01T00:00:00Z', ...over });

beforeEach(() => {
  h.toast.mockReset();
  setCurrentAccount('1');
  // The locating tests lean on this world: account 1 has friend 2 and belongs to group 7, with no
  // temporary chats and no channels loaded. The cast lets the records stay partial.
  useChatStore.setState({ friends: [{ id: '2' }], tempChats: [], groups: [{ id: '7', name: 'G' }], channelsByGroup: {}, pendingJump: null } as never);
});

describe('tag commits', () => {
  it('splits at every separator, trims and cuts each piece, and skips repeats in any case', () => {
    expect(m.commitTags([], 'a，b、c').tags).toEqual(['a', 'b', 'c']);
    // ' work ' repeats 'Work' once trimmed and compared without case, and the spelling already
    // there stays. The full-width semicolon and the line break separate too, and the empty piece
    // between them is dropped.
    expect(m.commitTags(['Work'], ' work ;新;\nx').tags).toEqual(['Work', '新', 'x']);
    expect(m.commitTags([], 'x'.repeat(25)).tags).toEqual(['x'.repeat(20)]);
    // Input made only of separators and blanks adds nothing.
    expect(m.commitTags(['a'], ' ，').tags).toEqual(['a']);
  });

  it('refuses the eleventh tag and keeps those before it', () => {
    const nine = Array.from({ length: 9 }, (_, i) => `t${i}`);
    // Nine tags and 'new' make ten; 'other' would be the eleventh, so it is left out and overflow
    // tells the caller.
    expect(m.commitTags(nine, 'new,other')).toEqual({ tags: [...nine, 'new'], overflow: true });
  });

  it('cuts a note of 600 code points to 500', () => {
    // Each emoji takes two UTF-16 units, so a cut at 500 units would leave 250 of them. Spreading
    // the text counts code points.
    expect([...m.cutNote('😀'.repeat(600))].length).toBe(500);
  });
});

describe('counts and tags', () => {
  // A video is stored as a file with a video mime type, so items 3 and 4 share a msgType but
  // belong to different categories.
  const items = [fav({ id: '1' }), fav({ id: '2', msgType: 'image' }), fav({ id: '3', msgType: 'file', content: { mime: 'video/mp4' } }), fav({ id: '4', msgType: 'file', content: { mime: 'application/pdf' } })];
  // Counts from the service win over the loaded items: the total is 3 + 2, and video reads 0
  // although one is loaded. With a type filter and no service counts, the held list is taken to be
  // all of that type, so image reads 2 even with a text among the two, and the other categories,
  // the total included, read 0.
  it.each([
    ['service counts', { counts: { text: 3, image: 2 }, items, type: '', tag: '' }, { '': 5, text: 3, video: 0 }],
    ['loaded items without filters', { counts: null, items, type: '', tag: '' }, { '': 4, text: 1, video: 1, file: 1 }],
    ['a type filter without service counts', { counts: null, items: items.slice(0, 2), type: 'image', tag: '' }, { '': 0, image: 2, text: 0 }],
  ])('%s', (_name, source, expected) => {
    for (const [value, n] of Object.entries(expected)) expect(m.categoryCount(value, source)).toBe(n);
  });

  it('lists tags by count then text, and updates counts after edits and removals', () => {
    const list = m.tagList(null, [fav({ tags: ['b', 'a'] }), fav({ id: '6', tags: ['b'] })]);
    expect(list).toEqual([
      { tag: 'b', count: 2 },
      { tag: 'a', count: 1 },
    ]);
    // Retagging from a to c and d takes a from 1 to 0, which removes its entry, and brings c and d
    // in at 1; b is untouched.
    expect(m.retagCounts(list, ['a'], ['c', 'd'])).toEqual([
      { tag: 'b', count: 2 },
      { tag: 'c', count: 1 },
      { tag: 'd', count: 1 },
    ]);
    // Removing a favorite lowers each of its tags by one: b goes from 2 to 1 and a disappears.
    expect(m.removeTagCounts(list, ['a', 'b'])).toEqual([{ tag: 'b', count: 1 }]);
  });

  it('takes an edited favorite out of a tag filter it no longer matches', () => {
    const held = [fav({ id: '1', tags: ['x'] }), fav({ id: '2', tags: ['x'] })];
    // Under the filter 'x' the edited item leaves the list; with no filter it is replaced where it
    // stands.
    expect(m.itemsAfterEdit(held, fav({ id: '1', tags: ['y'] }), 'x').map((f) => f.id)).toEqual(['2']);
    expect(m.itemsAfterEdit(held, fav({ id: '1', tags: ['y'] }), '').map((f) => f.tags)).toEqual([['y'], ['x']]);
  });
});

describe('display kinds and previews', () => {
  // An unknown type keeps its own name as its kind but is labelled with the general word for a
  // message.
  it.each([
    [{ msgType: 'file', content: { mime: 'video/quicktime' } }, 'video', '视频'],
    [{ msgType: 'file', content: { mime: 'application/zip' } }, 'file', '文件'],
    [{ msgType: 'sticker', content: {} }, 'sticker', '表情包'],
    [{ msgType: 'weird', content: {} }, 'weird', '消息'],
  ])('%j is %s', (f, kind, label) => {
    expect(m.favoriteKind(f)).toBe(kind);
    expect(m.favoriteKindLabel(kind)).toBe(label);
  });

  it('cuts a long text at 400 units and makes the pseudo message', () => {
    expect(m.favoritePreviewText(fav({ content: { text: 'x'.repeat(401) } }))).toBe(`${'x'.repeat(400)}…`);
    // The message made from a favorite belongs to no conversation and has seq 0, so it must not be
    // taken for one held in a chat. Its time is when the source was sent, not when the favorite
    // was saved.
    expect(m.favoriteToMessage(fav({ sourceSentAt: '2026-02-02T00:00:00Z' }))).toMatchObject({ id: 'fav-5', conversationId: '', seq: 0, isRecalled: false, createdAt: '2026-02-02T00:00:00Z' });
  });

  // Fractions of a second are dropped, a negative length reads as zero, and minutes are not
  // padded.
  it.each([
    [65.4, '1:05'],
    [-3, '0:00'],
    [600, '10:00'],
  ])('%s seconds read %s', (s, text) => expect(m.formatMinSec(s)).toBe(text));
});

describe('locating a favorite', () => {
  const open = vi.fn();
  // The clock is passed in and fixed, so whether a temporary chat has expired does not depend on
  // the day the tests run.
  const deps = (listChannels = vi.fn(async () => [])) => ({ openConversation: open, listChannels, now: () => Date.parse('2026-01-01T00:00:00Z') });
  // Runs after the outer beforeEach, which does not know this spy; calls left from an earlier case
  // would spoil the check that nothing was opened.
  beforeEach(() => open.mockReset());

  // Each row fails at a different point: p_3_4 does not contain account 1, p_1_3 does but 3 is no
  // longer a friend, and g_8 is not among the groups held.
  it.each([
    ['a gone source', { sourceConvId: '', sourceMessageId: '' }, '原消息已经不在了'],
    ['a private chat without me', { sourceConvId: 'p_3_4', sourceMessageId: '9' }, '找不到原来的聊天了'],
    ['a former friend', { sourceConvId: 'p_1_3', sourceMessageId: '9' }, '你们已经不是好友了，找不到原来的聊天'],
    ['a group I left', { sourceConvId: 'g_8', sourceMessageId: '9' }, '你已经不在原来的群聊里了'],
    ['an unknown kind', { sourceConvId: 'web:x', sourceMessageId: '9' }, '找不到原来的聊天了'],
  ])('says so for %s and opens nothing', async (_name, over, text) => {
    await locateFavoriteInChat(fav(over), deps());
    expect(h.toast).toHaveBeenCalledWith(text, 'info');
    expect(open).not.toHaveBeenCalled();
  });

  it('jumps to the message in a friend’s chat, and opens the chat without a position when none is known', async () => {
    // The seq is given as text and must reach the jump as the number 12.
    await locateFavoriteInChat(fav({ sourceConvId: 'p_1_2', sourceMessageId: '9', sourceSeq: '12', sourceSentAt: 'T' }), deps());
    expect(useChatStore.getState().pendingJump).toMatchObject({ convId: 'p_1_2', messageId: '9', seq: 12 });
    expect(open).toHaveBeenCalledWith('p_1_2');
    // No seq is given here, so the chat is opened anyway and the toast explains why it does not
    // scroll to the message.
    await locateFavoriteInChat(fav({ sourceConvId: 'g_7', sourceMessageId: '9' }), deps());
    expect(h.toast).toHaveBeenCalledWith('找不到这条消息在聊天里的位置，已打开原来的聊天', 'info');
    expect(open).toHaveBeenLastCalledWith('g_7');
  });

  it('reaches a temporary chat until it expires, and the own chat always', async () => {
    // Expires a day after the fixed now, so the chat with 5 is still open although 5 is not a
    // friend.
    useChatStore.setState({ tempChats: [{ loUserId: '1', hiUserId: '5', expiresAt: '2026-01-02T00:00:00Z' }] } as never);
    await locateFavoriteInChat(fav({ sourceConvId: 'p_1_5', sourceMessageId: '9', sourceSeq: 3 }), deps());
    // The account's chat with itself is in neither the friend nor the temporary list and must be
    // reachable all the same.
    await locateFavoriteInChat(fav({ sourceConvId: 'p_1_1', sourceMessageId: '9', sourceSeq: 3 }), deps());
    expect(open.mock.calls.map((c) => c[0])).toEqual(['p_1_5', 'p_1_1']);
  });

  it('loads channel lists of groups until the channel turns up, passing over failing ones', async () => {
    useChatStore.setState({ groups: [{ id: '7', name: 'a' }, { id: '8', name: 'b' }, { id: '9', name: 'c' }] } as never);
    // Group 7 fails and is passed over, and group 8 holds channel 44. The search stops there, so
    // group 9 must not be asked.
    const list = vi.fn(async (g: string) => {
      if (g === '7') throw new Error('x');
      return g === '8' ? [{ id: '44' }] : [];
    });
    await locateFavoriteInChat(fav({ sourceConvId: 'c_44', sourceMessageId: '9', sourceSeq: 1 }), deps(list as never));
    expect(list.mock.calls.map((c) => c[0])).toEqual(['7', '8']);
    expect(open).toHaveBeenCalledWith('c_44');
  });
});

/*
 * Checks the pure rules of the space model with small tables of inputs and expected results,
 * without rendering a view. Most cases call one function directly, but names read the chat store
 * and the current account, and the feed cache and image size cache keep module state between
 * calls. Cases that touch such state therefore set it first and depend on the order of their own
 * calls. Expected labels are the Chinese fallback texts handed to the translator.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../../core/session/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { filesFromClipboard, imageRoom, sortAddedFiles } from './composerFiles.js';
import { spaceFeedCache, usableFeedCache, type SpaceFeedCacheEntry } from './feedCache.js';
import { gridColumns, imageSizeCache, singleImageBox } from './imageBox.js';
import { appendNew, coveredByMark, movesReadMark, noticeTarget, showsDot } from './noticeRules.js';
import { isIdAfter, spaceDisplayName, visibilityLabel } from './spaceNames.js';
import { badgeText, countNewPosts, isPostGone, shownPosts, spaceModeOf, statCellText } from './spacePageRules.js';
import { SPACE_FEED_CACHE_TTL_MS, spaceNotificationOf, type Post } from './spaceTypes.js';
import { composerVisibility, visibilityChoice } from './visibilityRules.js';

/**
 * Builds a complete post of which only id and author matter to these rules. The author defaults to
 * "b", so a post counts as someone else's unless the case passes "me".
 */
const post = (id: string, authorId = 'b'): Post => ({
  id,
  authorId,
  authorNickname: '',
  authorAvatarUrl: '',
  contentText: '',
  images: [],
  visibility: 1,
  audienceIds: [],
  likeCount: 0,
  likedByMe: false,
  commentCount: 0,
  createdAt: '',
});

afterEach(() => {
  // The store outlives a single case, so friends set for the name checks would otherwise leak into
  // later ones.
  useChatStore.setState({ friends: [] });
});

describe('isIdAfter', () => {
  // Length decides before characters: "100" is after "99" although plain text order says the
  // opposite. The 20-digit pair differs by one, which a conversion to number would lose, as both
  // round to the same double.
  it.each([
    ['100', '99', true],
    ['99', '100', false],
    ['100', '100', false],
    ['12345678901234567890', '12345678901234567889', true],
    ['205', '210', false],
  ])('%s after %s: %s', (a, b, expected) => expect(isIdAfter(a, b)).toBe(expected));
});

describe('spaceDisplayName', () => {
  it('puts a friend’s remark over the given nickname, names the user by the given nickname, and strangers as given or 某人', () => {
    setCurrentAccount('1');
    // The own account "1" is deliberately in the friends list with a remark, so the lookup has to
    // skip the user for "Ann" to win below.
    useChatStore.setState({ friends: [{ id: '2', nickname: 'Bob', remark: 'Uncle' }, { id: '3', nickname: 'Cat', accountNo: '88' }, { id: '1', remark: 'Me?' }] });
    expect(spaceDisplayName('2', 'Bobby')).toBe('Uncle');
    // An empty nickname on the record falls back to the one the friends list holds.
    expect(spaceDisplayName('3', '')).toBe('Cat');
    expect(spaceDisplayName('1', 'Ann')).toBe('Ann');
    expect(spaceDisplayName('9', 'Stranger')).toBe('Stranger');
    expect(spaceDisplayName('9', '')).toBe('某人');
    // Without an id no friend is looked up, and the empty result turns into the generic word for
    // somebody.
    expect(spaceDisplayName(undefined, undefined)).toBe('某人');
  });
});

describe('visibilityLabel', () => {
  // The count appears only for 3 and 4 and only above zero. Values without a rule of their own,
  // such as 0 and 7, read as friends only, and a count given with 1 is ignored.
  it.each([
    [2, 0, '仅自己可见'],
    [3, 2, '部分可见 · 2 人'],
    [3, 0, '部分可见'],
    [4, 5, '不给谁看 · 5 人'],
    [4, 0, '不给谁看'],
    [1, 3, '仅好友'],
    [0, 0, '仅好友'],
    [7, 0, '仅好友'],
  ])('visibility %s with %s listed', (v, n, label) => expect(visibilityLabel(v, n)).toBe(label));
});

describe('visibility picker and composer rules', () => {
  const friends = [{ id: '1' }, { id: '2' }, { id: '3' }];
  // Choice 3 needs at least one remaining friend, while 4 may be confirmed empty. In the third row
  // "gone" is no candidate and drops out, and the ids come back as 1, 3 because the friends list
  // sets the order, not the selection.
  it.each([
    { choice: 3, selected: [], ids: [], canConfirm: false },
    { choice: 4, selected: [], ids: [], canConfirm: true },
    { choice: 3, selected: ['3', '1', 'gone'], ids: ['1', '3'], canConfirm: true },
    { choice: 1, selected: ['1'], ids: [], canConfirm: true },
    { choice: 2, selected: ['1'], ids: [], canConfirm: true },
  ])('choice $choice with $selected', ({ choice, selected, ids, canConfirm }) => {
    expect(visibilityChoice(choice, new Set(selected), friends)).toEqual({ ids, count: ids.length, canConfirm });
  });

  // Excluding nobody is stored as 1, so the first row changes its visibility; an empty list with 2
  // leaves the value alone.
  it.each([
    [4, [], 1, []],
    [4, ['2'], 4, ['2']],
    [3, ['2'], 3, ['2']],
    [2, [], 2, []],
  ])('composer takes %s with %j as %s', (v, ids, visibility, audience) => {
    expect(composerVisibility(v, ids)).toEqual({ visibility, audience });
  });
});

describe('single image box and grid', () => {
  // For 1200 × 800 the width is the least of 1200, 360 and 320 × 1200 / 800 = 480, so 360, and the
  // height follows as 240. For 1000 × 3000 it is 106.67, rounded to 107, and the height taken from
  // the rounded width is 321, one over the limit. The 200 × 700 image counts as tall and gets the
  // fixed height.
  it.each([
    [1200, 800, 360, 240, false],
    [300, 600, 160, 320, false],
    [100, 50, 100, 50, false],
    [200, 700, 200, 320, true],
    [1000, 3000, 107, 321, false],
  ])('%s × %s shows %s × %s', (w, h, width, height, tall) => {
    const box = singleImageBox({ w, h });
    // Only the width is rounded by the function; the height may be fractional, so it is rounded
    // here before comparing.
    expect({ width: box.width, height: Math.round(box.height), tall: box.tall }).toEqual({ width, height, tall });
  });

  it('is 200 × 200 until the size is known', () => {
    expect(singleImageBox(undefined)).toEqual({ width: 200, height: 200, tall: false });
  });

  it.each([
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%s images in %s columns', (n, cols) => expect(gridColumns(n)).toBe(cols));

  it('empties the size cache once it holds more than 500', () => {
    // The limit is tested before an insert and with "more than", so 501 entries fit. The next call
    // finds 501, empties the map and stores its own entry, leaving one. The count of 501 needs a
    // cache that no earlier case has filled.
    for (let i = 0; i <= 500; i++) imageSizeCache.set(`u${i}`, { w: 1, h: 1 });
    expect(imageSizeCache.size()).toBe(501);
    imageSizeCache.set('next', { w: 2, h: 2 });
    expect(imageSizeCache.size()).toBe(1);
    expect(imageSizeCache.get('next')).toEqual({ w: 2, h: 2 });
  });
});

describe('composer files', () => {
  const file = (name: string, type: string) => new File(['x'], name, { type });
  it('sorts HEIC photos, images and the rest', () => {
    // IMG.HEIC has an empty type, so its name alone can identify it. Each group keeps the order in
    // which the files were added.
    const sorted = sortAddedFiles([file('a.pdf', 'application/pdf'), file('b.png', 'image/png'), file('IMG.HEIC', ''), file('c.heif', 'image/heif'), file('d.png', 'image/png')]);
    expect(sorted.heic.map((f) => f.name)).toEqual(['IMG.HEIC', 'c.heif']);
    expect(sorted.images.map((f) => f.name)).toEqual(['b.png', 'd.png']);
    expect(sorted.other.map((f) => f.name)).toEqual(['a.pdf']);
  });

  // Uploads in progress take up room as well: 9 - 7 - 2 leaves 0.
  it.each([
    [7, 0, 2],
    [7, 2, 0],
    [9, 0, 0],
    [0, 0, 9],
  ])('with %s images and %s uploading the room is %s', (held, up, room) => expect(imageRoom(held, up)).toBe(room));

  it('makes files of the copied entries with bytes, typed by their extension, leaving skipped ones out', () => {
    // Skipped entries carry a reason instead of bytes. The upper-case extension of a.PNG still has
    // to give image/png.
    const files = filesFromClipboard([
      { name: 'a.PNG', data: new Uint8Array([1]) },
      { name: 'photos', skipped: 'folder' },
      { name: 'b.jpeg', data: new Uint8Array([2]) },
      { name: 'c.txt', data: new Uint8Array([3]) },
      { name: 'huge.png', skipped: 'too_large' },
    ]);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['a.PNG', 'image/png'],
      ['b.jpeg', 'image/jpeg'],
      ['c.txt', 'text/plain'],
    ]);
  });
});

describe('space page rules', () => {
  // The second argument is the own id "1", which alone separates self from peer for the same kind
  // of path.
  it.each([
    ['/space', 'feed', '', ''],
    ['/space/u/1', 'self', '1', ''],
    ['/space/u/2', 'peer', '2', ''],
    ['/space/p/77', 'post', '', '77'],
  ])('%s is %s', (path, mode, userId, postId) => expect(spaceModeOf(path, '1')).toEqual({ mode, userId, postId }));

  it('hides only the own posts under the friends filter', () => {
    const list = [post('3', 'me'), post('2'), post('1', 'me')];
    expect(shownPosts(list, 'feed', 'friends', 'me').map((p) => p.id)).toEqual(['2']);
    expect(shownPosts(list, 'feed', 'all', 'me')).toHaveLength(3);
    // The filter works in feed mode only; on the own space it would hide everything.
    expect(shownPosts(list, 'self', 'friends', 'me')).toHaveLength(3);
  });

  it('counts newer posts of others only', () => {
    const answer = [post('12', 'me'), post('11'), post('10'), post('9')];
    // 12, 11 and 10 are all after 9, being longer, but 12 is the user's own, which leaves 2.
    expect(countNewPosts(answer, '9', 'me')).toBe(2);
    expect(countNewPosts(answer, '12', 'me')).toBe(0);
  });

  // 12345 / 1000 is 12.345 and is cut to one decimal; 999 is the last value shown in full.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [12345, '12.3k'],
    [0, '0'],
  ])('stat %s shows %s', (n, text) => expect(statCellText(n)).toBe(text));

  it.each([
    [150, '99+'],
    [99, '99'],
  ])('badge %s shows %s', (n, text) => expect(badgeText(n)).toBe(text));

  it.each([
    [{ status: 404, code: 10404 }, true],
    [{ status: 404, code: 80040 }, true],
    [{ status: 0, code: -1 }, false],
    [{ status: 500, code: 10500 }, false],
  ])('%j means gone: %s', (err, gone) => expect(isPostGone(err)).toBe(gone));
});

describe('feed cache', () => {
  // The entry is stamped 1000 and the checks below also use 1000 as now, so its age is zero unless
  // a row changes the stamp.
  const entry = (over: Partial<SpaceFeedCacheEntry> = {}): SpaceFeedCacheEntry => ({ uid: 'u', filter: 'all', posts: [post('1')], hasMore: true, scrollTop: 300, at: 1000, ...over });
  // Each failing row breaks one condition. An age of exactly the lifetime is already too old,
  // since the comparison is strict.
  it.each([
    ['fresh', entry(), true],
    ['another user', entry({ uid: 'v' }), false],
    ['another filter', entry({ filter: 'mine' }), false],
    ['30 minutes old', entry({ at: 1000 - SPACE_FEED_CACHE_TTL_MS }), false],
    ['empty', entry({ posts: [] }), false],
  ])('%s: %s', (_name, e, usable) => expect(usableFeedCache(e, 'u', 'all', 1000)).toBe(usable));

  it('moves the kept position only for its own user and empties on account change', () => {
    spaceFeedCache.write(entry());
    spaceFeedCache.scrolled('v', 50, 2000);
    expect(spaceFeedCache.read()?.scrollTop).toBe(300);
    // A scroll by the owner also renews the time stamp, so the lifetime starts over from 2000.
    spaceFeedCache.scrolled('u', 50, 2000);
    expect(spaceFeedCache.read()).toMatchObject({ scrollTop: 50, at: 2000 });
    // Nothing here clears the slot directly; the listener that the cache module registers on
    // loading does it.
    setCurrentAccount('someone-else');
    expect(spaceFeedCache.read()).toBeNull();
  });
});

describe('notification rules', () => {
  it('moves the read mark forward only and covers entries at or below it', () => {
    expect(movesReadMark('', '5')).toBe(true);
    expect(movesReadMark('5', '5')).toBe(false);
    // "10" passes "5" by length, where text order would hold the mark back.
    expect(movesReadMark('5', '10')).toBe(true);
    expect(movesReadMark('10', '9')).toBe(false);
    expect(movesReadMark('', '')).toBe(false);
    expect(coveredByMark('10', '9')).toBe(true);
    expect(coveredByMark('10', '11')).toBe(false);
    expect(coveredByMark('', '1')).toBe(false);
  });

  // A dot needs both an empty read time and an id above the shown mark; an equal id gets none.
  it('draws a dot for unread entries above the shown mark', () => {
    expect(showsDot({ id: '5', readAt: '' }, '')).toBe(true);
    expect(showsDot({ id: '5', readAt: '' }, '5')).toBe(false);
    expect(showsDot({ id: '6', readAt: '' }, '5')).toBe(true);
    expect(showsDot({ id: '6', readAt: '2026-01-01' }, '')).toBe(false);
  });

  // A post id of "0" means no post, just like an empty one, so both lead to the actor's space.
  it.each([
    [{ postId: '7', commentId: '9', actorId: '2' }, '/space/p/7?c=9'],
    [{ postId: '7', commentId: '', actorId: '2' }, '/space/p/7'],
    [{ postId: '0', commentId: '', actorId: '2' }, '/space/u/2'],
    [{ postId: '', commentId: '', actorId: '2' }, '/space/u/2'],
  ])('%j leads to %s', (n, path) => expect(noticeTarget(n)).toBe(path));

  it('appends a page without repeating held entries', () => {
    expect(appendNew([{ id: '3' }, { id: '2' }], [{ id: '2' }, { id: '1' }]).map((x) => x.id)).toEqual(['3', '2', '1']);
  });

  it('reads a frame payload with every field in its kind', () => {
    // The numeric id becomes text, "yes" is not the boolean true and gives false, and absent
    // fields become empty strings.
    expect(spaceNotificationOf({ id: 5, kind: 1, postGone: 'yes' })).toMatchObject({ id: '5', kind: 1, postGone: false, readAt: '', snippet: '' });
  });
});

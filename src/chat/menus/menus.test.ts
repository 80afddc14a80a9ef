/*
 * Checks the message menus from their entries through copying and placement to opening, plus the
 * choice of emojis for the reaction bar. Most cases are table rows that feed a built message into
 * a pure function and compare the whole result, so the order of entries counts too. The opening
 * tests instead drive a MenuOpener with a hand-fired timer and a promise each test settles itself,
 * which lets them decide whether the timer or the lookup comes first. Handlers are mocks, so no
 * real file, clipboard or server is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';
import type { ContextMenuEntry, ContextMenuItem } from '../../core/ui/index.js';
import { ERR_NOT_FRIEND } from '../../messaging/outbox/index.js';
import { copyActionOf, copyableText } from './copyableText.js';
import { messageMenuEntries, pendingMenuEntries, type MessageMenuHandlers, type PendingMenuHandlers } from './menuEntries.js';
import { FILE_CACHE_WAIT_MS, MenuOpener, type MenuRecord } from './menuOpening.js';
import { placeMessageMenu } from './placeMessageMenu.js';
import { reactionBarEmojis } from './quickReactions.js';

/**
 * The overrides are spread last and shallowly: a given content replaces the default one whole, so
 * { content: {} } leaves no text behind. The cast lets tests pass malformed content, such as a
 * number for text.
 */
function msg(over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: '11', conversationId: 'p_1_2', senderId: '1', type: 'text', content: { text: 'hello' }, seq: 5, createdAt: new Date().toISOString(), ...over } as ChatMessage;
}

/**
 * A separator shows as '|', so its position is compared along with the entries.
 */
const keys = (items: ContextMenuItem[]): string[] => items.map((i) => (i.separator ? '|' : i.key));
/**
 * The type predicate narrows the items to real entries; separators carry no label to read.
 */
const labels = (items: ContextMenuItem[]): string[] => items.filter((i): i is ContextMenuEntry => !i.separator).map((i) => String(i.label));

function handlers(): MessageMenuHandlers & PendingMenuHandlers {
  // Has to name every handler of both interfaces. The cast below hides a missing one from the
  // compiler, and it would surface only when an entry calls it.
  const names = ['openFile', 'revealFile', 'saveFileAs', 'saveMediaAs', 'addReaction', 'copy', 'addSticker', 'reply', 'forward', 'favorite', 'pin', 'unpin', 'select', 'startEdit', 'recall', 'hide', 'reAddFriend', 'resend', 'retryNow', 'copyText', 'discard', 'cancelSend'];
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as unknown as MessageMenuHandlers & PendingMenuHandlers;
}

/**
 * Typed as 'file' although it is a video, which is the case where the file entries must give way
 * to the media ones.
 */
const video = { type: 'file', content: { url: 'https://x/v.mp4', name: 'v.mp4', mime: 'video/mp4' } };
const file = { type: 'file', content: { url: 'https://x/a.pdf', name: 'a.pdf', size: 19_968 } };
/**
 * This host passes the sticker check; the table row with another host keeps the type and changes
 * the address to show the entry disappear.
 */
const image = { type: 'image', content: { url: 'https://files.qlchat.example/p.png', name: 'p.png' } };
/**
 * What remains for a message without an address and without rights. Rows that insert an entry in
 * the middle spell out the full list instead.
 */
const COMMON = ['react', 'copy', 'reply', 'forward', 'favorite', 'select', 'hide'];

describe('message menu entries by type and rights', () => {
  it.each([
    ['a text, no rights', { type: 'text', content: { text: 'hi' } }, {}, ['react', 'copy', 'reply', 'forward', 'favorite', 'select', 'hide']],
    ['a text I may pin, edit and recall', { type: 'text', content: { text: 'hi' } }, { canPin: true, canEdit: true, canRecall: true }, ['react', 'copy', 'reply', 'forward', 'favorite', 'pin', 'select', 'edit', 'recall', 'hide']],
    ['a pinned text', { type: 'text', content: { text: 'hi' } }, { canPin: true, pinned: true }, ['react', 'copy', 'reply', 'forward', 'favorite', 'unpin', 'select', 'hide']],
    ['a file with a local copy', file, { localPath: '/d/a.pdf' }, ['open', 'folder', 'saveFile', '|', ...COMMON]],
    ['a file without a local copy', file, {}, ['open', 'saveFile', '|', ...COMMON]],
    ['a video file', video, { localPath: '/d/v.mp4' }, ['react', 'copy', 'saveMedia', 'reply', 'forward', 'favorite', 'select', 'hide']],
    ['an image', image, {}, ['react', 'copy', 'sticker', 'saveMedia', 'reply', 'forward', 'favorite', 'select', 'hide']],
    ['an image off the service: no sticker of it', { ...image, content: { url: 'https://bait.example/p.png' } }, {}, ['react', 'copy', 'saveMedia', 'reply', 'forward', 'favorite', 'select', 'hide']],
    ['an image without url', { type: 'image', content: {} }, {}, COMMON],
  ])('%s', (_, m, rights, expected) => {
    // The row's values are spread last, so each row states just what differs from a viewer with no
    // rights, no selection and no local copy.
    const input = { msg: msg(m as Partial<ChatMessage>), localPath: null, selection: null, canPin: false, pinned: false, canEdit: false, canRecall: false, ...rights };
    expect(keys(messageMenuEntries(input, handlers()))).toEqual(expected);
  });

  it.each([
    ['a text', { type: 'text', content: { text: 'hi' } }, null, '复制'],
    ['a file', file, null, '复制链接'],
    ['a video', video, null, '复制链接'],
    ['an audio', { type: 'audio', content: { url: 'https://x/a.ogg' } }, null, '复制链接'],
    ['a file with selected text', file, 'a.pdf', '复制选中内容'],
  ])('the copy entry of %s reads by what it copies', (_, m, selection, label) => {
    // Looks for the label anywhere in the menu, because order is already covered by the key
    // tables.
    const items = messageMenuEntries({ msg: msg(m as Partial<ChatMessage>), localPath: null, selection, canPin: false, pinned: false, canEdit: false, canRecall: false }, handlers());
    expect(labels(items)).toContain(label);
  });

  it('draws no entry of the message menu red', () => {
    // A file with a local path and all three rights brings in nearly every entry at once, so a
    // danger flag on one of them would be noticed.
    const items = messageMenuEntries({ msg: msg(file as Partial<ChatMessage>), localPath: '/d', selection: null, canPin: true, pinned: false, canEdit: true, canRecall: true }, handlers());
    expect(items.some((i) => !i.separator && i.danger)).toBe(false);
  });

  it('opens a file with its local path and saves media under the message', () => {
    const h = handlers();
    const items = messageMenuEntries({ msg: msg(file as Partial<ChatMessage>), localPath: '/d/a.pdf', selection: null, canPin: false, pinned: false, canEdit: false, canRecall: false }, h);
    // Calls the entry's own callback, as choosing it would, to check the argument order. The size
    // must arrive as the number stored in the content, 19968.
    (items.find((i) => i.key === 'open') as ContextMenuEntry).onSelect();
    expect(h.openFile).toHaveBeenCalledWith('11', 'https://x/a.pdf', 'a.pdf', '/d/a.pdf', 19_968);
  });
});

describe('pending menu entries by status', () => {
  it.each([
    ['a failed text', 'text', 'failed', undefined, ['resend', 'copy', 'delete']],
    ['a failed text to a former friend', 'text', 'failed', ERR_NOT_FRIEND, ['readd', 'resend', 'copy', 'delete']],
    ['a queued image', 'image', 'queued', undefined, ['retry', 'cancel']],
    ['a failed image', 'image', 'failed', undefined, ['resend', 'delete']],
    ['a sending text', 'text', 'sending', undefined, ['copy']],
    ['a sending image', 'image', 'sending', undefined, ['cancel']],
  ] as const)('%s', (_, type, status, errorCode, expected) => {
    // Other types get an address and no text, so the missing copy entry in the image rows shows
    // that an address alone is not offered for copying.
    const m = msg({ id: 'tmp-abc', type, content: type === 'text' ? { text: 'x' } : { url: 'blob:1' } });
    // canReAddFriend is true in all rows, which leaves status and error code to decide whether
    // readd appears.
    const items = pendingMenuEntries({ msg: m, status, errorCode, selection: null, canReAddFriend: true }, handlers());
    expect(keys(items)).toEqual(expected);
    // Checked both ways: delete and cancel must be marked, and any other entry must not be.
    for (const i of items) if (!i.separator) expect(i.danger).toBe(i.key === 'delete' || i.key === 'cancel');
  });

  it('offers no re-add outside a private chat', () => {
    // Same status and error code as the former friend row above, with just canReAddFriend turned
    // off, so that flag alone accounts for the difference.
    const items = pendingMenuEntries({ msg: msg({ id: 'tmp-1' }), status: 'failed', errorCode: ERR_NOT_FRIEND, selection: null, canReAddFriend: false }, handlers());
    expect(keys(items)).not.toContain('readd');
  });
});

describe('what copying takes', () => {
  it.each([
    ['a text', { type: 'text', content: { text: 'hi' } }, 'hi'],
    ['a file', { type: 'file', content: { url: 'u', name: 'n' } }, 'u'],
    ['a sticker', { type: 'sticker', content: { url: 's' } }, 's'],
    ['a contact card', { type: 'contact', content: { text: 'card' } }, 'card'],
    ['a recalled text', { type: 'text', content: { text: 'hi' }, isRecalled: true }, ''],
    ['a text whose text is no string', { type: 'text', content: { text: 5 } }, ''],
  ])('copyableText of %s', (_, m, expected) => {
    // The rows cover both sources, the address for media and files and the text for the rest, and
    // the empty string for recalled or non-string content.
    expect(copyableText(msg(m as Partial<ChatMessage>))).toBe(expected);
  });

  it.each([
    ['an image copies the picture', image, null, { kind: 'image', url: 'https://files.qlchat.example/p.png' }],
    ['an image with a selection copies the text', image, 'sel', { kind: 'text', text: 'sel' }],
    ['a text without content copies nothing', { type: 'text', content: {} }, null, { kind: 'nothing' }],
  ])('%s', (_, m, selection, expected) => {
    // The image appears twice with the same address: without a selection the picture is copied,
    // with one the selected text wins.
    expect(copyActionOf(msg(m as Partial<ChatMessage>), selection)).toEqual(expected);
  });
});

describe('placeMessageMenu', () => {
  const vp = { width: 800, height: 600 };
  // A button of 24 by 24 px: rect(400, 100) ends at right 424 and bottom 124. The point anchors in
  // the table have no rectangle and so test the other form of anchor.
  const rect = (left: number, top: number) => ({ rect: { left, top, right: left + 24, bottom: top + 24 }, keyboard: false });
  // The expected numbers follow from a 4 px gap to the button and an 8 px margin to the window.
  // Below an own button: left 424 - 160 = 264, top 124 + 4 = 128. Above: 500 - 4 - 200 = 296,
  // since 528 + 200 passes 600. Beside, a 400 px menu fits neither way, so its top is held at 600
  // - 8 - 400 = 192 and its left is 400 - 4 - 160 = 236 or 424 + 4 = 428.
  it.each([
    ['below the button, right edges aligned for own', rect(400, 100), true, 160, 200, { left: 264, top: 128 }],
    ['below the button, left edge for others', rect(400, 100), false, 160, 200, { left: 400, top: 128 }],
    ['above when below does not fit', rect(400, 500), false, 160, 200, { left: 400, top: 296 }],
    ['beside, left of an own button', rect(400, 250), true, 160, 400, { left: 236, top: 192 }],
    ['beside, right of another button', rect(400, 250), false, 160, 400, { left: 428, top: 192 }],
    ['clamped 8 px inside', rect(780, 100), false, 160, 200, { left: 632, top: 128 }],
    ['a point near the right edge opens leftwards', { x: 760, y: 100 }, false, 160, 200, { left: 600, top: 100 }],
    ['a point near the bottom opens upwards', { x: 100, y: 550 }, false, 160, 200, { left: 100, top: 350 }],
  ])('%s', (_, anchor, mine, w, h, expected) => {
    const p = placeMessageMenu(anchor, mine, w, h, vp);
    expect({ left: p.left, top: p.top }).toEqual(expected);
    // Each of these menus fits the window's height, so moving it must be enough without scrolling.
    expect(p.scroll).toBe(false);
  });

  it('scrolls a menu taller than the window less both margins', () => {
    // The window leaves 600 - 2 * 8 = 584 px, 6 less than the 590 the menu wants, so it is capped
    // at 584 and starts at the top margin.
    const p = placeMessageMenu(rect(100, 100), false, 160, 590, vp);
    expect(p).toMatchObject({ maxH: 584, scroll: true, top: 8 });
  });
});

describe('opening a menu against the file cache', () => {
  // Stands in for the group that owns the menu record. The caller's promise plays the lookup, and
  // fire() plays the wait running out, so no test depends on real time.
  function setup(answer: Promise<unknown>) {
    let timerFn: (() => void) | null = null;
    let record: MenuRecord | null = null;
    const shown: { id: string; path: string | null }[] = [];
    const opener = new MenuOpener({
      fileCacheGet: () => answer,
      // Both show and update replace the record, but only show adds to shown. A late path thus
      // changes the record without counting as a second opening.
      show: (id, r) => {
        record = r;
        shown.push({ id, path: r.localPath });
      },
      current: () => record,
      update: (r) => {
        record = r;
      },
      setTimer: (fn, ms) => {
        // Runs inside open, so a wrong wait fails whichever test opened the menu.
        expect(ms).toBe(FILE_CACHE_WAIT_MS);
        timerFn = fn;
        return 1;
      },
      clearTimer: () => {
        // Forgetting the callback mimics a cleared timer: a later fire() does nothing.
        timerFn = null;
      },
    });
    // record is returned as a function because the variable is reassigned; a plain property would
    // keep the null it held at setup.
    return { opener, shown, fire: () => timerFn?.(), record: () => record };
  }
  const anchor = { x: 1, y: 1 };
  // Passes each early exit of open: type 'file', a name that is no video's, and an id that is not
  // pending. The lookup is therefore really asked.
  const fileMsg = msg({ id: '21', type: 'file', content: { url: 'u', name: 'a.pdf' } });

  it('opens with the path when the answer comes in time', async () => {
    const s = setup(Promise.resolve({ path: '/d/a.pdf' }));
    s.opener.open(fileMsg, anchor, null, null);
    // The answer is handled in a microtask, so yielding here lets it arrive while the timer is
    // still unfired.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.shown).toEqual([{ id: '21', path: '/d/a.pdf' }]);
  });

  it('opens without a path at the timer and gains it from a late answer', async () => {
    // The Promise constructor runs its callback at once, so resolve is set before use; the
    // compiler cannot see that, hence the assertion.
    let resolve!: (v: unknown) => void;
    const s = setup(new Promise((r) => (resolve = r)));
    s.opener.open(fileMsg, anchor, null, null);
    // Firing before resolving fixes the order under test: the menu opens with null first, and the
    // answer may then only update it.
    s.fire();
    expect(s.shown).toEqual([{ id: '21', path: null }]);
    resolve({ path: '/d/a.pdf' });
    // A zero timeout runs after the pending microtasks, so the late answer has been handled by the
    // time of the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.record()?.localPath).toBe('/d/a.pdf');
  });

  it('drops a late answer once another menu opened', async () => {
    let resolve!: (v: unknown) => void;
    const s = setup(new Promise((r) => (resolve = r)));
    s.opener.open(fileMsg, anchor, null, null);
    s.fire();
    // A text opens without a lookup and raises the opening count to 2. The file's answer still
    // carries 1, so it must not touch the record that now belongs to message 22.
    s.opener.open(msg({ id: '22' }), anchor, null, null);
    resolve({ path: '/d/a.pdf' });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.shown.map((x) => x.id)).toEqual(['21', '22']);
    // Without the count check, the path of message 21 would have been written into this record.
    expect(s.record()?.localPath).toBeNull();
  });

  it('takes a failed lookup as no path', async () => {
    // The rejection arrives before the timer is fired, so the menu opens through the failure
    // branch, and exactly once.
    const s = setup(Promise.reject(new Error('x')));
    s.opener.open(fileMsg, anchor, null, null);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.shown).toEqual([{ id: '21', path: null }]);
  });

  it.each([
    ['a text', msg()],
    ['a video', msg({ type: 'file', content: { url: 'u', name: 'clip.mp4' } })],
    ['a pending file', msg({ id: 'tmp-1', type: 'file', content: { url: 'u', name: 'a.pdf' } })],
  ])('opens %s at once without asking', (_, m) => {
    // A bare mock returns undefined, so an opener that did ask would also throw on reading then.
    const ask = vi.fn();
    const shown: string[] = [];
    // No timer functions are passed: these messages are shown synchronously, before a timer is set
    // up, which is why the checks need no await.
    new MenuOpener({ fileCacheGet: ask, show: (id) => shown.push(id), current: () => null, update: () => undefined }).open(m, anchor, null, null);
    expect(ask).not.toHaveBeenCalled();
    expect(shown).toEqual([m.id]);
  });

  it('opens no menu for a recalled message', () => {
    const show = vi.fn();
    // With no lookup on offer, another message would be shown at once, so the silence comes from
    // isRecalled alone.
    new MenuOpener({ fileCacheGet: null, show, current: () => null, update: () => undefined }).open(msg({ isRecalled: true }), anchor, null, null);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the reaction bar', () => {
  // Recent emojis come first and the defaults fill the rest up to six. In the second row 👍 is in
  // both lists and appears once, so 🐱 pushes out just the last default, 🙏. Seven recent ones are
  // cut to the first six.
  it.each([
    ['no recent ones', [], ['👍', '❤️', '😂', '😮', '😢', '🙏']],
    ['recent 👍 and 🐱', ['👍', '🐱'], ['👍', '🐱', '❤️', '😂', '😮', '😢']],
    ['more recent ones than fit', ['1', '2', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6']],
  ])('with %s', (_, recent, expected) => {
    expect(reactionBarEmojis(recent)).toEqual(expected);
  });
});

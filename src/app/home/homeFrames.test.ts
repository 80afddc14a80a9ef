/*
 * Feeds single realtime frames to handleHomeFrame and checks which store setters, notifications
 * and toasts they cause. Every frame test works on fakes built anew before it, so call counts
 * never carry over. Pins are the one asynchronous path: the frame triggers a reload, and its
 * result reaches the store some microtasks later, which is why those tests settle first. The last
 * block checks the id filter for the "dm" query on its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { dmUserId } from './dmQuery.js';
import { handleHomeFrame, type HomeFrameDeps } from './homeFrames.js';

// The notice tests compare whole Chinese sentences, so the language is fixed before any of them
// runs.
applyLanguage('zh');

/**
 * store() hands out the same object on each call, so its spies can be inspected after the frame
 * was handled. My id is 7 throughout, and a test can pass its own pins answer, such as a
 * rejection.
 */
function makeDeps(pins: () => Promise<Array<{ messageId: string }>> = async () => [{ messageId: '5' }]) {
  const store = { applyReactionEvent: vi.fn(), setPins: vi.fn(), removePin: vi.fn(), setPeerRead: vi.fn() };
  const deps: HomeFrameDeps = {
    store: () => store,
    myId: () => '7',
    listPins: vi.fn(pins),
    showNotification: vi.fn(),
    toast: vi.fn(),
  };
  return { deps, store };
}

async function settle(): Promise<void> {
  // A few microtask turns are enough for the pins promise and its handlers, because nothing here
  // uses a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('handleHomeFrame', () => {
  let d: ReturnType<typeof makeDeps>;
  beforeEach(() => {
    d = makeDeps();
  });

  it('applies a reaction with my id, and an empty list when the frame has none', () => {
    const delta = { userId: '8', emoji: '👍', added: true };
    // The payload carries a delta but no reactions, hence the empty list in the expected call.
    handleHomeFrame({ type: 'chat.reaction', payload: { conversationId: 'c_3', messageId: '40', delta } }, d.deps);
    expect(d.store.applyReactionEvent).toHaveBeenCalledWith('c_3', '40', [], delta, '7');
  });

  it('reloads the pins of a pinned conversation and ignores a failed reload', async () => {
    handleHomeFrame({ type: 'chat.pin', payload: { conversationId: 'c_3' } }, d.deps);
    await settle();
    expect(d.store.setPins).toHaveBeenCalledWith('c_3', [{ messageId: '5' }]);
    // The rejection is swallowed by the handler, so the pins already in the store stay as they
    // are.
    const failing = makeDeps(async () => Promise.reject(new Error('down')));
    handleHomeFrame({ type: 'chat.pin', payload: { conversationId: 'c_3' } }, failing.deps);
    await settle();
    expect(failing.store.setPins).not.toHaveBeenCalled();
  });

  it('removes an unpinned message', () => {
    handleHomeFrame({ type: 'chat.unpin', payload: { conversationId: 'c_3', messageId: '5' } }, d.deps);
    expect(d.store.removePin).toHaveBeenCalledWith('c_3', '5');
  });

  // Only an id that starts with "p_" passes. The reader is 8 and not me, so the prefix alone
  // decides these cases.
  it.each([
    ['a private chat', 'p_7_8', true],
    ['a channel', 'c_3', false],
    ['a group', 'g_30', false],
  ])('a read of %s sets the peer read: %s', (_name, conversationId, applied) => {
    handleHomeFrame({ type: 'chat.read', payload: { conversationId, userId: '8', seq: 12 } }, d.deps);
    if (applied) expect(d.store.setPeerRead).toHaveBeenCalledWith(conversationId, '8', 12);
    else expect(d.store.setPeerRead).not.toHaveBeenCalled();
  });

  // Columns are frame type, payload, expected notification and expected toast. Without a title the
  // notification body and the name in the toast use different fallback texts. A null notice means
  // that going offline raises a toast alone.
  it.each([
    ['live.host.golive', { title: '小林' }, ['关注的主播开播了', '小林'], '小林 开播了'],
    ['live.host.golive', {}, ['关注的主播开播了', '点开进入直播间'], '关注的主播 开播了'],
    ['live.host.scheduled', { title: '小林' }, ['关注的主播即将开播', '小林'], '即将开播：小林'],
    ['live.host.offline', { title: '小林' }, null, '小林 已下播'],
  ])('%s %j notifies and toasts', (type, payload, notice, toastText) => {
    handleHomeFrame({ type, payload }, d.deps);
    if (notice) expect(d.deps.showNotification).toHaveBeenCalledWith(...notice);
    else expect(d.deps.showNotification).not.toHaveBeenCalled();
    expect(d.deps.toast).toHaveBeenCalledWith(toastText);
  });

  it('leaves my own reads to the connection root', () => {
    // The reader equals my id 7, so the frame is dropped although the conversation is private.
    handleHomeFrame({ type: 'chat.read', payload: { conversationId: 'p_7_8', userId: '7', seq: 12 } }, d.deps);
    expect(d.store.setPeerRead).not.toHaveBeenCalled();
  });

  it('leaves chat.recv and malformed frames alone', () => {
    // Each frame stops for a different reason: the type has no case, a text payload is read as an
    // empty object and so yields no ids, and the unpin lacks its message id.
    handleHomeFrame({ type: 'chat.recv', payload: { conversationId: 'p_7_8' } }, d.deps);
    handleHomeFrame({ type: 'chat.reaction', payload: 'nonsense' }, d.deps);
    handleHomeFrame({ type: 'chat.unpin', payload: { conversationId: 'c_3' } }, d.deps);
    for (const fn of Object.values(d.store)) expect(fn).not.toHaveBeenCalled();
  });
});

describe('dmUserId', () => {
  // The filter takes 1 to 20 digits, so 21 ones fail on length alone.
  it.each([
    ['42', '42'],
    ['abc', null],
    ['4a2', null],
    ['', null],
    [null, null],
    ['1'.repeat(21), null],
  ])('%j gives %j', (value, expected) => {
    expect(dmUserId(value)).toBe(expected);
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, Reply } from '../../core/api/testing/recordingAdapter.js';
import { freshSignedIn } from '../sync/testing/signedIn.js';

// Vitest hoists this call above the imports, so the factory loads the double with a dynamic import
// instead of relying on a top-level one.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../sync/testing/nodeDouble.js')).nodeSelectorDouble(orig));

const ME = '7';
/**
 * The store skips edits of messages older than thirty days, so the messages are dated at run time;
 * a fixed date would one day make the edit and recall test fail.
 */
const NOW = new Date().toISOString();
const cleanups: (() => void)[] = [];

/**
 * The sequence number comes from the id, so msg('3', …) has seq 3 and ids must be numeric text.
 * The sender is 8, not the signed-in 7, and extra is spread last so it can override any field.
 */
const msg = (id: string, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  conversationId: 'g_1',
  senderId: '8',
  type: 'text',
  content: { text },
  seq: Number(id),
  createdAt: NOW,
  ...extra,
});

/**
 * Signs in first, then installs the recorder, and only then imports the modules under test, so no
 * request can go out before the recorder answers it. The default reply is an empty body, enough
 * for tests that never look at the network.
 */
async function load(reply: (req: RecordedRequest) => Reply = () => ({ body: {} })) {
  // The toast tests compare Chinese text, so the language has to be stored before the interface
  // modules load.
  localStorage.setItem('qlchat-lang', 'zh');
  const { session } = await freshSignedIn(ME);
  const { installRecorder } = await import('../../core/api/testing/recordingAdapter.js');
  const rec = installRecorder(reply);
  // The recorder is undone in afterEach, which also covers a test that fails halfway.
  cleanups.push(() => rec.restore());
  const changes = await import('./index.js');
  const { useChatStore } = await import('../chat/index.js');
  const { useToastStore } = await import('../../core/ui/index.js');
  const { useLoginAlertStore } = await import('../../app/notify/index.js');
  // A function rather than a value, so each call reads the toasts that exist at that moment.
  const toasts = () => useToastStore.getState().items.map((t) => t.message);
  const feedRequests = () => rec.requests.filter((r) => r.path === '/api/v1/messages/changes');
  return { session, changes, rec, store: useChatStore, toasts, feedRequests, loginAlerts: useLoginAlertStore };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Undoes in reverse order of setup and empties the shared array, so the next test starts with no
  // leftover cleanups.
  while (cleanups.length) cleanups.pop()?.();
  // The calendar test puts this on the global object, where it would outlive the test.
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

/**
 * hasMore defaults to false, which ends a pull after a single request.
 */
const page = (changes: unknown[], next: string, hasMore = false): Reply => ({ body: { changes, next, hasMore } });
const cursorKey = `qlchat.changesCursor.${ME}`;

describe('pullMessageChanges', () => {
  it('applies edits, recalls and hides to loaded messages and keeps the cursor', async () => {
    // The last entry is an edit without a message; toEntries drops it, so id 9 must not show up in
    // the list.
    const t = await load(() =>
      page(
        [
          { conversationId: 'g_1', messageId: '1', kind: 'edit', message: msg('1', 'edited', { editedAt: NOW }) },
          { conversationId: 'g_1', messageId: '2', kind: 'recall', message: msg('2', 'secret', { isRecalled: true }) },
          { conversationId: 'g_1', messageId: '3', kind: 'hide' },
          { conversationId: 'g_1', messageId: '9', kind: 'edit' },
        ],
        'c-1',
      ),
    );
    // Message 4 has no entry in the page and shows that untouched messages stay.
    t.store.getState().setMessages('g_1', [msg('4', 'stays'), msg('3', 'hidden'), msg('2', 'secret'), msg('1', 'first')]);
    await t.changes.pullMessageChanges();
    const list = t.store.getState().messagesByConv.g_1 ?? [];
    // The list reads in ascending seq. The recalled message keeps its place but loses its text,
    // although the feed still sent 'secret'.
    expect(list.map((m) => [m.id, m.content.text, m.isRecalled === true])).toEqual([
      ['1', 'edited', false],
      ['2', undefined, true],
      ['4', 'stays', false],
    ]);
    // With no stored cursor the request carries no since parameter at all.
    expect(t.feedRequests()[0].query).toEqual({ limit: '500' });
    expect(localStorage.getItem(cursorKey)).toBe('c-1');

    await t.changes.pullMessageChanges();
    expect(t.feedRequests()[1].query).toEqual({ since: 'c-1', limit: '500' });
  });

  it('follows pages while there is more; an empty next repeats the cursor; 40 pages at most', async () => {
    localStorage.setItem(cursorKey, 'c-0');
    // Request one sends c-0 and gets c-1. Each later answer has an empty next but still claims
    // more, so c-1 is sent 39 times and only the page cap stops the loop at 40.
    const t = await load((req) => (req.query.since === 'c-0' ? page([], 'c-1', true) : page([], '', true)));
    await t.changes.pullMessageChanges();
    const sinces = t.feedRequests().map((r) => r.query.since);
    expect(sinces).toHaveLength(40);
    expect(sinces.slice(0, 3)).toEqual(['c-0', 'c-1', 'c-1']);
    expect(localStorage.getItem(cursorKey)).toBe('c-1');
  });

  it('callers of one epoch share a pull; a failure is silent and keeps the cursor', async () => {
    localStorage.setItem(cursorKey, 'c-5');
    const t = await load(() => ({ status: 500, body: { code: 1, message: 'down' } }));
    const a = t.changes.pullMessageChanges();
    // toBe compares identity: the second call comes before the first has settled and must return
    // the very same promise.
    expect(t.changes.pullMessageChanges()).toBe(a);
    // The status 500 makes the request fail, and the catch around the pull turns that into a
    // normal resolve.
    await expect(a).resolves.toBeUndefined();
    expect(t.feedRequests()).toHaveLength(1);
    expect(localStorage.getItem(cursorKey)).toBe('c-5');
  });

  it('an account switch while a page is on its way applies nothing and moves no cursor', async () => {
    // The reply callback is needed before load returns the session, so it calls through this
    // variable, which gets its real body below.
    let switchAccount = () => undefined as void;
    const t = await load(() => {
      // Switching inside the reply moves the account epoch while the pull is still waiting, so its
      // check after the await sees a different number and returns before applying the page.
      switchAccount();
      return page([{ conversationId: 'g_1', messageId: '1', kind: 'hide' }], 'c-9');
    });
    switchAccount = () => {
      t.session.setCurrentAccount('9');
      // the new account holds the message the old account's page would hide
      t.store.getState().setMessages('g_1', [msg('1', 'first')]);
    };
    await t.changes.pullMessageChanges();
    expect(localStorage.getItem(cursorKey)).toBeNull();
    // Both keys are checked: the late page must advance neither the old account's cursor nor the
    // new one's.
    expect(localStorage.getItem('qlchat.changesCursor.9')).toBeNull();
    expect(t.store.getState().messagesByConv.g_1?.map((m) => m.id)).toEqual(['1']);
  });
});

describe('handleAccountEvent', () => {
  it('"group.added" for a listed group keeps the list and still shows the joined toast', async () => {
    const t = await load();
    t.store.getState().setGroups([{ id: '5', name: 'Five' }]);
    const before = t.store.getState().groups;
    t.changes.handleAccountEvent('group.added', { group: { id: '5', name: 'Five' } });
    // Identity again: a group already listed must leave the same array in place, not an equal
    // copy.
    expect(t.store.getState().groups).toBe(before);
    t.changes.handleAccountEvent('group.added', { group: { id: '6', name: 'Six' } });
    expect(t.store.getState().groups.map((g) => g.id)).toEqual(['6', '5']);
    expect(t.toasts()).toEqual(['已加入群「Five」', '已加入群「Six」']);
  });

  it('"group.added" for a join made in this window lists the group without a second toast; later ones toast again', async () => {
    // Only Date is faked; real timers keep running, so the awaits inside load cannot hang on a
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t = await load();
      t.changes.expectOwnJoin('5');
      t.changes.handleAccountEvent('group.added', { group: { id: '5', name: 'Five' } });
      expect(t.store.getState().groups.map((g) => g.id)).toEqual(['5']);
      expect(t.toasts()).toEqual([]);
      // the mark is spent by its notice, and runs out unused
      t.changes.handleAccountEvent('group.added', { group: { id: '5', name: 'Five' } });
      t.changes.expectOwnJoin('6');
      // One millisecond past the quiet time, so the unused mark for group 6 no longer holds back
      // the toast.
      vi.setSystemTime(Date.now() + t.changes.OWN_JOIN_QUIET_MS + 1);
      t.changes.handleAccountEvent('group.added', { group: { id: '6', name: 'Six' } });
      expect(t.toasts()).toEqual(['已加入群「Five」', '已加入群「Six」']);
    } finally {
      // Runs on failure too, otherwise later tests would inherit the shifted clock.
      vi.useRealTimers();
    }
  });

  it('"group.member.removed" for another member changes nothing; for me it leaves the group', async () => {
    const t = await load();
    t.store.getState().setGroups([{ id: '5', name: 'Five' }]);
    // The same event and group with a different userId: only the id of the signed-in account may
    // take the group off the list.
    t.changes.handleAccountEvent('group.member.removed', { groupId: '5', userId: '8', reason: 'kicked' });
    expect(t.store.getState().groups).toHaveLength(1);
    t.changes.handleAccountEvent('group.member.removed', { groupId: '5', userId: ME, reason: 'left' });
    expect(t.store.getState().groups).toEqual([]);
  });

  it('"conversation.prefs.changed" keeps the pin time of a pinned conversation and applies mutes', async () => {
    const t = await load();
    t.store.getState().setPinned('g_1', '2026-01-01T00:00:00.000Z');
    // The event says only that the conversation is pinned, with no time, so the time already
    // stored has to survive.
    t.changes.handleAccountEvent('conversation.prefs.changed', { conversationId: 'g_1', pinned: true, muted: true });
    expect(t.store.getState().pinnedConvs.g_1).toBe('2026-01-01T00:00:00.000Z');
    expect(t.store.getState().mutedConvs.has('g_1')).toBe(true);
    t.changes.handleAccountEvent('conversation.prefs.changed', { conversationId: 'g_1', pinned: false });
    expect(t.store.getState().pinnedConvs.g_1).toBeUndefined();
  });

  it('"space.notify" of kind 0 bumps the count and fires the window event, without a toast', async () => {
    const t = await load();
    const seen: unknown[] = [];
    const listener = (ev: Event) => seen.push((ev as CustomEvent).detail);
    window.addEventListener('qlchat.space-notify', listener);
    t.changes.handleAccountEvent('space.notify', { kind: 0, actorNickname: 'A' });
    // Taken off before the assertions, so a failing one cannot leave the listener on the window.
    window.removeEventListener('qlchat.space-notify', listener);
    expect(t.store.getState().spaceUnread).toBe(1);
    expect(seen).toEqual([{ kind: 0, actorNickname: 'A' }]);
    expect(t.toasts()).toEqual([]);
  });

  it('"channel.deleted" removes the channel and clears it as the active target', async () => {
    const t = await load();
    t.store.getState().setChannels('5', [{ id: '51', name: 'a' }, { id: '52', name: 'b' }]);
    // The deleted channel is made the active one, so the event has to clear the target as well as
    // the list entry.
    t.store.getState().setActiveTarget({ kind: 'channel', groupId: '5', channelId: '52' });
    t.changes.handleAccountEvent('channel.deleted', { groupId: '5', channelId: '52' });
    expect(t.store.getState().channelsByGroup['5']?.map((c) => c.id)).toEqual(['51']);
    expect(t.store.getState().activeTarget).toBeNull();
  });

  it('"auth.new_login" with an unparseable time records the alert at the current time', async () => {
    const t = await load();
    const before = Date.now();
    t.changes.handleAccountEvent('auth.new_login', { ip: '10.0.0.9', userAgent: 'x', at: 'not a time' });
    const alert = t.loginAlerts.getState().alerts.at(-1);
    expect(alert).toMatchObject({ uid: ME, ip: '10.0.0.9' });
    // The recorded time must be about now; the second of slack keeps small clock or rounding
    // differences from failing the test.
    expect(Date.parse(alert?.at ?? '')).toBeGreaterThanOrEqual(before - 1000);
  });

  it('"calendar.notice" while the window has the focus is a toast with an action', async () => {
    const t = await load();
    const showNotification = vi.fn(async () => true);
    (globalThis as { shellApi?: unknown }).shellApi = { isWindowFocused: async () => true, showNotification };
    t.store.getState().setGroups([{ id: '5', name: 'Five' }]);
    t.changes.handleAccountEvent('calendar.notice', { kind: 'remind', title: 'Standup', groupId: '5', startAt: NOW });
    // The notice is handled asynchronously and handleAccountEvent is not awaited, so the toast has
    // to be waited for.
    await vi.waitFor(() => expect(t.toasts()).toHaveLength(1));
    // The pattern stops before the bracketed start time, which varies with the run and the time
    // zone.
    expect(t.toasts()[0]).toMatch(/^活动快开始了：「Standup」15 分钟后开始/);
    expect(showNotification).not.toHaveBeenCalled();
  });
});

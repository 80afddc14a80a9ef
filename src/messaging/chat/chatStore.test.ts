// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';

/**
 * A string here, while the reaction delta further down names the same user as the number 7; the
 * store has to treat both forms as one user.
 */
const ME = '7';
/** Above 2^53: must never pass through a number. */
const BIG_ID = '9007199254740993123';
/**
 * The conversation that msg() and list() fall back to. A test about another conversation has to
 * name it in both places.
 */
const CONV = 'g_1';

type DropState = Pick<import('./chatState.js').ChatState, 'dropBetween' | 'keepNewest'>;

/**
 * Builds a separate module graph per call: after the reset each import evaluates its module again,
 * so the store, the read marks and the module-level listeners start from nothing. Tests must take
 * the store and its helpers from the returned object, because a static import at the top would be
 * a different instance. Browser storage and the jsdom window outlive a second call within one
 * test, which the hydrateFromCache test relies on.
 */
async function load(account: string | null = ME) {
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  // Has to come before the chat module is imported. The store calls initialChatFields() while it
  // is being created and reads the marks, drafts and clear watermarks at that moment; setting the
  // account later would instead run the account listener and start the store over.
  session.setCurrentAccount(account);
  const stores = await import('../../core/stores/index.js');
  if (account) stores.useUserStore.setState({ user: { id: account } });
  const chat = await import('./index.js');
  // No reset happens between these imports, so they return the instances the chat module itself
  // works with. Marks read through them are the ones the store writes.
  const marks = await import('../readMarks/index.js');
  const selection = await import('../selection/index.js');
  const seq = await import('../seq/index.js');
  return { session, stores, chat, store: chat.useChatStore, marks: marks.useReadMarkStore, unreadCount: marks.unreadCount, selection, seq };
}

/**
 * Yields a service copy by default: seq 1 is a positive integer and fromBackup is absent, which is
 * what isServiceCopy() asks for. The creation time is the present, so that updates are not refused
 * for age; a test about old messages passes its own createdAt.
 */
function msg(fields: Partial<ChatMessage>): ChatMessage {
  return { id: '1', conversationId: CONV, senderId: '8', type: 'text', content: { text: 'hi' }, seq: 1, createdAt: new Date().toISOString(), ...fields };
}

/**
 * A conversation with no entry reads as an empty array here. A test that must tell a missing list
 * from an empty one looks at messagesByConv directly.
 */
const list = (store: Awaited<ReturnType<typeof load>>['store'], conv = CONV) => store.getState().messagesByConv[conv]?.toArray() ?? [];
const seqs = (l: readonly ChatMessage[]) => l.map((m) => m.seq);

// Resetting modules does not touch localStorage, and every test that signs in as ME shares the
// same keys. Marks left by one test would otherwise enter the next store through
// initialChatFields().
beforeEach(() => localStorage.clear());

describe('three copies of one message', () => {
  // One minute ago. isLocalNewer() compares parsed edit times and counts a copy without one as
  // older, so the fetched copy beats the live one whichever is held first.
  const editedAt = new Date(Date.now() - 60_000).toISOString();
  const live = msg({ id: BIG_ID, seq: 5, content: { text: 'first' } });
  const fetched = msg({ id: BIG_ID, seq: 5, content: { text: 'edited' }, editedAt });
  const backupSameId = msg({ id: BIG_ID, seq: 5, content: { text: 'old' }, fromBackup: true });
  // Shares seq 5 but not the id, so a lookup by id cannot pair it with the service copy.
  // shadowedBackups() finds this kind by position: equal seq, other id, fromBackup set.
  const backupOtherId = msg({ id: '4444', seq: 5, content: { text: 'forged' }, fromBackup: true });

  type Step = 'live' | 'fetched' | 'backup';
  // All 3 × 2 × 1 = 6 arrival orders; with the two forms of the backup copy that makes 12 cases.
  // The result must not depend on which source answers first.
  const orders: Step[][] = [
    ['live', 'fetched', 'backup'],
    ['live', 'backup', 'fetched'],
    ['fetched', 'live', 'backup'],
    ['fetched', 'backup', 'live'],
    ['backup', 'live', 'fetched'],
    ['backup', 'fetched', 'live'],
  ];
  const cases = orders.flatMap((order) => [
    { order, backup: backupSameId, label: 'same id' },
    { order, backup: backupOtherId, label: 'other id' },
  ]);

  it.each(cases)('$order with a backup copy of the $label end as the edited service copy', async ({ order, backup }) => {
    const { store } = await load();
    // Each source uses its own entry: the live frame goes through appendMessage, a fetched page
    // through mergeMessages, and the backup through mergeMessages with fromArchive set.
    const apply: Record<Step, () => void> = {
      live: () => store.getState().appendMessage(live),
      fetched: () => store.getState().mergeMessages(CONV, [fetched]),
      backup: () => store.getState().mergeMessages(CONV, [backup], { fromArchive: true }),
    };
    for (const step of order) apply[step]();
    const result = list(store);
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({ id: BIG_ID, seq: 5, content: { text: 'edited' }, editedAt });
    // Accepts a missing field as well as false, matching isBackupCopy(), which tests for exactly
    // true.
    expect(result[0].fromBackup).not.toBe(true);
  });
});

describe('appendMessage', () => {
  it('replaces an own pending copy by client id and re-seats later pending messages above it', async () => {
    const { store, chat } = await load();
    store.getState().appendMessage(msg({ id: '41', seq: 41 }));
    // The list ends at seq 41, so nextPendingSeq() finds no fraction above it and gives 41 + 0.5 =
    // 41.5.
    const first = msg({ id: 'tmp-a', senderId: ME, seq: chat.nextPendingSeq(list(store)), clientMsgId: 'a' });
    store.getState().addPending(first, 'sending');
    // Must be computed after the first addPending. The walk from the end now meets 41.5, whose
    // integer part is 41, so k is 1 and the result is 41 + 0.5 + 0.001 = 41.501. Computed earlier,
    // both messages would get 41.5 and their order would be lost.
    const second = msg({ id: 'tmp-b', senderId: ME, seq: chat.nextPendingSeq(list(store)), clientMsgId: 'b' });
    store.getState().addPending(second, 'queued');
    expect(seqs(list(store))).toEqual([41, 41.5, 41.501]);
    store.getState().appendMessage(msg({ id: '50', seq: 41 + 9, conversationId: CONV }));
    const resolved = vi.fn();
    chat.onPendingResolved(resolved);
    // The client id ties this service copy to tmp-a although the ids differ. tmp-a leaves, while
    // tmp-b has to move because its old seq now lies below 60.
    store.getState().appendMessage(msg({ id: '60', senderId: ME, seq: 60, clientMsgId: 'a' }));
    expect(list(store).map((m) => m.id)).toEqual(['41', '50', '60', 'tmp-b']);
    // With tmp-a gone, tmp-b is the first message to re-seat: reseatedSeq(60, 0) = 60.5. The step
    // counts from the messages being moved, not from the 0.001 it carried before.
    expect(list(store).find((m) => m.id === 'tmp-b')?.seq).toBe(60.5);
    // The status of tmp-a must go together with its record, while tmp-b keeps "queued" through the
    // move.
    expect(store.getState().statusByMsgId).toEqual({ 'tmp-b': 'queued' });
    expect(resolved).toHaveBeenCalledWith('tmp-a', expect.objectContaining({ id: '60' }));
  });

  // Sender and text are all there is to match on when the client id is missing. A queued or failed
  // message with the same text therefore stays in the list beside the service copy, and just the
  // one in "sending" gives way.
  it.each([
    { status: 'sending' as const, replaced: true },
    { status: 'queued' as const, replaced: false },
    { status: 'failed' as const, replaced: false },
  ])('without a client id takes only a "sending" text copy ($status)', async ({ status, replaced }) => {
    const { store } = await load();
    store.getState().addPending(msg({ id: 'tmp-x', senderId: ME, seq: 0.5, content: { text: 'same' } }), status);
    store.getState().appendMessage(msg({ id: '1', senderId: ME, seq: 1, content: { text: 'same' } }));
    expect(list(store).some((m) => m.id === 'tmp-x')).toBe(!replaced);
  });

  it('keeps a held service copy unchanged when it arrives again', async () => {
    const { store } = await load();
    store.getState().appendMessage(msg({ id: '3', seq: 3 }));
    const before = store.getState();
    store.getState().appendMessage(msg({ id: '3', seq: 3, content: { text: 'again' } }));
    // Compares the state object itself, so a repeated frame may not even produce an equal copy,
    // which would wake subscribers. The different text has no editedAt, so it does not count as an
    // edit.
    expect(store.getState()).toBe(before);
  });

  it('ignores cleared messages but still reports their seq', async () => {
    const { store, marks } = await load();
    store.getState().appendMessage(msg({ id: '9', seq: 9 }));
    // Puts the clear watermark at 9, the last seq known for the conversation. What follows is
    // judged against that number: 8 is dropped, 12 is let in.
    store.getState().clearConvLocally(CONV);
    store.getState().appendMessage(msg({ id: '8', seq: 8 }));
    // Undefined rather than an empty list: a message below the watermark must not bring the
    // conversation's entry back.
    expect(store.getState().messagesByConv[CONV]).toBeUndefined();
    store.getState().appendMessage(msg({ id: '12', seq: 12 }));
    expect(list(store).map((m) => m.id)).toEqual(['12']);
    expect(marks.getState().last[CONV]).toBe(12);
  });

  it('keeps ids above 2^53 exactly as given, also from a numeric-looking text', async () => {
    const { store } = await load();
    // Both ids would lose their last digits as a JavaScript number, so the exact string
    // comparisons fail if any step on the way converts them.
    store.getState().appendMessage(msg({ id: BIG_ID, seq: 1, senderId: '18446744073709551615' }));
    expect(list(store)[0].id).toBe(BIG_ID);
    expect(list(store)[0].senderId).toBe('18446744073709551615');
  });
});

describe('unread counting', () => {
  it.each([
    { name: 'a message of someone else in the background', sender: '8', foreground: false, unread: 1 },
    { name: 'my own message', sender: ME, foreground: false, unread: 0 },
    { name: 'a message of the conversation shown in the foreground', sender: '8', foreground: true, unread: 0 },
  ])('$name', async ({ sender, foreground, unread }) => {
    const { store, marks, unreadCount, selection } = await load();
    if (foreground) {
      // The foreground row needs all three settings: this conversation is the active target, the
      // chat view is mounted, and the document has focus.
      store.setState({ activeTarget: { kind: 'channel', groupId: '1', channelId: '2' } });
      selection.setChatViewMounted(true);
      vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    }
    // The target with channelId '2' corresponds to conversation c_2. The background rows keep
    // CONV, which no active target points to.
    const conv = foreground ? 'c_2' : CONV;
    store.getState().appendMessage(msg({ id: '10', conversationId: conv, senderId: sender, seq: 10 }));
    // Unread is a distance between seqs, not a number of records. A single message at seq 10 with
    // nothing read gives 10, so the 1 in the table stands for "something unread".
    expect(unreadCount(marks.getState(), conv)).toBe(unread === 0 ? 0 : 10);
    if (foreground) selection.setChatViewMounted(false);
  });

  it('a fetched batch of my own messages counts as read', async () => {
    const { store, marks, unreadCount } = await load();
    store.getState().appendMessages(CONV, [msg({ id: '1', seq: 1, senderId: ME }), msg({ id: '2', seq: 2, senderId: ME })]);
    expect(unreadCount(marks.getState(), CONV)).toBe(0);
    expect(seqs(list(store))).toEqual([1, 2]);
  });

  it('mention marks count only above the read seq and clear together with keyword marks', async () => {
    const { store, marks } = await load();
    const directory = await import('../directory/index.js');
    // Raises the last known seq to 30 without marking anything read, which leaves room for marks
    // between the two.
    marks.getState().observe(CONV, 30, false);
    store.getState().bumpUnread(CONV, false, 12);
    expect(store.getState().mentionByConv).toEqual({});
    // A mention that comes with seq 0 is placed at the last observed seq, here 30.
    store.getState().bumpUnread(CONV, true, 0);
    expect(store.getState().mentionByConv[CONV]).toBe(30);
    // A mark does not move down: the older mention at 12 leaves it at 30.
    store.getState().bumpUnread(CONV, true, 12);
    expect(store.getState().mentionByConv[CONV]).toBe(30);
    store.getState().noteKeywordHit(CONV, 25);
    expect(directory.mentionSeqAboveRead(CONV)).toBe(30);
    // Reading up to 30 silences the mention at 30 and the keyword hit at 25 by comparison alone.
    // Neither mark is erased, so the stored mention is still there below until clearUnread removes
    // both.
    marks.getState().markRead(CONV, 30);
    expect(directory.mentionSeqAboveRead(CONV)).toBe(0);
    expect(directory.isKeywordAboveRead(store.getState().keywordByConv, marks.getState().read, CONV)).toBe(false);
    expect(JSON.parse(localStorage.getItem(`qlchat.mentions.${ME}`) ?? '{}')).toEqual({ [CONV]: 30 });
    store.getState().clearUnread(CONV);
    expect(store.getState().mentionByConv).toEqual({});
    expect(store.getState().keywordByConv).toEqual({});
  });
});

describe('message actions', () => {
  it('setMessages keeps the pending messages after the fresh page', async () => {
    const { store } = await load();
    store.getState().addPending(msg({ id: 'tmp-p', senderId: ME, seq: 3.5 }), 'queued');
    // The page arrives newest first and comes out in seq order. The pending message at 3.5 is not
    // part of the page, yet must survive the replacement and sort after 3.
    store.getState().setMessages(CONV, [msg({ id: '3', seq: 3 }), msg({ id: '2', seq: 2 })]);
    expect(list(store).map((m) => m.id)).toEqual(['2', '3', 'tmp-p']);
  });

  // None of these passes isPositiveInt(). The state must remain the same object, not merely one
  // with equal lists.
  it.each([0, 2.5, -1])('dropBelow ignores %s', async (n) => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 }), msg({ id: '2', seq: 2 })]);
    const before = store.getState();
    store.getState().dropBelow(CONV, n);
    expect(store.getState()).toBe(before);
  });

  it('dropBelow removes integer seqs up to n and leaves pending ones', async () => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 }), msg({ id: '2', seq: 2 }), msg({ id: '3', seq: 3 })]);
    store.getState().addPending(msg({ id: 'tmp-q', seq: 1.5, senderId: ME }), 'failed');
    // Takes out 1 and 2. The pending message at 1.5 lies below the limit too but stays, because
    // its fractional seq is only a place in the order.
    store.getState().dropBelow(CONV, 2);
    expect(list(store).map((m) => m.id)).toEqual(['tmp-q', '3']);
  });

  // Each row starts from seqs 1 to 6 plus a pending message at 3.5. dropBetween(2, 5) removes 3
  // and 4 but not 3.5; between 3 and 4 there is no whole seq, so nothing goes. keepNewest(2)
  // leaves 5 and 6, and the pending message does not use up one of the two places. With six
  // service messages held, keepNewest(6) has nothing to drop.
  it.each([
    { name: 'dropBetween keeps both ends and pending ones', drop: (s: DropState) => s.dropBetween(CONV, 2, 5), left: ['1', '2', 'tmp-q', '5', '6'] },
    { name: 'dropBetween with nothing strictly between changes nothing', drop: (s: DropState) => s.dropBetween(CONV, 3, 4), left: ['1', '2', '3', 'tmp-q', '4', '5', '6'] },
    { name: 'keepNewest keeps the newest service messages and pending ones', drop: (s: DropState) => s.keepNewest(CONV, 2), left: ['tmp-q', '5', '6'] },
    { name: 'keepNewest above the count held changes nothing', drop: (s: DropState) => s.keepNewest(CONV, 6), left: ['1', '2', '3', 'tmp-q', '4', '5', '6'] },
  ])('$name', async ({ drop, left }) => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [1, 2, 3, 4, 5, 6].map((n) => msg({ id: String(n), seq: n })));
    store.getState().addPending(msg({ id: 'tmp-q', seq: 3.5, senderId: ME }), 'failed');
    drop(store.getState());
    expect(list(store).map((m) => m.id)).toEqual(left);
  });

  describe('a message paged out and back in shows what it showed', () => {
    type Store = Awaited<ReturnType<typeof load>>;
    const thumbs = [{ emoji: '👍', count: 1, userIds: ['8'] }];
    const hearts = [{ emoji: '❤️', count: 2, userIds: ['8', '9'] }];
    // seqs 1..4 loaded, 2 reacted to; the archive answers without reactions, as it stores them
    const archived = (n: number): ChatMessage => msg({ id: String(n), seq: n });
    // The reactions field is what message 2 must show at the end of the run; undefined means that
    // what was remembered about it has been forgotten.
    const cases: { name: string; run: (s: Store) => void; reactions: unknown; clientMsgId?: string }[] = [
      {
        name: 'back from the archive after the newest end was dropped',
        run: ({ store }) => {
          // The ends 1 and 4 stay, so 2 and 3 are paged out. The archive copies carry no
          // reactions, so the thumbs can only come from what was remembered when message 2 left.
          store.getState().dropBetween(CONV, 1, 4);
          store.getState().mergeMessages(CONV, [archived(2), archived(3)], { fromArchive: true });
        },
        reactions: thumbs,
      },
      {
        name: 'back from the archive after the oldest end was dropped',
        run: ({ store }) => {
          store.getState().dropBelow(CONV, 3);
          store.getState().mergeMessages(CONV, [archived(1), archived(2), archived(3)], { fromArchive: true });
        },
        reactions: thumbs,
      },
      {
        name: 'back from the archive after the conversation was left',
        run: ({ store }) => {
          // Leaves just seq 4 in the list, so message 2 goes the same way as with the two drop
          // calls.
          store.getState().keepNewest(CONV, 1);
          store.getState().mergeMessages(CONV, [archived(2)], { fromArchive: true });
        },
        reactions: thumbs,
      },
      {
        name: 'a reaction that arrived while paged out',
        run: ({ store }) => {
          store.getState().dropBelow(CONV, 3);
          // Message 2 is not in the list when this event comes, so the remembered state has to
          // take it. The delta says that ME removed the heart, hence mine is false on the result
          // while the count of 2 comes from the event.
          store.getState().applyReactionEvent(CONV, '2', hearts, { userId: ME, emoji: '❤️', added: false }, ME);
          store.getState().mergeMessages(CONV, [archived(2)], { fromArchive: true });
        },
        reactions: [{ ...hearts[0], mine: false }],
      },
      {
        name: 'a service page brings its own reactions',
        run: ({ store }) => {
          store.getState().dropBelow(CONV, 3);
          // Reactions named by the service are current and win over the remembered thumbs.
          store.getState().mergeMessages(CONV, [msg({ id: '2', seq: 2, reactions: hearts })]);
        },
        reactions: hearts,
      },
      {
        name: 'a service page that says nothing of reactions',
        run: ({ store }) => {
          store.getState().dropBelow(CONV, 3);
          // Leaving the field out differs from sending an empty list: the service has said nothing
          // about reactions, so the remembered thumbs come back.
          store.getState().mergeMessages(CONV, [archived(2)]);
        },
        reactions: thumbs,
      },
      {
        name: 'another account in between',
        run: ({ store, session }) => {
          store.getState().dropBelow(CONV, 3);
          // The account listener calls forgetAllPagedOut() and resets the lists on every change.
          // Switching straight back to ME must therefore not revive the thumbs.
          session.setCurrentAccount('9');
          session.setCurrentAccount(ME);
          store.getState().mergeMessages(CONV, [archived(2)], { fromArchive: true });
        },
        reactions: undefined,
      },
      {
        name: 'deleted for me in between',
        run: ({ store }) => {
          store.getState().dropBelow(CONV, 3);
          // The message is already paged out, so the deletion has to reach the remembered state
          // and not just the list.
          store.getState().removeMessage(CONV, '2', { forMe: true });
          store.getState().mergeMessages(CONV, [archived(2)], { fromArchive: true });
        },
        reactions: undefined,
      },
      {
        name: 'my own message keeps its client id from the archive',
        run: ({ store }) => {
          store.getState().dropBelow(CONV, 3);
          // The archive copy has no clientMsgId, so 'c-2' has to be restored from what was
          // remembered, along with the thumbs.
          store.getState().mergeMessages(CONV, [archived(2)], { fromArchive: true });
        },
        reactions: thumbs,
        clientMsgId: 'c-2',
      },
    ];

    it.each(cases)('$name', async ({ run, reactions, clientMsgId }) => {
      const loaded = await load();
      loaded.store.getState().mergeMessages(CONV, [1, 2, 3, 4].map((n) => (n === 2 && clientMsgId ? msg({ id: '2', seq: 2, senderId: ME, clientMsgId }) : archived(n))));
      // Must precede run(): message 2 has to show the thumbs at the moment it is paged out, or
      // there would be nothing to remember.
      loaded.store.getState().applyReactionUpdate(CONV, '2', thumbs);
      run(loaded);
      const back = list(loaded.store).find((m) => m.id === '2');
      // An undefined expectation covers both a message 2 that returns without reactions and one
      // that does not return at all.
      expect(back?.reactions).toEqual(reactions);
      expect(back?.clientMsgId).toBe(clientMsgId);
    });
  });

  it('replaceMessage refuses a message created 31 days ago with a warning', async () => {
    const { store } = await load();
    const old = new Date(Date.now() - 31 * 24 * 3600_000).toISOString();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1, createdAt: old })]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = store.getState();
    // A recall would normally replace the held copy. Here the age of the message decides first,
    // and the state object must stay the same.
    store.getState().replaceMessage(msg({ id: '1', seq: 1, createdAt: old, isRecalled: true }));
    expect(store.getState()).toBe(before);
    expect(warn).toHaveBeenCalledWith('[archive] rejecting server mutation of expired message', '1', old);
    warn.mockRestore();
  });

  it('a local recall survives an older service copy; reactions still come over', async () => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1, isRecalled: true })]);
    // isLocalNewer() keeps the held copy because it is recalled and the incoming one is not.
    // Reactions fall outside that rule and are taken from the service copy.
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1, reactions: [{ emoji: '👍', count: 1, userIds: ['8'] }] })]);
    expect(list(store)[0]).toMatchObject({ isRecalled: true, reactions: [{ emoji: '👍', count: 1 }] });
  });

  it('a page naming one id twice, a held id twice and a false backup copy leaves one current copy of each, found by id', async () => {
    const { store, chat } = await load();
    // b5 is a backup copy at seq 5. The page below brings a service copy with id 5 at the same
    // seq, which proves b5 false.
    store.getState().mergeMessages(CONV, [msg({ id: '3', seq: 3 }), msg({ id: 'b5', seq: 5, fromBackup: true })]);
    const editedAt = new Date(Date.now() - 1000).toISOString();
    const thumbs = [{ emoji: '👍', count: 1, userIds: ['8'] }];
    // The later copy of 9 carries the edit and must win over the earlier one in the same page. The
    // two copies of 3 have equal edit times, so isLocalNewer() does not hold the first against the
    // second, and the reactions of the second come through.
    store.getState().mergeMessages(CONV, [
      msg({ id: '9', seq: 9, content: { text: 'first' } }),
      msg({ id: '3', seq: 3, content: { text: 'edited' }, editedAt }),
      msg({ id: '9', seq: 9, content: { text: 'edited' }, editedAt }),
      msg({ id: '3', seq: 3, content: { text: 'edited' }, editedAt, reactions: thumbs }),
      msg({ id: '5', seq: 5 }),
    ]);
    const held = list(store);
    expect(held.map((m) => [m.id, m.content])).toEqual([
      ['3', { text: 'edited' }],
      ['5', { text: 'hi' }],
      ['9', { text: 'edited' }],
    ]);
    expect(held[0].reactions).toEqual(thumbs);
    const lookup = store.getState().messagesByConv[CONV] ?? chat.NO_MESSAGES;
    // Identity matters: the index must return the very record in the list. If an index were
    // carried over without a replaced record, the list would look right while lookups gave an
    // outdated copy.
    for (const m of held) expect(chat.findById(lookup, m.id)).toBe(m);
    expect(chat.findById(lookup, 'b5')).toBeUndefined();
  });

  it('applyReactionEvent marks my reaction from the delta', async () => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 })]);
    // The userIds list is empty, so the delta is the one source for mine. Its numeric 7 has to
    // match the account string '7'.
    store.getState().applyReactionEvent(CONV, '1', [{ emoji: '🎉', count: 3, userIds: [] }], { userId: 7, emoji: '🎉', added: true }, ME);
    expect(list(store)[0].reactions).toEqual([{ emoji: '🎉', count: 3, userIds: [], mine: true }]);
  });

  it('applyRemoteChanges hides and edits in one state change', async () => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 }), msg({ id: '2', seq: 2, reactions: [{ emoji: 'x', count: 1 }] })]);
    const changes = vi.fn();
    // Subscribed after the merge, so the count below covers applyRemoteChanges alone.
    const off = store.subscribe(changes);
    // The hide entry takes message 1 out. The recall entry still carries its text, which must be
    // emptied before it is stored, and it names no reactions, so the held ones stay.
    store.getState().applyRemoteChanges([
      { conversationId: CONV, messageId: '1', kind: 'hide' },
      { conversationId: CONV, messageId: '2', kind: 'recall', message: msg({ id: '2', seq: 2, isRecalled: true, content: { text: 'secret' } }) },
    ]);
    off();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(list(store)).toEqual([expect.objectContaining({ id: '2', isRecalled: true, content: {}, reactions: [{ emoji: 'x', count: 1 }] })]);
  });

  it('resolvePending after the frame already brought the copy leaves one copy in order', async () => {
    const { store } = await load();
    store.getState().addPending(msg({ id: 'tmp-a', senderId: ME, seq: 0.5 }), 'sending');
    store.getState().addPending(msg({ id: 'tmp-b', senderId: ME, seq: 0.501 }), 'sending');
    store.getState().appendMessage(msg({ id: '5', senderId: '8', seq: 5, content: { text: 'other' } }));
    store.getState().mergeMessages(CONV, [msg({ id: '6', senderId: ME, seq: 6 })]);
    // Message 6 is already in the list when the send result names it for tmp-a. The result must
    // not add it a second time, and tmp-a has to leave with its status.
    store.getState().resolvePending('tmp-a', msg({ id: '6', senderId: ME, seq: 6 }));
    expect(list(store).map((m) => m.id)).toEqual(['5', '6', 'tmp-b']);
    // Re-seated above the service message at 6 as the first one moved: 6 + 0.5.
    expect(list(store)[2].seq).toBe(6.5);
    expect(store.getState().statusByMsgId).toEqual({ 'tmp-b': 'sending' });
  });

  it('clearConvLocally raises the watermark to the last seq, clears gaps and advances the synced seq', async () => {
    const { store, marks, seq, chat } = await load();
    // No message is held for the conversation, so the watermark of 120 expected below has to come
    // from the read marks and not from the list.
    marks.getState().observe(CONV, 120, false);
    seq.addSeqGap(CONV, 10, 20);
    const cleared = vi.fn();
    chat.onConversationCleared(cleared);
    store.getState().clearConvLocally(CONV);
    expect(store.getState().clearedConvs[CONV]).toBe(120);
    expect(seq.seqGapsOf(CONV)).toEqual([]);
    // The cleared range counts as synced; otherwise the seqs up to 120 would still look as if they
    // had to be fetched.
    expect(seq.syncedSeq(CONV)).toBeGreaterThanOrEqual(120);
    expect(cleared).not.toHaveBeenCalled();
    // The listeners run in a microtask after the clear: not yet called on return, called once this
    // await has let the queue run.
    await Promise.resolve();
    expect(cleared).toHaveBeenCalledWith(CONV);
  });

  it('pruneBackupAbove drops backup copies above the service head', async () => {
    const { store } = await load();
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 }), msg({ id: 'b9', seq: 9, fromBackup: true })], { fromArchive: true });
    // The service head is 4, so b9 at seq 9 claims a position the service has not reached, and it
    // goes.
    await store.getState().pruneBackupAbove({ [CONV]: 4 });
    expect(list(store).map((m) => m.id)).toEqual(['1']);
    // The head of 4 is remembered after the pruning: a later archive merge must not bring in b8 at
    // seq 8 either.
    store.getState().mergeMessages(CONV, [msg({ id: 'b8', seq: 8, fromBackup: true })], { fromArchive: true });
    expect(list(store).map((m) => m.id)).toEqual(['1']);
  });

  it('hydrateFromCache restores cached lists, joining lists of pending messages only', async () => {
    const first = await load();
    let store = first.store;
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 }), msg({ id: '2', seq: 2 })]);
    // the page goes away, which writes the waiting list, and starts again
    const stop = (await import('../../core/stores/index.js')).flushDeferredWritesWhenHidden(window, document);
    // Makes the handler registered above write the delayed cache at once; without it the second
    // load could find nothing to restore.
    window.dispatchEvent(new Event('pagehide'));
    stop();
    // Stands for a page restart: the new store has no lists, and just what was written to browser
    // storage remains.
    ({ store } = await load());
    // Gives the conversation a list before the cache is read. A list that holds pending messages
    // alone must not pass for a loaded one, so the cached 1 and 2 are joined in ahead of 2.5.
    store.getState().addPending(msg({ id: 'tmp-z', senderId: ME, seq: 2.5 }), 'queued');
    store.getState().hydrateFromCache();
    expect(list(store).map((m) => m.id)).toEqual(['1', '2', 'tmp-z']);
  });

  it('an account switch empties the lists and shows the new account’s queued messages again', async () => {
    const { store, session, chat } = await load();
    store.getState().setSidebarMode('groups');
    store.getState().mergeMessages(CONV, [msg({ id: '1', seq: 1 })]);
    // Has to be set before the switch, because the account listener asks for the new account's
    // pending items while setCurrentAccount runs. It answers for '9' alone, so nothing of another
    // account can appear.
    chat.setPendingMessagesProvider((uid) => (uid === '9' ? [{ msg: msg({ id: 'tmp-9', conversationId: 'p_7_9', senderId: '9', seq: 0.5 }), status: 'queued' }] : []));
    session.setCurrentAccount('9');
    expect(Object.keys(store.getState().messagesByConv)).toEqual(['p_7_9']);
    expect(list(store, 'p_7_9')).toEqual([expect.objectContaining({ id: 'tmp-9' })]);
    expect(store.getState().statusByMsgId).toEqual({ 'tmp-9': 'queued' });
    // initialChatFields() leaves sidebarMode out, and setState merges its argument into the state,
    // so the mode survives the reset.
    expect(store.getState().sidebarMode).toBe('groups');
  });
});

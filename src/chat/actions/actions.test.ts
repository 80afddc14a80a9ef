/*
 * Exercises the message and member actions without a network: reactions, hiding and favouriting,
 * edit checks, the avatar menu and the text kept after a recall. Service calls are replaced by
 * injected mocks that resolve or reject with a chosen status, and local effects are recorded in
 * arrays so their order can be checked. Age and mute checks are given the same fixed instant,
 * which keeps their results independent of the day the tests run. Only the 429 case uses fake
 * timers, because it runs the real retry helper.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage, MessageReaction } from '../../messaging/types.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { memberAvatarMenu, type AvatarMenuInput } from './avatarMenu.js';
import { favoriteBatch, favoriteCandidates, hideBatch, hideOnService } from './hideForMe.js';
import { nextReactions, toggleReaction, type ReactionDeps } from './reactions.js';
import { recalledTextToKeep } from './recallText.js';
import { editVerdict } from './saveEdit.js';
import { retryOn429 } from '../../sidebar/index.js';

const DAY = 86_400_000;
/**
 * Every relative date is counted back from this instant, and the same value is passed as `now` to
 * the code that compares ages.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');
const ago = (ms: number): string => new Date(NOW - ms).toISOString();

/**
 * The defaults make a text message sent by user '1' at NOW. The cast lets cases override single
 * fields without filling in the whole type.
 */
function msg(over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: '1', conversationId: 'p_1_2', senderId: '1', type: 'text', content: { text: 'hello' }, seq: 1, createdAt: ago(0), ...over } as ChatMessage;
}

/**
 * A real Error with a `status` property, so the code under test can tell a 404 or 429 from other
 * failures.
 */
const failure = (status: number) => Object.assign(new Error(`status ${status}`), { status });

describe('reactions', () => {
  // Columns are title, list before and list after a click by user '9'. The last row has numeric
  // ids and no `mine` flag, so my reaction must be recognised from `userIds`: count 3 becomes 2
  // and [2, 9, 4] becomes [2, 4].
  it.each<[string, MessageReaction[], MessageReaction[]]>([
    ['a first reaction is appended', [], [{ emoji: '👍', count: 1, userIds: ['9'], mine: true }]],
    ['joining others adds me', [{ emoji: '👍', count: 1, userIds: ['2'] }], [{ emoji: '👍', count: 2, userIds: ['2', '9'], mine: true }]],
    ['taking back my only one removes the chip', [{ emoji: '👍', count: 1, userIds: ['9'], mine: true }], []],
    ['taking back mine among others', [{ emoji: '👍', count: 3, userIds: [2, 9, 4] }], [{ emoji: '👍', count: 2, userIds: [2, 4], mine: false }]],
  ])('%s', (_, before, after) => {
    expect(nextReactions(before, '👍', '9')).toEqual(after);
  });

  // `applied` collects each list given to `apply`, in order. Its length shows whether a rollback
  // followed the first change.
  function deps(fail: boolean) {
    const applied: (readonly MessageReaction[])[] = [];
    const d: ReactionDeps = {
      meId: '9',
      apply: (_c, _id, list) => applied.push(list),
      add: vi.fn(() => (fail ? Promise.reject(failure(500)) : Promise.resolve())),
      remove: vi.fn(() => (fail ? Promise.reject(failure(500)) : Promise.resolve())),
      failed: vi.fn(),
    };
    return { d, applied };
  }

  it('shows the change at once and keeps it when the service agrees', async () => {
    const { d, applied } = deps(false);
    await toggleReaction(d, msg({ reactions: [{ emoji: '👍', count: 1, userIds: ['2'] }] }), '👍');
    expect(d.add).toHaveBeenCalledWith('1', '👍');
    // A single entry means the success path does not apply the list a second time.
    expect(applied).toHaveLength(1);
    expect(d.failed).not.toHaveBeenCalled();
  });

  it('rolls back to the list before the click when the service refuses', async () => {
    const before = [{ emoji: '👍', count: 1, userIds: ['9'], mine: true }];
    const { d, applied } = deps(true);
    await toggleReaction(d, msg({ reactions: before }), '👍');
    expect(d.remove).toHaveBeenCalledWith('1', '👍');
    // The first entry is the immediate change, where a count of 1 drops the chip and leaves an
    // empty list. The second is the untouched list from before the click.
    expect(applied).toEqual([[], before]);
    expect(d.failed).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a signed-in user', async () => {
    const { d, applied } = deps(false);
    // An empty `meId` stands for no signed-in user and must stop the toggle before anything is
    // shown.
    await toggleReaction({ ...d, meId: '' }, msg(), '👍');
    expect(applied).toEqual([]);
  });
});

describe('hiding for me', () => {
  // `called` says whether the service is asked at all, and `outcome` whether the promise resolves.
  // Age alone skips the call only for an unpinned message: 40 days old and pinned still goes to
  // the service.
  it.each([
    ['a recent message is hidden on the service', ago(DAY), false, 'ok', true, 'done'],
    ['a 40-day-old unpinned one is only removed here', ago(40 * DAY), false, 'ok', false, 'done'],
    ['a 40-day-old pinned one is hidden on the service', ago(40 * DAY), true, 'ok', true, 'done'],
    ['404 counts as done', ago(DAY), false, 404, true, 'done'],
    ['500 is a failure', ago(DAY), false, 500, true, 'failed'],
  ] as const)('%s', async (_, createdAt, pinned, answer, called, outcome) => {
    const hide = vi.fn(() => (answer === 'ok' ? Promise.resolve() : Promise.reject(failure(answer))));
    // Mapping both ends to a word lets one assertion cover resolved and rejected rows.
    const result = await hideOnService(hide, { id: '5', createdAt, pinned }, NOW).then(
      () => 'done',
      () => 'failed',
    );
    expect(result).toBe(outcome);
    expect(hide).toHaveBeenCalledTimes(called ? 1 : 0);
  });
});

describe('batch delete and favourite', () => {
  // Stands in for the retry helper with a single attempt, so these cases see each failure at once.
  const noWait = <T,>(call: () => Promise<T>) => call();

  it('deletes an old one locally, counts a 404 as deleted and removes all three', async () => {
    const loaded = new Map([
      ['a', msg({ id: 'a', createdAt: ago(40 * DAY) })],
      ['b', msg({ id: 'b', createdAt: ago(DAY) })],
      ['c', msg({ id: 'c', createdAt: ago(DAY) })],
    ]);
    // Only 'b' is refused, with a 404, which must still count as deleted.
    const hide = vi.fn((id: string) => (id === 'b' ? Promise.reject(failure(404)) : Promise.resolve()));
    const removed: string[] = [];
    const out = await hideBatch({ hide, addFavorite: vi.fn(), retry: noWait, removeLocal: (_c, id) => removed.push(id), now: () => NOW }, 'p_1_2', ['a', 'b', 'c'], loaded, new Set());
    expect(out).toMatchObject({ done: 3, failed: [] });
    expect(removed).toEqual(['a', 'b', 'c']);
    // 'a' is missing here because it is 40 days old and the pinned set is empty, so it is removed
    // locally without a service call.
    expect(hide.mock.calls.map((c) => c[0])).toEqual(['b', 'c']);
  });

  it('goes on past a 500 and keeps only that one as failed', async () => {
    const hide = vi.fn((id: string) => (id === 'c' ? Promise.reject(failure(500)) : Promise.resolve()));
    const removed: string[] = [];
    // With nothing loaded, no creation date is known, so the age shortcut cannot apply and all
    // four ids go to `hide`.
    const out = await hideBatch({ hide, addFavorite: vi.fn(), retry: noWait, removeLocal: (_c, id) => removed.push(id), now: () => NOW }, 'p_1_2', ['a', 'b', 'c', 'd'], new Map(), new Set());
    expect(out).toMatchObject({ done: 3, failed: ['c'] });
    // The failed 'c' stays in the local list, and 'd' shows the loop carried on after it.
    expect(removed).toEqual(['a', 'b', 'd']);
  });

  it('tries a 429 again after 500 and 1000 ms before it counts', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      // The first two calls fail with 429 and the third succeeds.
      const hide = vi.fn(() => (++calls <= 2 ? Promise.reject(failure(429)) : Promise.resolve()));
      // Not awaited yet: the promise cannot settle until the fake clock is moved on below.
      const run = hideBatch({ hide, addFavorite: vi.fn(), retry: retryOn429, removeLocal: () => undefined, now: () => NOW }, 'p_1_2', ['a'], new Map(), new Set());
      // At 499 ms only the first attempt has run; one more millisecond triggers the second.
      // Another 1000 ms brings the third, 1500 ms after the start.
      await vi.advanceTimersByTimeAsync(499);
      expect(hide).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(hide).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1000);
      await expect(run).resolves.toMatchObject({ done: 1, failed: [] });
    } finally {
      // Restoring in `finally` keeps a failed assertion from leaving fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('leaves system lines and nudges out of favourites', () => {
    const picked = favoriteCandidates([msg({ id: 's', type: 'system' }), msg({ id: 'n', type: 'nudge' }), msg({ id: 't' })]);
    expect(picked.map((m) => m.id)).toEqual(['t']);
  });

  it('favourites every candidate and collects the failures', async () => {
    const add = vi.fn((id: string) => (id === 'b' ? Promise.reject(failure(500)) : Promise.resolve()));
    // 'b' fails in the middle, so a `done` of 2 proves that 'c' was still attempted.
    const out = await favoriteBatch({ addFavorite: add, retry: noWait }, [msg({ id: 'a' }), msg({ id: 'b' }), msg({ id: 'c' })]);
    expect(out).toMatchObject({ done: 2, failed: ['b'] });
  });
});

describe('saving an edit', () => {
  // The limit counts code points after trimming. An emoji outside the basic plane takes two UTF-16
  // units, so 4001 of them have a length of 8002 yet are over by 1, just like 4001 letters.
  it.each([
    ['an empty draft', 'hello', '   \n ', { kind: 'empty' }],
    ['only blanks added', 'hello', '  hello \n', { kind: 'unchanged' }],
    ['a changed text goes out trimmed', 'hello', ' hello world ', { kind: 'send', text: 'hello world' }],
    ['4001 code points', 'x', 'a'.repeat(4001), { kind: 'tooLong', over: 1 }],
    ['4001 emoji outside the basic plane', 'x', '😀'.repeat(4001), { kind: 'tooLong', over: 1 }],
    ['4000 code points with blanks around', 'x', ` ${'a'.repeat(4000)} `, { kind: 'send', text: 'a'.repeat(4000) }],
  ])('%s', (_, current, draft, expected) => {
    expect(editVerdict(msg({ content: { text: current } }), draft)).toEqual(expected);
  });

  it('never sends more than 4000 code points', () => {
    // The draft is 4050 characters long, but its last 50 are blanks that trimming removes, so it
    // may be sent.
    const verdict = editVerdict(msg(), `${'a'.repeat(4000)}${' '.repeat(50)}`);
    expect(verdict.kind).toBe('send');
    // The check narrows the union so `text` can be read; spreading the string counts code points,
    // not UTF-16 units.
    if (verdict.kind === 'send') expect([...verdict.text].length).toBeLessThanOrEqual(4000);
  });
});

describe('the avatar menu', () => {
  // Roles rise with rank: 0 member, 1 admin, 2 owner.
  const members: GroupMember[] = [
    { userId: '2', nickname: 'Owner', role: 2 },
    { userId: '3', nickname: 'Admin', role: 1 },
    { userId: '4', nickname: 'Member', role: 0 },
  ];
  // The starting point is an ordinary member opening the menu on another ordinary member, with no
  // mutes. Rows override only what they test.
  const base: AvatarMenuInput = { isChannel: true, userId: '4', members, handles: new Map(), names: new Map(), sendBlocked: false, myRole: 0, mutes: undefined, now: NOW };
  // Gives undefined instead of a list when there is no menu.
  const keysOf = (over: Partial<AvatarMenuInput>) => memberAvatarMenu({ ...base, ...over })?.items.map((i) => i.key);

  // In `mutes`, null is a mute without an end, so 'unmute' is offered. An end one second before
  // NOW has passed, so 'mute' comes back. User '8' is not in the list and gets neither a mention
  // nor the admin items, even for the owner.
  it.each([
    ['a member looking at a member', { myRole: 0 }, ['at', 'dm', 'profile']],
    ['an admin looking at a member', { myRole: 1 }, ['at', 'dm', 'profile', 'mute', 'kick']],
    ['an admin looking at another admin', { myRole: 1, userId: '3' }, ['at', 'dm', 'profile']],
    ['the owner looking at an admin', { myRole: 2, userId: '3' }, ['at', 'dm', 'profile', 'mute', 'kick']],
    ['an admin looking at a muted member', { myRole: 1, mutes: { '4': null } }, ['at', 'dm', 'profile', 'unmute', 'kick']],
    ['an admin looking at a mute that ended', { myRole: 1, mutes: { '4': ago(1000) } }, ['at', 'dm', 'profile', 'mute', 'kick']],
    ['under a send block', { sendBlocked: true }, ['dm', 'profile']],
    ['someone no longer listed', { userId: '8', myRole: 2 }, ['dm', 'profile']],
  ])('%s', (_, over, expected) => {
    expect(keysOf(over)).toEqual(expected);
  });

  it('is no menu outside a channel', () => {
    expect(memberAvatarMenu({ ...base, isChannel: false })).toBeNull();
  });

  it('names the menu by the name lookup, else the member handle', () => {
    // The looked-up name wins over the nickname 'Member', which is used only when the map has no
    // entry.
    expect(memberAvatarMenu({ ...base, names: new Map([['4', 'Remarked']]) })?.label).toBe('Remarked');
    expect(memberAvatarMenu(base)?.label).toBe('Member');
  });
});

describe('what a recall keeps for editing again', () => {
  // Each row overrides the default message of user '1', who is also the one recalling. Only
  // non-blank text of one's own is kept.
  it.each([
    ['my own text', { senderId: '1' }, 'hello'],
    ["someone else's text, recalled as an admin", { senderId: '2' }, null],
    ['my own image', { type: 'image', content: { url: 'u' } }, null],
    ['my own blank text', { content: { text: '  ' } }, null],
  ])('%s', (_, over, expected) => {
    expect(recalledTextToKeep(msg(over as Partial<ChatMessage>), '1')).toBe(expected);
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshSignedIn } from '../sync/testing/signedIn.js';
import type { MemberNamesClock, TimerId } from './clock.js';
import type { GroupMember } from './types.js';

const api = vi.hoisted(() => ({
  listGroupMembers: vi.fn(async (_group: string): Promise<unknown[]> => []),
  listGroupMembersByIds: vi.fn(async (_group: string, _ids: readonly string[]): Promise<unknown[]> => []),
  fetchUserProfile: vi.fn(async (_user: string): Promise<unknown> => null),
}));
vi.mock('../../core/api/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const ME = '7';

function manualClock(): MemberNamesClock & { advance: (ms: number) => Promise<void>; t: number } {
  let seq = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock = {
    t: 1_000_000,
    now: () => clock.t,
    setTimeout: (run: () => void, ms: number) => {
      timers.set(++seq, { at: clock.t + ms, run });
      return seq as unknown as TimerId;
    },
    clearTimeout: (id: TimerId) => void timers.delete(id as unknown as number),
    async advance(ms: number) {
      const end = clock.t + ms;
      for (;;) {
        const due = [...timers].filter(([, x]) => x.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        clock.t = due[1].at;
        due[1].run();
        for (let i = 0; i < 10; i++) await Promise.resolve();
      }
      clock.t = end;
    },
  };
  return clock;
}

async function load() {
  const { stores } = await freshSignedIn(ME);
  const names = await import('./index.js');
  const cache = await import('./memberCache.js');
  const persisted = await import('./persistedNames.js');
  const clock = manualClock();
  names.setMemberNamesClock(clock);
  return { names, cache, persisted, clock, stores };
}

const member = (userId: string, nickname: string): GroupMember => ({ userId, nickname });
const frame = (type: string, payload: Record<string, unknown>) => ({ msgId: 'm', type, payload, ts: 0 });
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('full member lists', () => {
  it('a seventeenth list drops the oldest list, a gone group first, and names still resolve', async () => {
    const { names, cache } = await load();
    for (let g = 1; g <= 16; g++) names.cacheGroupMembers(String(g), [member(`u${g}`, `n${g}`)]);
    names.markGroupGone('5');
    names.cacheGroupMembers('17', [member('u17', 'n17')]);
    expect(names.getCachedGroupMembers('5')).toBeUndefined();
    expect(names.getCachedGroupMembers('1')).toBeDefined();
    names.cacheGroupMembers('18', [member('u18', 'n18')]);
    expect(names.getCachedGroupMembers('1')).toBeUndefined();
    expect(names.cachedMemberName('1', 'u1')).toBe('n1');
    expect([...cache.groupMemberCache.values()].filter((e) => e.members.length > 0)).toHaveLength(16);
  });

  it('keeps at most 20000 members in all lists, the newest list kept', async () => {
    const { names } = await load();
    const many = (g: string) => Array.from({ length: 12_000 }, (_, i) => member(`${g}-${i}`, 'x'));
    names.cacheGroupMembers('1', many('1'));
    names.cacheGroupMembers('2', many('2'));
    expect(names.getCachedGroupMembers('1')).toBeUndefined();
    expect(names.getCachedGroupMembers('2')).toHaveLength(12_000);
  });

  it('a nickname set while the list loads survives the list', async () => {
    const { names } = await load();
    const list = deferred<unknown[]>();
    api.listGroupMembers.mockReturnValueOnce(list.promise);
    const fetching = names.fetchGroupMembers('1');
    names.handleMemberFrame(frame('group.member.nickname', { groupId: '1', userId: '8', nickname: 'New' }));
    list.resolve([member('8', 'Old')]);
    await fetching;
    expect(names.cachedMemberName('1', '8')).toBe('New');
    expect(names.getCachedGroupMembers('1')?.[0].nickname).toBe('New');
  });

  it('a list whose fetch started before I was removed is discarded', async () => {
    const { names, clock } = await load();
    const list = deferred<unknown[]>();
    api.listGroupMembers.mockReturnValueOnce(list.promise);
    const fetching = names.fetchGroupMembers('1');
    clock.t += 10;
    names.handleMemberFrame(frame('group.member.removed', { groupId: '1', userId: ME }));
    list.resolve([member('8', 'x')]);
    await fetching;
    expect(names.getCachedGroupMembers('1')).toBeUndefined();
    expect(names.cachedMemberName('1', '8')).toBeUndefined();
  });

  it('a sender missing from a list fetched 10 s ago is not fetched again for a notification', async () => {
    const { names, clock, stores } = await load();
    const { useChatStore } = await import('../chat/index.js');
    useChatStore.getState().setGroups([{ id: '1', name: 'G' }]);
    api.listGroupMembers.mockResolvedValueOnce([member('8', 'x')]);
    await names.fetchGroupMembers('1');
    clock.t += 10_000;
    const named = await names.resolveNotifyNames({ id: '1', conversationId: 'g_1', senderId: '9', type: 'text', content: {}, seq: 1, createdAt: '' });
    expect(named).toEqual({ conversationTitle: 'G', senderName: undefined });
    expect(api.listGroupMembers).toHaveBeenCalledTimes(1);
    expect(stores.useUserStore.getState().user?.id).toBe(ME);
  });
});

describe('persisted names', () => {
  it('watched names are fetched by id, persisted after the save delay and read back after a restart', async () => {
    const first = await load();
    api.listGroupMembersByIds.mockResolvedValueOnce([member('8', 'Eight')]);
    first.names.watchMemberName('1', '8');
    first.names.watchMemberName('1', '9');
    await first.clock.advance(120);
    expect(api.listGroupMembersByIds).toHaveBeenCalledWith('1', ['8', '9']);
    expect(api.fetchUserProfile).toHaveBeenCalledWith('9');
    await first.clock.advance(3000);
    const stored = JSON.parse(localStorage.getItem(`qlchat.groupSenderNames.${ME}`) ?? 'null');
    expect(stored).toEqual({ v: 1, e: [['1', '8', 'Eight', first.clock.t - 3000]] });

    const second = await load();
    expect(second.names.cachedMemberName('1', '8')).toBe('Eight');
  });

  it.each([
    { name: 'version 2', value: { v: 2, e: [['1', '8', 'x', 1]] } },
    { name: 'an empty name', value: { v: 1, e: [['1', '8', '', 1]] } },
    { name: 'a numeric user id', value: { v: 1, e: [['1', 8, 'x', 1]] } },
  ])('a stored table with $name yields nothing', async ({ value }) => {
    localStorage.setItem(`qlchat.groupSenderNames.${ME}`, JSON.stringify(value));
    const { names } = await load();
    expect(names.cachedMemberName('1', '8')).toBeUndefined();
  });

  it('keeps 3000 names: the 3001st drops the oldest', async () => {
    const { persisted, clock } = await load();
    persisted.loadPersistedNames();
    for (let i = 0; i <= 3000; i++) persisted.rememberMemberName('1', String(i), `n${i}`, i);
    await clock.advance(3000);
    const stored = JSON.parse(localStorage.getItem(`qlchat.groupSenderNames.${ME}`) ?? 'null') as { e: unknown[][] };
    expect(stored.e).toHaveLength(3000);
    expect(stored.e[0]).toEqual(['1', '1', 'n1', 1]);
    expect(stored.e[2999]).toEqual(['1', '3000', 'n3000', 3000]);
  });

  it('clearing a group nickname forgets the persisted name and fetches the watched name again', async () => {
    const { names, clock } = await load();
    api.listGroupMembersByIds.mockResolvedValueOnce([member('8', 'Eight')]);
    names.watchMemberName('1', '8');
    await clock.advance(3200);
    api.listGroupMembersByIds.mockResolvedValueOnce([member('8', 'Plain')]);
    names.handleMemberFrame(frame('group.member.nickname', { groupId: '1', userId: '8', nickname: '' }));
    expect(names.cachedMemberName('1', '8')).toBeUndefined();
    await clock.advance(120);
    await flush();
    expect(api.listGroupMembersByIds).toHaveBeenCalledTimes(2);
    expect(names.cachedMemberName('1', '8')).toBe('Plain');
  });

  it('a watched member who does not come back is not asked for again for 10 minutes', async () => {
    const { names, clock } = await load();
    const release = names.watchMemberName('1', '9');
    await clock.advance(120);
    names.watchMemberName('1', '9');
    await clock.advance(120);
    expect(api.listGroupMembersByIds).toHaveBeenCalledTimes(1);
    expect(api.fetchUserProfile).toHaveBeenCalledTimes(1);
    release();
  });
});

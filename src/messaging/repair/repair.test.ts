// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupSummary } from '../directory/index.js';
import { freshSignedIn } from '../sync/testing/signedIn.js';

/**
 * vi.mock is moved above the imports, so the mocks its factory uses have to be hoisted too.
 */
const api = vi.hoisted(() => ({
  listGroups: vi.fn(async (): Promise<unknown[]> => []),
  listChannels: vi.fn(async (_group: string): Promise<unknown[]> => []),
}));
// Only the two list requests are replaced; the rest of the API module stays real, including the
// functions that build conversation ids.
vi.mock('../../core/api/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const ME = '7';

/**
 * The repair modules are imported after sign-in because goneGroupsStore reads the account's
 * storage while it loads. localStorage is not cleared here, so a second call within one test acts
 * as a restart of the client.
 */
async function load(url = '/') {
  history.replaceState(null, '', url);
  localStorage.setItem('qlchat-lang', 'zh');
  const { session } = await freshSignedIn(ME);
  const { useChatStore } = await import('../chat/index.js');
  const repair = await import('./index.js');
  const { useToastStore } = await import('../../core/ui/index.js');
  const toasts = () => useToastStore.getState().items.map((t) => t.message);
  return { store: useChatStore, repair, session, toasts };
}

const group = (id: string, name = `G${id}`): GroupSummary => ({ id, name });
const rows = (...ids: string[]) => ids.map((id) => ({ id }));
/**
 * Twenty microtask turns let a chain of mocked requests settle without timers; work waiting on a
 * real timer would not be finished.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// Storage outlives a single test, so a gone or known group left there would leak into the next
// one. Clearing the mocks sets their call counts back to zero.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('checkDirectoryDrift', () => {
  it('does nothing before the home frame has loaded the directory', async () => {
    const { repair } = await load();
    // g_9 is in no list and would count as drift, but markDirectoryLoaded has not been called.
    repair.checkDirectoryDrift(rows('g_9'));
    expect(api.listGroups).not.toHaveBeenCalled();
  });

  it('an unlisted group reloads groups once; a failed reload lets the next reply try again', async () => {
    const { store, repair } = await load();
    store.getState().setGroups([group('1')]);
    store.getState().setChannelsMany({ '1': [] });
    repair.markDirectoryLoaded();
    // Only the first request fails; the second gets the mock's default, an empty list.
    api.listGroups.mockRejectedValueOnce(new Error('down'));
    repair.checkDirectoryDrift(rows('g_1', 'g_2'));
    await flush();
    repair.checkDirectoryDrift(rows('g_1', 'g_2'));
    await flush();
    // The second request shows that the failure did not block a retry for the same rows.
    expect(api.listGroups).toHaveBeenCalledTimes(2);
    api.listGroups.mockResolvedValueOnce([group('1'), group('2')]);
    repair.checkDirectoryDrift(rows('g_1', 'g_2'));
    await flush();
    expect(store.getState().groups.map((g) => g.id)).toEqual(['1', '2']);
    repair.checkDirectoryDrift(rows('g_1', 'g_2', 'c_x'));
    repair.checkDirectoryDrift(rows('g_1', 'g_2', 'c_x'));
    await flush();
    // The three are the failed request, the empty answer and the full list. Both checks with c_x
    // add none, since an unlisted channel is no reason to reload the groups.
    expect(api.listGroups).toHaveBeenCalledTimes(3);
  });

  it('a known group without rows that the service no longer lists is recorded gone with a toast', async () => {
    const { store, repair, toasts } = await load();
    store.getState().setGroups([group('1'), group('2', 'Old')]);
    store.getState().setChannelsMany({ '1': [], '2': [{ id: '20', name: 'c' }] });
    repair.markDirectoryLoaded();
    // The store changes inside the request, so the answer is already out of date when it arrives:
    // it lacks group 3, which was added meanwhile.
    api.listGroups.mockImplementationOnce(async () => {
      // joined on this device while the list was on its way
      store.getState().setGroups([...store.getState().groups, group('3')]);
      return [group('1')];
    });
    repair.checkDirectoryDrift(rows('g_1'));
    await flush();
    // Groups 2 and 3 are both absent from the answer, but only 2 was there when the request began.
    // So 2 goes, while 3 stays, placed ahead of the fetched list.
    expect(store.getState().groups.map((g) => g.id)).toEqual(['3', '1']);
    expect(repair.goneGroup('2')).toMatchObject({ why: 'gone', group: { name: 'Old' }, channels: [{ id: '20' }] });
    expect(toasts()).toContain('你已不在群「Old」中');
    // The record must also reach storage, under the key that ends in the account id, to survive a
    // restart.
    expect(JSON.parse(localStorage.getItem(`qlchat.goneGroups.${ME}`) ?? '{}')['2'].why).toBe('gone');
  });

  it('a channel deleted elsewhere reloads that group’s channels', async () => {
    const { store, repair } = await load();
    store.getState().setGroups([group('1')]);
    store.getState().setChannelsMany({ '1': [{ id: '10', name: 'a' }, { id: '11', name: 'b' }] });
    repair.markDirectoryLoaded();
    api.listChannels.mockResolvedValueOnce([{ id: '10', name: 'a' }]);
    // Channel 11 is in the store but has no c_11 row. Its group is known, so one channel request
    // for group 1 is enough and the groups list is left alone.
    repair.checkDirectoryDrift(rows('g_1', 'c_10'));
    await flush();
    expect(api.listGroups).not.toHaveBeenCalled();
    expect(api.listChannels).toHaveBeenCalledWith('1');
    expect(store.getState().channelsByGroup['1']).toEqual([{ id: '10', name: 'a' }]);
  });

  it('an unlisted channel is ignored until every group’s channels are loaded, then all are reloaded', async () => {
    const { store, repair } = await load();
    store.getState().setGroups([group('1'), group('2')]);
    // Group 2 has no channel entry yet, so c_99 might simply belong to it and proves nothing.
    store.getState().setChannelsMany({ '1': [{ id: '10', name: 'a' }] });
    repair.markDirectoryLoaded();
    repair.checkDirectoryDrift(rows('g_1', 'g_2', 'c_10', 'c_99'));
    await flush();
    expect(api.listChannels).not.toHaveBeenCalled();
    // An empty list counts as loaded, which makes c_99 truly unknown.
    store.getState().setChannels('2', []);
    repair.checkDirectoryDrift(rows('g_1', 'g_2', 'c_10', 'c_99'));
    await flush();
    // The id c_99 does not tell its group, so every group is asked. Sorting keeps the test
    // independent of the request order.
    expect(api.listChannels.mock.calls.map((c) => c[0]).sort()).toEqual(['1', '2']);
  });
});

describe('leaving groups', () => {
  it('kicked by a friend with a remark: the toast and the record name the remark', async () => {
    const { store, repair, toasts } = await load();
    // Both names are set to show that the remark wins over the nickname.
    store.getState().setFriends([{ id: '8', nickname: 'Nick', remark: 'Boss' }]);
    const end = vi.fn();
    const clear = vi.fn();
    repair.registerGroupLeaveHooks({ endGroupCallForConversations: end, clearJoinRequestPending: clear });
    store.getState().setChannels('1', [{ id: '10', name: 'a' }]);
    repair.leaveGroupLocally(group('1', 'Team'), 'kicked', '8');
    expect(toasts()).toContain('你已被 Boss 移出群「Team」');
    expect(repair.goneGroup('1')).toMatchObject({ why: 'kicked', byId: '8', byName: 'Boss' });
    // The ids are the group conversation and then its channel, and "kicked" is passed on as
    // "removed".
    expect(end).toHaveBeenCalledWith(['g_1', 'c_10'], 'removed');
    expect(clear).toHaveBeenCalledWith('1');
  });

  it('leaving yourself records nothing and closes the group’s open channel', async () => {
    const { store, repair, toasts } = await load();
    // Sets the selection directly, without going through setActiveTarget.
    store.setState({ activeTarget: { kind: 'channel', groupId: '1', channelId: '10' } });
    repair.leaveGroupLocally(group('1', 'Team'), 'left');
    expect(repair.goneGroup('1')).toBeUndefined();
    expect(store.getState().activeTarget).toBeNull();
    expect(toasts()).toContain('你已退出群「Team」');
  });

  it('three groups missing at start give one toast with the first name and the count', async () => {
    const { repair, toasts } = await load();
    repair.markGroupsGoneOffline([group('1', 'A'), group('2', 'B'), group('3', 'C')]);
    // Comparing the whole list proves there is a single toast. The plain Latin name A comes
    // through isolateName unchanged.
    expect(toasts()).toEqual(['你已不在「A」等 3 个群中']);
    expect(Object.keys((await import('./index.js')).useGoneGroupsStore.getState().gone)).toEqual(['1', '2', '3']);
  });

  it('groupsMissingSinceLastRun compares with the last run, then keeps the known list in step', async () => {
    let { store, repair } = await load();
    // Nothing is stored on a first run, so nothing is missing. The call also stores groups 1 and 2
    // and marks the account as compared, without which the next setGroups would not be saved.
    expect(repair.groupsMissingSinceLastRun([group('1'), group('2')])).toEqual([]);
    store.getState().setGroups([group('1'), group('2'), group('4')]);
    ({ store, repair } = await load());
    // The stored list is 1, 2 and 4, since setGroups saved the later one. Taking away the fresh
    // list, which holds only 1, leaves 2 and 4.
    expect(repair.groupsMissingSinceLastRun([group('1')])).toEqual([group('2'), group('4')]);
  });

  it('a gone group that is listed again is forgotten at once', async () => {
    const { store, repair } = await load();
    repair.markGroupsGoneOffline([group('1')]);
    // The subscription in knownGroups forgets the group during this call, so no wait is needed
    // before the checks.
    store.getState().setGroups([group('1')]);
    expect(repair.goneGroup('1')).toBeUndefined();
    expect(localStorage.getItem(`qlchat.goneGroups.${ME}`)).toBeNull();
  });

  it('gone groups are per account and reload on account change', async () => {
    const { repair, session } = await load();
    repair.markGroupsGoneOffline([group('1')]);
    // The switch rereads the map under account 9's key, where nothing is stored; account 7's
    // record stays in storage and returns with the switch back.
    session.setCurrentAccount('9');
    expect(repair.goneGroup('1')).toBeUndefined();
    session.setCurrentAccount(ME);
    expect(repair.goneGroup('1')).toBeDefined();
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the three service calls that the notify code makes. It is created through
 * vi.hoisted because vi.mock factories are moved above ordinary declarations and could not see a
 * plain const. Each mode change is answered with version 9, which setGroupNotifyLevel passes on to
 * applyGroupNotifyMode.
 */
const api = vi.hoisted(() => ({
  setConversationPreferences: vi.fn(async (_conv: string, _prefs: { muted: boolean }) => undefined),
  setGroupNotifyMode: vi.fn(async (_group: string, _mode: number) => ({ version: 9 }) as { version?: number }),
  listChannels: vi.fn(async (_group: string) => [] as unknown[]),
}));

// The real API module is spread first, so everything except the three fakes keeps its own
// behaviour.
vi.mock('../../core/api/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * The applied versions live in a module-level Map, so each test needs newly loaded modules or
 * versions from an earlier test would reject its changes. All modules are imported after the reset
 * so that they share one store and one session.
 */
async function load() {
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount('7');
  const chat = await import('../../messaging/chat/index.js');
  const modes = await import('./index.js');
  return { store: chat.useChatStore, modes, session };
}

beforeEach(() => {
  localStorage.clear();
  // Clears the recorded calls, which the call counts below depend on, but leaves implementations
  // set with mockImplementation in place.
  vi.clearAllMocks();
});

describe('notify modes by version', () => {
  // Version 5 is remembered for the group, so the single change at 3 returns early and the
  // snapshot at 3 keeps the current mode 2. Version 6 is not below the remembered 5, so its mode 1
  // is taken.
  it('a version 5 mode is kept against a later version 3 snapshot', async () => {
    const { store, modes } = await load();
    modes.applyGroupNotifyMode('1', 2, 5);
    modes.applyGroupNotifyMode('1', 0, 3);
    expect(store.getState().groupNotifyModes['1']).toBe(2);
    modes.applyGroupNotifyModes({ '1': 0 }, { '1': 3 });
    expect(store.getState().groupNotifyModes['1']).toBe(2);
    modes.applyGroupNotifyModes({ '1': 1 }, { '1': 6 });
    expect(store.getState().groupNotifyModes['1']).toBe(1);
  });

  // Mode 3 fails the range check and leaves no entry, hence undefined. Without a version the
  // comparison is skipped. Only a strictly lower version is dropped, so a second change at 4 still
  // wins.
  it.each([
    { name: 'ignores a mode outside 0..2', calls: [['1', 3]], mode: undefined },
    { name: 'applies without a version', calls: [['1', 1]], mode: 1 },
    { name: 'applies an equal version', calls: [['1', 2, 4], ['1', 1, 4]], mode: 1 },
  ] as { name: string; calls: [string, number, number?][]; mode: number | undefined }[])('$name', async ({ calls, mode }) => {
    const { store, modes } = await load();
    for (const [g, m, v] of calls) modes.applyGroupNotifyMode(g, m, v);
    expect(store.getState().groupNotifyModes['1']).toBe(mode);
  });

  it('a sync reply without versions replaces every mode; one with versions keeps a newer local one', async () => {
    const { store, modes } = await load();
    modes.applyGroupNotifyMode('1', 2, 8);
    modes.applyGroupNotifyMode('2', 1);
    // Group 1 stays at 2 because local version 8 beats 2. Group 2 was set without a version, so 0
    // against 0 takes the reply, which lacks it, and it disappears. Group 4 has mode 0, which a
    // snapshot stores as no entry.
    modes.applyGroupNotifyModes({ '3': 1, '4': 0 }, { '1': 2, '3': 1 });
    expect(store.getState().groupNotifyModes).toEqual({ '1': 2, '3': 1 });
    // With no versions there is nothing to compare, so even group 1 with its remembered version 8
    // is replaced.
    modes.applyGroupNotifyModes({ '5': 2 });
    expect(store.getState().groupNotifyModes).toEqual({ '5': 2 });
  });

  // Version 2 would lose to the remembered 8 if the account change did not empty the version map.
  it('an account change forgets the versions', async () => {
    const { store, modes, session } = await load();
    modes.applyGroupNotifyMode('1', 2, 8);
    session.setCurrentAccount('9');
    modes.applyGroupNotifyMode('1', 1, 2);
    expect(store.getState().groupNotifyModes['1']).toBe(1);
  });
});

describe('mutes', () => {
  const channels = [
    { id: '10', name: 'own' },
    { id: '11', name: 'bridge', bridgeId: 'b' },
  ];

  it('muting a group mutes only its own channels; mode 0 unmutes all of them', async () => {
    const { store, modes } = await load();
    store.getState().setChannels('1', channels);
    store.getState().setMuted('c_11', true);
    // The bridge channel c_11 is filtered out when muting, so only c_10 reaches the service; c_11
    // is in the set because it was muted beforehand.
    await modes.setGroupNotifyLevel('1', 2);
    expect([...store.getState().mutedConvs].sort()).toEqual(['c_10', 'c_11']);
    expect(api.setConversationPreferences).toHaveBeenCalledTimes(1);
    expect(store.getState().groupNotifyModes['1']).toBe(2);
    // Unmuting skips the bridge filter, so both channels are cleared. The mocked reply carries
    // version 9 again, and an equal version is still applied.
    await modes.setGroupNotifyLevel('1', 0);
    expect(store.getState().mutedConvs.size).toBe(0);
    expect(store.getState().groupNotifyModes['1']).toBe(0);
  });

  it.each([
    { from: 1, to: 1, calls: 0 },
    { from: 2, to: 0, calls: 1 },
  ])('unmuting a group in mode $from returns it to mode $to', async ({ from, to, calls }) => {
    const { store, modes } = await load();
    store.getState().setChannels('1', channels);
    store.getState().setGroupNotifyMode('1', from as 1 | 2);
    // c_10 is the group's only non-bridge channel, so muting it makes the effective mode 2
    // whatever mode is stored.
    store.getState().setMutedAll(['c_10']);
    expect(modes.effectiveGroupNotifyMode(store.getState(), '1')).toBe(2);
    // The target comes from the stored mode, not the effective one. Stored 1 stays 1 and needs no
    // mode call; stored 2 becomes 0 and needs one.
    await modes.setGroupMuted('1', false);
    expect(store.getState().mutedConvs.size).toBe(0);
    expect(store.getState().groupNotifyModes['1']).toBe(to);
    expect(api.setGroupNotifyMode).toHaveBeenCalledTimes(calls);
  });

  it('changes what it can and rejects with the first failure', async () => {
    const { store, modes } = await load();
    store.getState().setChannels('1', [{ id: '10', name: 'a' }, { id: '12', name: 'b' }]);
    const failure = Object.assign(new Error('no'), { code: 1, status: 500 });
    api.setConversationPreferences.mockImplementation(async (conv) => {
      if (conv === 'c_12') throw failure;
    });
    try {
      // The failure on c_12 stops neither c_10 nor the mode change, because the results are
      // settled first and the error is thrown at the end.
      await expect(modes.setGroupNotifyLevel('1', 2)).rejects.toBe(failure);
      expect([...store.getState().mutedConvs]).toEqual(['c_10']);
      expect(store.getState().groupNotifyModes['1']).toBe(2);
    } finally {
      // The failing implementation outlives clearAllMocks, so it is replaced here even when an
      // assertion fails.
      api.setConversationPreferences.mockImplementation(async () => undefined);
    }
  });

  // Mode 2 answers before any channel is looked at. A group with only bridges has no own channels
  // and must not count as muted, although a check over an empty list would pass. In the last row
  // the unmuted bridge is ignored.
  it.each([
    { name: 'mode 2 without channels', mode: 2, channels: [], muted: [], full: true },
    { name: 'only bridge channels, not muted by mode', mode: 0, channels: [{ id: '11', name: 'x', bridgeId: 'b' }], muted: ['c_11'], full: false },
    { name: 'every own channel muted', mode: 1, channels, muted: ['c_10'], full: true },
  ])('isGroupFullyMuted: $name', async ({ mode, channels: list, muted, full }) => {
    const { store, modes } = await load();
    store.getState().setChannels('1', list);
    store.getState().setGroupNotifyMode('1', mode as 0 | 1 | 2);
    store.getState().setMutedAll(muted);
    expect(modes.isGroupFullyMuted(store.getState(), '1')).toBe(full);
    expect(modes.effectiveGroupNotifyMode(store.getState(), '1')).toBe(full ? 2 : mode);
  });

  it('a channel of a group in mode 2 counts as muted; bridge channels are listed', async () => {
    const { store, modes } = await load();
    store.getState().setChannels('1', channels);
    store.getState().setGroupNotifyMode('1', 2);
    // c_10 is not muted itself and no group id is passed, so its group is looked up from the
    // stored channels. An id without the c_ prefix never takes on a group's mode.
    expect(modes.isConversationMuted(store.getState(), 'c_10')).toBe(true);
    expect(modes.isConversationMuted(store.getState(), 'g_2')).toBe(false);
    expect([...modes.bridgedChannelConvIds(store.getState().channelsByGroup)]).toEqual(['c_11']);
  });
});

// Group notify modes kept in step with the service by version, so an older
// snapshot never undoes a newer change; and the service calls that change a
// group's mode or a conversation's mute.
import { setConversationPreferences, setGroupNotifyMode } from '../../core/api/index.js';
import { accountEpoch, onAccountChange } from '../../core/session/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { channelsOfGroup } from '../../messaging/directory/index.js';
import type { Channel, GroupNotifyMode } from '../../messaging/directory/index.js';
import { isBridgeChannel } from './muteRules.js';

/** Group id → version of the last mode applied from the service. */
const groupNotifyVersions = new Map<string, number>();

onAccountChange(() => groupNotifyVersions.clear());

function isMode(value: unknown): value is GroupNotifyMode {
  return value === 0 || value === 1 || value === 2;
}

function versionOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function applyGroupNotifyMode(groupId: string, mode: number, version?: number): void {
  if (!isMode(mode)) return;
  if (typeof version === 'number') {
    if (version < (groupNotifyVersions.get(groupId) ?? 0)) return;
    if (version > 0) groupNotifyVersions.set(groupId, version);
  }
  useChatStore.getState().setGroupNotifyMode(groupId, mode);
}

export function applyGroupNotifyModes(modes: Readonly<Record<string, unknown>>, versions?: Readonly<Record<string, unknown>> | null): void {
  const kept: Record<string, GroupNotifyMode> = {};
  for (const [groupId, mode] of Object.entries(modes)) if (mode === 1 || mode === 2) kept[groupId] = mode;
  const store = useChatStore.getState();
  if (!versions) {
    store.setGroupNotifyModesAll(kept);
    return;
  }
  const current = store.groupNotifyModes;
  const next: Record<string, GroupNotifyMode> = {};
  for (const groupId of new Set([...Object.keys(current), ...Object.keys(kept), ...Object.keys(versions)])) {
    const server = versionOf(versions[groupId]);
    const local = groupNotifyVersions.get(groupId) ?? 0;
    let mode: GroupNotifyMode;
    if (local > server) mode = current[groupId] ?? 0;
    else {
      mode = kept[groupId] ?? 0;
      if (server > 0) groupNotifyVersions.set(groupId, server);
    }
    if (mode !== 0) next[groupId] = mode;
  }
  store.setGroupNotifyModesAll(next);
}

/** The group's channels from the store, else fetched and stored. */
export function groupChannels(groupId: string): Promise<readonly Channel[]> {
  return channelsOfGroup(groupId);
}

/**
 * Mutes (mode 2) only the group's own channels, unmutes all of them for the
 * other modes, then sets the mode. Changes what it can; rejects with the first failure.
 */
export async function setGroupNotifyLevel(groupId: string, mode: GroupNotifyMode): Promise<void> {
  const epoch = accountEpoch();
  const channels = await groupChannels(groupId);
  const mute = mode === 2;
  const muted = useChatStore.getState().mutedConvs;
  const convs = channels
    .filter((c) => !mute || !isBridgeChannel(c))
    .map((c) => `c_${c.id}`)
    .filter((conv) => muted.has(conv) !== mute);
  const results = await Promise.allSettled(
    convs.map(async (conv) => {
      await setConversationPreferences(conv, { muted: mute });
      if (epoch === accountEpoch()) useChatStore.getState().setMuted(conv, mute);
    }),
  );
  let failure: unknown = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')?.reason;
  if (epoch === accountEpoch() && (useChatStore.getState().groupNotifyModes[groupId] ?? 0) !== mode) {
    try {
      const { version } = await setGroupNotifyMode(groupId, mode);
      if (epoch === accountEpoch()) applyGroupNotifyMode(groupId, mode, version);
    } catch (err) {
      failure ??= err;
    }
  }
  if (failure !== undefined) throw failure;
}

export function setGroupMuted(groupId: string, on: boolean): Promise<void> {
  if (on) return setGroupNotifyLevel(groupId, 2);
  return setGroupNotifyLevel(groupId, useChatStore.getState().groupNotifyModes[groupId] === 1 ? 1 : 0);
}

export async function setConversationMuted(convId: string, muted: boolean): Promise<void> {
  const epoch = accountEpoch();
  await setConversationPreferences(convId, { muted });
  if (epoch === accountEpoch()) useChatStore.getState().setMuted(convId, muted);
}

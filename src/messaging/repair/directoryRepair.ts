// Finds drift between the group directory and the conversation rows of a sync
// reply, and repairs it by reloading groups or channels.
import { listChannels, listGroups } from '../../core/api/index.js';
import { accountEpoch, currentAccountId, onAccountChange } from '../../core/session/index.js';
import { useChatStore } from '../chat/index.js';
import type { Channel, GroupSummary } from '../directory/index.js';
import { isChatViewMounted } from '../selection/index.js';
import { leaveGroupLocally } from './leaveGroup.js';

export const CHANNEL_FETCH_PARALLEL = 4;

export interface RepairRequest {
  /** Reload the group list. */
  groups: boolean;
  /** Groups whose channels are reloaded. */
  channelsFor: readonly string[];
}

/** A conversation row of a sync reply; only its id is read here. */
export interface DriftRow {
  id?: unknown;
}

let directoryLoadedUid: string | null = null;
let directoryDriftSignature = '';
let directoryRepairInFlight: Promise<void> | null = null;

onAccountChange(() => {
  directoryLoadedUid = null;
  directoryDriftSignature = '';
  directoryRepairInFlight = null;
});

/** The home frame has loaded friends and groups for the current account. */
export function markDirectoryLoaded(): void {
  directoryLoadedUid = currentAccountId();
}

const NO_DRIFT = '|||';

export function checkDirectoryDrift(rows: readonly DriftRow[]): void {
  const uid = currentAccountId();
  if (uid === null || directoryLoadedUid !== uid) return;
  const { groups, channelsByGroup } = useChatStore.getState();
  const known = new Set(groups.map((g) => g.id));
  const groupOfChannel = new Map<string, string>();
  let allChannelsLoaded = true;
  for (const g of groups) {
    const channels = channelsByGroup[g.id];
    if (!channels) allChannelsLoaded = false;
    else for (const c of channels) groupOfChannel.set(c.id, g.id);
  }

  const rowIds = new Set<string>();
  for (const row of rows) if (typeof row?.id === 'string') rowIds.add(row.id);
  const referenced = new Set<string>();
  const unlistedGroups = new Set<string>();
  const unlistedChannels = new Set<string>();
  for (const id of rowIds) {
    if (id.startsWith('g_')) {
      const groupId = id.slice(2);
      referenced.add(groupId);
      if (!known.has(groupId)) unlistedGroups.add(groupId);
    } else if (id.startsWith('c_')) {
      const groupId = groupOfChannel.get(id.slice(2));
      if (groupId !== undefined) referenced.add(groupId);
      else if (allChannelsLoaded) unlistedChannels.add(id);
    }
  }
  const missing = groups.filter((g) => !referenced.has(g.id)).map((g) => g.id);
  const reload = new Set<string>();
  for (const groupId of referenced) {
    if (known.has(groupId) && (channelsByGroup[groupId] ?? []).some((c) => !rowIds.has(`c_${c.id}`))) reload.add(groupId);
  }
  if (unlistedChannels.size > 0) for (const g of groups) reload.add(g.id);

  const signature = [unlistedGroups, missing, unlistedChannels, reload].map((s) => [...s].sort().join(',')).join('|');
  if (signature === NO_DRIFT) {
    directoryDriftSignature = '';
    return;
  }
  if (signature === directoryDriftSignature) return;
  directoryDriftSignature = signature;
  void repairDirectory({ groups: unlistedGroups.size > 0 || missing.length > 0, channelsFor: [...reload] });
}

/** One repair at a time: a request while one runs gets the running one. */
export function repairDirectory(request: RepairRequest): Promise<void> {
  if (directoryRepairInFlight) return directoryRepairInFlight;
  const epoch = accountEpoch();
  const run = (async () => {
    try {
      let added: string[] = [];
      if (request.groups) {
        const before = new Set(useChatStore.getState().groups.map((g) => g.id));
        const answer = (await listGroups()) as GroupSummary[];
        if (epoch !== accountEpoch()) return;
        const answered = new Set(answer.map((g) => g.id));
        const current = useChatStore.getState().groups;
        // joined here while the list was on its way
        const kept = current.filter((g) => !before.has(g.id) && !answered.has(g.id));
        for (const g of current) if (before.has(g.id) && !answered.has(g.id)) leaveGroupLocally(g, 'offline');
        added = answer.filter((g) => !before.has(g.id)).map((g) => g.id);
        useChatStore.getState().setGroups([...kept, ...answer]);
      }
      const listed = new Set(useChatStore.getState().groups.map((g) => g.id));
      const wanted = new Set([...request.channelsFor, ...(isChatViewMounted() ? [] : added)]);
      const load = [...wanted].filter((id) => listed.has(id));
      if (load.length > 0) await loadChannelsForGroups(load, epoch);
    } catch {
      // the next sync reply that shows the drift tries again
      directoryDriftSignature = '';
    }
  })();
  directoryRepairInFlight = run;
  void run.finally(() => {
    if (directoryRepairInFlight === run) directoryRepairInFlight = null;
  });
  return run;
}

/** Fetches the channels of each group, four at a time; stores every answer in one change while still wanted. */
export async function loadChannelsForGroups(groupIds: readonly string[], epoch: number, stillWanted: () => boolean = () => true): Promise<void> {
  const answers: Record<string, Channel[]> = {};
  let answered = 0;
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < groupIds.length) {
      const groupId = groupIds[next++];
      try {
        answers[groupId] = (await listChannels(groupId)) as Channel[];
        answered++;
      } catch {
        // a failed group is skipped; the others still count
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHANNEL_FETCH_PARALLEL, groupIds.length) }, worker));
  if (answered > 0 && epoch === accountEpoch() && stillWanted()) useChatStore.getState().setChannelsMany(answers);
}

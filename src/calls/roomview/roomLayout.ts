// What the group call view derives from the room: tiles, grid, sharer, who may still be invited.
import type { GroupCallPeer, GroupCallState, InRoom } from '../callStores.js';

/** A room holds at most this many people, me included. */
export const GROUP_CALL_MAX_PEOPLE = 6;

export function gridForCount(count: number): { columns: number; rows: number } {
  const columns = count <= 1 ? 1 : count <= 4 ? 2 : count <= 9 ? 3 : 4;
  return { columns, rows: Math.max(1, Math.ceil(count / columns)) };
}

export interface TileSizing {
  avatar: number;
  hints: boolean;
}

export function callTileSizing(count: number): TileSizing {
  if (count <= 4) return { avatar: 64, hints: true };
  if (count <= 9) return { avatar: 48, hints: true };
  return { avatar: 32, hints: false };
}

/** Tile looks of the strip and of the main tile, whatever the room's size. */
export const STRIP_TILE_COUNT = 10;
export const MAIN_TILE_COUNT = 1;

export interface RoomTiles {
  peers: GroupCallPeer[];
  ringingIds: string[];
  tileCount: number;
  people: number;
  canInvite: boolean;
  /** How many more the invite picker may take. */
  inviteRoom: number;
  sharerId: string | null;
}

export function roomTiles(state: InRoom): RoomTiles {
  const peers = Object.values(state.peers);
  const ringingIds = Object.keys(state.ringing).filter((id) => !(id in state.peers));
  const people = peers.length + 1;
  const sharer = peers.find((p) => p.screen === true && p.remoteStream !== null);
  return {
    peers,
    ringingIds,
    tileCount: people + ringingIds.length,
    people,
    canInvite: people + ringingIds.length < GROUP_CALL_MAX_PEOPLE,
    inviteRoom: Math.max(0, GROUP_CALL_MAX_PEOPLE - (people + ringingIds.length)),
    sharerId: sharer ? sharer.userId : null,
  };
}

/** "self", a peer's id, or none for the grid. */
export type StageFocus = string | null;

export interface StageMemory {
  focus: StageFocus;
  dismissed: string | null;
  lastSharer: string | null;
}

export const STAGE_START: StageMemory = { focus: null, dismissed: null, lastSharer: null };

/** A new share clears the focus; no share any more forgets the dismissed one. */
export function followSharer(mem: StageMemory, sharerId: string | null): StageMemory {
  if (sharerId === mem.lastSharer) return mem;
  if (sharerId === null) return { ...mem, dismissed: null, lastSharer: null };
  return { ...mem, focus: null, lastSharer: sharerId };
}

export function mainTileOf(mem: StageMemory, sharerId: string | null, peerIds: readonly string[]): StageFocus {
  if (mem.focus === 'self' || (mem.focus !== null && peerIds.includes(mem.focus))) return mem.focus;
  if (sharerId !== null && sharerId !== mem.dismissed) return sharerId;
  return null;
}

/** "Back to grid": the focus goes, and the share on stage stays in the grid. */
export function backToGrid(mem: StageMemory, sharerId: string | null): StageMemory {
  return { ...mem, focus: null, dismissed: sharerId ?? mem.dismissed };
}

export type GroupCallForm = 'none' | 'failed' | 'creating' | 'invited' | 'mini' | 'full';

export function groupCallForm(state: GroupCallState, minimizedFor: string | null, popout: boolean): GroupCallForm {
  if (popout) return 'none';
  switch (state.phase) {
    case 'failed':
    case 'creating':
    case 'invited':
      return state.phase;
    case 'in-room':
      return minimizedFor === state.roomId ? 'mini' : 'full';
    default:
      return 'none';
  }
}

/** Whether a peer's picture is shown rather than its avatar. */
export function peerVideoShown(peer: GroupCallPeer, video: boolean, flowing: boolean): boolean {
  if (!peer.remoteStream) return false;
  if (video) return peer.cameraOff !== true;
  return (peer.cameraOff === false || peer.screen === true) && flowing;
}

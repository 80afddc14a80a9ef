// The live pages' shared records, as the service sends them.

export const LIVE_STATUS_LIVE = 1;
export const LIVE_STATUS_ENDED = 2;
export const LIVE_STATUS_BANNED = 3;

export interface LiveRoom {
  id: string;
  ownerId?: string;
  title?: string;
  category?: string;
  coverUrl?: string;
  status?: number;
  isTest?: boolean;
  scheduledAt?: string;
  viewerCount?: number;
  totalViews?: number;
  createdAt?: string;
  slowModeSeconds?: number;
  chatSubscribersOnly?: boolean;
  pinnedDanmakuText?: string | null;
  pinnedDanmakuColor?: string | null;
  pinnedDanmakuSender?: unknown;
  pinnedDanmakuAt?: unknown;
  bannedReason?: string;
  streamKey?: string;
}

export interface LiveRoomDetail {
  room: LiveRoom;
  playbackUrl?: string;
  rtmpUrl?: string;
}

export interface DanmakuMessage {
  roomId: string;
  text: string;
  color?: string;
  senderId: string;
  senderNickname?: string;
  senderAccountNo?: string;
  /** Milliseconds since the epoch. */
  ts: number;
  /** An own echo the service refused. */
  rejected?: boolean;
  /** Page-only: the line's place in the order it joined the list, a stable key. */
  localId?: number;
}

export type PlaybackQuality = 'ld' | 'src';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A room record with a text id, or null. */
export function toLiveRoom(v: unknown): LiveRoom | null {
  if (!isRecord(v)) return null;
  const id = typeof v.id === 'string' || typeof v.id === 'number' ? String(v.id) : '';
  if (id === '') return null;
  return { ...(v as Omit<LiveRoom, 'id'>), id };
}

export function toLiveRooms(list: readonly unknown[]): LiveRoom[] {
  return list.map(toLiveRoom).filter((r): r is LiveRoom => r !== null);
}

export function toLiveRoomDetail(v: unknown): LiveRoomDetail | null {
  if (!isRecord(v)) return null;
  const room = toLiveRoom(v.room);
  if (!room) return null;
  return {
    room,
    ...(typeof v.playbackUrl === 'string' && v.playbackUrl !== '' ? { playbackUrl: v.playbackUrl } : {}),
    ...(typeof v.rtmpUrl === 'string' && v.rtmpUrl !== '' ? { rtmpUrl: v.rtmpUrl } : {}),
  };
}

/** A time as milliseconds since the epoch: numbers as they are, texts parsed; 0 when neither. */
export function toEpochMs(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') {
    const n = Date.parse(v);
    if (Number.isFinite(n)) return n;
    if (/^\d+$/.test(v)) return Number(v);
  }
  return 0;
}

export function toDanmaku(v: unknown): DanmakuMessage | null {
  if (!isRecord(v) || typeof v.text !== 'string') return null;
  return {
    roomId: String(v.roomId ?? ''),
    text: v.text,
    ...(typeof v.color === 'string' && v.color !== '' ? { color: v.color } : {}),
    senderId: String(v.senderId ?? ''),
    senderNickname: typeof v.senderNickname === 'string' ? v.senderNickname : '',
    senderAccountNo: typeof v.senderAccountNo === 'string' ? v.senderAccountNo : '',
    ts: toEpochMs(v.ts),
  };
}

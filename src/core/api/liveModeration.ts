// Danmaku, bans, follows and reports of live rooms.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';
import type { LiveRoomRecord } from './live.js';

/**
 * Sends the moderation, follow and report requests of a live room, all below that room's path.
 * Pinning and following each use one path where the method picks the action: POST sets, DELETE
 * undoes, and GET on the follow path reads the state. Pinning resolves with the room record but
 * unpinning with nothing, so callers must update their own copy after an unpin.
 */
export interface PinnedDanmaku {
  text: string;
  color?: string;
  senderId?: string;
}

export const LIVE_DANMAKU_DEFAULT_LIMIT = 50;

/**
 * rest is required here, so the type checker stops a call that would address the bare room path,
 * which deleteLiveRoom uses.
 */
function roomPath(roomId: string, rest: string): string {
  return `/api/v1/live/rooms/${idPart(roomId)}${rest}`;
}

/**
 * limit is only passed on to the service; the returned list is not cut to it here.
 */
export async function listLiveDanmaku(roomId: string, limit = LIVE_DANMAKU_DEFAULT_LIMIT): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: roomPath(roomId, '/danmaku'), query: { limit } }), 'danmaku');
}

export async function pinLiveDanmaku(roomId: string, danmaku: PinnedDanmaku): Promise<LiveRoomRecord> {
  return fieldOf<LiveRoomRecord>(await send({ method: 'POST', path: roomPath(roomId, '/pin-danmaku'), body: danmaku }), 'room');
}

export async function unpinLiveDanmaku(roomId: string): Promise<void> {
  await send({ method: 'DELETE', path: roomPath(roomId, '/pin-danmaku') });
}

/**
 * isKick travels in the same request as the ban, so both cases share this path.
 */
export async function banLiveUser(roomId: string, userId: string, isKick: boolean, reason?: string): Promise<void> {
  await send({ method: 'POST', path: roomPath(roomId, '/bans'), body: { userId, isKick, reason } });
}

export async function followLiveRoom(roomId: string): Promise<void> {
  await send({ method: 'POST', path: roomPath(roomId, '/follow') });
}

export async function unfollowLiveRoom(roomId: string): Promise<void> {
  await send({ method: 'DELETE', path: roomPath(roomId, '/follow') });
}

export async function getLiveRoomFollowStatus(roomId: string): Promise<Answer> {
  return send({ method: 'GET', path: roomPath(roomId, '/follow') });
}

export async function reportLiveRoom(roomId: string, reason: string, note?: string): Promise<void> {
  await send({ method: 'POST', path: roomPath(roomId, '/report'), body: { reason, note } });
}

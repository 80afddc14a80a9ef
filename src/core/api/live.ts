// Live rooms: the streamer's rooms, scheduling, stream keys, streaming permission and the plaza banners.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * Creates, reads, changes, stops and deletes live rooms, and handles the streaming application and
 * the banners. Requests about one room build their path with roomPath, while the room lists use
 * fixed paths and unpack the same 'rooms' field. Some functions resolve with the whole answer and
 * others with the unpacked room, so check the return type before swapping one for another. Only
 * listBanners swallows errors here; the other functions let them reach the caller.
 */
export interface NewLiveRoom {
  title: string;
  category?: string;
  description?: string;
  coverUrl?: string;
  linkedGroupId?: string;
  chatSubscribersOnly?: boolean;
  slowModeSeconds?: number;
  notifyFollowers?: boolean;
  notifyLinkedGroup?: boolean;
  termsAccepted: boolean;
  /** ISO time, only for a room scheduled for later. */
  scheduledAt?: string;
}

/**
 * Narrower than NewLiveRoom on purpose of the type: schedule, visibility and chat settings are
 * changed through separate functions with their own paths.
 */
export interface LiveRoomPatch {
  title?: string;
  category?: string;
  coverUrl?: string;
}

/**
 * Both fields are optional so that one can change alone: { slowModeSeconds: 10 } says nothing
 * about chatSubscribersOnly.
 */
export interface LiveChatSettings {
  slowModeSeconds?: number;
  chatSubscribersOnly?: boolean;
}

export interface LiveRoomRecord extends ServiceRecord {
  id: string;
}

/**
 * Sent as the query value when listBanners gets no argument, so changing this string changes which
 * banners are requested.
 */
export const LIVE_PLAZA_PLACEMENT = 'live_plaza';

/**
 * The bare path, with no rest, serves reading, updating and deleting, so the HTTP method passed
 * beside it matters.
 */
function roomPath(roomId: string, rest = ''): string {
  return `/api/v1/live/rooms/${idPart(roomId)}${rest}`;
}

export async function getLiveRoom(roomId: string): Promise<Answer> {
  return send({ method: 'GET', path: roomPath(roomId) });
}

export async function getLiveRoomOwner(roomId: string): Promise<Answer> {
  return send({ method: 'GET', path: roomPath(roomId, '/owner') });
}

export async function createLiveRoom(room: NewLiveRoom): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/live/rooms', body: room });
}

export async function updateLiveRoom(roomId: string, patch: LiveRoomPatch): Promise<LiveRoomRecord> {
  return fieldOf<LiveRoomRecord>(await send({ method: 'PATCH', path: roomPath(roomId), body: patch }), 'room');
}

/**
 * null is a real value here and stays in the body as null, unlike a field left out of a patch.
 */
export async function setLiveRoomSchedule(roomId: string, scheduledAt: string | null): Promise<void> {
  await send({ method: 'PATCH', path: roomPath(roomId, '/schedule'), body: { scheduledAt } });
}

/**
 * The flag says whether the room is a test room, not whether it is visible, so passing a "visible"
 * value straight in would reverse the meaning.
 */
export async function setLiveRoomVisibility(roomId: string, isTest: boolean): Promise<LiveRoomRecord> {
  return fieldOf<LiveRoomRecord>(await send({ method: 'PATCH', path: roomPath(roomId, '/visibility'), body: { isTest } }), 'room');
}

export async function updateLiveChatSettings(roomId: string, settings: LiveChatSettings): Promise<LiveRoomRecord> {
  const a = await send({ method: 'PATCH', path: roomPath(roomId, '/chat-settings'), body: settings });
  return fieldOf<LiveRoomRecord>(a, 'room');
}

export async function rotateLiveStreamKey(roomId: string): Promise<Answer> {
  return send({ method: 'POST', path: roomPath(roomId, '/rotate-key') });
}

export async function stopLiveRoom(roomId: string): Promise<void> {
  await send({ method: 'POST', path: roomPath(roomId, '/stop') });
}

export async function deleteLiveRoom(roomId: string): Promise<void> {
  await send({ method: 'DELETE', path: roomPath(roomId) });
}

export async function listMyLiveRooms(): Promise<LiveRoomRecord[]> {
  return listOf<LiveRoomRecord>(await send({ method: 'GET', path: '/api/v1/live/mine' }), 'rooms');
}

export async function listFollowedLiveRooms(): Promise<LiveRoomRecord[]> {
  return listOf<LiveRoomRecord>(await send({ method: 'GET', path: '/api/v1/live/followed' }), 'rooms');
}

export async function listScheduledLiveRooms(): Promise<LiveRoomRecord[]> {
  return listOf<LiveRoomRecord>(await send({ method: 'GET', path: '/api/v1/live/scheduled' }), 'rooms');
}

export async function getStreamingPermission(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/live/streaming-permission' });
}

export async function submitStreamingApplication(intro: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/live/streaming-application', body: { intro } });
}

/** Never throws: [] when the banners cannot be read. */
export async function listBanners(placement = LIVE_PLAZA_PLACEMENT): Promise<ServiceRecord[]> {
  // The request and the unpacking both run inside the try, so a failure in either ends in the
  // empty list.
  try {
    return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/banners', query: { placement } }), 'banners');
  } catch {
    // An empty result can mean no banners or a failed read, and the caller cannot tell which.
    return [];
  }
}

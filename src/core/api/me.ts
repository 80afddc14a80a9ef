// The user's own account, presence, privacy settings and QR card.
import { fieldOf, send, type Answer } from './request.js';
import type { MyUser, ServiceRecord } from './records.js';

/** What the three presence setters resolve with. */
export interface PresenceRecord {
  /**
   * Handed on exactly as the server gave it, hence `unknown`: narrow it before comparing it with
   * the number passed to setMyPresence.
   */
  status: unknown;
  awayMessage: string;
  auto: boolean;
  awayReplyOnAuto: boolean;
}

/**
 * Each field is optional, so one call can change a single setting. For the avatar, leaving the
 * field out and passing an empty string mean different things.
 */
export interface MyUserPatch {
  nickname?: string;
  bio?: string;
  birthday?: string;
  /** "" removes the avatar. */
  avatarUrl?: string;
  rejectTempChat?: boolean;
}

export async function fetchMe(): Promise<MyUser> {
  return fieldOf<MyUser>(await send({ method: 'GET', path: '/api/v1/users/me' }), 'user');
}

export async function updateMe(patch: MyUserPatch): Promise<MyUser> {
  return fieldOf<MyUser>(await send({ method: 'PATCH', path: '/api/v1/users/me', body: patch }), 'user');
}

/**
 * The password travels in the request body, which keeps it out of the URL. Nothing is returned;
 * failure shows only as a rejection.
 */
export async function deleteMe(password: string): Promise<void> {
  await send({ method: 'DELETE', path: '/api/v1/users/me', body: { password } });
}

/**
 * Shared by the three setters, each of which sends just its own key. The answer is coerced field
 * by field: a missing or non-string awayMessage becomes '', and a missing flag becomes false.
 * Boolean() goes by truthiness, so 1 gives true and 0 gives false.
 */
async function patchPresence(patch: Record<string, unknown>): Promise<PresenceRecord> {
  const a = await send({ method: 'PATCH', path: '/api/v1/users/me/presence', body: patch });
  return {
    status: a.status,
    awayMessage: typeof a.awayMessage === 'string' ? a.awayMessage : '',
    auto: Boolean(a.auto),
    awayReplyOnAuto: Boolean(a.awayReplyOnAuto),
  };
}

export function setMyPresence(status: number): Promise<PresenceRecord> {
  return patchPresence({ status });
}

export function saveAwayMessage(awayMessage: string): Promise<PresenceRecord> {
  return patchPresence({ awayMessage });
}

export function setAwayReplyOnAuto(awayReplyOnAuto: boolean): Promise<PresenceRecord> {
  return patchPresence({ awayReplyOnAuto });
}

export async function getPrivacySettings(): Promise<ServiceRecord> {
  return fieldOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/users/me/privacy' }), 'privacy');
}

/** patch: one setting name with its new value. */
export async function updatePrivacySettings(patch: Record<string, unknown>): Promise<ServiceRecord> {
  return fieldOf<ServiceRecord>(await send({ method: 'PATCH', path: '/api/v1/users/me/privacy', body: patch }), 'privacy');
}

/**
 * Resolves with the whole answer, while fetchMe unwraps one field of it.
 */
export async function fetchMyQrToken(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/friends/qr-token' });
}

export async function resetMyQr(): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/me/qr/reset' });
}

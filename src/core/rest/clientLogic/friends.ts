// Two friend functions with results of their own.
import { api } from '../api.js';
import { isRecord, toApiError } from '../apiError.js';
import { call } from './call.js';
import { idPart } from '../pathParams.js';

export interface ProfileOptions {
  sourceToken?: string;
  messageId?: string;
}

/** The profile, or null when the service does not know the user. */
export async function fetchUserProfile<P = Record<string, unknown>>(userId: string, options: ProfileOptions = {}): Promise<P | null> {
  const params: Record<string, string> = {};
  // Undefined and empty strings are both skipped, so no blank parameter reaches the query.
  if (options.sourceToken) params.sourceToken = options.sourceToken;
  if (options.messageId) params.messageId = options.messageId;
  try {
    const res = await api.get<unknown>(`/api/v1/friends/profile/${idPart(userId)}`, { params });
    const profile = isRecord(res.data) ? res.data.profile : undefined;
    // A successful answer without a profile record gives null, just as a 404 does.
    return isRecord(profile) ? (profile as P) : null;
  } catch (err) {
    const apiErr = toApiError(err);
    // The status is read after conversion because toApiError copies it from the response. Other
    // failures, including status 0 for no answer, are thrown, so null is not mistaken for a lost
    // connection.
    if (apiErr.status === 404) return null;
    throw apiErr;
  }
}

export interface AddFriendOptions {
  source?: string;
  sourceToken?: string;
  messageId?: string;
}

/** "accepted" when the two are friends at once, else "pending". */
export async function addFriendByUserId(targetUserId: string, note: string, options: AddFriendOptions = {}): Promise<'accepted' | 'pending'> {
  // The note is sent even when empty, while the options below are added only when they hold text.
  const data: Record<string, string> = { targetUserId, note };
  if (options.source) data.source = options.source;
  if (options.sourceToken) data.sourceToken = options.sourceToken;
  if (options.messageId) data.messageId = options.messageId;
  const body = await call({ method: 'POST', url: '/api/v1/friends/requests', data });
  // Anything but the exact word, including an empty or non-record answer, counts as pending.
  return body.status === 'accepted' ? 'accepted' : 'pending';
}

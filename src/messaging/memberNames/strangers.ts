// Names of non-friends who write privately, from their public profiles.
import { fetchUserProfile } from '../../core/api/index.js';
import { useChatStore } from '../chat/index.js';
import type { StrangerPeer } from '../directory/index.js';
import { delay, memberClock } from './clock.js';
import { MEMBER_FETCH_PAUSE_MS, NAME_WAIT_MS, STRANGER_PREFETCH_LIMIT } from './constants.js';
import { accountGroupKey, currentUserId } from './memberCache.js';

interface Profile {
  nickname?: unknown;
  username?: unknown;
  avatarUrl?: unknown;
  accountNo?: unknown;
  remark?: unknown;
}

/**
 * Requests still running, so a second caller gets the same promise. Entries go when the request
 * settles.
 */
const strangerProfileFetches = new Map<string, Promise<void>>();
/**
 * Time of the last failed fetch per user; prefetchStrangerProfiles waits MEMBER_FETCH_PAUSE_MS
 * from it before asking again.
 */
const strangerProfileFailedAt = new Map<string, number>();
/**
 * Users whose profile came back empty. prefetchStrangerProfiles skips them, while a direct
 * fetchStrangerProfile still asks.
 */
const strangerNoProfile = new Set<string>();

/**
 * Accepts finite numbers too, so an id sent as 42 becomes "42"; null, NaN and objects become "".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function peerOf(profile: Profile): StrangerPeer {
  const peer: StrangerPeer = { nickname: text(profile.nickname) || text(profile.username) };
  // Optional fields are left out when empty, so a reader can test for their presence.
  if (text(profile.avatarUrl)) peer.avatarUrl = text(profile.avatarUrl);
  if (text(profile.accountNo)) peer.accountNo = text(profile.accountNo);
  if (text(profile.username)) peer.username = text(profile.username);
  return peer;
}

/** One fetch per account and user at a time. */
export function fetchStrangerProfile(uid: string, userId: string): Promise<void> {
  const key = accountGroupKey(uid, userId);
  const running = strangerProfileFetches.get(key);
  if (running) return running;
  const run = (async () => {
    try {
      const profile = await fetchUserProfile<Profile>(userId);
      strangerProfileFailedAt.delete(userId);
      // An empty answer is not a failure: it sets no failure time and the user is marked as having
      // no profile. A found profile is stored only if the account that asked is still current.
      if (!profile) strangerNoProfile.add(userId);
      else if (currentUserId() === uid) useChatStore.getState().setStrangerPeer(userId, peerOf(profile));
    } catch {
      // The error ends here, so one failed profile does not reject the Promise.all in
      // prefetchStrangerProfiles.
      strangerProfileFailedAt.set(userId, memberClock().now());
    } finally {
      strangerProfileFetches.delete(key);
    }
  })();
  strangerProfileFetches.set(key, run);
  return run;
}

export async function prefetchStrangerProfiles(userIds: readonly string[], limit: number = STRANGER_PREFETCH_LIMIT): Promise<void> {
  const uid = currentUserId();
  if (!uid) return;
  const peers = useChatStore.getState().strangerPeers;
  const now = memberClock().now();
  // Duplicates and unwanted ids go before the cut, so they use up none of the limit. With limit 2
  // and ids a, a, b, c, where a is already known, b and c are fetched.
  const wanted = [...new Set(userIds)]
    .filter((u) => {
      if (!u || u === uid || peers[u] || strangerNoProfile.has(u)) return false;
      const failed = strangerProfileFailedAt.get(u);
      return failed === undefined || now - failed >= MEMBER_FETCH_PAUSE_MS;
    })
    .slice(0, limit);
  await Promise.all(wanted.map((u) => fetchStrangerProfile(uid, u)));
}

/** The stranger's known nickname, else what the profile answers within 1.5 s. */
export async function strangerNickname(userId: string): Promise<string | undefined> {
  // A stored peer with an empty nickname counts as unknown and leads to a lookup.
  const known = useChatStore.getState().strangerPeers[userId]?.nickname;
  if (known) return known;
  const uid = currentUserId();
  // Filled by the lookup as a side effect. If the wait ends first it is still undefined, and that
  // is what the caller gets.
  let answer: string | undefined;
  // Asks for the profile directly instead of through fetchStrangerProfile, because the remark is
  // needed and a stored peer does not carry it.
  const lookup = (async () => {
    try {
      const profile = await fetchUserProfile<Profile>(userId);
      if (!profile) return;
      const peer = peerOf(profile);
      // a late answer is still kept for the next message
      if (peer.nickname && currentUserId() === uid) useChatStore.getState().setStrangerPeer(userId, peer);
      // The remark wins for this answer only: with remark "Al" and nickname "Alan" the caller gets
      // "Al", while the store receives "Alan".
      answer = text(profile.remark) || peer.nickname || undefined;
    } catch {
      // unresolved: the caller falls back to its own text
    }
  })();
  // The race does not cancel the slower side. The lookup catches its own errors, so a failed
  // request ends the wait early with undefined.
  await Promise.race([lookup, delay(NAME_WAIT_MS)]);
  return answer;
}

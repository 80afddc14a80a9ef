// The profile's edited fields, what a save sends, and the copy that lets
// unsaved edits outlive a remount of the settings page.
import type { MyUser } from '../../../core/stores/index.js';
import type { MyUserPatch } from '../../../core/api/me.js';
import { onAccountChange } from '../../../core/session/index.js';

export const BIO_MAX_CHARS = 255;
export const NICKNAME_MAX_UNITS = 64;

export interface ProfileEdits {
  nickname: string;
  bio: string;
  birthday: string;
}

export interface ProfileGuard {
  dirty: boolean;
  save(): Promise<boolean>;
  discard(): void;
}

interface DraftCopy extends ProfileEdits {
  uid: string;
}

let profileDraftCache: DraftCopy | null = null;

onAccountChange(() => {
  profileDraftCache = null;
});

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function storedEdits(me: MyUser): ProfileEdits {
  return { nickname: text(me.nickname), bio: text(me.bio), birthday: text(me.birthday) };
}

export function isDirty(edits: ProfileEdits, me: MyUser): boolean {
  const stored = storedEdits(me);
  return edits.nickname !== stored.nickname || edits.bio !== stored.bio || edits.birthday !== stored.birthday;
}

/** Code points, so an emoji of several joined code points counts each. */
export function bioLength(bio: string): number {
  return [...bio].length;
}

export function bioTooLong(bio: string): boolean {
  return bioLength(bio) > BIO_MAX_CHARS;
}

/** Only the fields that differ from the stored record. */
export function profilePatch(edits: ProfileEdits, me: MyUser): MyUserPatch {
  const stored = storedEdits(me);
  const patch: MyUserPatch = {};
  if (edits.nickname !== stored.nickname) patch.nickname = edits.nickname;
  if (edits.bio !== stored.bio) patch.bio = edits.bio;
  if (edits.birthday !== stored.birthday) patch.birthday = edits.birthday;
  return patch;
}

/** The fields a mounting tab starts from. */
export function initialEdits(me: MyUser): ProfileEdits {
  const copy = profileDraftCache;
  if (copy && copy.uid === String(me.id)) return { nickname: copy.nickname, bio: copy.bio, birthday: copy.birthday };
  return storedEdits(me);
}

/** After every change: kept while dirty, dropped otherwise. */
export function keepDraft(edits: ProfileEdits, me: MyUser): void {
  profileDraftCache = isDirty(edits, me) ? { uid: String(me.id), ...edits } : null;
}

export function clearDraft(): void {
  profileDraftCache = null;
}

/** Today's date in UTC, the latest day a birthday may be. */
export function latestBirthday(now = new Date()): string {
  return now.toISOString().slice(0, 10);
}

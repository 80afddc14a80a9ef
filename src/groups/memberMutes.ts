// Member mutes of groups: the store, what a mute means now, and who may mute or remove whom.
import { create } from 'zustand';
import { listGroupMutes } from '../core/api/index.js';
import { t } from '../i18n/index.js';

/** user id → ISO end of the mute, or null for a mute without end. */
export type GroupMutes = Readonly<Record<string, string | null>>;

export interface MemberMutesState {
  byGroup: Readonly<Record<string, GroupMutes>>;
  /** `end` undefined removes the entry; null is a mute without end. */
  setMember(groupId: string, userId: string, end: string | null | undefined): void;
  replaceGroup(groupId: string, mutes: GroupMutes): void;
}

export const useMemberMutesStore = create<MemberMutesState>()((set) => ({
  byGroup: {},
  setMember: (groupId, userId, end) =>
    set((s) => {
      const next = { ...(s.byGroup[groupId] ?? {}) };
      if (end === undefined) delete next[userId];
      else next[userId] = end;
      return { byGroup: { ...s.byGroup, [groupId]: next } };
    }),
  replaceGroup: (groupId, mutes) => set((s) => ({ byGroup: { ...s.byGroup, [groupId]: mutes } })),
}));

/** Reloads the group's member mutes; a failure keeps what the store had. */
export async function loadGroupMutes(groupId: string): Promise<void> {
  let list;
  try {
    list = await listGroupMutes(groupId);
  } catch {
    return;
  }
  const mutes: Record<string, string | null> = {};
  for (const m of list) {
    const userId = m.userId === undefined || m.userId === null ? '' : String(m.userId);
    if (!userId) continue;
    mutes[userId] = typeof m.until === 'string' ? m.until : null;
  }
  useMemberMutesStore.getState().replaceGroup(groupId, mutes);
}

export type MuteState = { kind: 'forever' } | { kind: 'until'; end: number } | { kind: 'none' };

export function muteUntilOf(mutes: GroupMutes | undefined, userId: string, now: number): MuteState {
  if (!mutes || !(userId in mutes)) return { kind: 'none' };
  const raw = mutes[userId];
  if (raw === null) return { kind: 'forever' };
  const end = Date.parse(raw);
  return Number.isFinite(end) && end > now ? { kind: 'until', end } : { kind: 'none' };
}

export function muteTimeLeftLabel(end: number | null, now: number): string {
  if (end === null) return t('groupMute.permanent', '永久');
  const minutes = Math.max(1, Math.ceil((end - now) / 60_000));
  if (minutes < 60) return t('groupMute.left_minutes', '剩 {{n}} 分钟', { n: minutes });
  const hours = Math.round(minutes / 60);
  if (hours < 48) return t('groupMute.left_hours', '剩 {{n}} 小时', { n: hours });
  return t('groupMute.left_days', '剩 {{n}} 天', { n: Math.round(minutes / 1440) });
}

export const MUTE_MAX_MINUTES = 30 * 24 * 60;

/** Presets of the duration dialog, in minutes. */
export const MUTE_PRESETS: readonly number[] = [10, 60, 12 * 60, 24 * 60, 7 * 24 * 60];

/** A custom duration: whole minutes from 1 minute to 30 days, else null. */
export function parseMuteMinutes(value: string, unitMinutes: number): number | null {
  if (!/^\d+$/.test(value.trim())) return null;
  const minutes = Number(value.trim()) * unitMinutes;
  return minutes >= 1 && minutes <= MUTE_MAX_MINUTES ? minutes : null;
}

/** The ISO end a mute of so many minutes sends; none for ever. */
export function muteEndOf(minutes: number | null, now: number): string | undefined {
  return minutes === null ? undefined : new Date(now + minutes * 60_000).toISOString();
}

/** Role levels: 2 owner, 1 admin, 0 member. Only a higher role acts on a member, never on oneself. */
export function canModerate(myLevel: number, theirLevel: number, isSelf: boolean): boolean {
  return !isSelf && myLevel >= 1 && myLevel > theirLevel;
}

/** A preset's label: whole minutes, hours or days. */
export function muteDurationLabel(minutes: number): string {
  if (minutes < 60 || minutes % 60 !== 0) return t('groupMute.minutes', '{{n}} 分钟', { n: minutes });
  if (minutes < 1440 || minutes % 1440 !== 0) return t('groupMute.hours', '{{n}} 小时', { n: minutes / 60 });
  return t('groupMute.days', '{{n}} 天', { n: minutes / 1440 });
}

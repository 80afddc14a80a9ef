// Member mutes of groups: the store, what a mute means now, and who may mute or remove whom.
import { create } from 'zustand';
import { listGroupMutes } from '../core/api/index.js';
import { onAccountChange } from '../core/session/index.js';
import { t } from '../i18n/index.js';

/** user id → ISO end of the mute, or null for a mute without end. */
export type GroupMutes = Readonly<Record<string, string | null>>;

export interface MemberMutesState {
  byGroup: Readonly<Record<string, GroupMutes>>;
  /** `end` undefined removes the entry; null is a mute without end. */
  setMember(groupId: string, userId: string, end: string | null | undefined): void;
  setGroup(groupId: string, mutes: GroupMutes): void;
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
  setGroup: (groupId, mutes) => set((s) => ({ byGroup: { ...s.byGroup, [groupId]: mutes } })),
}));

onAccountChange(() => useMemberMutesStore.setState({ byGroup: {} }));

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
    mutes[userId] = typeof m.mutedUntil === 'string' ? m.mutedUntil : null;
  }
  useMemberMutesStore.getState().setGroup(groupId, mutes);
}

export type MuteState = { kind: 'forever' } | { kind: 'until'; end: number } | { kind: 'none' };

export function muteUntilOf(mutes: GroupMutes | undefined, userId: string, now: number): MuteState {
  if (!mutes || !(userId in mutes)) return { kind: 'none' };
  const raw = mutes[userId];
  if (raw === null) return { kind: 'forever' };
  const end = Date.parse(raw);
  return Number.isFinite(end) && end > now ? { kind: 'until', end } : { kind: 'none' };
}

export function muteTimeLeftLabel(end: number | null, now = Date.now()): string {
  if (end === null) return t('groupMute.permanent', '永久');
  const ms = Math.max(0, end - now);
  const minutes = Math.ceil(ms / 60_000);
  if (minutes < 60) return t('groupMute.left_minutes', '剩 {{n}} 分钟', { n: Math.max(1, minutes) });
  const hours = Math.round(ms / 3_600_000);
  if (hours < 48) return t('groupMute.left_hours', '剩 {{n}} 小时', { n: hours });
  return t('groupMute.left_days', '剩 {{n}} 天', { n: Math.round(ms / 86_400_000) });
}

export const MUTE_MAX_MINUTES = 30 * 24 * 60;

export interface MutePreset {
  key: string;
  /** null: permanent. */
  minutes: number | null;
  label: () => string;
}

export const MUTE_PRESETS: readonly MutePreset[] = [
  { key: '10m', minutes: 10, label: () => t('members.mute_10m', '10 分钟') },
  { key: '1h', minutes: 60, label: () => t('members.mute_1h', '1 小时') },
  { key: '12h', minutes: 720, label: () => t('members.mute_12h', '12 小时') },
  { key: '1d', minutes: 1440, label: () => t('members.mute_1d', '1 天') },
  { key: '7d', minutes: 10080, label: () => t('members.mute_7d', '7 天') },
  { key: 'forever', minutes: null, label: () => t('members.mute_forever', '永久') },
];

/** The field's leading number (fractions allowed, else 0) times the unit, to a whole minute. */
export function customMuteMinutes(value: string, unitMinutes: number): number {
  const n = Number.parseFloat(value.trim());
  return Math.round((Number.isFinite(n) ? n : 0) * unitMinutes);
}

export function isMuteMinutesInRange(minutes: number): boolean {
  return minutes >= 1 && minutes <= MUTE_MAX_MINUTES;
}

/** The ISO end a mute of so many minutes sends; none for ever. */
export function muteEndOf(minutes: number | null, now: number): string | undefined {
  return minutes === null ? undefined : new Date(now + minutes * 60_000).toISOString();
}

/** Role levels: 2 owner, 1 admin, 0 member. Only a higher role acts on a member, never on oneself. */
export function canModerate(myLevel: number, theirLevel: number, isSelf: boolean): boolean {
  return !isSelf && myLevel >= 1 && myLevel > theirLevel;
}

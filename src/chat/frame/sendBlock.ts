// Why the open conversation cannot be written to, and what the composer says instead.
import { t } from '../../i18n/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/types.js';

export type SendBlock = 'bridge' | 'muted' | 'muteAll' | null;

export interface SendBlockInput {
  channel: Channel | undefined;
  group: GroupSummary | undefined;
  myRoleLevel: number;
  /** The time the block is judged at (ms). */
  clock: number;
}

export function isBridgeReadOnly(channel: Channel | undefined): boolean {
  return !!channel && typeof channel.bridgeId === 'string' && channel.bridgeId !== '' && channel.bridgeTwoWay !== true;
}

/** The parsed end of my mute; null without an end (missing or unreadable). */
export function muteEndOf(group: GroupSummary | undefined): number | null {
  const raw = group?.myMutedUntil;
  if (typeof raw !== 'string' || raw === '') return null;
  const at = Date.parse(raw);
  return Number.isFinite(at) ? at : null;
}

export function sendBlockOf({ channel, group, myRoleLevel, clock }: SendBlockInput): SendBlock {
  if (isBridgeReadOnly(channel)) return 'bridge';
  if (group?.myMuted === true) {
    const end = muteEndOf(group);
    if (end === null || end > clock) return 'muted';
  }
  if (group?.muteAll === true && myRoleLevel < 1) return 'muteAll';
  return null;
}

/** The time left until `end`, as the composer's placeholder writes it. */
export function mutedTimeLeftText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60000));
  if (minutes < 60) return t('chat.mute_left_min', '{{n}} 分钟', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    const m = minutes % 60;
    return m > 0 ? t('chat.mute_left_hm', '{{h}} 小时 {{m}} 分钟', { h: hours, m }) : t('chat.mute_left_h', '{{h}} 小时', { h: hours });
  }
  const days = Math.floor(hours / 24);
  const h = hours % 24;
  return h > 0 ? t('chat.mute_left_dh', '{{d}} 天 {{h}} 小时', { d: days, h }) : t('chat.mute_left_d', '{{d}} 天', { d: days });
}

export function sendBlockText(block: SendBlock, group: GroupSummary | undefined, clock: number, now: number): string {
  if (block === 'bridge') return t('chat.bridge_readonly_placeholder', '只读频道 · 消息由外部系统接入');
  if (block === 'muteAll') return t('chat.mute_all_placeholder', '全员禁言中，只有群主和管理员可以发言');
  if (block === 'muted') {
    const end = muteEndOf(group);
    if (end === null) return t('chat.muted_placeholder', '你已被禁言');
    return t('chat.muted_left_placeholder', '你已被禁言，还剩 {{left}}', { left: mutedTimeLeftText(end - Math.max(clock, now)) });
  }
  return '';
}

/** When the send-block clock must tick next while muted with an end; null when it need not. */
export function nextSendBlockTick(block: SendBlock, group: GroupSummary | undefined, now: number): number | null {
  if (block !== 'muted') return null;
  const end = muteEndOf(group);
  if (end === null) return null;
  return Math.min(30_000, Math.min(Math.max(0, end - now) + 500, 2_147_000_000));
}

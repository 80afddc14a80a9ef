// Texts of the one-to-one call: durations, refusals and how a call ended.
import { isolateName } from '../../../common/bidiText.js';
import { t } from '../../i18n/index.js';

/**
 * Seconds rounded to whole ones, as the call record's duration is, as mm:ss,
 * or h:mm:ss from one hour on: the live timer and the record show one second.
 */
export function formatCallDuration(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export function callRejectText(reason: unknown): string {
  switch (reason) {
    case 'busy':
      return t('callState.busy', '对方忙线中');
    case 'no_device':
      return t('callState.peerNoDevice', '对方设备不可用');
    case 'offline':
      return t('callState.peerOffline', '对方不在线');
    case 'not_allowed':
      return t('callState.notAllowed', '只能与好友或同群成员通话');
    default:
      return t('callState.rejected_by_peer', '对方已拒绝');
  }
}

/** The caller's or the connected side's text when the peer ended the call. */
export function peerEndText(reason: unknown, phase: 'inviting' | 'connected', durationMs: number | null): string {
  if (reason === 'peer_offline') return phase === 'inviting' ? t('callState.peerOffline', '对方不在线') : t('callState.peerDropped', '对方已掉线');
  if (reason === 'failed') return t('callState.disconnected', '连接断开');
  if (phase === 'inviting') return reason === 'timeout' ? t('callState.noAnswer', '对方无应答') : t('callState.ended', '通话已结束');
  if (durationMs !== null) return t('callState.peerHungUpDuration', '对方已挂断 · 通话时长 {{duration}}', { duration: formatCallDuration(durationMs) });
  return t('callState.peerHungUp', '对方已挂断');
}

export function missedFromText(name: string): string {
  return t('callState.missedFrom', '{{name}} 的来电未接听', { name: isolateName(name) });
}

export function connectFailedText(): string {
  return t('callState.connect_failed', '连接失败，请检查网络后重试');
}

export function offlineText(): string {
  return t('callState.offline', '网络未连接，请稍后再试');
}

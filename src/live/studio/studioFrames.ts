// What the studio does with the frames a streamer gets.
import { t } from '../../i18n/index.js';

/**
 * What one frame asks of the studio: how much to reload, an optional toast, and an optional grace
 * change for one room. A number in sec gives the length of the grace period, null ends it, and a
 * missing grace says nothing about it. The whole action is null for frames that do not concern the
 * studio.
 */
export type StudioAction =
  | { reload: 'full' | 'rooms' | 'none'; toast?: { text: string; kind: 'success' | 'error' }; grace?: { roomId: string; sec: number | null } }
  | null;

/**
 * Used when a paused frame names no numeric graceSec.
 */
export const DEFAULT_GRACE_SEC = 90;

export function studioFrame(type: string, p: Record<string, unknown>): StudioAction {
  // Ids become text, so a numeric 3 and '3' give the same room key.
  const roomId = p.roomId === undefined ? '' : String(p.roomId);
  // An empty or non-text reason counts as none, which picks the wording without a placeholder.
  const reason = typeof p.reason === 'string' && p.reason !== '' ? p.reason : null;
  switch (type) {
    case 'live.room.banned':
      return { reload: 'full', toast: { kind: 'error', text: reason ? t('live.room_banned_reason', '你的直播间被管理员封禁：{{reason}}', { reason }) : t('live.room_banned', '你的直播间被管理员封禁') } };
    case 'live.room.unbanned':
      return { reload: 'full', toast: { kind: 'success', text: t('live.room_unbanned', '你的直播间已解封') } };
    case 'live.streaming.decided': {
      const note = typeof p.note === 'string' && p.note !== '' ? p.note : null;
      // Only a literal true approves; a missing or differently typed value falls through to the
      // refusal.
      if (p.approved === true) return { reload: 'full', toast: { kind: 'success', text: t('live.streaming_approved', '你的主播开通申请已通过，现在可以开播了！') } };
      return { reload: 'full', toast: { kind: 'error', text: note ? t('live.streaming_denied_reason', '主播开通申请未通过：{{reason}}', { reason: note }) : t('live.streaming_denied', '主播开通申请未通过') } };
    }
    case 'live.room.cooldown': {
      if (p.revoked === true) {
        const text = p.category === 'trust' && reason ? reason : t('live.perm_revoked', '因严重违规，你的主播权限已被回收。请联系管理员申诉。');
        return { reload: 'full', toast: { kind: 'error', text } };
      }
      return { reload: 'full', toast: { kind: 'error', text: reason ? t('live.cooldown_toast_reason', 'AI 自动处置：直播间已下播（{{reason}}）', { reason }) : t('live.cooldown_toast', 'AI 自动处置：直播间已下播') } };
    }
    case 'live.room.live':
      return { reload: 'rooms', grace: { roomId, sec: null }, toast: { kind: 'success', text: t('live.studio_went_live', '推流已接通，可以预览或上线公开了') } };
    case 'live.room.paused':
      // A pause starts the grace period without reloading anything. A graceSec of 0 is a number
      // and is kept, not replaced by the default.
      return { reload: 'none', grace: { roomId, sec: typeof p.graceSec === 'number' ? p.graceSec : DEFAULT_GRACE_SEC } };
    case 'live.room.resumed':
    case 'live.room.deleted':
      return { reload: 'rooms', grace: { roomId, sec: null } };
    case 'live.room.updated':
      return { reload: 'rooms' };
    default:
      return null;
  }
}

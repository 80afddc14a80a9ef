// One of the streamer's rooms: push and visibility state, the push values
// for the broadcasting software, and the room's actions.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { deleteLiveRoom, getLiveRoomOwner, rotateLiveStreamKey, setLiveRoomVisibility } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { Avatar } from '../../core/ui/Avatar.js';
import { copyText } from '../../core/ui/copyText.js';
import { confirmDialog } from '../../core/ui/dialogs/confirmStore.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { LIVE_STATUS_BANNED, LIVE_STATUS_LIVE, toLiveRoomDetail, type LiveRoom, type LiveRoomDetail } from '../model/liveTypes.js';
import { EditLiveRoomDialog } from './EditLiveRoomDialog.js';
import { roomCardMeta } from './cardMeta.js';
import { maskedKey, serverAddress } from './roomForms.js';
import { Icon } from '../../core/ui/index.js';

export interface StudioRoomCardProps {
  room: LiveRoom;
  /**
   * Null when no interruption is known. The number is the length of the grace period as received,
   * not a running countdown, and it affects the badge only while the room's status is live.
   */
  pausedGraceSec: number | null;
  onChanged(): void;
  onPreview(room: LiveRoom): void;
}

/**
 * Combines two sources: the room prop from the parent's list supplies status, visibility and
 * title, while the owner detail fetched here supplies the server address and the stream key.
 * Deleting, editing or changing visibility ends in onChanged, so the parent reloads the list;
 * resetting the key reloads the card's own detail.
 */
export function StudioRoomCard({ room, pausedGraceSec, onChanged, onPreview }: StudioRoomCardProps): ReactElement {
  const [owner, setOwner] = useState<LiveRoomDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [keyShown, setKeyShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [editOpen, setEditOpen] = useState(false);

  // Failures are passed on to the caller: the effect below ignores them, while rotate reports them
  // in a toast. The loading flag is cleared in both cases.
  const loadOwner = useCallback(async () => {
    setLoading(true);
    try {
      const d = toLiveRoomDetail(await getLiveRoomOwner(room.id));
      // A reply that cannot be turned into a detail leaves the previous one on display.
      if (d) setOwner(d);
    } finally {
      setLoading(false);
    }
  }, [room.id]);

  // loadOwner changes only with the room id, so the new room objects delivered by the parent's
  // polling do not fetch the detail again.
  useEffect(() => {
    loadOwner().catch(() => undefined);
  }, [loadOwner]);

  const server = serverAddress(owner?.rtmpUrl);
  // Empty until the detail has loaded.
  const key = owner?.room.streamKey ?? '';
  const banned = room.status === LIVE_STATUS_BANNED;
  const pushing = room.status === LIVE_STATUS_LIVE;

  // Works on the text it is given, not on what the input displays, so the full key is copied even
  // while it is masked.
  const copy = (text: string, label: string) => copyText(text, { done: t('live.copied_label', '已复制{{label}}', { label }) });
  const rotate = async () => {
    // Asks first because, as the hint says, a broadcast still using the old key is cut off at
    // once.
    const ok = await confirmDialog({
      title: t('live.rotate_title', '重置推流密钥？'),
      hint: t('live.rotate_hint', '正在用旧密钥推流的 OBS 会立即断开，要换上新密钥才能继续推流。'),
      confirmText: t('confirm.reset_key', '重置密钥'),
      danger: true,
    });
    if (!ok) return;
    try {
      await rotateLiveStreamKey(room.id);
      toast(t('live.key_rotated', '已生成新密钥'), 'success');
      // The displayed key comes from this card's owner state, which the parent's reload does not
      // touch, so the new key has to be fetched here. Because the wait is inside the try, a failed
      // fetch is reported as well.
      await loadOwner();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };
  const remove = async () => {
    const ok = await confirmDialog({ title: t('live.delete_confirm', '删除直播间「{{title}}」？录像也会一同删除。', { title: room.title ?? '' }), confirmText: t('common.delete', '删除'), danger: true });
    if (!ok) return;
    try {
      await deleteLiveRoom(room.id);
      toast(t('live.deleted', '已删除'), 'success');
      // The card does not remove itself; it goes away when the parent's reloaded list no longer
      // contains the room.
      onChanged();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };
  // Pass false to make the room public, which asks for confirmation because everyone can then see
  // it. Passing true returns it to test mode without a question.
  const visibility = async (isTest: boolean) => {
    if (!isTest) {
      const ok = await confirmDialog({ title: t('live.publish_title', '上线公开这个直播间？'), hint: t('live.publish_hint', '上线后所有用户都能在「广场」看到你的直播。'), confirmText: t('live.publish', '上线公开') });
      if (!ok) return;
    }
    // Set after the confirmation, so cancelling the question never leaves the button disabled.
    setBusy(true);
    try {
      await setLiveRoomVisibility(room.id, isTest);
      toast(isTest ? t('live.unpublished', '已下线，回到试播模式') : t('live.published', '已上线公开，广场可见'), 'success');
      // The button and the visibility badge follow room.isTest, so they switch when the parent's
      // new list arrives and not when this call returns.
      onChanged();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  // The first match wins, so the order matters: a ban hides the push state, and the interrupted
  // badge has to be tested before the plain live one because both need a live status. A live room
  // with a grace of 90 gets the warning badge with 90 in its tooltip; with null it gets the live
  // badge.
  let pushBadge: ReactElement;
  if (banned) pushBadge = <span className="live-badge is-danger">{t('live.status_banned', '已封禁')}</span>;
  else if (pushing && pausedGraceSec !== null)
    pushBadge = (
      <span className="live-badge is-warn" title={t('live.status_paused_title', 'OBS 推流中断，{{n}} 秒内重新推流仍是同一场直播（不清弹幕、不归零人数）', { n: pausedGraceSec, count: pausedGraceSec })}>
        <span className="live-spinner is-small" /> {t('live.status_paused', '推流中断 · 等待重连')}
      </span>
    );
  else if (pushing)
    pushBadge = (
      <span className="live-badge is-live">
        <span className="live-dot" /> {t('live.status_streaming', '推流中')}
      </span>
    );
  else pushBadge = <span className="live-badge">{t('live.status_offline', '未推流')}</span>;

  // Publishing needs a running push, whereas going back to test mode does not. The push values are
  // hidden only during a load with no detail yet: later reloads keep them on screen, and a failed
  // first load shows the fields empty. The edit dialog is mounted only while open, so each opening
  // starts from the current room.
  return (
    <article className={`live-room-card${banned ? ' is-banned' : ''}`} aria-label={room.title}>
      {banned ? (
        <div className="live-notice is-danger">
          <b>{t('live.card_banned_title', '该直播间已被管理员封禁')}</b>
          <div>{room.bannedReason ? t('live.card_banned_reason', '原因：{{reason}}', { reason: room.bannedReason }) : t('live.card_banned_no_reason', '未提供具体原因。如有疑问请联系管理员申诉。')}</div>
          <div>{t('live.card_banned_hint', '封禁期间无法推流，也不会出现在广场。OBS 会被服务端拒绝。')}</div>
        </div>
      ) : null}
      <div className="live-room-card-head">
        <Avatar name={room.title ?? ''} src={room.coverUrl} size={48} />
        <div className="live-room-card-titles">
          <div className="live-card-title live-ellipsis">{room.title}</div>
          <div className="live-badges">
            {pushBadge}
            {banned ? null : room.isTest ? (
              <span className="live-badge">{t('live.visibility_test', '试播 · 仅自己可见')}</span>
            ) : (
              <span className="live-badge is-ok">{t('live.visibility_public', '公开 · 广场可见')}</span>
            )}
          </div>
          <div className="live-muted">
            {roomCardMeta(room)}
          </div>
        </div>
        <button type="button" className="live-icon-btn" title={t('common.edit', '编辑')} aria-label={t('common.edit', '编辑')} onClick={() => setEditOpen(true)}>
          <Icon name="edit" size={14} />
        </button>
        <button type="button" className="live-icon-btn" title={t('common.delete', '删除')} aria-label={t('common.delete', '删除')} onClick={() => void remove()}>
          <Icon name="delete" size={14} />
        </button>
      </div>
      <div className="live-actions">
        <button type="button" className="live-btn" disabled={!pushing} title={pushing ? t('live.preview_title_live', '观看自己的推流效果') : t('live.preview_title_offline', '需要先开始推流才能预览')} onClick={() => onPreview(room)}>
          {t('live.preview', '预览画面')}
        </button>
        {room.isTest ? (
          <button type="button" className="live-btn is-primary" disabled={!pushing || busy} title={pushing ? t('live.publish_title_live', '推到广场让所有人能看') : t('live.publish_title_offline', '需要先用 OBS 推流')} onClick={() => void visibility(false)}>
            {busy ? <span className="live-spinner is-small" /> : null}
            {t('live.publish', '上线公开')}
          </button>
        ) : (
          <button type="button" className="live-btn" disabled={busy} onClick={() => void visibility(true)}>
            {busy ? <span className="live-spinner is-small" /> : null}
            {t('live.unpublish', '下线回试播')}
          </button>
        )}
      </div>
      {loading && !owner ? (
        <div className="live-muted">{t('live.loading_stream_info', '加载推流信息…')}</div>
      ) : (
        <div className="live-push">
          <div className="live-push-label">{t('live.obs_server_url', 'OBS 服务器 URL')}</div>
          <div className="live-push-row">
            <input className="live-mono" readOnly value={server} aria-label={t('live.obs_server_url', 'OBS 服务器 URL')} />
            <button type="button" className="live-btn" onClick={() => void copy(server, t('live.label_server_url', '服务器 URL'))}>
              {t('live.copy', '复制')}
            </button>
          </div>
          <div className="live-push-label">
            {t('live.stream_key', '推流密钥')}
            <button type="button" className="live-link" onClick={() => setKeyShown((s) => !s)}>
              {keyShown ? t('live.hide', '隐藏') : t('live.show', '显示')}
            </button>
            <button type="button" className="live-link" onClick={() => void rotate()}>
              {t('live.reset', '重置')}
            </button>
          </div>
          <div className="live-push-row">
            <input className="live-mono" readOnly value={keyShown ? key : maskedKey(key)} aria-label={t('live.stream_key', '推流密钥')} />
            <button type="button" className="live-btn" onClick={() => void copy(key, t('live.stream_key', '推流密钥'))}>
              {t('live.copy', '复制')}
            </button>
          </div>
          <p className="live-muted">
            <b>{t('live.obs_usage_label', '使用 OBS：')}</b>
            {t('live.obs_usage_steps', '打开「设置 → 推流」，服务选择「自定义」，粘贴上面的服务器 URL 和推流密钥，然后点「开始推流」。')}
          </p>
        </div>
      )}
      {editOpen ? (
        <EditLiveRoomDialog
          room={room}
          onClose={() => setEditOpen(false)}
          onSaved={() => {
            // Closing unmounts the dialog, and the reload then brings the saved values into the
            // room prop, from which the next opening is seeded.
            setEditOpen(false);
            onChanged();
          }}
        />
      ) : null}
    </article>
  );
}

/*
 * Lets the host edit a room's slow mode and followers-only rule in a modal. The edits live in
 * local state, seeded from `room`, and reach the service only through `save`. A successful save
 * hands the updated room to `onSaved`; closing any other way drops the edits.
 */
import { useState, type ReactElement } from 'react';
import { updateLiveChatSettings } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { Modal } from '../../core/ui/Modal.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { DialogFooter } from '../dialogs/DialogFooter.js';
import { toLiveRoom, type LiveRoom } from '../model/liveTypes.js';

/**
 * Seconds between two messages of one viewer; 0 turns slow mode off and is labelled so. The slider
 * shares the same state, so a value such as 45 is valid and simply highlights no preset.
 */
export const SLOW_MODE_PRESETS = [0, 3, 5, 10, 30] as const;
export const SLOW_MODE_MAX = 300;

export function LiveChatSettingsDialog({ room, onClose, onSaved }: { room: LiveRoom; onClose(): void; onSaved(room: LiveRoom): void }): ReactElement {
  // Read once, when the dialog mounts: a later change of `room` does not overwrite what the host
  // has set. A room without the field starts at 0, meaning off.
  const [seconds, setSeconds] = useState(room.slowModeSeconds ?? 0);
  const [subsOnly, setSubsOnly] = useState(room.chatSubscribersOnly ?? false);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    try {
      const saved = toLiveRoom(await updateLiveChatSettings(room.id, { slowModeSeconds: seconds, chatSubscribersOnly: subsOnly }));
      toast(t('live.chat_settings_saved', '已保存弹幕设置'), 'success');
      // When the answer yields no room, the old one is patched with the values just sent. The
      // dialog does not call `onClose` here, so closing after a save is left to the parent.
      onSaved(saved ?? { ...room, slowModeSeconds: seconds, chatSubscribersOnly: subsOnly });
    } catch (err) {
      toast(errorText(err, t('live.save_failed', '保存失败')), 'error');
    } finally {
      // Runs after failure too, so the save button comes back and the chosen values can be sent
      // again.
      setSaving(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={t('live.chat_settings', '弹幕设置')}
      size="md"
      footer={<DialogFooter onCancel={onClose} onConfirm={() => void save()} label={t('common.save', '保存')} busy={saving} disabled={saving} />}
    >
      <h3 className="live-subhead">{t('live.slow_mode', '慢速模式')}</h3>
      <div className="live-chips">
        {SLOW_MODE_PRESETS.map((p) => (
          <button type="button" key={p} className={`live-chip${seconds === p ? ' is-active' : ''}`} aria-pressed={seconds === p} onClick={() => setSeconds(p)}>
            {p === 0 ? t('live.slow_off', '关闭') : `${p}s`}
          </button>
        ))}
      </div>
      <input type="range" min={0} max={SLOW_MODE_MAX} step={1} value={seconds} aria-label={t('live.slow_mode', '慢速模式')} onChange={(e) => setSeconds(Number(e.target.value))} />
      <div className="live-muted">
        {seconds === 0 ? t('live.slow_current_off', '当前：关闭') : t('live.slow_current_on', '当前：每位观众每 {{seconds}} 秒最多发 1 条', { seconds })}
      </div>
      <label className="live-check">
        <input type="checkbox" checked={subsOnly} onChange={(e) => setSubsOnly(e.target.checked)} />
        <span>
          {t('live.subs_only_label', '仅关注者可发言')}
          <span className="live-muted"> {t('live.subs_only_desc', '未关注的观众仍能观看，但弹幕会被拒绝')}</span>
        </span>
      </label>
      <p className="live-muted">{t('live.host_exempt', '💡 你作为主播不受这两条限制。')}</p>
    </Modal>
  );
}

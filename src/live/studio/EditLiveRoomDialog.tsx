/*
 * Edits an existing room's title, category, cover and scheduled start in a modal. The form is
 * seeded from the room on mount, and typed changes stay in local state until saved. Picking a
 * cover is different: the file uploads at once, and the returned URL goes into the form. Saving
 * sends title, category and cover in one request, then the schedule in a second one if it changed,
 * and ends by calling onSaved.
 */
import { useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { setLiveRoomSchedule, updateLiveRoom } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { Modal } from '../../core/ui/Modal.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { uploadBlob } from '../../core/uploads/index.js';
import { t } from '../../i18n/index.js';
import { DialogFooter } from '../dialogs/DialogFooter.js';
import type { LiveRoom } from '../model/liveTypes.js';
import { fromDateTimeLocal, scheduleChanged, toDateTimeLocal } from './roomForms.js';
import { DateTimeField, Icon } from '../../core/ui/index.js';

/**
 * A successful save calls onSaved and not onClose, so the parent has to unmount the dialog there.
 * The state initialisers run once per mount, which means a room object refreshed by polling while
 * the dialog is open does not overwrite what the user has typed.
 */
export function EditLiveRoomDialog({ room, onClose, onSaved }: { room: LiveRoom; onClose(): void; onSaved(): void }): ReactElement {
  const [title, setTitle] = useState(room.title ?? '');
  const [category, setCategory] = useState(room.category ?? '');
  const [cover, setCover] = useState(room.coverUrl ?? '');
  // Held in the text format of the date field. The empty string means no schedule, and the clear
  // button sets exactly that value.
  const [start, setStart] = useState(toDateTimeLocal(room.scheduledAt));
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const picker = useRef<HTMLInputElement>(null);

  const pick = async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const file = input.files?.[0];
    // Leaving the file chooser without a choice keeps the current cover.
    if (!file) return;
    // The accept attribute on the input only guides the chooser, so the type is checked again
    // here. A file whose type the browser cannot tell reports an empty string and is refused too.
    if (!file.type.startsWith('image/')) {
      toast(t('live.pick_image', '请选择图片文件'), 'error');
      input.value = '';
      return;
    }
    setUploading(true);
    try {
      const stored = await uploadBlob(file, file.name, 'image');
      // This changes only the form. The room itself gets the new cover when save sends coverUrl.
      setCover(stored.url);
      toast(t('live.cover_uploaded', '封面已上传'), 'success');
    } catch (err) {
      toast(errorText(err, t('live.upload_failed', '上传失败')), 'error');
    } finally {
      setUploading(false);
      // Browsers fire no change event when the same path is picked twice in a row, so the input is
      // emptied to let the user retry the same file after a failure.
      input.value = '';
    }
  };
  const save = async () => {
    const next = fromDateTimeLocal(start);
    // A null result is an error only when the field holds text. An empty field passes, because
    // that is how an existing schedule is removed.
    if (start !== '' && next === null) {
      toast(t('live.schedule_invalid', '预告时间格式无效'), 'error');
      return;
    }
    setSaving(true);
    try {
      // Category and cover are sent even when empty, so clearing them reaches the server. An
      // all-blank title does not get this far, since the footer button is disabled while the
      // trimmed title is empty.
      await updateLiveRoom(room.id, { title: title.trim(), category: category.trim(), coverUrl: cover });
      // The schedule has its own endpoint and is left alone when unchanged. If this second call
      // fails, the first update has already gone through; the dialog stays open with the error
      // toast, and another save sends the fields again.
      if (scheduleChanged(room.scheduledAt, next)) await setLiveRoomSchedule(room.id, next);
      toast(t('common.saved', '已保存'), 'success');
      onSaved();
    } catch (err) {
      toast(errorText(err, t('live.save_failed', '保存失败')), 'error');
    } finally {
      setSaving(false);
    }
  };
  // The current time in the date field's own format, recomputed on each render and passed as the
  // lower bound of the picker.
  const minute = toDateTimeLocal(new Date().toISOString());
  return (
    <Modal
      open
      onClose={onClose}
      title={t('live.edit_room', '编辑直播间')}
      size="md"
      footer={<DialogFooter onCancel={onClose} onConfirm={() => void save()} label={t('common.save', '保存')} busy={saving} disabled={saving || title.trim() === ''} />}
    >
      <div className="live-field">
        <span>{t('live.cover', '封面图')}</span>
        <div className="live-cover-edit">
          {cover ? <img className="live-cover" src={cover} alt="" /> : <div className="live-cover live-cover-empty">
              <Icon name="image" size={28} />
            </div>}
          <button type="button" className="live-btn" disabled={uploading} onClick={() => picker.current?.click()}>
            {uploading ? <span className="live-spinner is-small" /> : null}
            {cover ? t('live.cover_change', '更换封面') : t('live.cover_upload', '上传封面')}
          </button>
          {cover ? (
            <button type="button" className="live-icon-btn" title={t('live.cover_remove', '移除封面')} aria-label={t('live.cover_remove', '移除封面')} onClick={() => setCover('')}>
              <Icon name="close" size={14} />
            </button>
          ) : null}
          <input ref={picker} type="file" accept="image/*" hidden onChange={(e) => void pick(e)} />
        </div>
      </div>
      <label className="live-field">
        <span>{t('live.title_label', '标题')}</span>
        <input value={title} maxLength={128} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className="live-field">
        <span>{t('live.category_label', '分类')}</span>
        <input value={category} maxLength={32} placeholder={t('live.category_placeholder', '科技 / 游戏 / 闲聊')} onChange={(e) => setCategory(e.target.value)} />
      </label>
      <div className="live-field">
        <span>
          {t('live.schedule_label', '预告开播时间')}
          {t('live.optional', '（可选）')}
        </span>
        <div className="live-push-row">
          <DateTimeField value={start} min={minute} label={t('live.schedule_label', '预告开播时间')} onChange={setStart} />
          {start ? (
            <button type="button" className="live-icon-btn" title={t('live.schedule_clear', '清除预告')} aria-label={t('live.schedule_clear', '清除预告')} onClick={() => setStart('')}>
              <Icon name="close" size={14} />
            </button>
          ) : null}
        </div>
        <span className="live-muted">{t('live.schedule_hint', '设了预告时间后，会在「广场」上方显示，关注的用户也能收到提醒。')}</span>
      </div>
    </Modal>
  );
}

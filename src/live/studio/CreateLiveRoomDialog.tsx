// A new room: intro, time, reach, interaction defaults and the terms.
import { useEffect, useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { createLiveRoom } from '../../core/api/live.js';
import { listGroups } from '../../core/api/groups.js';
import { errorText } from '../../core/rest/errorText.js';
import { useUserStore } from '../../core/stores/index.js';
import { Modal } from '../../core/ui/Modal.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { uploadBlob } from '../../core/uploads/index.js';
import { t } from '../../i18n/index.js';
import { DialogFooter } from '../dialogs/DialogFooter.js';
import { CUSTOM_CATEGORY, LIVE_CATEGORIES, categoryLabel } from '../model/categories.js';
import { canCreate, createBody, defaultLiveStartLocal, type CreateForm } from './roomForms.js';
import { DateTimeField, Icon } from '../../core/ui/index.js';

/**
 * Equals 5,242,880 bytes. The check below uses a strict comparison, so a file of exactly this size
 * passes.
 */
export const COVER_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Seconds between messages; 0 is shown as the off choice.
 */
const SLOW_CHOICES = [0, 5, 10, 30, 60] as const;

/**
 * A function, not a shared constant, so the suggested start time is worked out again for each new
 * form instead of staying at the moment the module loaded.
 */
const freshForm = (): CreateForm => ({
  title: '',
  category: LIVE_CATEGORIES[0],
  customCategory: '',
  description: '',
  coverUrl: '',
  linkedGroupId: '',
  notifyFollowers: true,
  notifyLinkedGroup: false,
  subscribersOnly: false,
  slowModeSeconds: 0,
  startMode: 'now',
  startLocal: defaultLiveStartLocal(),
});

/**
 * The component keeps its state while closed and renders nothing, so resetting is done by an
 * effect on open, not by unmounting. A chosen cover is uploaded right away and only its address
 * enters the form; submit then turns the form into a request body. onCreated receives the server's
 * answer before onClose is called. The parent owns open, so the dialog disappears only once
 * onClose has changed it.
 */
export function CreateLiveRoomDialog({ open, onClose, onCreated }: { open: boolean; onClose(): void; onCreated(answer: unknown): void }): ReactElement | null {
  // Ids are compared as strings in this dialog, so a numeric and a textual id of the same user
  // match.
  const userId = useUserStore((s) => (s.user ? String(s.user.id) : ''));
  const [form, setForm] = useState(freshForm);
  // An object URL for the local file, kept apart from form.coverUrl, which holds the uploaded
  // address. The browser keeps the file's data reachable until the URL is revoked, so every
  // replacement or removal below revokes the old one.
  const [preview, setPreview] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const [terms, setTerms] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Stays null until the first answer; the select treats null like an empty list and offers only
  // the unlinked choice.
  const [groups, setGroups] = useState<{ id: string; name: string }[] | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Merges into the newest form, not the one this render saw. An upload that ends after the title
  // was edited therefore adds its address without undoing the edit.
  const set = (patch: Partial<CreateForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    if (!open) return;
    // Closing the dialog or switching user clears this, so a late list is ignored.
    let live = true;
    // Keeps only the groups this user owns, as the hint under the select says. A failed request
    // gives an empty list with no toast, because linking a group is optional.
    listGroups().then(
      (list) => live && setGroups(list.filter((g) => String(g.ownerId) === userId).map((g) => ({ id: String(g.id), name: String(g.name ?? '') }))),
      () => live && setGroups([]),
    );
    return () => {
      live = false;
    };
  }, [open, userId]);

  // Closing discards the draft, the accepted terms and the preview, so the next opening starts
  // blank and the terms must be ticked again.
  useEffect(() => {
    if (open) return;
    setForm(freshForm());
    setTerms(false);
    // The updater form reaches the current URL without making preview a dependency of this effect.
    setPreview((p) => {
      if (p) URL.revokeObjectURL(p);
      return null;
    });
  }, [open]);

  const pick = async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.target;
    const file = input.files?.[0];
    // Cancelling the file chooser can leave no file, in which case the present cover is kept.
    if (!file) return;
    // The accept attribute on the input only filters what the chooser suggests, so the type is
    // checked again here.
    if (!file.type.startsWith('image/')) {
      toast(t('createLive.cover_must_be_image', '封面必须是图片文件'), 'error');
      // A file input fires no change event when the same file is picked twice in a row; emptying
      // it lets the user try that file again.
      input.value = '';
      return;
    }
    if (file.size > COVER_MAX_BYTES) {
      toast(t('createLive.cover_too_large', '封面图片不能超过 5 MB'), 'error');
      input.value = '';
      return;
    }
    // Shown before the upload starts, so the picture appears at once with the spinner over it. The
    // previous picture's URL is released in the same step.
    setPreview((p) => {
      if (p) URL.revokeObjectURL(p);
      return URL.createObjectURL(file);
    });
    // While this is true the remove button is disabled, and canCreate is told of it along with
    // submitting and terms.
    setUploading(true);
    try {
      const stored = await uploadBlob(file, file.name, 'image');
      // Only the stored address goes into the form; the local preview stays on screen and is not
      // swapped for it.
      set({ coverUrl: stored.url });
    } catch (err) {
      toast(errorText(err, t('createLive.cover_upload_failed', '封面上传失败')), 'error');
      // A failed upload clears the address and the preview together, so the dialog never shows a
      // cover the request would leave out. This also drops the address of a cover uploaded
      // earlier.
      set({ coverUrl: '' });
      setPreview((p) => {
        if (p) URL.revokeObjectURL(p);
        return null;
      });
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay on and the input is ready
      // for another choice.
      setUploading(false);
      input.value = '';
    }
  };
  const submit = async () => {
    // createBody gives nothing usable when the scheduled time cannot be read; the dialog then
    // stays open and no request is made.
    const body = createBody(form);
    if (!body) {
      toast(t('createLive.schedule_invalid', '预约时间格式无效'), 'error');
      return;
    }
    // Passed to the footer as busy and to canCreate, so the confirm button reflects a request in
    // progress.
    setSubmitting(true);
    try {
      const answer = await createLiveRoom(body);
      // The caller gets the answer while the dialog is still open. If the request fails neither
      // callback runs, and the form keeps its contents for another attempt.
      onCreated(answer);
      onClose();
    } catch (err) {
      toast(errorText(err, t('createLive.create_failed', '创建失败')), 'error');
    } finally {
      // The component outlives the closed dialog, so this has to be reset after success too;
      // otherwise the next opening would still be busy.
      setSubmitting(false);
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // whether open or not.
  if (!open) return null;
  return (
    <Modal
      open
      onClose={onClose}
      title={t('createLive.title', '新建直播间')}
      size="lg"
      footer={<DialogFooter onCancel={onClose} onConfirm={() => void submit()} label={t('createLive.submit', '创建')} busy={submitting} disabled={!canCreate(form, { submitting, uploading, terms })} />}
    >
      <h3 className="live-subhead">{t('createLive.section_intro', '1. 介绍')}</h3>
      <label className="live-field">
        <span>{t('createLive.room_title_label', '直播间标题 *')}</span>
        <input autoFocus value={form.title} maxLength={128} placeholder={t('createLive.room_title_placeholder', '例如：周末一起打游戏')} onChange={(e) => set({ title: e.target.value })} />
        <span className="live-counter">{form.title.length} / 128</span>
      </label>
      <div className="live-field">
        <span>{t('createLive.cover_label', '封面图（推荐 1280×720）')}</span>
        {preview ? (
          <div className="live-cover-edit">
            <div className="live-cover-wrap">
              <img className="live-cover" src={preview} alt="" />
              {uploading ? <span className="live-spinner live-cover-spinner" /> : null}
            </div>
            <button type="button" className="live-icon-btn" disabled={uploading} title={t('createLive.remove_cover', '移除封面')} aria-label={t('createLive.remove_cover', '移除封面')} onClick={() => {
              // Both halves of the cover go together. Clearing only the preview would still send
              // the uploaded address with the new room.
              set({ coverUrl: '' });
              setPreview((p) => {
                // The picture is about to leave the page, so its URL can be released here.
                if (p) URL.revokeObjectURL(p);
                return null;
              });
            }}>
              <Icon name="close" size={14} />
            </button>
          </div>
        ) : (
          <button type="button" className="live-btn" onClick={() => picker.current?.click()}>
            {t('createLive.upload_cover', '上传封面')}
          </button>
        )}
        <input ref={picker} type="file" accept="image/*" hidden onChange={(e) => void pick(e)} />
        <span className="live-muted">
          {t('createLive.cover_hint_format', '支持 jpg/png，≤ 5 MB。')}
          {t('createLive.cover_hint_optional', '没传也行，浏览页会显示用户首字母占位。')}
        </span>
      </div>
      <div className="live-field">
        <span>{t('createLive.category_label', '分类 *')}</span>
        <div className="live-chips">
          {LIVE_CATEGORIES.map((c) => (
            <button type="button" key={c} className={`live-chip${form.category === c ? ' is-active' : ''}`} aria-pressed={form.category === c} onClick={() => set({ category: c })}>
              {categoryLabel(c)}
            </button>
          ))}
        </div>
        {form.category === CUSTOM_CATEGORY ? (
          <input value={form.customCategory} maxLength={32} placeholder={t('createLive.custom_category_placeholder', '输入自定义分类（最多 32 字符）')} aria-label={t('createLive.custom_category_placeholder', '输入自定义分类（最多 32 字符）')} onChange={(e) => set({ customCategory: e.target.value })} />
        ) : null}
      </div>
      <label className="live-field">
        <span>{t('createLive.description_label', '简介（可选，500 字内）')}</span>
        <textarea rows={3} maxLength={500} value={form.description} placeholder={t('createLive.description_placeholder', '简单介绍一下这场直播')} onChange={(e) => set({ description: e.target.value })} />
        <span className="live-counter">{form.description.length} / 500</span>
      </label>
      <h3 className="live-subhead">{t('createLive.section_time', '2. 时间')}</h3>
      <label className="live-check">
        <input type="radio" name="live-start" checked={form.startMode === 'now'} onChange={() => set({ startMode: 'now' })} />
        <span>
          {t('createLive.schedule_now', '立即创建')}
          <span className="live-muted"> {t('createLive.schedule_now_hint', '房间立刻可用，默认在试播模式（仅你自己看到），主播可推流验证画质后再公开')}</span>
        </span>
      </label>
      <label className="live-check">
        <input type="radio" name="live-start" checked={form.startMode === 'later'} onChange={() => set({ startMode: 'later' })} />
        <span>{t('createLive.schedule_later', '预约时间')}</span>
      </label>
      {form.startMode === 'later' ? (
        <div className="live-field">
          <DateTimeField value={form.startLocal} label={t('createLive.schedule_later', '预约时间')} onChange={(startLocal) => set({ startLocal })} />
          <span className="live-muted">{t('createLive.schedule_later_hint', '预约时间须在 2 分钟之后、7 天之内。开播前 10 分钟会给关注者推送预告。')}</span>
        </div>
      ) : null}
      <h3 className="live-subhead">{t('createLive.section_reach', '3. 流量')}</h3>
      <label className="live-field">
        <span>{t('createLive.linked_group_label', '关联群（可选）')}</span>
        <select value={form.linkedGroupId} onChange={(e) => set({ linkedGroupId: e.target.value, ...(e.target.value === '' ? { notifyLinkedGroup: false } : {}) })}>
          <option value="">{t('createLive.linked_group_none', '—  不关联')}</option>
          {(groups ?? []).map((g) => (
            <option key={g.id} value={g.id}>
              {g.name}
            </option>
          ))}
        </select>
        <span className="live-muted">
          {t('createLive.linked_group_hint_pre', '只列出')}
          <b>{t('createLive.linked_group_hint_owner', '你是群主')}</b>
          {t('createLive.linked_group_hint_post', '的群；直播间页面会显示加入该群的按钮。')}
        </span>
      </label>
      <label className="live-check">
        <input type="checkbox" checked={form.notifyFollowers} onChange={(e) => set({ notifyFollowers: e.target.checked })} />
        <span>{t('createLive.notify_followers', '开播时通知关注者')}</span>
      </label>
      <label className="live-check">
        <input type="checkbox" disabled={form.linkedGroupId === ''} checked={form.notifyLinkedGroup} onChange={(e) => set({ notifyLinkedGroup: e.target.checked })} />
        <span>{t('createLive.notify_linked_group', '开播时给关联群成员推送消息')}</span>
      </label>
      <h3 className="live-subhead">{t('createLive.section_interaction', '4. 互动默认')}</h3>
      <div className="live-field">
        <span>{t('createLive.chat_permission_label', '弹幕权限')}</span>
        <div className="live-chips">
          <button type="button" className={`live-chip${!form.subscribersOnly ? ' is-active' : ''}`} aria-pressed={!form.subscribersOnly} onClick={() => set({ subscribersOnly: false })}>
            {t('createLive.chat_permission_all', '所有人')}
          </button>
          <button type="button" className={`live-chip${form.subscribersOnly ? ' is-active' : ''}`} aria-pressed={form.subscribersOnly} onClick={() => set({ subscribersOnly: true })}>
            {t('createLive.chat_permission_subs', '仅关注者')}
          </button>
        </div>
      </div>
      <div className="live-field">
        <span>{t('createLive.slow_mode_label', '慢速模式')}</span>
        <div className="live-chips">
          {SLOW_CHOICES.map((s) => (
            <button type="button" key={s} className={`live-chip${form.slowModeSeconds === s ? ' is-active' : ''}`} aria-pressed={form.slowModeSeconds === s} onClick={() => set({ slowModeSeconds: s })}>
              {s === 0 ? t('createLive.slow_mode_off', '关闭') : t('createLive.slow_mode_seconds', '{{count}} 秒', { count: s })}
            </button>
          ))}
        </div>
        <span className="live-muted">{t('createLive.interaction_hint', '开播后可随时在直播间设置里调整。')}</span>
      </div>
      <h3 className="live-subhead">{t('createLive.section_compliance', '5. 合规')}</h3>
      <label className="live-check">
        <input type="checkbox" checked={terms} onChange={(e) => setTerms(e.target.checked)} />
        <span>
          {t('createLive.terms_accept', '我已阅读《主播条款》，承诺直播内容不传播违禁信息、不诱导未成年观众、不展示暴力/色情/赌博/毒品等违规内容；违反将自行承担一切责任。')}
          <span className="live-required">*</span>
        </span>
      </label>
    </Modal>
  );
}

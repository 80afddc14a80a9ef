/*
 * Renders the profile card and holds its unsaved edits. Changes reach the server by two separate
 * paths: nickname, bio and birthday collect in `edits` and go out together on save, while an
 * avatar change is sent at once and does not pass through `edits`. Typed changes are also copied
 * to the draft in profileDraft, from which a remounted tab starts. Both paths finish by handing
 * the user returned by updateMe to onSaved, and the parent is expected to pass it back as `me`.
 * The guard given to setGuard lets code outside the tab save or discard the edits.
 */
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent, type ReactElement } from 'react';
import { updateMe } from '../../../core/api/index.js';
import { formatDateTime } from '../../../core/dates/index.js';
import { isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import type { MyUser } from '../../../core/stores/index.js';
import { Avatar, confirmDialog, copyAccountNo, DateField, Icon, toast } from '../../../core/ui/index.js';
import { uploadBlob } from '../../../core/uploads/index.js';
import { AvatarCropper } from '../../../groups/AvatarCropper.js';
import { t } from '../../../i18n/index.js';
import { EmailBindingRow, PhoneBindingRow, useVerificationRefresh } from '../../binding/index.js';
import { PresetAvatarPicker } from './PresetAvatarPicker.js';
import {
  BIO_MAX_CHARS,
  NICKNAME_MAX_UNITS,
  bioLength,
  bioTooLong,
  clearDraft,
  initialEdits,
  isDirty,
  keepDraft,
  latestBirthday,
  profilePatch,
  storedEdits,
  type ProfileEdits,
  type ProfileGuard,
} from './profileDraft.js';
import { QUICK_PRESET_AVATARS } from './quickPresets.js';

export interface ProfileTabProps {
  me: MyUser;
  /**
   * Gets a whole user record: the server's reply after a save, or `me` with the binding fields
   * changed locally after an email or phone was verified.
   */
  onSaved: (user: MyUser) => void;
  /**
   * Gets a guard while the tab is mounted and null when it unmounts. Both guard effects depend on
   * this function, so it should keep its identity between renders; otherwise they run again on
   * each one.
   */
  setGuard: (guard: ProfileGuard | null) => void;
}

/**
 * Travels as the detail of the `qlchat.modal-open` window event, so a listener has to match this
 * exact string.
 */
export const MY_QR_MODAL = 'myqr';

export function ProfileTab({ me, onSaved, setGuard }: ProfileTabProps): ReactElement {
  // The initializer runs at mount only: it takes the draft if that belongs to the same user id,
  // and the stored fields otherwise. A later change of `me` does not overwrite what is being
  // typed.
  const [edits, setEdits] = useState<ProfileEdits>(() => initialEdits(me));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The picked image waiting in the cropper. It goes back to null on cancel or after a successful
  // upload, but stays set when the upload fails.
  const [cropFile, setCropFile] = useState<File | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept apart from `me` so the picture can change before the server answers and go back on
  // failure. An empty string means no avatar.
  const [avatar, setAvatar] = useState(() => (typeof me.avatarUrl === 'string' ? me.avatarUrl : ''));
  const fileRef = useRef<HTMLInputElement>(null);

  useVerificationRefresh();
  // Compared with the stored record on every render, so typing a letter and deleting it again
  // makes the form clean without a save.
  const dirty = isDirty(edits, me);
  const tooLong = bioTooLong(edits.bio);
  const length = bioLength(edits.bio);

  // Merges one changed field into the edits. The draft is written inside the updater because
  // `prev` there is the latest state, even when several changes are queued; running it twice
  // writes the same draft again.
  const change = (patch: Partial<ProfileEdits>) => {
    setEdits((prev) => {
      const next = { ...prev, ...patch };
      keepDraft(next, me);
      return next;
    });
  };

  // Resolves to true once the server has accepted the edits, and to false when the bio is too long
  // or the request fails. Failures become a toast instead of a rejection, so a caller of the guard
  // can decide by the boolean alone.
  const save = async (): Promise<boolean> => {
    if (tooLong) {
      // A bio of 260 code points against the limit of 255 reports max 255 and over 5.
      toast(t('settings.bio_too_long', '个性签名最多 {{max}} 个字，超出了 {{over}} 个', { max: BIO_MAX_CHARS, over: length - BIO_MAX_CHARS }), 'warn');
      return false;
    }
    setSaving(true);
    try {
      // Sends the differing fields alone: if just the birthday was edited, the patch holds
      // `birthday` and nothing else. A cleared field goes out as an empty string.
      const user = await updateMe(profilePatch(edits, me));
      // Dropped before onSaved, so that a remount caused by the new user record finds no old draft
      // to restore.
      clearDraft();
      onSaved(user);
      // Takes the values from the reply, not the typed ones, so a field the server stored in
      // another form is shown as stored.
      setEdits(storedEdits(user));
      toast(t('settings.profile_updated', '资料已更新'), 'success');
      return true;
    } catch (err) {
      toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');
      return false;
    } finally {
      setSaving(false);
    }
  };

  // Clears the draft as well as the fields; with the draft left in place, the next mount would
  // bring the discarded edits back.
  const discard = () => {
    clearDraft();
    setEdits(storedEdits(me));
  };

  // The refs always point at the functions of the latest render, so the guard need not be
  // registered again for each keystroke. Without them, typing "ab" would go wrong: the form turns
  // dirty at "a", the guard would keep that render's save, and it would send "a".
  const saveRef = useRef(save);
  saveRef.current = save;
  const discardRef = useRef(discard);
  discardRef.current = discard;
  useEffect(() => {
    setGuard({ dirty, save: () => saveRef.current(), discard: () => discardRef.current() });
  }, [dirty, setGuard]);
  // Kept apart from the effect above because a cleanup there would also run at each change of
  // `dirty` and briefly take the guard away.
  useEffect(() => () => setGuard(null), [setGuard]);

  // Lets Enter save from the nickname and birthday fields. The bio textarea does not use it, so
  // Enter there still starts a new line.
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter during IME composition confirms a candidate and must not save. The remaining
    // conditions match those that disable the save button.
    if (e.key !== 'Enter' || isImeComposing(e.nativeEvent) || !dirty || saving || tooLong) return;
    e.preventDefault();
    void save();
  };

  // Shows the new picture at once and puts `before` back if the request fails. `done` and
  // `fallback` are texts already translated. The error ends in a toast, so the returned promise
  // resolves after a failure too.
  const saveAvatar = async (url: string, before: string, done: string, fallback: string) => {
    setAvatar(url);
    try {
      // The patch carries the avatar alone, so unsaved nickname, bio or birthday edits stay local.
      onSaved(await updateMe({ avatarUrl: url }));
      toast(done, 'success');
    } catch (err) {
      setAvatar(before);
      toast(errorText(err, fallback), 'error');
    }
  };

  // A preset needs no upload, since its url is saved as it stands. The quick buttons and the full
  // picker share this function.
  const pickPreset = (url: string) =>
    saveAvatar(url, avatar, t('settings.avatar_updated', '头像已更新'), t('settings.save_failed', '保存失败'));

  const onFile = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    // The file is read out first because this line empties the input's file list. Without the
    // reset, choosing the same file again would fire no change event.
    e.target.value = '';
    if (!file) return;
    // The `accept` attribute merely guides the file dialog, so the type is tested here as well. A
    // file whose type the browser cannot tell has an empty type and is refused.
    if (!file.type.startsWith('image/')) {
      toast(t('settings.pick_image_file', '请选择图片文件'), 'warn');
      return;
    }
    setCropFile(file);
  };

  // Works in two steps: the upload yields a url, then the profile is updated to point at it.
  // `before` is taken first because the new picture is shown between the steps and has to be
  // undone if the second one fails.
  const uploadCropped = async (image: Blob, name: string) => {
    const before = avatar;
    setUploading(true);
    try {
      const uploaded = await uploadBlob(image, name, 'image');
      setAvatar(uploaded.url);
      onSaved(await updateMe({ avatarUrl: uploaded.url }));
      // Reached on success only; after a failure the cropper still has its file and the user can
      // try again.
      setCropFile(null);
      toast(t('settings.avatar_updated', '头像已更新'), 'success');
    } catch (err) {
      setAvatar(before);
      toast(errorText(err, t('settings.upload_failed', '上传失败')), 'error');
      // Passed on after the toast so that the promise handed to AvatarCropper rejects and it can
      // tell a failure from a success.
      throw err;
    } finally {
      setUploading(false);
    }
  };

  const removeAvatar = async () => {
    const ok = await confirmDialog({
      title: t('settings.remove_avatar_title', '移除头像？'),
      hint: t('settings.remove_avatar_hint', '移除后显示默认头像，随时可以重新上传或选一个预设。'),
      confirmText: t('settings.remove_avatar_confirm', '移除'),
      danger: true,
    });
    // Removal is an ordinary avatar save with an empty url. If it fails, the picture shown when
    // the button was clicked comes back.
    if (ok) await saveAvatar('', avatar, t('settings.avatar_removed', '头像已移除'), t('settings.save_failed', '保存失败'));
  };

  // The number may arrive as a string or a number. Anything else gives an empty string, which
  // disables the copy button and hides the QR link.
  const accountNo = typeof me.accountNo === 'string' || typeof me.accountNo === 'number' ? String(me.accountNo) : '';
  const copyAccount = () => copyAccountNo(accountNo);

  // Uses the nickname being typed, so the avatar's name follows the field before a save. `||`
  // makes an empty nickname fall through to the username, then to "?".
  const shownName = edits.nickname || (typeof me.username === 'string' ? me.username : '') || '?';
  // The bio textarea has no maxLength because browsers count UTF-16 units there, while the limit
  // counts code points: 😀 is two units but one code point. Overlong text is therefore accepted,
  // marked as invalid and kept from being saved.
  return (
    <div className="settings-card" data-testid="settings-profile">
      <h2>{t('settings.tab_profile', '个人资料')}</h2>
      <p className="settings-desc">{t('settings.profile_desc', '其他人看到的就是这些信息')}</p>

      <div className="profile-avatar-row">
        <Avatar name={shownName} src={avatar || undefined} size={72} />
        <div className="profile-avatar-actions">
          <button type="button" className="s-btn" disabled={uploading} onClick={() => fileRef.current?.click()}>
            {uploading && <span className="spinner" aria-hidden="true" />}
            {t('settings.upload_avatar', '上传头像')}
          </button>
          <button type="button" className="s-btn" disabled={uploading || !avatar} onClick={() => void removeAvatar()}>
            {t('common.remove', '移除')}
          </button>
          <input ref={fileRef} type="file" accept="image/*" hidden onChange={onFile} />
          <AvatarCropper file={cropFile} onCancel={() => setCropFile(null)} onDone={uploadCropped} />
        </div>
        <div className="profile-quick-presets">
          {QUICK_PRESET_AVATARS.map((p) => (
            <button
              key={p.key}
              type="button"
              className={`profile-quick-preset${p.url === avatar ? ' active' : ''}`}
              title={t(`avatar.${p.key}`, p.label)}
              disabled={uploading}
              onClick={() => void pickPreset(p.url)}
            >
              <img src={p.url} alt="" />
            </button>
          ))}
          <button type="button" className="s-btn" title={t('settings.pick_preset_more', '全部预设')} disabled={uploading} onClick={() => setPickerOpen(true)}>
            {t('settings.more_short', '更多')}
          </button>
        </div>
      </div>

      <label className="settings-field">
        <span>{t('settings.username', '用户名')}</span>
        <input value={typeof me.username === 'string' ? me.username : ''} disabled autoComplete="off" />
        <small>{t('settings.username_locked', '用户名注册后无法修改')}</small>
      </label>

      <EmailBindingRow email={me.email ?? ''} verified={Boolean(me.emailVerified)} phoneVerified={Boolean(me.phoneVerified)} onVerified={() => onSaved({ ...me, emailVerified: true })} />

      <div className="settings-field-pair">
        <div className="settings-field">
          <span>{t('settings.account_no', '账号')}</span>
          <div className="settings-copy-field">
            <input className="mono" readOnly value={accountNo} aria-label={t('settings.account_no', '账号')} autoComplete="off" onFocus={(e) => e.currentTarget.select()} data-testid="profile-account-no" />
            <button
              type="button"
              className="s-btn"
              disabled={!accountNo}
              title={t('presence.copy_account', '点击复制账号')}
              aria-label={t('presence.copy_account', '点击复制账号')}
              onClick={() => void copyAccount()}
            >
              <Icon name="copy" size={14} />
            </button>
          </div>
          <small>{t('settings.account_no_hint', '登录时可以用这个账号 + 密码')}</small>
          {accountNo && (
            <button type="button" className="link-button" onClick={() => window.dispatchEvent(new CustomEvent('qlchat.modal-open', { detail: MY_QR_MODAL }))}>
              {t('myQr.title', '我的二维码')}
            </button>
          )}
        </div>
        <label className="settings-field">
          <span>{t('settings.registered_at', '注册时间')}</span>
          <input disabled autoComplete="off" value={me.createdAt !== undefined ? formatDateTime(me.createdAt, { seconds: true }) : ''} />
        </label>
      </div>

      <label className="settings-field">
        <span>{t('settings.nickname', '昵称')}</span>
        <input
          name="nickname"
          autoComplete="off"
          value={edits.nickname}
          maxLength={NICKNAME_MAX_UNITS}
          placeholder={t('settings.nickname_ph', '给别人看的名字')}
          onChange={(e) => change({ nickname: e.target.value })}
          onKeyDown={onEnter}
        />
      </label>

      <label className="settings-field">
        <span>{t('settings.bio', '个性签名')}</span>
        <textarea name="bio" autoComplete="off" value={edits.bio} aria-invalid={tooLong} placeholder={t('settings.bio_ph', '说点什么…')} onChange={(e) => change({ bio: e.target.value })} />
        {tooLong ? (
          <small className="settings-error-text">{t('settings.bio_over', '超出 {{count}} 个字', { count: length - BIO_MAX_CHARS })}</small>
        ) : (
          <small>{t('settings.bio_left', '还可以输入 {{count}} 个字', { count: BIO_MAX_CHARS - length })}</small>
        )}
      </label>

      <PhoneBindingRow phone={me.phone ?? ''} verified={Boolean(me.phoneVerified)} onBound={(phone) => onSaved({ ...me, phone, phoneVerified: true })} />

      <div className="settings-field">
        <span>{t('settings.birthday', '生日（选填）')}</span>
        <div className="settings-inline">
          <DateField name="birthday" label={t('settings.birthday', '生日（选填）')} value={edits.birthday} max={latestBirthday()} onChange={(birthday) => change({ birthday })} onKeyDown={onEnter} />
          {edits.birthday && (
            <button type="button" className="s-btn" onClick={() => change({ birthday: '' })}>
              {t('settings.clear', '清除')}
            </button>
          )}
        </div>
        <small>{t('settings.birthday_hint', '好友会在你生日当天的早上收到提醒。不填则没人会被打扰。')}</small>
      </div>

      <div className="settings-save-row">
        <button type="button" className="s-btn s-btn-primary" disabled={saving || !dirty || tooLong} onClick={() => void save()} data-testid="profile-save">
          {saving && <span className="spinner" aria-hidden="true" />}
          {t('settings.save_changes', '保存修改')}
        </button>
        {dirty && !saving && (
          <span className="settings-unsaved">
            {tooLong ? t('settings.bio_too_long_short', '个性签名超出字数，改短后才能保存') : t('settings.unsaved_hint', '有未保存的修改')}
            <button type="button" className="link-button" onClick={discard}>
              {t('settings.unsaved_revert', '撤销')}
            </button>
          </span>
        )}
      </div>

      {pickerOpen && <PresetAvatarPicker currentUrl={avatar} onClose={() => setPickerOpen(false)} onPick={pickPreset} />}
    </div>
  );
}

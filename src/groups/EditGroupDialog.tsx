// Changing a group's name, avatar, description and announcement; the owner may also dissolve it here.
import { useRef, useState, type ChangeEvent, type ReactElement } from 'react';
import { deleteGroup, updateGroup } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { Avatar, Modal, toast } from '../core/ui/index.js';
import { uploadBlob } from '../core/uploads/index.js';
import { t } from '../i18n/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';
import { AvatarCropper } from './AvatarCropper.js';
import { editGroupPatch, type GroupForm } from './editGroupPatch.js';

/**
 * Edits a copy of the group's fields and sends the differences. form follows the inputs while
 * baseline holds the last saved values, and editGroupPatch compares the two with the role in view.
 * A new avatar is cropped and uploaded first, then enters form as a URL, so the group gets it with
 * the next save. Role 2 shows avatar, name and dissolving, role 1 adds the description, and the
 * announcement field is shown at any role. Dissolving takes a second press and bypasses the form.
 */
export interface EditGroupDialogProps {
  open: boolean;
  group: GroupSummary;
  myRole: number;
  onClose: () => void;
  /**
   * Receives the old group overlaid with the server's answer, once per successful update; a save
   * without changes does not call it.
   */
  onSaved: (group: GroupSummary) => void;
  /**
   * Leaving this out hides the dissolve section, even from a role of 2.
   */
  onDissolved?: (group: GroupSummary) => void;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Missing or non-string values become '', so the inputs stay controlled and an untouched field is
 * equal in both snapshots.
 */
function formOf(g: GroupSummary): GroupForm {
  return { name: g.name, iconUrl: str(g.iconUrl), description: str(g.description), announcement: str(g.announcement) };
}

export function EditGroupDialog({ open, group, myRole, onClose, onSaved, onDissolved }: EditGroupDialogProps): ReactElement | null {
  // The initialisers run at mount only. A later change of the group prop does not reach the
  // fields, so showing another group requires a new mount.
  const [baseline, setBaseline] = useState<GroupForm>(() => formOf(group));
  const [form, setForm] = useState<GroupForm>(() => formOf(group));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [cropFile, setCropFile] = useState<File | null>(null);
  const [confirmDissolve, setConfirmDissolve] = useState(false);
  const [dissolving, setDissolving] = useState(false);
  const fileRef = useRef<HTMLInputElement>(null);
  // Has to follow the hooks, whose number and order must not depend on open. Unsaved input
  // therefore survives closing while the component stays mounted.
  if (!open) return null;
  // Merges into the latest form and not the one captured by the handler, so an upload that
  // finishes late keeps what was typed in the meantime.
  const set = (patch: Partial<GroupForm>): void => setForm((f) => ({ ...f, ...patch }));

  const onFile = (e: ChangeEvent<HTMLInputElement>): void => {
    const file = e.target.files?.[0];
    // The file is taken out first, then the input is emptied; otherwise choosing the same file
    // again would fire no change event.
    e.target.value = '';
    if (!file) return;
    // The accept attribute is just a hint to the file dialog, so another type can still arrive
    // here.
    if (!file.type.startsWith('image/')) {
      toast(t('editGroupDialog.1', '请选择图片文件'), 'error');
      return;
    }
    setCropFile(file);
  };
  const upload = async (image: Blob, name: string): Promise<void> => {
    setUploading(true);
    try {
      const uploaded = await uploadBlob(image, name, 'image');
      set({ iconUrl: uploaded.url });
      // Clearing the file is tied to success. After a failed upload cropFile is still set, so the
      // cropper keeps its image.
      setCropFile(null);
      toast(t('editGroupDialog.2', '头像已上传'), 'success');
    } catch (e) {
      toast(errorText(e, t('editGroupDialog.3', '上传失败')), 'error');
      // Passed on after the toast, so that the cropper, which calls this as onDone, learns that
      // the upload failed.
      throw e;
    } finally {
      setUploading(false);
    }
  };
  const save = async (): Promise<void> => {
    const patch = editGroupPatch(baseline, form, myRole);
    // With nothing to send the user still gets the success message, but no request is made.
    if (Object.keys(patch).length === 0) {
      toast(t('editGroupDialog.4', '已保存'), 'success');
      return;
    }
    setSaving(true);
    try {
      const saved = await updateGroup(group.id, patch);
      // The name comes from the patch, since the one sent may differ from the one typed or be left
      // out. The other values are those at the time of the press: if the announcement was "x" then
      // and became "xy" during the request, baseline gets "x" and the field still counts as
      // changed.
      setBaseline({ ...form, name: patch.name ?? baseline.name });
      toast(t('editGroupDialog.4', '已保存'), 'success');
      // The answer is spread last so its values win, while fields it lacks are kept from the old
      // group.
      onSaved({ ...group, ...(saved as GroupSummary) });
    } catch (e) {
      toast(errorText(e, t('editGroupDialog.5', '保存失败')), 'error');
    } finally {
      setSaving(false);
    }
  };
  const dissolve = async (): Promise<void> => {
    setDissolving(true);
    try {
      await deleteGroup(group.id);
      toast(t('editGroupDialog.11', '群聊已解散'), 'success');
      // Runs before onClose, and both are skipped on failure. The dialog then stays open with the
      // confirm button still showing, ready for another try.
      onDissolved?.(group);
      onClose();
    } catch (e) {
      toast(errorText(e, t('editGroupDialog.12', '解散失败')), 'error');
    } finally {
      setDissolving(false);
    }
  };

  return (
    <>
      <Modal
        open
        size="lg"
        onClose={onClose}
        title={t('editGroupDialog.13', '编辑群聊')}
        footer={
          <>
            <button type="button" className="qd-btn" onClick={onClose}>
              {t('editGroupDialog.37', '取消')}
            </button>
            <button type="button" className="qd-btn qd-primary" data-testid="edit-group-save" disabled={saving} onClick={() => void save()}>
              {saving && <span className="group-spinner" aria-hidden />}
              {t('editGroupDialog.38', '保存')}
            </button>
          </>
        }
      >
        <div className="edit-group" data-testid="edit-group">
          {myRole >= 2 && (
            <div className="edit-group-top">
              <button
                type="button"
                className="edit-group-avatar"
                disabled={uploading}
                title={form.iconUrl ? t('editGroupDialog.15', '更换头像') : t('editGroupDialog.16', '上传头像')}
                aria-label={form.iconUrl ? t('editGroupDialog.15', '更换头像') : t('editGroupDialog.16', '上传头像')}
                onClick={() => fileRef.current?.click()}
              >
                {uploading ? <span className="group-spinner" aria-hidden /> : <Avatar name={form.name || group.name} src={form.iconUrl || null} size={64} />}
              </button>
              <input ref={fileRef} type="file" accept="image/*" hidden onChange={onFile} data-testid="edit-group-file" />
              {form.iconUrl && (
                <button type="button" className="link-button" onClick={() => set({ iconUrl: '' })}>
                  {t('editGroupDialog.17', '移除')}
                </button>
              )}
              <label className="group-edit-field grow">
                {t('editGroupDialog.18', '群名称')}
                <input value={form.name} maxLength={64} onChange={(e) => set({ name: e.target.value })} />
              </label>
            </div>
          )}
          {myRole >= 1 && (
            <label className="group-edit-field">
              {t('editGroupDialog.19', '群简介')}
              <textarea rows={3} maxLength={500} value={form.description} placeholder={t('editGroupDialog.20', '这个群是做什么的？')} onChange={(e) => set({ description: e.target.value })} />
            </label>
          )}
          <label className="group-edit-field">
            {t('editGroupDialog.21', '群公告')}
            <textarea
              rows={5}
              maxLength={2000}
              value={form.announcement}
              placeholder={`${t('editGroupDialog.22', '所有群成员进入后都会看到这条公告。')} ${myRole >= 1 ? t('editGroupDialog.23', '管理员可以修改公告，所有成员能看到。') : t('editGroupDialog.24', '只有管理员可以修改公告。')}`}
              onChange={(e) => set({ announcement: e.target.value })}
            />
          </label>
          {myRole >= 1 && <p className="group-info-hint">{t('editGroupDialog.join_methods_moved', '邀请码、加群链接、入群审批在「群管理 → 进群方式」里统一设置。')}</p>}
          {myRole >= 2 && onDissolved && (
            <div className="danger-box" title={t('editGroupDialog.40', '解散后，所有成员立刻被移出，任何人都再也看不到这个群的聊天记录。此操作不可撤销。')}>
              <b>{t('editGroupDialog.39', '危险操作')}</b>
              <p>{t('editGroupDialog.44', '解散后所有成员立刻失去访问，不可撤销。')}</p>
              {confirmDissolve ? (
                <span className="danger-actions">
                  <button type="button" className="qd-btn qd-danger" disabled={dissolving} onClick={() => void dissolve()}>
                    {dissolving && <span className="group-spinner" aria-hidden />}
                    {t('editGroupDialog.42', '确认解散')}
                  </button>
                  <button type="button" className="qd-btn" onClick={() => setConfirmDissolve(false)}>
                    {t('editGroupDialog.43', '取消')}
                  </button>
                </span>
              ) : (
                <button type="button" className="qd-btn qd-danger" onClick={() => setConfirmDissolve(true)}>
                  {t('editGroupDialog.41', '解散群聊…')}
                </button>
              )}
            </div>
          )}
        </div>
      </Modal>
      <AvatarCropper file={cropFile} title={t('avatarCrop.group_title', '裁剪群头像')} onCancel={() => setCropFile(null)} onDone={upload} />
    </>
  );
}

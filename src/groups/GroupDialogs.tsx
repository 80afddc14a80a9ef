// The leave or dissolve, and edit dialogs of a group.
import { useState, type ReactElement } from 'react';
import { updateGroup, type GroupPatch } from '../core/api/index.js';
import { LeaveOrDissolveDialog } from './LeaveOrDissolveDialog.js';
import { errorText } from '../core/rest/index.js';
import { Modal, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';

/**
 * Used both to seed the fields and to compare them on save, so an absent description equals an
 * untouched empty field.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Name, description and announcement; the owner may also dissolve from here. */
export function EditGroupDialog({ open, group, myRole, onSaved, onDissolved, onClose }: { open: boolean; group: GroupSummary; myRole: number; onSaved: (group: GroupSummary) => void; onDissolved: () => void; onClose: () => void }): ReactElement | null {
  const [name, setName] = useState(group.name);
  const [description, setDescription] = useState(str(group.description));
  const [announcement, setAnnouncement] = useState(str(group.announcement));
  const [busy, setBusy] = useState(false);
  // The confirmation opens on top of the editor. Cancelling it clears this flag alone and so
  // returns to the editor with the typed text intact.
  const [dissolving, setDissolving] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!open) return null;
  const save = async (): Promise<void> => {
    // Unchanged fields stay out of the patch, so saving a new name does not write back an old
    // announcement. The name is compared and sent trimmed: "Chess " against a stored "Chess" adds
    // nothing. The other two fields keep their spaces and line breaks.
    const patch: GroupPatch = {};
    if (name.trim() !== group.name) patch.name = name.trim();
    if (description !== str(group.description)) patch.description = description;
    if (announcement !== str(group.announcement)) patch.announcement = announcement;
    // With nothing changed the dialog closes without a request or a toast.
    if (Object.keys(patch).length === 0) return onClose();
    setBusy(true);
    try {
      const saved = await updateGroup(group.id, patch);
      toast(t('groupEdit.saved', '已保存'));
      // Fields in the answer win; those it leaves out keep their values from `group`, so the
      // caller gets a whole summary even from a partial answer.
      onSaved({ ...group, ...saved });
      onClose();
    } catch (e) {
      // On failure the dialog stays open with the typed text, and clearing `busy` lets the user
      // try again.
      toast(errorText(e, t('groupEdit.failed', '保存失败')), 'error');
      setBusy(false);
    }
  };
  return (
    <>
      <Modal
        open
        onClose={onClose}
        title={t('groupEdit.title', '编辑群资料')}
        footer={
          <>
            {myRole >= 2 && (
              <button type="button" className="qd-btn qd-danger" onClick={() => setDissolving(true)}>
                {t('groupLeave.dissolve_confirm', '解散')}
              </button>
            )}
            <button type="button" className="qd-btn" onClick={onClose}>
              {t('common.cancel', '取消')}
            </button>
            <button type="button" className="qd-btn qd-primary" disabled={busy || name.trim() === ''} onClick={() => void save()}>
              {t('groupEdit.save', '保存')}
            </button>
          </>
        }
      >
        <label className="group-edit-field">
          {t('groupEdit.name', '群名称')}
          <input value={name} maxLength={30} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className="group-edit-field">
          {t('groupEdit.description', '群介绍')}
          <textarea value={description} rows={3} onChange={(e) => setDescription(e.target.value)} />
        </label>
        <label className="group-edit-field">
          {t('chat.announcement', '群公告')}
          <textarea value={announcement} rows={4} onChange={(e) => setAnnouncement(e.target.value)} />
        </label>
      </Modal>
      {dissolving && (
        <LeaveOrDissolveDialog
          group={group}
          mode="dissolve"
          onClose={() => setDissolving(false)}
          onDone={onDissolved}
        />
      )}
    </>
  );
}

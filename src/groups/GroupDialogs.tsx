// The leave or dissolve, and edit dialogs of a group.
import { useState, type ReactElement } from 'react';
import { deleteGroup, leaveGroup, updateGroup, type GroupPatch } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { Modal, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import type { GroupSummary } from '../messaging/directory/index.js';

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Leaving a group, or, for its owner, dissolving it; the service's group events then update the lists. */
export function LeaveOrDissolveDialog({ group, mode, onClose, onDone }: { group: GroupSummary; mode: 'leave' | 'dissolve'; onClose: () => void; onDone?: () => void }): ReactElement {
  const [busy, setBusy] = useState(false);
  const leave = mode === 'leave';
  const run = async (): Promise<void> => {
    setBusy(true);
    try {
      await (leave ? leaveGroup(group.id) : deleteGroup(group.id));
      toast(leave ? t('groupLeave.done', '已退出群聊') : t('groupLeave.dissolved', '群已解散'));
      onClose();
      onDone?.();
    } catch (e) {
      toast(errorText(e, leave ? t('groupLeave.failed', '退出失败') : t('groupLeave.dissolve_failed', '解散失败')), 'error');
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={leave ? t('groupLeave.title', '退出“{{name}}”？', { name: group.name }) : t('groupLeave.dissolve_title', '解散“{{name}}”？', { name: group.name })}
      footer={
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-danger" disabled={busy} onClick={() => void run()}>
            {leave ? t('groupLeave.confirm', '退出') : t('groupLeave.dissolve_confirm', '解散')}
          </button>
        </>
      }
    >
      <p>{leave ? t('groupLeave.hint', '退出后不再收到本群消息。') : t('groupLeave.dissolve_hint', '解散后所有成员都会离开本群，不能撤销。')}</p>
    </Modal>
  );
}

/** Name, description and announcement; the owner may also dissolve from here. */
export function EditGroupDialog({ open, group, myRole, onSaved, onDissolved, onClose }: { open: boolean; group: GroupSummary; myRole: number; onSaved: (group: GroupSummary) => void; onDissolved: () => void; onClose: () => void }): ReactElement | null {
  const [name, setName] = useState(group.name);
  const [description, setDescription] = useState(str(group.description));
  const [announcement, setAnnouncement] = useState(str(group.announcement));
  const [busy, setBusy] = useState(false);
  const [dissolving, setDissolving] = useState(false);
  if (!open) return null;
  const save = async (): Promise<void> => {
    const patch: GroupPatch = {};
    if (name.trim() !== group.name) patch.name = name.trim();
    if (description !== str(group.description)) patch.description = description;
    if (announcement !== str(group.announcement)) patch.announcement = announcement;
    if (Object.keys(patch).length === 0) return onClose();
    setBusy(true);
    try {
      const saved = await updateGroup(group.id, patch);
      toast(t('groupEdit.saved', '已保存'));
      onSaved({ ...group, ...saved });
      onClose();
    } catch (e) {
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

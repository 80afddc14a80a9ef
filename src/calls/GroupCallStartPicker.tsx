// Picks who to call with: at most six people, me included.
import { useState, type ReactElement } from 'react';
import { Modal } from '../core/ui/index.js';
import { t, useUiLanguage } from '../i18n/index.js';
import { getCachedGroupMembers } from '../messaging/memberNames/index.js';
import { useUserStore } from '../core/stores/index.js';
import type { CallKind } from './callStores.js';
import { groupCallCandidates, groupMemberDisplayName } from './room/memberNames.js';
import { useChatStore } from '../messaging/chat/index.js';

export const GROUP_CALL_MAX_PEOPLE = 6;

/** The picked ids after a toggle; a pick past the limit is refused. */
export function togglePick(picked: readonly string[], id: string): string[] {
  if (picked.includes(id)) return picked.filter((p) => p !== id);
  return picked.length + 1 >= GROUP_CALL_MAX_PEOPLE ? [...picked] : [...picked, id];
}

export interface GroupCallStartPickerProps {
  groupId: string;
  groupName: string;
  kind: CallKind;
  initialMembers: readonly string[];
  onClose: () => void;
  onStart: (members: string[]) => void;
}

export function GroupCallStartPicker({ groupId, groupName, kind, initialMembers, onClose, onStart }: GroupCallStartPickerProps): ReactElement {
  useUiLanguage();
  const meId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const members = groupCallCandidates(getCachedGroupMembers(groupId) ?? [], friends, false, meId);
  const [picked, setPicked] = useState<string[]>(() => initialMembers.filter((id) => id !== meId).slice(0, GROUP_CALL_MAX_PEOPLE - 1));
  const title = kind === 'video' ? t('calls.pick_video_title', '发起视频通话 · {{name}}', { name: groupName }) : t('calls.pick_voice_title', '发起语音通话 · {{name}}', { name: groupName });
  const footer = (
    <>
      <button type="button" className="btn" onClick={onClose}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="btn btn-primary" disabled={picked.length === 0} onClick={() => onStart(picked)}>
        {t('calls.pick_start', '开始（{{count}}/{{max}}）', { count: picked.length + 1, max: GROUP_CALL_MAX_PEOPLE })}
      </button>
    </>
  );
  return (
    <Modal open onClose={onClose} title={title} footer={footer}>
      {members.length === 0 ? (
        <p className="picker-empty">{t('calls.pick_no_members', '还没有读到群成员')}</p>
      ) : (
        <ul className="call-picker-list">
          {members.map((m) => (
            <li key={m.id}>
              <label>
                <input type="checkbox" checked={picked.includes(m.id)} onChange={() => setPicked((p) => togglePick(p, m.id))} />
                {groupMemberDisplayName(m.id, groupId)}
              </label>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}

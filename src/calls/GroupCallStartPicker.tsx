// Picks who is rung when a group call starts: group members, at most five besides me.
import { IsolatedText } from '../core/ui/index.js';
import { isolateName } from '../../common/bidiText.js';
import { useEffect, useState, type ReactElement } from 'react';
import { listGroupMembers } from '../core/api/index.js';
import { useUserStore } from '../core/stores/index.js';
import { t, useUiLanguage } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupMember } from '../messaging/memberNames/index.js';
import { ContactPicker } from '../groups/ContactPicker.js';
import type { CallKind } from './callStores.js';
import { groupCallCandidates } from './room/memberNames.js';
import { GROUP_CALL_MAX_PEOPLE } from './roomview/roomLayout.js';

export interface GroupCallStartPickerProps {
  groupId: string;
  groupName: string;
  kind: CallKind;
  /**
   * Null means that no list is at hand yet; the picker then starts empty until the group's list
   * arrives.
   */
  initialMembers: readonly GroupMember[] | null;
  onClose: () => void;
  onStart: (userIds: string[]) => void;
}

/** The initial members at once, then the group's list; an answer after closing is dropped. */
function useStartMembers(groupId: string, initial: readonly GroupMember[] | null): readonly GroupMember[] {
  // The initial list is read on the first render only; a later change of that prop is not taken
  // over.
  const [members, setMembers] = useState<readonly GroupMember[]>(initial ?? []);
  useEffect(() => {
    // Each effect run has its own flag. The cleanup turns it off on unmount or when the group
    // changes, so a slow answer for an earlier group cannot overwrite the members of the current
    // one.
    let live = true;
    // A failed request keeps the members already shown, and the second handler stops the rejection
    // from going unhandled.
    listGroupMembers(groupId).then(
      (list) => {
        if (live) setMembers(list as GroupMember[]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [groupId]);
  return members;
}

/**
 * The selection limit is one below GROUP_CALL_MAX_PEOPLE because the caller takes a place too. The
 * hint text spells out the total of 6 by itself, so a change of the constant has to be repeated
 * there and in its translations.
 */
export function GroupCallStartPicker({ groupId, groupName, kind, initialMembers, onClose, onStart }: GroupCallStartPickerProps): ReactElement {
  useUiLanguage();
  // Converted to text whatever type the id has, and empty while no user is loaded, so
  // groupCallCandidates gets a string in both cases.
  const meId = useUserStore((s) => String(s.user?.id ?? ''));
  const friends = useChatStore((s) => s.friends);
  const members = useStartMembers(groupId, initialMembers);
  return (
    <ContactPicker
      open
      multi
      candidates={groupCallCandidates(members, friends, false, meId)}
      maxSelect={GROUP_CALL_MAX_PEOPLE - 1}
      title={kind === 'video' ? t('chat.group_call_pick_video', '选择群视频通话的成员') : t('chat.group_call_pick_voice', '选择群语音通话的成员')}
      header={<p className="group-call-pick-hint"><IsolatedText text={t('chat.group_call_pick_hint', '「{{group}}」· 选中的人会一起收到来电，最多 6 人(含你)', { group: isolateName(groupName) })} /></p>}
      searchPlaceholder={t('groupcall.search_group_members', '搜群成员')}
      emptyText={t('chat.group_call_no_members', '群里还没有其他成员')}
      confirmLabel={(n) => t('chat.group_call_start_n', '开始通话({{n}})', { n })}
      onPickMany={async (picked) => onStart(picked.map((p) => p.id))}
      onClose={onClose}
    />
  );
}

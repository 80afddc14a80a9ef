// Inviting more people into the running room: group members and friends, up to the room's size.
import { isolateName } from '../../../common/bidiText.js';
import type { ReactElement } from 'react';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupMember } from '../../messaging/memberNames/index.js';
import { ContactPicker } from '../../groups/ContactPicker.js';
import { groupCallCandidates } from '../room/memberNames.js';
import { GROUP_CALL_MAX_PEOPLE } from './roomLayout.js';

export interface GroupCallInvitePickerProps {
  groupId: string | null;
  groupName: string | null;
  members: readonly GroupMember[];
  /**
   * People who cannot be picked again; the user's own id is added to them below.
   */
  excludedIds: readonly string[];
  /** People in the room plus those being rung. */
  inRoom: number;
  /**
   * Receives the ids alone, taken from the picked contacts. Closing is a separate callback.
   */
  onInvite: (userIds: string[]) => void;
  onClose: () => void;
}

export function GroupCallInvitePicker({ groupId, groupName, members, excludedIds, inRoom, onInvite, onClose }: GroupCallInvitePickerProps): ReactElement {
  // Ids are compared as strings, so the user's id is converted. It is an empty string while no
  // user is loaded.
  const meId = useUserStore((s) => String(s.user?.id ?? ''));
  const friends = useChatStore((s) => s.friends);
  // Built again on each render, so a change in the members or the friends shows up while the
  // picker is open.
  const candidates = groupCallCandidates(members, friends, true, meId);
  // The limit is the room's size less those inside or being rung: with a size of 6 and 4 counted,
  // 2 can be picked. The floor of 0 covers a count above the size, which would otherwise give a
  // negative limit. In multi mode the choice arrives through onPickMany, so onPick does nothing.
  return (
    <ContactPicker
      open
      multi
      layerClass="gc-picker-layer"
      candidates={candidates}
      excludeIds={[meId, ...excludedIds]}
      excludedLabel={t('groupcall.already_in_call', '已在通话中')}
      maxSelect={Math.max(0, GROUP_CALL_MAX_PEOPLE - inRoom)}
      title={groupName ? t('groupcall.picker_title_group', '邀请加入 {{group}} 的通话', { group: isolateName(groupName) }) : t('groupcall.picker_title', '邀请好友加入通话')}
      searchPlaceholder={groupId ? t('groupcall.search_members', '搜群成员 / 好友') : t('groupcall.search_friends', '搜好友')}
      emptyText={t('groupcall.no_invitable', '没有可邀请的人')}
      confirmLabel={(n) => t('groupcall.invite_n', '邀请({{n}})', { n })}
      onPick={() => undefined}
      onPickMany={async (picked) => {
        onInvite(picked.map((p) => p.id));
      }}
      onClose={onClose}
    />
  );
}

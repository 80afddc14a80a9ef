/*
 * Creates a group from a typed or derived name and the friends picked in `ContactPicker`, which
 * gets the name field as its header and passes the picked friends to `create`. That function
 * settles the name, creates the group, refreshes the group list in the chat store and opens the
 * new conversation. It signals a failure to the picker by rejecting, so its errors are thrown on
 * after they have been shown. It never calls `onClose` itself.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { groupConvId, listFriends, listGroups } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { groupCreatedText, createGroupWithMembers, reportAddMembersOutcome } from '../../groups/addMembers.js';
import { ContactPicker } from '../../groups/ContactPicker.js';
import type { PickerCandidate } from '../../groups/contactPickerRows.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openConversation } from '../notify/index.js';
import { GROUP_NAME_MAX_CHARS, codePointCount, defaultGroupName } from './defaultGroupName.js';
import './createGroup.css';

/**
 * Written as `myRole` when the group list can't be read again after the creation.
 */
const OWNER_ROLE = 2;

export interface CreateGroupDialogProps {
  onClose(): void;
}

/** A group from an optional name and any number of picked friends. */
export function CreateGroupDialog({ onClose }: CreateGroupDialogProps): ReactElement {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Friends already in the store are used as they are. A failed fetch is ignored, since a group
    // can be created with nobody picked.
    if (useChatStore.getState().friends.length > 0) return;
    listFriends()
      .then((list) => useChatStore.getState().setFriends(list))
      .catch(() => undefined);
  }, []);

  const create = async (members: PickerCandidate[]): Promise<void> => {
    // A plain return would resolve the promise and look like a created group to the picker.
    if (busy) throw new Error('busy');
    const typed = name.trim();
    // Counts code points, while the input's `maxLength` counts UTF-16 units: 😀 is one here and two
    // there.
    if (typed && codePointCount(typed) > GROUP_NAME_MAX_CHARS) {
      setError(t('createGroup.name_too_long_chars', '群名最多 64 个字'));
      throw new Error('name too long');
    }
    const me = useUserStore.getState().user;
    const ownName = me?.nickname || me?.username || '';
    const groupName =
      typed ||
      defaultGroupName(
        ownName,
        members,
        (n) => (n ? t('createGroup.default_name_solo', '{{name}}的群聊', { name: n }) : t('createGroup.default_name_plain', '新建群聊')),
        t('createGroup.name_sep', '、'),
        t('createGroup.name_more', '等'),
      );
    setBusy(true);
    try {
      const { group, outcome } = await createGroupWithMembers(
        groupName,
        members.map((f) => f.id),
      );
      // The group exists from here on, so a failed reload has its own `catch` and must not end up
      // as "creation failed".
      try {
        useChatStore.getState().setGroups(await listGroups());
      } catch {
        const { groups, setGroups } = useChatStore.getState();
        // The id check keeps the group from being listed twice if it is in the store already.
        if (!groups.some((g) => g.id === group.id)) setGroups([{ ...group, myRole: OWNER_ROLE }, ...groups]);
      }
      // Not awaited, so the success toast doesn't wait for the conversation to open.
      void openConversation(groupConvId(group.id));
      toast(groupCreatedText(group.name || groupName, outcome), 'success');
      if (outcome) reportAddMembersOutcome(outcome, members, { quietSuccess: true });
    } catch (err) {
      const text = errorText(err, t('sidebar.create_failed', '创建失败'));
      toast(text, 'error');
      // A refusal of the name itself also stands under the name field.
      if ((err as { field?: unknown } | null)?.field === 'name') setError(text);
      throw err;
    } finally {
      // Runs after a failure too; otherwise the busy check above would refuse every further try.
      setBusy(false);
    }
  };

  const nameLabel = t('createGroup.name_label', '群名称');
  const header = (
    <div className="create-group" data-testid="create-group">
      <input
        autoFocus
        className="create-group-name"
        autoComplete="off"
        value={name}
        maxLength={GROUP_NAME_MAX_CHARS}
        placeholder={t('createGroup.name_placeholder', '群名称（选填，不填就用成员名）')}
        aria-label={nameLabel}
        onChange={(e) => {
          setName(e.target.value);
          setError(null);
        }}
      />
      {error && (
        <p className="create-group-error" role="alert">
          {error}
        </p>
      )}
      <small className="create-group-hint">{t('createGroup.pick_hint_direct', '选中的好友会直接进群')}</small>
    </div>
  );
  return (
    <ContactPicker
      open
      multi
      allowEmpty
      onClose={onClose}
      title={t('createGroup.title', '发起群聊')}
      header={header}
      busy={busy}
      confirmLabel={(n) => (n > 0 ? t('createGroup.create_n', '创建({{n}})', { n }) : t('sidebar.create', '创建'))}
      onPickMany={create}
    />
  );
}

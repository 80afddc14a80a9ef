import { useEffect, useState, type ReactElement } from 'react';
import { createGroup, groupConvId, listFriends, listGroups } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Modal, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, GroupSummary } from '../../messaging/directory/index.js';
import { openConversation } from '../notify/index.js';
import { GROUP_NAME_MAX_CHARS, codePointCount, defaultGroupName } from './defaultGroupName.js';
import './createGroup.css';

const OWNER_ROLE = 2;

export interface CreateGroupDialogProps {
  onClose(): void;
}

function groupOf(answer: Record<string, unknown>): GroupSummary {
  const group = answer.group as GroupSummary | undefined;
  if (!group || typeof group.id !== 'string') throw new Error('no group in the answer');
  return group;
}

function createdText(name: string, added: number): string {
  return added > 0
    ? t('createGroup.created_added', '已创建「{{name}}」，{{count}} 位好友已进群', { name, count: added })
    : t('createGroup.created', '已创建「{{name}}」', { name });
}

/** A group from an optional name and any number of picked friends. */
export function CreateGroupDialog({ onClose }: CreateGroupDialogProps): ReactElement {
  const friends = useChatStore((s) => s.friends);
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [picked, setPicked] = useState<readonly string[]>([]);

  useEffect(() => {
    if (useChatStore.getState().friends.length > 0) return;
    listFriends()
      .then((list) => useChatStore.getState().setFriends(list))
      .catch(() => undefined);
  }, []);

  const candidates = friends.filter((f) => f.isBot !== true);
  const toggle = (id: string) => setPicked((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));

  const create = async () => {
    if (busy) return;
    const typed = name.trim();
    if (typed && codePointCount(typed) > GROUP_NAME_MAX_CHARS) {
      setError(t('createGroup.name_too_long_chars', '群名最多 64 个字'));
      return;
    }
    const me = useUserStore.getState().user;
    const ownName = me?.nickname || me?.username || '';
    const members: Friend[] = candidates.filter((f) => picked.includes(f.id));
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
      const group = groupOf(
        await createGroup(
          groupName,
          members.map((f) => f.id),
        ),
      );
      try {
        useChatStore.getState().setGroups(await listGroups());
      } catch {
        const { groups, setGroups } = useChatStore.getState();
        if (!groups.some((g) => g.id === group.id)) setGroups([{ ...group, myRole: OWNER_ROLE }, ...groups]);
      }
      void openConversation(groupConvId(group.id));
      toast(createdText(group.name || groupName, members.length), 'success');
      onClose();
    } catch (err) {
      const text = errorText(err, t('sidebar.create_failed', '创建失败'));
      toast(text, 'error');
      // A refusal of the name itself also stands under the name field.
      if ((err as { field?: unknown } | null)?.field === 'name') setError(text);
    } finally {
      setBusy(false);
    }
  };

  const nameLabel = t('createGroup.name_label', '群名称');
  return (
    <Modal
      open
      onClose={onClose}
      title={t('createGroup.title', '发起群聊')}
      size="md"
      footer={
        <div className="create-group-footer">
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" disabled={busy} onClick={() => void create()} data-testid="create-group-confirm">
            {picked.length > 0 ? t('createGroup.create_n', '创建({{n}})', { n: picked.length }) : t('sidebar.create', '创建')}
          </button>
        </div>
      }
    >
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
        <ul className="create-group-list">
          {candidates.map((f) => (
            <li key={f.id}>
              <label>
                <input type="checkbox" checked={picked.includes(f.id)} disabled={busy} onChange={() => toggle(f.id)} />
                <Avatar name={displayName(f)} src={f.avatarUrl ?? null} size={28} />
                <span>{displayName(f)}</span>
              </label>
            </li>
          ))}
        </ul>
      </div>
    </Modal>
  );
}

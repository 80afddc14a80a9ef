// Picking friends: one to share as a contact card, or several to add to a group.
import { useMemo, useState, type ReactElement } from 'react';
import { addGroupMembers } from '../core/api/index.js';
import { errorText } from '../core/rest/index.js';
import { Avatar, Modal, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { Friend } from '../messaging/directory/types.js';

/**
 * Offers the current user's friends for inviting into a group, with those who are already members
 * left out. The friend list comes from the chat store, is narrowed by filterFriends and is drawn
 * as checkboxes. Ticked ids are kept in a set apart from the filtered list and sent together in
 * one request. The naming and filtering helpers are exported, so changing them can affect other
 * pickers too.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Takes the first name that isn't empty, with the id as the last resort. With remark '' and
 * nickname 'Lin' the result is 'Lin', because || also skips empty strings.
 */
export function friendDisplayName(f: Friend): string {
  return str(f.remark) || str(f.nickname) || str(f.username) || f.id;
}

/** Friends whose name or account number holds the query, excluded ones left out. */
export function filterFriends(friends: readonly Friend[], query: string, exclude: ReadonlySet<string>): Friend[] {
  // A query of spaces only becomes '' and matches everyone who isn't excluded.
  const q = query.trim().toLowerCase();
  // Exclusion is tested first, so even an exact match can't bring an excluded friend back.
  return friends.filter((f) => !exclude.has(f.id) && (q === '' || friendDisplayName(f).toLowerCase().includes(q) || str(f.accountNo).includes(q)));
}

function FriendSearch({ value, onChange }: { value: string; onChange: (v: string) => void }): ReactElement {
  return <input type="search" className="picker-search" value={value} placeholder={t('friendPicker.search', '搜索好友')} aria-label={t('friendPicker.search', '搜索好友')} onChange={(e) => onChange(e.target.value)} />;
}

export function AddToGroupDialog({ open, memberIds, groupId, onClose }: { open: boolean; memberIds: readonly string[]; groupId: string; onClose: () => void }): ReactElement | null {
  const friends = useChatStore((s) => s.friends);
  const [query, setQuery] = useState('');
  // Independent of the search: tick one friend, search for another and tick that one, and both are
  // invited although the first is no longer listed.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // A new member array from the parent triggers a new filter run, so someone who has just joined
  // drops out of the list.
  const list = useMemo(() => filterFriends(friends, query, new Set(memberIds)), [friends, query, memberIds]);
  if (!open) return null;
  const toggle = (id: string): void =>
    setPicked((s) => {
      // Works on a copy, since React would skip the update if it got the same set back.
      const next = new Set(s);
      // delete returns true when the id was in the set. A ticked id is thus removed and stays out,
      // and an unticked one is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const add = async (): Promise<void> => {
    // Locks the button before the request starts, so a second click can't send the same invitation
    // again.
    setBusy(true);
    try {
      await addGroupMembers(groupId, [...picked]);
      toast(t('friendPicker.added', '已邀请 {{count}} 人', { count: picked.size }));
      onClose();
    } catch (e) {
      toast(errorText(e, t('friendPicker.add_failed', '邀请失败')), 'error');
      // On failure the dialog stays open with its ticks and the button works again, ready for
      // another try.
      setBusy(false);
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={t('groupMembers.invite', '邀请成员')}
      footer={
        <button type="button" className="qd-btn qd-primary" disabled={busy || picked.size === 0} onClick={() => void add()}>
          {t('friendPicker.add_confirm', '邀请（{{count}}）', { count: picked.size })}
        </button>
      }
    >
      <FriendSearch value={query} onChange={setQuery} />
      <ul className="picker-list">
        {list.map((f) => (
          <li key={f.id}>
            <label>
              <input type="checkbox" checked={picked.has(f.id)} onChange={() => toggle(f.id)} />
              <Avatar name={friendDisplayName(f)} src={f.avatarUrl} size={28} />
              {friendDisplayName(f)}
            </label>
          </li>
        ))}
        {list.length === 0 && <li className="picker-empty">{t('friendPicker.no_friends', '没有可选的好友')}</li>}
      </ul>
    </Modal>
  );
}

// Friend-group operations of the contacts list and the row menus.
import { createFriendGroup, listFriendGroups, listFriends, reorderFriendGroups, setFriendGroupAssignment } from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { promptText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, FriendGroup } from '../../messaging/directory/index.js';

/** Where the moved id lands: the target's index in the rest, plus one when after; null when nothing moves. */
export function reorderedIds(ids: readonly string[], moved: string, target: string, after: boolean): string[] | null {
  // An id that is not in the list, such as a group deleted during the drag, also means no move.
  if (moved === target || !ids.includes(moved) || !ids.includes(target)) return null;
  const rest = ids.filter((id) => id !== moved);
  // The position is counted after the moved id is taken out. Moving a after c in a, b, c leaves b,
  // c; c is at 1, plus one gives 2, so the result is b, c, a.
  const at = Math.max(0, Math.min(rest.length, rest.indexOf(target) + (after ? 1 : 0)));
  const next = [...rest.slice(0, at), moved, ...rest.slice(at)];
  // An unchanged order gives null, so the caller sends no request.
  return next.every((id, i) => id === ids[i]) ? null : next;
}

/**
 * Both lists are fetched before either is stored, so if one request fails the store keeps both old
 * lists. The failure goes to the caller's catch.
 */
async function reloadFriendsAndGroups(): Promise<void> {
  const [friends, groups] = await Promise.all([listFriends(), listFriendGroups()]);
  useChatStore.getState().setFriends(friends as Friend[]);
  useChatStore.getState().setFriendGroups(groups as FriendGroup[]);
}

// raised by every reorder: a failure that finds a later reorder started reloads the list
let reorderRun = 0;

/**
 * Shows the new order at once and sends it afterwards. The old list is kept to put back if the
 * service refuses.
 */
export async function reorderFriendGroup(moved: string, target: string, after: boolean): Promise<void> {
  const before = useChatStore.getState().friendGroups;
  const next = reorderedIds(
    before.map((g) => g.id),
    moved,
    target,
    after,
  );
  if (!next) return;
  const byId = new Map(before.map((g) => [g.id, g]));
  // Positions are numbered again from 0 to match the new order.
  useChatStore.getState().setFriendGroups(next.map((id, position) => ({ ...byId.get(id)!, position })));
  // Taken before the request is awaited, so that a reorder started meanwhile makes the numbers
  // differ.
  const mine = ++reorderRun;
  try {
    await reorderFriendGroups(next);
  } catch (error) {
    useChatStore.getState().setFriendGroups(before);
    toast(errorText(error, t('sidebar.reorder_failed', '排序没保存上，已恢复原来的顺序')), 'error');
    // If this run was 1 and the counter now says 2, the list just put back may undo a move the
    // service has accepted.
    if (mine !== reorderRun) {
      // a later reorder may have been accepted: the service's order is the truth
      try {
        useChatStore.getState().setFriendGroups((await listFriendGroups()) as FriendGroup[]);
      } catch {
        // the put-back list stays
      }
    }
  }
}

/**
 * A groupId of '' means no group. Unknown friends and moves to the current group end here without
 * a request.
 */
export async function moveFriendToGroup(friendId: string, groupId: string): Promise<void> {
  const friend = useChatStore.getState().friends.find((f) => f.id === friendId);
  if (!friend) return;
  const current = typeof friend.groupId === 'string' ? friend.groupId : '';
  if (current === groupId) return;
  try {
    await setFriendGroupAssignment(friendId, groupId === '' ? null : groupId);
    // Loaded again rather than patched, so friends and groups both show what the service holds.
    await reloadFriendsAndGroups();
    toast(t('sidebar.moved', '已移动'), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.move_failed', '移动失败')), 'error');
  }
}

/**
 * A dismissed prompt or a blank name ends it quietly, without a request or a toast.
 */
export async function newFriendGroup(): Promise<void> {
  const name = (await promptText({ title: t('sidebar.new_friend_group_name', '新建好友分组名称'), defaultValue: '' }))?.trim();
  if (!name) return;
  try {
    await createFriendGroup(name);
    useChatStore.getState().setFriendGroups((await listFriendGroups()) as FriendGroup[]);
    toast(t('sidebar.group_created', '已创建分组'), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.create_failed', '创建失败')), 'error');
  }
}

/**
 * The group is created first because the assignment needs the id the service gives it.
 */
export async function newFriendGroupWithFriend(friendId: string): Promise<void> {
  const name = (await promptText({ title: t('sidebar.new_friend_group_name', '新建好友分组名称'), defaultValue: '' }))?.trim();
  if (!name) return;
  try {
    const group = await createFriendGroup(name);
    await setFriendGroupAssignment(friendId, String(group.id));
    await reloadFriendsAndGroups();
    // Shows the name the service returned, or the typed one if there is none.
    toast(t('sidebar.moved_to', '已移到「{{name}}」', { name: typeof group.name === 'string' ? group.name : name }), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.create_failed', '创建失败')), 'error');
  }
}

// Channel order and category actions of the groups list.
import {
  createGroupCategory,
  deleteGroupCategory,
  listChannels,
  listGroupCategories,
  listGroupCategoryAssignments,
  renameGroupCategory,
  reorderChannels,
} from '../../core/api/index.js';
import { errorText } from '../../core/rest/index.js';
import { confirmDialog, promptText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel, GroupCategory } from '../../messaging/directory/index.js';
import { channelsAfterMove } from './groupOrder.js';

/**
 * Carries the group id beside the channel id so that a drop on another group's row can be refused.
 */
export interface ChannelDragRecord {
  groupId: string;
  id: string;
}

// raised by every reorder of a group's channels: a failure that finds a later one reloads the list
const reorderRuns = new Map<string, number>();

/** Drops the dragged channel at the target's place; the caller hands in and clears its drag record. */
export async function moveChannelTo(groupId: string, dragged: ChannelDragRecord | null, targetId: string): Promise<void> {
  if (!dragged || dragged.groupId !== groupId) return;
  // Taken before the optimistic change, as the list to put back when the request fails.
  const before = useChatStore.getState().channelsByGroup[groupId] ?? [];
  const next = channelsAfterMove(before, dragged.id, targetId);
  // A falsy result ends here, with no store write and no request.
  if (!next) return;
  useChatStore.getState().setChannels(groupId, next);
  // Numbers the runs per group: the first reorder takes 1, and one started while it is pending
  // raises the map to 2. If the first then fails, 2 differs from its own 1, so the list is fetched
  // again.
  const mine = (reorderRuns.get(groupId) ?? 0) + 1;
  reorderRuns.set(groupId, mine);
  try {
    await reorderChannels(
      groupId,
      next.map((c) => c.id),
    );
  } catch (error) {
    useChatStore.getState().setChannels(groupId, before);
    toast(errorText(error, t('sidebar.reorder_failed', '排序没保存上，已恢复原来的顺序')), 'error');
    if (reorderRuns.get(groupId) !== mine) {
      // a later reorder may have been accepted: the service's order is the truth
      try {
        useChatStore.getState().setChannels(groupId, (await listChannels(groupId)) as Channel[]);
      } catch {
        // the put-back list stays
      }
    }
  }
}

/**
 * Cancelling and entering only spaces both end quietly. After the creation the whole list is
 * fetched, so the store takes ids and order from the service instead of working them out here.
 */
export async function newGroupCategory(): Promise<void> {
  const name = (await promptText({ title: t('sidebar.new_group_category_name', '新建群分类的名称（1–64 字）'), defaultValue: '', maxLength: 64 }))?.trim();
  if (!name) return;
  try {
    await createGroupCategory(name);
    useChatStore.getState().setGroupCategories((await listGroupCategories()) as GroupCategory[]);
    toast(t('sidebar.category_created', '已创建分类'), 'success');
  } catch (error) {
    toast(errorText(error, t('sidebar.create_failed', '创建失败')), 'error');
  }
}

export async function editCategoryName(id: string, current: string): Promise<void> {
  const name = (await promptText({ title: t('sidebar.edit_category_name', '修改分类名称'), defaultValue: current, maxLength: 64 }))?.trim();
  // An unchanged name, compared without outer spaces, sends no request.
  if (!name || name === current.trim()) return;
  try {
    await renameGroupCategory(id, name);
    useChatStore.getState().setGroupCategories((await listGroupCategories()) as GroupCategory[]);
  } catch (error) {
    toast(errorText(error, t('sidebar.rename_failed_2', '改名失败')), 'error');
  }
}

export async function confirmDeleteCategory(id: string, name: string): Promise<void> {
  const ok = await confirmDialog({
    title: t('sidebar.delete_category_confirm', '删除分类「{{name}}」？\n该分类下的群会变成"未分类"，群本身不会被删除。', { name }),
    confirmText: t('common.delete', '删除'),
    danger: true,
  });
  if (!ok) return;
  try {
    await deleteGroupCategory(id);
    // Both lists are fetched before either is stored, so if one fetch fails the stored categories
    // and assignments stay as they were, still matching each other.
    const [categories, assignments] = await Promise.all([listGroupCategories(), listGroupCategoryAssignments()]);
    const map: Record<string, string> = {};
    // Entries without a group or a category are left out, so such groups have no key at all. An
    // entry with groupId 12 and categoryId 3 becomes '12': '3'.
    for (const a of assignments) if (a.groupId !== undefined && a.categoryId !== undefined && a.categoryId !== null) map[String(a.groupId)] = String(a.categoryId);
    useChatStore.getState().setGroupCategories(categories as GroupCategory[]);
    useChatStore.getState().setGroupCategoryAssign(map);
  } catch (error) {
    toast(errorText(error, t('sidebar.delete_failed', '删除失败')), 'error');
  }
}

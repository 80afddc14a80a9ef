// The user's own folders for groups in the sidebar.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * Each function here sends one request and, where a value is expected, unpacks one named field of
 * the answer. Folders and their contents are read separately: one call gives the folders, another
 * the group-to-folder pairs, and a caller joins them by matching categoryId to a folder's id.
 * Nothing is cached, so a caller sees a change only by reading again.
 */
export interface GroupCategoryRecord extends ServiceRecord {
  id: string;
  name: string;
}

export interface GroupCategoryAssignment extends ServiceRecord {
  groupId: string;
  categoryId: string;
}

export async function listGroupCategories(): Promise<GroupCategoryRecord[]> {
  return listOf<GroupCategoryRecord>(await send({ method: 'GET', path: '/api/v1/group-categories' }), 'categories');
}

export async function createGroupCategory(name: string): Promise<GroupCategoryRecord> {
  return fieldOf<GroupCategoryRecord>(await send({ method: 'POST', path: '/api/v1/group-categories', body: { name } }), 'category');
}

export async function renameGroupCategory(categoryId: string, name: string): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/group-categories/${idPart(categoryId)}`, body: { name } });
}

export async function deleteGroupCategory(categoryId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/group-categories/${idPart(categoryId)}` });
}

export async function listGroupCategoryAssignments(): Promise<GroupCategoryAssignment[]> {
  const a = await send({ method: 'GET', path: '/api/v1/group-categories/assignments' });
  return listOf<GroupCategoryAssignment>(a, 'assignments');
}

/**
 * Addressed by the group, not by the folder. A null categoryId stays in the body as a key holding
 * null, which JSON keeps, whereas undefined would drop out and leave an empty object.
 */
export async function setGroupCategory(groupId: string, categoryId: string | null): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/group-categories/group/${idPart(groupId)}`, body: { categoryId } });
}

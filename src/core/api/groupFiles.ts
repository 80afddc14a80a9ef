// The group file library (listing and uploads live with the upload functions) and files sent in the group's chats.
import { idPart } from '../rest/pathParams.js';
import { listOf, numberOrAbsent, send, type Answer } from './request.js';
import type { ServiceRecord } from './records.js';

export interface GroupChatFilesFilter {
  q?: string;
  beforeId?: string;
  limit?: number;
}

function filesPath(groupId: string, fileId: string, rest = ''): string {
  return `/api/v1/groups/${idPart(groupId)}/files/${idPart(fileId)}${rest}`;
}

export async function fetchGroupFileDownload(groupId: string, fileId: string): Promise<Answer> {
  return send({ method: 'GET', path: filesPath(groupId, fileId, '/download') });
}

/** Resolves with the library's usage after the removal, when the service tells it. */
export async function deleteGroupFile(groupId: string, fileId: string): Promise<{ usedBytes?: number }> {
  const usedBytes = numberOrAbsent(await send({ method: 'DELETE', path: filesPath(groupId, fileId) }), 'usedBytes');
  return usedBytes === undefined ? {} : { usedBytes };
}

/** The screen toggles filesUploadRole between 0 and 1. */
export async function setGroupFilesUploadRole(groupId: string, filesUploadRole: number): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/groups/${idPart(groupId)}/files-upload-role`, body: { filesUploadRole } });
}

/** Files sent in the group's chats, paged by beforeId; empty and 0 filters are left out. */
export async function listGroupChatFiles(groupId: string, filter: GroupChatFilesFilter = {}): Promise<ServiceRecord[]> {
  const query: Record<string, unknown> = {};
  if (filter.q) query.q = filter.q;
  if (filter.beforeId) query.beforeId = filter.beforeId;
  if (filter.limit) query.limit = filter.limit;
  const a = await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/chat-files`, query });
  return listOf<ServiceRecord>(a, 'items');
}

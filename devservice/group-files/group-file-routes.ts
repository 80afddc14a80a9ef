// The group file library: list, upload over the one file store, delete, download
// address, who may upload and the group's chat files; the group's level sets the quota.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { channelConvId, checkId, groupConvId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { HISTORY_KEPT_MS } from '../rest/message-routes.js';
import { toChatMessage } from '../rest/message-view.js';
import { matchesMedia, type MediaFilter } from '../files/media-routes.js';
import { MAX_NAME_LENGTH, UPLOAD_URL_TTL_MS } from '../files/file-rules.js';
import { downloadPath, uploadPath } from '../files/file-transfer.js';
import { levelOfGroup } from '../group-levels/levels.js';
import { groupFileFigures, groupFilesOf, type GroupFileRow } from './group-file-store.js';

export const GROUP_FILES_PAGE_MAX = 500;
export const CHAT_FILES_PAGE_MAX = 200;

/** Files sent in conversations, newest first, still kept by the service, before a message id. */
function chatFilesOf(svc: ServiceContext, convIds: string[], viewerId: string, query: string, beforeId: string | undefined, limit: number) {
  // Messages older than the retention span are left out even if the store still returns them.
  const since = svc.clock.now() - HISTORY_KEPT_MS;
  const before = beforeId ? svc.store.messages.byId(beforeId) : undefined;
  const filter: MediaFilter = { types: new Set(['file']), videoFiles: false, query };
  // Files from several conversations are merged, so sorting has to come before the cut to the
  // limit. Order and cursor both use the pair (created_at, id): of two messages from the same
  // millisecond, the higher id comes first and the next page continues below it. Ids are compared
  // as BigInt because text order would put "10" before "9". With no cursor message found, the
  // listing starts from the newest.
  return convIds
    .flatMap((c) => svc.store.messages.all(c))
    .filter((m) => m.created_at >= since && matchesMedia(m, filter) && !svc.store.messages.isHidden(viewerId, m.id))
    .filter((m) => !before || m.created_at < before.created_at || (m.created_at === before.created_at && BigInt(m.id) < BigInt(before.id)))
    .sort((a, b) => (a.created_at === b.created_at ? (BigInt(b.id) > BigInt(a.id) ? 1 : -1) : b.created_at - a.created_at))
    .slice(0, limit)
    .map((m) => ({ ...toChatMessage(m, viewerId), senderNickname: svc.store.accounts.byId(m.sender_id)?.nickname ?? '' }));
}

/**
 * An upload takes three steps: upload-token checks the rules and reserves a file record, the
 * client sends the bytes to the returned address, and confirm turns the stored file into a library
 * entry. Until confirm runs, the file is neither listed nor counted in the group's used bytes.
 */
export function addGroupFileRoutes(router: Router, svc: ServiceContext): void {
  const repo = groupFilesOf(svc.store.db, svc.store.nextId);

  // The entry keeps its own name and size, so it can still be shown when the file record is not
  // found; url is then empty. uploaderName is left out, not blank, when the account is not found.
  const toGroupFile = (r: GroupFileRow, origin: string) => {
    const f = svc.files.byId(r.file_id);
    const uploader = svc.store.accounts.byId(r.uploader_id);
    return {
      id: r.id,
      name: r.name,
      size: r.size,
      url: f ? origin + downloadPath(f) : '',
      uploaderId: r.uploader_id,
      ...(uploader ? { uploaderName: uploader.nickname } : {}),
      createdAt: isoTime(r.created_at),
      downloadCount: r.download_count,
    };
  };
  // Reads the figures at the time of the call, so it has to come after the repository write it
  // reports.
  const announce = (groupId: string): void => {
    pushTo(svc, svc.store.groups.memberIds(groupId), 'group.updated', { group: { id: groupId, ...groupFileFigures(repo, groupId) } });
  };

  router.add('GET', '/api/v1/groups/:groupId/files', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const limit = queryInt(ctx.query, 'limit', 1, GROUP_FILES_PAGE_MAX, 200)!;
    const offset = queryInt(ctx.query, 'offset', 0, Number.MAX_SAFE_INTEGER, 0)!;
    const q = (ctx.query.get('q') ?? '').trim();
    // total counts the matches for q across all pages, while usedBytes covers the whole library
    // whatever the search.
    const { rows, total } = repo.list(group.id, q, limit, offset);
    return { body: { files: rows.map((r) => toGroupFile(r, ctx.origin)), total, limit, offset, usedBytes: repo.usedBytes(group.id) } };
  });

  router.add('POST', '/api/v1/groups/:groupId/files/upload-token', (ctx) => {
    const me = callerId(svc, ctx);
    const { group, role } = groupAs(svc, ctx.params.groupId, me);
    // Role 1 keeps plain members from uploading; role 0 opens uploads to the whole group.
    if (repo.rules(group.id).uploadRole === 1 && role === 'member') throw new ServiceError(ErrorCode.FORBIDDEN);
    const body = objectBody(ctx.body);
    const { name, mime, size } = body;
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one
    // and not two. Control characters and both slashes are refused. The length is measured before
    // the trim that happens on storing.
    if (typeof name !== 'string' || name.trim() === '' || [...name].length > MAX_NAME_LENGTH || /[\u0000-\u001f/\\]/.test(name)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'name' });
    // Drops parameters and case: "Text/Plain; charset=utf-8" becomes "text/plain". A missing or
    // blank type falls back to the generic binary one.
    const type = typeof mime === 'string' && mime.trim() ? mime.split(';')[0]!.trim().toLowerCase() : 'application/octet-stream';
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'size' });
    const level = levelOfGroup(svc.store, group.id);
    // Two limits of the group's level apply: the single file and the library total. Filling the
    // quota exactly is allowed: with a quota of 100 and 90 used, a size of 10 passes and 11 is
    // refused.
    if (size > level.maxFileBytes || repo.usedBytes(group.id) + size > level.filesQuotaBytes) throw new ServiceError(ErrorCode.BODY_TOO_LARGE, { field: 'size' });
    const now = svc.clock.now();
    const { row, secret } = svc.files.create({ ownerId: me, name: name.trim(), mime: type, size, kind: 'file', now, expiresAt: now + UPLOAD_URL_TTL_MS });
    // The storage key is the file record's id, which the client must send back to confirm. The
    // secret goes out only inside the upload address.
    return { body: { uploadUrl: ctx.origin + uploadPath(row.id, secret), storageKey: row.id } };
  });

  // Can be repeated for the same file: a second call finds the existing entry and returns it
  // without adding or announcing anything.
  router.add('POST', '/api/v1/groups/:groupId/files/confirm', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const file = svc.files.byId(checkId(objectBody(ctx.body).storageKey, 'storageKey'));
    // Someone else's file is answered like an unknown one.
    if (!file || file.owner_id !== me) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'storageKey' });
    // uploaded_at stays null until the bytes have arrived, so confirming too early is a conflict.
    if (file.uploaded_at === null) throw new ServiceError(ErrorCode.CONFLICT, { field: 'storageKey' });
    const existing = repo.byFileId(file.id);
    // A stored file belongs to one library at most, as file_id is unique in the table. Checking
    // here gives a clean conflict answer where the insert would fail.
    if (existing && existing.group_id !== group.id) throw new ServiceError(ErrorCode.CONFLICT, { field: 'storageKey' });
    svc.files.markConfirmed(file.id, svc.clock.now());
    const row = existing ?? repo.add({ group_id: group.id, file_id: file.id, uploader_id: me, name: file.name, size: file.size, created_at: svc.clock.now() });
    if (!existing) announce(group.id);
    const out = toGroupFile(row, ctx.origin);
    return { body: { file: out, url: out.url, usedBytes: repo.usedBytes(group.id) } };
  });

  router.add('GET', '/api/v1/groups/:groupId/files/:fileId/download', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const row = repo.byId(group.id, checkId(ctx.params.fileId, 'fileId'));
    const f = row ? svc.files.byId(row.file_id) : undefined;
    if (!row || !f) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Counts addresses handed out, not finished transfers.
    repo.countDownload(row.id);
    return { body: { url: ctx.origin + downloadPath(f) } };
  });

  router.add('DELETE', '/api/v1/groups/:groupId/files/:fileId', (ctx) => {
    const me = callerId(svc, ctx);
    const { group, role } = groupAs(svc, ctx.params.groupId, me);
    const row = repo.byId(group.id, checkId(ctx.params.fileId, 'fileId'));
    if (!row) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Uploaders may delete their own entries; for anyone else's, a role above plain member is
    // needed.
    if (row.uploader_id !== me && role === 'member') throw new ServiceError(ErrorCode.FORBIDDEN);
    repo.remove(row.id);
    announce(group.id);
    return { body: { usedBytes: repo.usedBytes(group.id) } };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/files-upload-role', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const role = objectBody(ctx.body).filesUploadRole;
    // Strict comparison: the string "1" and the value true are refused too.
    if (role !== 0 && role !== 1) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'filesUploadRole' });
    repo.setRules(group.id, { uploadRole: role });
    announce(group.id);
    return { body: {} };
  });

  router.add('GET', '/api/v1/groups/:groupId/chat-files', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const convIds = [...svc.store.groups.channelsOf(group.id).map((c) => channelConvId(c.id)), groupConvId(group.id)];
    const limit = queryInt(ctx.query, 'limit', 1, CHAT_FILES_PAGE_MAX, 50)!;
    const beforeId = ctx.query.get('beforeId') || undefined;
    // The Set keeps a conversation id that occurs twice from listing its files twice.
    const items = chatFilesOf(svc, [...new Set(convIds)], me, (ctx.query.get('q') ?? '').trim(), beforeId, limit);
    return { body: { items } };
  });
}

import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { parseUploadRequest, UPLOAD_URL_TTL_MS } from './file-rules.js';
import type { FileRow } from './file-store.js';
import { downloadPath, uploadPath } from './file-transfer.js';

/** The record a confirmation answers; its address is served by every node. */
export function toFileRecord(f: FileRow, origin: string) {
  return { id: f.id, url: origin + downloadPath(f), name: f.name, size: f.size, mime: f.mime, kind: f.kind };
}

/** Uploads: a pre-signed address for the bytes, then the confirmation that makes the file usable. */
export function addFileRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/files/upload-token', (ctx) => {
    const me = callerId(svc, ctx);
    const req = parseUploadRequest(objectBody(ctx.body));
    const now = svc.clock.now();
    const { row, secret } = svc.files.create({ ownerId: me, ...req, now, expiresAt: now + UPLOAD_URL_TTL_MS });
    return { body: { uploadUrl: ctx.origin + uploadPath(row.id, secret), fileId: row.id } };
  });

  router.add('POST', '/api/v1/files/confirm', (ctx) => {
    const me = callerId(svc, ctx);
    const file = svc.files.byId(checkId(objectBody(ctx.body).fileId, 'fileId'));
    if (!file || file.owner_id !== me) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'fileId' });
    // Confirming before the bytes arrived is refused; confirming twice answers the same record.
    if (file.uploaded_at === null) throw new ServiceError(ErrorCode.CONFLICT, { field: 'fileId' });
    svc.files.markConfirmed(file.id, svc.clock.now());
    return { body: { file: toFileRecord(file, ctx.origin) } };
  });
}

// The app status for clients, and the control routes that publish a release
// or set the status.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalBoolean, optionalText, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import type { Notice } from './update-book.js';

/**
 * One to four dot-separated groups of one to nine digits: "0.1.1" passes, "../1" and "1.0-beta" do
 * not.
 */
const PLAIN_VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/**
 * The never return type lets the compiler narrow the checked value after a call, so level and
 * bytesPerSec need no casts below.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Both a left-out and a null notice mean no notice. An empty textEn or until is dropped from the
 * result instead of being stored as an empty string.
 */
function noticeOf(v: unknown): Notice | undefined {
  if (v === undefined || v === null) return undefined;
  const o = objectBody(v);
  const level = o.level;
  if (level !== 'info' && level !== 'warn' && level !== 'maintenance') invalid('notice.level');
  const textEn = optionalText(o, 'textEn');
  const until = optionalText(o, 'until');
  return { id: requiredText(o, 'id'), level, text: requiredText(o, 'text'), ...(textEn ? { textEn } : {}), ...(until ? { until } : {}) };
}

export function addAppStatusRoutes(r: Router, svc: ServiceContext): void {
  // A client that sends no version is judged with an empty string. no-store makes each poll see a
  // status that was just changed.
  r.add('GET', '/api/v1/app/status', (ctx) => ({
    body: svc.updates.appStatus(ctx.query.get('version') ?? ''),
    headers: { 'Cache-Control': 'no-store' },
  }));
}

export function addUpdateControlRoutes(r: Router, svc: ServiceContext): void {
  r.add('POST', '/__dev/updates/publish', (ctx) => {
    const b = objectBody(ctx.body);
    const version = requiredText(b, 'version');
    if (!PLAIN_VERSION.test(version)) invalid('version');
    const bytesPerSec = b.bytesPerSec ?? 0;
    if (typeof bytesPerSec !== 'number' || !Number.isInteger(bytesPerSec) || bytesPerSec < 0) invalid('bytesPerSec');
    const notes = optionalText(b, 'notes');
    const notesEn = optionalText(b, 'notesEn');
    let rel;
    // Any error thrown while building the release or publishing it is answered as a bad archive
    // field. Version and speed are checked before the try so that they are reported under their
    // own names.
    try {
      rel = svc.updates.publish({
        archive: requiredText(b, 'archive'),
        version,
        ...(notes !== undefined ? { notes } : {}),
        ...(notesEn !== undefined ? { notesEn } : {}),
        damaged: optionalBoolean(b, 'damaged') ?? false,
        bytesPerSec,
      });
    } catch {
      return invalid('archive');
    }
    return { body: { version: rel.version, file: rel.file, size: rel.bytes.length } };
  });
  r.add('POST', '/__dev/app-status', (ctx) => {
    const b = objectBody(ctx.body);
    const minVersion = optionalText(b, 'minVersion');
    if (minVersion !== undefined && !PLAIN_VERSION.test(minVersion)) invalid('minVersion');
    const downloadUrl = optionalText(b, 'downloadUrl');
    const notice = noticeOf(b.notice);
    // The status is replaced as a whole, not merged: a field left out of the body is cleared, and
    // an empty body resets everything. The checks stand above this assignment, so a refused
    // request leaves the old status in place.
    svc.updates.status = {
      ...(minVersion !== undefined ? { minVersion } : {}),
      ...(downloadUrl !== undefined ? { downloadUrl } : {}),
      ...(notice ? { notice } : {}),
    };
    return { body: svc.updates.status };
  });
}

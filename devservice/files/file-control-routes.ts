// Journeys' handles on downloads: slow them, stall them, leave out their
// length, expire every signed link, or clean a file up as the service would.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { defaultSwitches } from './download-links.js';

/**
 * These routes change svc.files.switches, which a download reads once as it starts, so a change
 * reaches later downloads and not those under way.
 */
export function addFileControlRoutes(r: Router, svc: ServiceContext): void {
  r.add('GET', '/__dev/files/switches', () => ({ body: { switches: svc.files.switches } }));

  r.add('POST', '/__dev/files/switches', (ctx) => {
    const b = objectBody(ctx.body);
    // Working on a copy means a bad field throws before anything is stored, and fields left out
    // keep their value.
    const s = { ...svc.files.switches };
    if (b.throttle !== undefined) {
      if (typeof b.throttle !== 'number' || !(b.throttle >= 0)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'throttle' });
      s.throttle = b.throttle;
    }
    if (b.stallAfter !== undefined) {
      // null turns stalling off, while 0 stalls before the first byte of the body.
      if (b.stallAfter !== null && (typeof b.stallAfter !== 'number' || !(b.stallAfter >= 0))) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'stallAfter' });
      s.stallAfter = b.stallAfter;
    }
    if (b.omitLength !== undefined) s.omitLength = b.omitLength === true;
    if (b.expireLinks !== undefined) s.expireLinks = b.expireLinks === true;
    svc.files.switches = s;
    return { body: { switches: s } };
  });

  r.add('DELETE', '/__dev/files/switches', () => {
    svc.files.switches = defaultSwitches();
    return { body: { switches: svc.files.switches } };
  });

  r.add('POST', '/__dev/files/:fileId/delete', (ctx) => {
    // The record outlives its bytes, so deleting the same file twice succeeds; only an id without
    // a record answers NOT_FOUND.
    if (!svc.files.remove(checkId(ctx.params.fileId, 'fileId'))) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'fileId' });
    return { body: {} };
  });
}

// Custom stickers: the list, adding (also the undo of a deletion), renaming, deleting and the
// order; the development control API ("/__dev/stickers") also puts stickers in for tests.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { STICKER_NAME_MAX, addStickerRow, findSticker, removeSticker, reorderStickerRows, stickersOf } from './sticker-store.js';

const URL_MAX = 2048;

function nameOf(body: Record<string, unknown>): string {
  // A missing or null name becomes the empty string, which is accepted; a rename without a name
  // therefore clears it.
  const raw = body.name ?? '';
  if (typeof raw !== 'string') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'name' });
  const name = raw.trim();
  // Counts code points after trimming, so an emoji such as 😀 counts as one where string length
  // would give two.
  if ([...name].length > STICKER_NAME_MAX) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'name' });
  return name;
}

function imageUrlOf(body: Record<string, unknown>): string {
  const url = requiredText(body, 'url');
  if (url.length > URL_MAX || !/^https?:\/\//.test(url)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'url' });
  return url;
}

export function addStickerRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/stickers', (ctx) => {
    const me = callerId(svc, ctx);
    // Rows are copied into the answer because a rename changes the stored object in place.
    return { body: { stickers: stickersOf(svc, me).map((s) => ({ ...s })) } };
  });

  router.add('POST', '/api/v1/stickers', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    // The address is checked before the name, so a body with both wrong is refused for "url".
    const row = addStickerRow(svc, me, imageUrlOf(body), nameOf(body));
    if (!row) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'stickers' });
    return { body: { sticker: { ...row } } };
  });

  // This path also has the shape of the ":stickerId" pattern below, with "positions" where the id
  // would stand.
  router.add('PATCH', '/api/v1/stickers/positions', (ctx) => {
    const me = callerId(svc, ctx);
    const ids = objectBody(ctx.body).ids;
    // An empty list passes this check; whether the ids suit the caller's stickers is left to
    // reorderStickerRows, whose refusal gives the same error.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'ids' });
    if (!reorderStickerRows(svc, me, ids)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'ids' });
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/stickers/:stickerId', (ctx) => {
    const me = callerId(svc, ctx);
    const row = findSticker(svc, me, checkId(ctx.params.stickerId, 'stickerId'));
    if (!row) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'stickerId' });
    // The name is validated before the assignment, so a refused name leaves the old one. The found
    // row is edited directly, with no separate save.
    row.name = nameOf(objectBody(ctx.body));
    return { body: { sticker: { ...row } } };
  });

  router.add('DELETE', '/api/v1/stickers/:stickerId', (ctx) => {
    const me = callerId(svc, ctx);
    // A false result means nothing was removed, so deleting the same sticker twice answers
    // NOT_FOUND the second time.
    if (!removeSticker(svc, me, checkId(ctx.params.stickerId, 'stickerId'))) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'stickerId' });
    return { body: {} };
  });
}

export function addStickerControlRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/__dev/stickers', (ctx) => {
    const body = objectBody(ctx.body);
    // The account comes from the body, not from a token as in the client routes, so its existence
    // has to be checked before a row is added for it.
    const userId = checkId(body.userId, 'userId');
    if (!svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'userId' });
    const row = addStickerRow(svc, userId, imageUrlOf(body), nameOf(body));
    if (!row) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'stickers' });
    return { body: { sticker: { ...row } } };
  });
}

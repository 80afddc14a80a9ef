/*
 * Lets a user list, create, reorder, rename and delete their own friend groups. Each handler
 * passes the caller's id to the contacts store together with the group ids, and the store's false
 * result is turned into an error. Ids and names are checked before the store is called.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from './caller.js';
import { toFriendGroup } from './social-views.js';

/** An id list of a reorder call, or a 400. */
export function idList(value: unknown, field: string): string[] {
  // An empty array passes and gives an empty list; one bad entry fails the whole call under the
  // same field name.
  if (!Array.isArray(value)) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  return value.map((v) => checkId(v, field));
}

/** The user's own friend groups. */
export function addFriendGroupRoutes(router: Router, svc: ServiceContext): void {
  const contacts = svc.store.contacts;

  router.add('GET', '/api/v1/friend-groups', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { groups: contacts.friendGroups(me).map(toFriendGroup) } };
  });

  router.add('POST', '/api/v1/friend-groups', (ctx) => {
    const me = callerId(svc, ctx);
    const name = requiredText(objectBody(ctx.body), 'name');
    return { body: { group: toFriendGroup(contacts.createFriendGroup(me, name, svc.clock.now())) } };
  });

  // The rename pattern below could also match the word positions, so a router that takes the first
  // match needs this route registered ahead of it.
  router.add('PATCH', '/api/v1/friend-groups/positions', (ctx) => {
    const me = callerId(svc, ctx);
    const order = idList(objectBody(ctx.body).order, 'order');
    // The store's refusal of an order is a 400 on the field, not a 404.
    if (!contacts.reorderFriendGroups(me, order)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'order' });
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friend-groups/:friendGroupId', (ctx) => {
    const me = callerId(svc, ctx);
    const id = checkId(ctx.params.friendGroupId, 'friendGroupId');
    const name = requiredText(objectBody(ctx.body), 'name');
    // False from the store becomes a 404.
    if (!contacts.renameFriendGroup(me, id, name)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friend-groups/:friendGroupId', (ctx) => {
    const me = callerId(svc, ctx);
    if (!contacts.deleteFriendGroup(me, checkId(ctx.params.friendGroupId, 'friendGroupId'))) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });
}

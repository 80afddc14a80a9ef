/*
 * Serves a user's own folders for groups over HTTP: listing, creating, renaming and deleting
 * folders, and putting a group into one or taking it out. Each handler resolves the caller first
 * and passes that id to the repository, so queries stay within the caller's rows. Input is checked
 * before anything is written, and database rows are cut down to id, name and position on the way
 * out.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredName } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { GroupCategoryRepo, type CategoryRow } from './category-store.js';

/** As the sidebar's prompt allows. */
export const MAX_CATEGORY_NAME_LENGTH = 64;

const toCategory = (c: CategoryRow) => ({ id: c.id, name: c.name, position: c.position });

/** Group categories: the user's folders and which group sits in which. */
export function addGroupCategoryRoutes(router: Router, svc: ServiceContext): void {
  const categories = new GroupCategoryRepo(svc.store.db, svc.store.nextId);
  // Checks the id's form, then looks it up among the caller's folders. A folder of another user
  // gives the same NOT_FOUND as one that does not exist.
  const ownCategory = (me: string, raw: unknown): CategoryRow => {
    const found = categories.own(me, checkId(raw, 'categoryId'));
    if (!found) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'categoryId' });
    return found;
  };

  router.add('GET', '/api/v1/group-categories', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { categories: categories.list(me).map(toCategory) } };
  });

  router.add('POST', '/api/v1/group-categories', (ctx) => {
    const me = callerId(svc, ctx);
    const name = requiredName(objectBody(ctx.body), 'name', MAX_CATEGORY_NAME_LENGTH);
    return { status: 201, body: { category: toCategory(categories.create(me, name, svc.clock.now())) } };
  });

  router.add('GET', '/api/v1/group-categories/assignments', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { assignments: categories.assignments(me) } };
  });

  router.add('PATCH', '/api/v1/group-categories/group/:groupId', (ctx) => {
    const me = callerId(svc, ctx);
    const groupId = checkId(ctx.params.groupId, 'groupId');
    // An unknown group and a group the caller is not in give the same NOT_MEMBER error.
    if (!svc.store.groups.group(groupId) || !svc.store.groups.member(groupId, me)) throw new ServiceError(ErrorCode.NOT_MEMBER);
    const raw = objectBody(ctx.body).categoryId;
    // A null or absent categoryId takes the group out of its folder. Any other value must name one
    // of the caller's own folders, since the table's foreign key does not compare owners.
    categories.assign(me, groupId, raw === null || raw === undefined ? null : ownCategory(me, raw).id);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/group-categories/:categoryId', (ctx) => {
    const me = callerId(svc, ctx);
    const category = ownCategory(me, ctx.params.categoryId);
    categories.rename(me, category.id, requiredName(objectBody(ctx.body), 'name', MAX_CATEGORY_NAME_LENGTH));
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/group-categories/:categoryId', (ctx) => {
    const me = callerId(svc, ctx);
    categories.remove(me, ownCategory(me, ctx.params.categoryId).id);
    return { body: {} };
  });
}

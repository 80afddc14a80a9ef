// Group sign-up sheets: one entry per member, replaced or deleted while open; "signup.updated" to members.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { channelConvId, checkId } from '../ids.js';
import { deliverMessage, pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { ROLE_NUMBER } from '../rest/social-views.js';
import { askedIds, pickAsked } from './askedIds.js';

/**
 * closedAt is 0 while the sheet takes entries; once set, nothing here resets it.
 */
interface SignupRow {
  id: string;
  groupId: string;
  creatorId: string;
  title: string;
  description: string;
  template: string;
  closedAt: number;
  createdAt: number;
  /** user id → entry, in the order they first joined */
  entries: Map<string, { id: string; body: string }>;
}


export function addSignupRoutes(router: Router, svc: ServiceContext): void {
  // The sheets are kept in this map alone, shared by the routes below, and do not outlive the
  // process.
  const sheets = new Map<string, SignupRow>();
  const groups = svc.store.groups;

  // The list form: it gives the number of entries and whether the caller has one, while the texts
  // come only with the detail route.
  const summary = (s: SignupRow, me: string) => ({
    id: s.id,
    groupId: s.groupId,
    title: s.title,
    closedAt: s.closedAt ? isoTime(s.closedAt) : '',
    entryCount: s.entries.size,
    joined: s.entries.has(me),
    createdAt: isoTime(s.createdAt),
  });
  // Finds the sheet before its group, because the entry and close paths name only the sheet.
  // groupAs then throws for a caller without access to that group.
  const sheetOf = (raw: unknown, me: string): SignupRow => {
    const s = sheets.get(checkId(raw, 'signupId'));
    if (!s) throw new ServiceError(ErrorCode.NOT_FOUND);
    groupAs(svc, s.groupId, me);
    return s;
  };
  // A guard, not a test: it returns nothing and throws CONFLICT on a closed sheet, so it must run
  // before any change.
  const open = (s: SignupRow): void => {
    if (s.closedAt) throw new ServiceError(ErrorCode.CONFLICT, { field: 'signupId' });
  };
  const changed = (s: SignupRow): void => pushTo(svc, groups.memberIds(s.groupId), 'signup.updated', { groupId: s.groupId, signupId: s.id });

  router.add('POST', '/api/v1/groups/:groupId/signups', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const body = objectBody(ctx.body);
    const title = (boundedText(body, 'title', 200) ?? '').trim();
    // Title is the one required field; description and template fall back to an empty string.
    if (!title) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'title' });
    const now = svc.clock.now();
    const s: SignupRow = {
      id: svc.store.nextId(),
      groupId: group.id,
      creatorId: me,
      title,
      description: (boundedText(body, 'description', 2000) ?? '').trim(),
      template: (boundedText(body, 'template', 200) ?? '').trim(),
      closedAt: 0,
      createdAt: now,
      entries: new Map(),
    };
    sheets.set(s.id, s);
    // Without a channel the sheet is still created and can be found through the list, but no
    // message announces it.
    const channel = groups.channelsOf(group.id)[0];
    if (channel) {
      // The template is not part of the message; a client gets it from the detail route.
      deliverMessage(svc, groups.memberIds(group.id), { conversationId: channelConvId(channel.id), senderId: me, type: 'signup', content: { signupId: s.id, title, description: s.description }, createdAt: now });
    }
    return { status: 201, body: { signup: summary(s, me) } };
  });

  router.add('GET', '/api/v1/groups/:groupId/signups', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const all = [...sheets.values()].filter((s) => s.groupId === group.id);
    const ids = askedIds(ctx.query);
    // Newest sheet first; with asked ids, the order is that of creation instead.
    if (ids === null) return { body: { signups: all.sort((a, b) => b.createdAt - a.createdAt).map((s) => summary(s, me)) } };
    const { found, missing } = pickAsked(ids, all);
    return { body: { signups: found.map((s) => summary(s, me)), missing } };
  });

  router.add('GET', '/api/v1/signups/:signupId', (ctx) => {
    const me = callerId(svc, ctx);
    const s = sheetOf(ctx.params.signupId, me);
    // A Map keeps a replaced key in its place, so editing an entry does not move it. Deleting it
    // and signing up again puts it at the end.
    const entries = [...s.entries].map(([userId, e]) => {
      const a = svc.store.accounts.byId(userId);
      return { id: e.id, userId, nickname: a?.nickname ?? '', avatarUrl: a?.avatar_url ?? '', body: e.body };
    });
    const signup = { id: s.id, groupId: s.groupId, title: s.title, description: s.description, template: s.template, closedAt: s.closedAt ? isoTime(s.closedAt) : '', creatorId: s.creatorId };
    return { body: { detail: { signup, entries } } };
  });

  router.add('POST', '/api/v1/signups/:signupId/entries', (ctx) => {
    const me = callerId(svc, ctx);
    const s = sheetOf(ctx.params.signupId, me);
    // Checked before the body is read, so a closed sheet answers with a conflict even when the
    // text is bad.
    open(s);
    const text = (boundedText(objectBody(ctx.body), 'body', 500) ?? '').trim();
    if (!text) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'body' });
    // An edit keeps the entry's id and changes only the text; a new id is drawn only when the user
    // has no entry yet.
    s.entries.set(me, { id: s.entries.get(me)?.id ?? svc.store.nextId(), body: text });
    changed(s);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/signups/:signupId/entries', (ctx) => {
    const me = callerId(svc, ctx);
    const s = sheetOf(ctx.params.signupId, me);
    open(s);
    // Deleting an entry that does not exist succeeds quietly and sends no push.
    if (s.entries.delete(me)) changed(s);
    return { body: {} };
  });

  router.add('POST', '/api/v1/signups/:signupId/close', (ctx) => {
    const me = callerId(svc, ctx);
    const s = sheetOf(ctx.params.signupId, me);
    const role = groups.member(s.groupId, me)?.role ?? 'member';
    // Only the creator or someone with a role number of at least 1 may close the sheet.
    if (s.creatorId !== me && ROLE_NUMBER[role] < 1) throw new ServiceError(ErrorCode.FORBIDDEN);
    // Comes after the role check, so a plain member who did not create the sheet is told FORBIDDEN
    // whether or not it is closed. For those allowed, a second close is a conflict and keeps the
    // first closing time.
    open(s);
    s.closedAt = svc.clock.now();
    changed(s);
    return { body: {} };
  });
}

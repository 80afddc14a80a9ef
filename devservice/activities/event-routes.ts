// Group events: posted as a "calendar_event" message, answered by RSVP, changed by fields or deleted; "calendar.updated" to members.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, optionalText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { channelConvId, checkId } from '../ids.js';
import { deliverMessage, pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { ROLE_NUMBER } from '../rest/social-views.js';
import { askedIds, pickAsked } from './askedIds.js';

interface EventRow {
  id: string;
  groupId: string;
  creatorId: string;
  title: string;
  description: string;
  location: string;
  startAt: number;
  /** 0: no end. */
  endAt: number;
  /**
   * Stays 0 until the first PATCH, which summary shows as an empty string.
   */
  updatedAt: number;
  createdAt: number;
  /**
   * User id to reply: 1 is counted as going, 2 as maybe, and 0 in neither count.
   */
  rsvps: Map<string, number>;
}


/**
 * Gives epoch milliseconds. A value that is not a string becomes NaN, so it fails the same check
 * as an unparsable date.
 */
function instant(v: unknown, field: string): number {
  const at = typeof v === 'string' ? Date.parse(v) : NaN;
  if (!Number.isFinite(at)) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  return at;
}

export function addEventRoutes(router: Router, svc: ServiceContext): void {
  // The events live only in this map, shared by the handlers below, and are gone when the process
  // ends.
  const events = new Map<string, EventRow>();
  const groups = svc.store.groups;

  const count = (e: EventRow, status: number): number => [...e.rsvps.values()].filter((s) => s === status).length;
  const summary = (e: EventRow, me: string) => ({
    id: e.id,
    groupId: e.groupId,
    title: e.title,
    location: e.location,
    startAt: isoTime(e.startAt),
    endAt: e.endAt ? isoTime(e.endAt) : '',
    updatedAt: e.updatedAt ? isoTime(e.updatedAt) : '',
    goingCount: count(e, 1),
    maybeCount: count(e, 2),
    ...(e.rsvps.has(me) ? { myStatus: e.rsvps.get(me) } : {}),
  });
  // Used by the routes that carry only an event id: the event supplies the group, and groupAs is
  // called for the refusal it throws, its result being dropped. An unknown id fails before the
  // group is looked at.
  const eventOf = (raw: unknown, me: string): EventRow => {
    const e = events.get(checkId(raw, 'eventId'));
    if (!e) throw new ServiceError(ErrorCode.NOT_FOUND);
    groupAs(svc, e.groupId, me);
    return e;
  };
  // The creator passes whatever their role; others need a role number of at least 1. Someone
  // without a member row is treated as a plain member.
  const manage = (e: EventRow, me: string): void => {
    const role = groups.member(e.groupId, me)?.role ?? 'member';
    if (e.creatorId !== me && ROLE_NUMBER[role] < 1) throw new ServiceError(ErrorCode.FORBIDDEN);
  };
  // Takes the row rather than an id, so it still works after the event has left the map. The
  // deleted key is present only for a deletion.
  const changed = (e: EventRow, deleted = false): void => pushTo(svc, groups.memberIds(e.groupId), 'calendar.updated', { groupId: e.groupId, eventId: e.id, ...(deleted ? { deleted: true } : {}) });
  // An end of 0 means none and passes; an end equal to the start is allowed too.
  const checkEnd = (start: number, end: number): void => {
    if (end && end < start) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'endAt' });
  };

  router.add('POST', '/api/v1/groups/:groupId/events', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const body = objectBody(ctx.body);
    const title = (boundedText(body, 'title', 200) ?? '').trim();
    if (!title) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'title' });
    const startAt = instant(body.startAt, 'startAt');
    const endAt = body.endAt === undefined || body.endAt === '' ? 0 : instant(body.endAt, 'endAt');
    checkEnd(startAt, endAt);
    const now = svc.clock.now();
    const e: EventRow = {
      id: svc.store.nextId(),
      groupId: group.id,
      creatorId: me,
      title,
      description: optionalText(body, 'description') ?? '',
      location: (boundedText(body, 'location', 200) ?? '').trim(),
      startAt,
      endAt,
      updatedAt: 0,
      createdAt: now,
      rsvps: new Map(),
    };
    // Stored before the message goes out, so the id in the message already leads to an event.
    events.set(e.id, e);
    // The message goes to the first channel; a group without channels still gets its event, just
    // no message.
    const channel = groups.channelsOf(group.id)[0];
    if (channel) {
      const content = { eventId: e.id, title, location: e.location, startAt: isoTime(startAt), ...(endAt ? { endAt: isoTime(endAt) } : {}) };
      deliverMessage(svc, groups.memberIds(group.id), { conversationId: channelConvId(channel.id), senderId: me, type: 'calendar_event', content, createdAt: now });
    }
    return { status: 201, body: { event: summary(e, me) } };
  });

  router.add('GET', '/api/v1/groups/:groupId/events', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    // Limited to this group first, so an asked id that belongs to another group is reported as
    // missing.
    const all = [...events.values()].filter((e) => e.groupId === group.id);
    const ids = askedIds(ctx.query);
    // The sort works in place on the array built above, not on the map; the earliest start comes
    // first.
    if (ids === null) return { body: { events: all.sort((a, b) => a.startAt - b.startAt).map((e) => summary(e, me)) } };
    const { found, missing } = pickAsked(ids, all);
    return { body: { events: found.map((e) => summary(e, me)), missing } };
  });

  router.add('GET', '/api/v1/events/:eventId', (ctx) => {
    const me = callerId(svc, ctx);
    const e = eventOf(ctx.params.eventId, me);
    // Replies whose account is not found stay in the list with an empty nickname and avatar.
    const rsvps = [...e.rsvps].map(([userId, status]) => {
      const a = svc.store.accounts.byId(userId);
      return { userId, nickname: a?.nickname ?? '', avatarUrl: a?.avatar_url ?? '', status };
    });
    const s = summary(e, me);
    return {
      body: {
        detail: {
          event: { id: e.id, groupId: e.groupId, title: e.title, description: e.description, location: e.location, startAt: s.startAt, endAt: s.endAt, creatorId: e.creatorId, updatedAt: s.updatedAt },
          ...(e.rsvps.has(me) ? { myStatus: e.rsvps.get(me) } : {}),
          goingCount: s.goingCount,
          maybeCount: s.maybeCount,
          rsvps,
        },
      },
    };
  });

  router.add('POST', '/api/v1/events/:eventId/rsvp', (ctx) => {
    const me = callerId(svc, ctx);
    const e = eventOf(ctx.params.eventId, me);
    const status = objectBody(ctx.body).status;
    // Compared strictly, so the string "1" is refused.
    if (status !== 0 && status !== 1 && status !== 2) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'status' });
    // An event without an end takes replies for 12 hours after its start: one starting at 08:00
    // refuses them from 20:00 on, that instant included.
    const end = e.endAt || e.startAt + 12 * 3_600_000;
    if (end <= svc.clock.now()) throw new ServiceError(ErrorCode.CONFLICT, { field: 'eventId' });
    // A new reply replaces the earlier one. Status 0 keeps an entry, so the user still appears in
    // the reply list and has a myStatus.
    e.rsvps.set(me, status);
    changed(e);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/events/:eventId', (ctx) => {
    const me = callerId(svc, ctx);
    const e = eventOf(ctx.params.eventId, me);
    manage(e, me);
    const body = objectBody(ctx.body);
    // An absent field keeps its value, but a title that is sent must not be blank.
    const title = body.title === undefined ? e.title : (boundedText(body, 'title', 200) ?? '').trim();
    if (!title) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'title' });
    const startAt = body.startAt === undefined ? e.startAt : instant(body.startAt, 'startAt');
    // Three cases: absent keeps the end, an empty string removes it, anything else must parse as a
    // date.
    const endAt = body.endAt === undefined ? e.endAt : body.endAt === '' ? 0 : instant(body.endAt, 'endAt');
    // Checks the merged times, not just the sent ones: for an event from 10:00 to 11:00, moving
    // only the start to 12:00 is refused.
    checkEnd(startAt, endAt);
    // The new values are all worked out before Object.assign writes any, so a field that throws
    // here leaves the event unchanged. The same object is kept, and its replies with it.
    Object.assign(e, {
      title,
      startAt,
      endAt,
      location: body.location === undefined ? e.location : (boundedText(body, 'location', 200) ?? '').trim(),
      description: body.description === undefined ? e.description : (optionalText(body, 'description') ?? ''),
      updatedAt: svc.clock.now(),
    });
    changed(e);
    return { body: { event: summary(e, me) } };
  });

  router.add('DELETE', '/api/v1/events/:eventId', (ctx) => {
    const me = callerId(svc, ctx);
    const e = eventOf(ctx.params.eventId, me);
    manage(e, me);
    // Removed before members are told, so a client that refetches on the push no longer finds it.
    events.delete(e.id);
    changed(e, true);
    return { body: {} };
  });
}

// Group polls: created into the group's first channel as a "poll" message, voted, retracted and closed; "poll.updated" to members.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { channelConvId, checkId } from '../ids.js';
import { deliverMessage, pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { ROLE_NUMBER } from '../rest/social-views.js';
import { PollBook, type PollRow } from './poll-book.js';
import { askedIds, pickAsked } from './askedIds.js';

/**
 * Both limits count code points after trimming.
 */
const MAX_QUESTION = 500;
const MAX_OPTION = 200;

function text(v: unknown, field: string, max: number): string {
  if (typeof v !== 'string' || !v.trim() || [...v.trim()].length > max) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  return v.trim();
}

export function addPollRoutes(router: Router, svc: ServiceContext): void {
  // The book calls nextId as a bare function, without svc.store as its this. Polls exist only in
  // this book, for as long as the process runs.
  const book = new PollBook(svc.store.nextId);
  const groups = svc.store.groups;

  // totalVoters counts people, not chosen options. closedAt is filled only by the close route, so
  // a poll that ran past its deadline still shows it empty.
  const summary = (p: PollRow, me: string) => ({
    id: p.id,
    groupId: p.groupId,
    question: p.question,
    expiresAt: p.expiresAt ? isoTime(p.expiresAt) : '',
    closedAt: p.closedAt ? isoTime(p.closedAt) : '',
    totalVoters: p.votes.size,
    voted: p.votes.has(me),
    createdAt: isoTime(p.createdAt),
  });
  // Resolves the poll first, since the path has no group id, then lets groupAs refuse callers who
  // may not see its group.
  const pollOf = (raw: unknown, me: string): PollRow => {
    const p = book.byId(checkId(raw, 'pollId'));
    if (!p) throw new ServiceError(ErrorCode.NOT_FOUND);
    groupAs(svc, p.groupId, me);
    return p;
  };
  const changed = (p: PollRow): void => pushTo(svc, groups.memberIds(p.groupId), 'poll.updated', { groupId: p.groupId, pollId: p.id });

  router.add('POST', '/api/v1/groups/:groupId/polls', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const body = objectBody(ctx.body);
    const question = text(body.question, 'question', MAX_QUESTION);
    if (!Array.isArray(body.options)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'options' });
    // Each label is checked before the count, and one bad label refuses the whole poll.
    const options = body.options.map((o) => text(o, 'options', MAX_OPTION));
    if (options.length < 2 || options.length > 20) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'options' });
    const now = svc.clock.now();
    let expiresAt = 0;
    // A string expiresAt wins over expiresInHours; with neither, the poll has no deadline.
    if (typeof body.expiresAt === 'string') {
      expiresAt = Date.parse(body.expiresAt);
      // The deadline must lie after now and at most 30 days ahead, the same span as the 720 hours
      // allowed below.
      if (!Number.isFinite(expiresAt) || expiresAt <= now || expiresAt - now > 30 * 86_400_000) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'expiresAt' });
    } else if (body.expiresInHours !== undefined) {
      const h = body.expiresInHours;
      if (typeof h !== 'number' || !Number.isInteger(h) || h < 1 || h > 720) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'expiresInHours' });
      // Hours to milliseconds: 2 hours adds 7,200,000 to now.
      expiresAt = now + h * 3_600_000;
    }
    // Only a literal true switches these options on; "true" or 1 leaves them off.
    const poll = book.create({ groupId: group.id, creatorId: me, question, options, multiChoice: body.multiChoice === true, anonymous: body.anonymous === true, expiresAt, createdAt: now });
    const channel = groups.channelsOf(group.id)[0];
    if (channel) {
      // The message carries option labels without their ids, so a client has to read the poll
      // detail before it can vote.
      deliverMessage(svc, groups.memberIds(group.id), {
        conversationId: channelConvId(channel.id),
        senderId: me,
        type: 'poll',
        content: { pollId: poll.id, question, options, multiChoice: poll.multiChoice, anonymous: poll.anonymous, ...(expiresAt ? { expiresAt: isoTime(expiresAt) } : {}) },
        createdAt: now,
      });
    }
    return { status: 201, body: { poll: summary(poll, me) } };
  });

  router.add('GET', '/api/v1/groups/:groupId/polls', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const ids = askedIds(ctx.query);
    if (ids === null) return { body: { polls: book.ofGroup(group.id).map((p) => summary(p, me)) } };
    // ofGroup limits the search to this group, so polls of other groups end up in missing.
    const { found, missing } = pickAsked(ids, book.ofGroup(group.id));
    return { body: { polls: found.map((p) => summary(p, me)), missing } };
  });

  router.add('GET', '/api/v1/polls/:pollId', (ctx) => {
    const me = callerId(svc, ctx);
    const p = pollOf(ctx.params.pollId, me);
    const mine = p.votes.get(me) ?? [];
    // who voted for what shows once the reader voted, and never in an anonymous poll
    const hidden = !p.anonymous && mine.length === 0 && book.isOpen(p, svc.clock.now());
    // Counts are sent even while the voters are hidden; only voterIds is emptied. In a
    // multi-choice poll one person counts under each option they chose, so the counts can add up
    // to more than totalVoters.
    const options = p.options.map((o) => {
      const voters = [...p.votes].filter(([, chosen]) => chosen.includes(o.id)).map(([userId]) => userId);
      return { id: o.id, label: o.label, voteCount: voters.length, voterIds: p.anonymous || hidden ? [] : voters };
    });
    return {
      body: {
        detail: {
          poll: { id: p.id, groupId: p.groupId, question: p.question, multiChoice: p.multiChoice, anonymous: p.anonymous, expiresAt: p.expiresAt ? isoTime(p.expiresAt) : '', closedAt: p.closedAt ? isoTime(p.closedAt) : '', creatorId: p.creatorId },
          options,
          totalVoters: p.votes.size,
          myOptionIds: mine,
          votersHidden: hidden,
        },
      },
    };
  });

  router.add('POST', '/api/v1/polls/:pollId/vote', (ctx) => {
    const me = callerId(svc, ctx);
    const p = pollOf(ctx.params.pollId, me);
    if (!book.isOpen(p, svc.clock.now())) throw new ServiceError(ErrorCode.CONFLICT, { field: 'pollId' });
    const raw = objectBody(ctx.body).optionIds;
    if (!Array.isArray(raw) || raw.length === 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'optionIds' });
    // Ids are turned into strings and duplicates dropped before the single-choice check, so ["7",
    // 7] counts as one choice.
    const chosen = [...new Set(raw.map(String))];
    if (!p.multiChoice && chosen.length > 1) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'optionIds' });
    // One id that is not among this poll's options refuses the whole vote, and an earlier vote
    // stays as it was.
    if (!chosen.every((id) => p.options.some((o) => o.id === id))) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'optionIds' });
    // Replaces the user's earlier choice as a whole; nothing is merged.
    p.votes.set(me, chosen);
    changed(p);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/polls/:pollId/vote', (ctx) => {
    const me = callerId(svc, ctx);
    const p = pollOf(ctx.params.pollId, me);
    if (!book.isOpen(p, svc.clock.now())) throw new ServiceError(ErrorCode.CONFLICT, { field: 'pollId' });
    // Members are told only if there was a vote to take back; without one the call still succeeds.
    if (p.votes.delete(me)) changed(p);
    return { body: {} };
  });

  router.add('POST', '/api/v1/polls/:pollId/close', (ctx) => {
    const me = callerId(svc, ctx);
    const p = pollOf(ctx.params.pollId, me);
    const role = groups.member(p.groupId, me)?.role ?? 'member';
    // The creator may close whatever their role; others need a role number of at least 1.
    if (p.creatorId !== me && ROLE_NUMBER[role] < 1) throw new ServiceError(ErrorCode.FORBIDDEN);
    // A poll past its deadline counts as closed already, so closing it is a conflict, as is
    // closing twice.
    if (!book.isOpen(p, svc.clock.now())) throw new ServiceError(ErrorCode.CONFLICT, { field: 'pollId' });
    p.closedAt = svc.clock.now();
    changed(p);
    return { body: {} };
  });
}

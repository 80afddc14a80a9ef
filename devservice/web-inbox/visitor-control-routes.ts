// Development controls: a web visitor writing to an owner's contact page, and money put into a wallet.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { topUp } from '../billing/billing-book.js';
import { botOf } from '../mbot/bot-book.js';
import { messageView, openSession, sessionOf, sessionView, visitorTapsTopic, visitorWrites, VISITOR_MESSAGE_MAX } from './visitor-book.js';

/**
 * In whole currency units of 100 cents this is 1,000,000 per top-up.
 */
const TOP_UP_MAX_CENTS = 100_000_000;

function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * A non-empty accountNo wins and userId is then ignored. Without one, userId has to pass checkId.
 * An account that is not found is reported under accountNo in both cases.
 */
function ownerOf(svc: ServiceContext, body: Record<string, unknown>): string {
  const accountNo = optionalText(body, 'accountNo');
  const account = accountNo ? svc.store.accounts.byAccountNo(accountNo) : svc.store.accounts.byId(checkId(body.userId, 'userId'));
  if (!account) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'accountNo' });
  return account.id;
}

export function addVisitorControlRoutes(r: Router, svc: ServiceContext): void {
  // a visitor opens the contact page of an account that has it on
  r.add('POST', '/__dev/web-visitor/sessions', (ctx) => {
    const body = objectBody(ctx.body);
    const ownerId = ownerOf(svc, body);
    // An account with its contact page switched off gets the same answer as one that does not
    // exist.
    if (!svc.store.accountSettings.contactPage(ownerId).enabled) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'accountNo' });
    const s = openSession(svc, ownerId, optionalText(body, 'visitorName') ?? '', optionalText(body, 'source') ?? '');
    const bot = botOf(svc, ownerId);
    // Only the questions are sent. Their position in this list is the index the topics route
    // expects, and the answer follows when one is tapped.
    return { status: 201, body: { session: sessionView(svc, s), greeting: bot.greeting, topics: bot.topics.map((t) => t.q) } };
  });

  r.add('POST', '/__dev/web-visitor/sessions/:sid/messages', (ctx) => {
    const s = sessionOf(svc, checkId(ctx.params.sid, 'sessionId'));
    const text = objectBody(ctx.body).body;
    // Spreading the string counts code points, so an emoji outside the basic plane counts as one
    // character, not two. The limit applies to the text before trimming, so surrounding spaces use
    // it up.
    if (typeof text !== 'string' || !text.trim() || [...text].length > VISITOR_MESSAGE_MAX) invalid('body');
    // The response holds the visitor's message alone. An answer from the bot has been stored by
    // then and is read with the GET route below.
    return { status: 201, body: { message: messageView(visitorWrites(svc, s, text.trim())) } };
  });

  r.add('POST', '/__dev/web-visitor/sessions/:sid/topics', (ctx) => {
    const s = sessionOf(svc, checkId(ctx.params.sid, 'sessionId'));
    const index = objectBody(ctx.body).index;
    // This checks the form of the index only; whether such a topic exists is decided in
    // visitorTapsTopic, which answers NOT_FOUND.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) invalid('index');
    return { status: 201, body: { message: messageView(visitorTapsTopic(svc, s, index)) } };
  });

  // No owner is given to sessionOf, so any session can be read here. Reading as the visitor does
  // not move the owner's read mark.
  r.add('GET', '/__dev/web-visitor/sessions/:sid/messages', (ctx) => ({
    body: { messages: sessionOf(svc, checkId(ctx.params.sid, 'sessionId')).messages.map(messageView) },
  }));

  r.add('POST', '/__dev/billing/topup', (ctx) => {
    const body = objectBody(ctx.body);
    const cents = body.cents;
    // The amount has to be a whole number from 1 up to the maximum, and it is checked before the
    // account is looked up.
    if (typeof cents !== 'number' || !Number.isInteger(cents) || cents <= 0 || cents > TOP_UP_MAX_CENTS) invalid('cents');
    topUp(svc, ownerOf(svc, body), cents);
    return { body: {} };
  });

  // sets the month's quota or use, so tests reach the end of the allowance
  r.add('POST', '/__dev/merchant-bot/quota', (ctx) => {
    const body = objectBody(ctx.body);
    const bot = botOf(svc, ownerOf(svc, body));
    // Fields left out keep their value. Zero is allowed, so monthQuota 0 describes an owner
    // without any monthly allowance.
    for (const field of ['monthQuota', 'monthUsed', 'extraTokens'] as const) {
      const v = body[field];
      if (v === undefined) continue;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) invalid(field);
      bot[field] = v;
    }
    return { body: {} };
  });
}

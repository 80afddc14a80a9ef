/*
 * Builds the router through which tests and local tools seed accounts, read sent codes, disturb
 * realtime sockets and move the clock. The handlers act on the same ServiceContext as the
 * service's other routes, so what they change there takes effect for the client under test. Bad
 * input ends in a thrown ServiceError that names the field. No handler here checks who is calling;
 * that rule is in controlAllowed.
 */
import { createAccount, parseSeedAccount } from '../accounts-admin.js';
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, optionalText } from '../http/fields.js';
import { Router } from '../http/router.js';
import { completeFrame } from '../realtime/frames.js';
import { MAX_FAULT_DELAY_MS, type FaultTarget, type FrameFaults } from '../realtime/faults.js';
import { emailChangeLinkOf } from '../rest/binding-routes.js';
import { resetLinkOf } from '../rest/recovery-routes.js';
import { toMyUser } from '../rest/user-view.js';
import { totpCode } from '../totp.js';
import { addQrControlRoutes } from './qr-control-routes.js';
import { addFileControlRoutes } from '../files/file-control-routes.js';
import { addSocialControlRoutes } from './social-control-routes.js';
import { addVisitorControlRoutes } from '../web-inbox/visitor-control-routes.js';
import { addUpdateControlRoutes } from '../updates/update-routes.js';
import { addProfileControlRoutes } from '../profiles/profile-routes.js';
import { addLinkPreviewControlRoutes } from '../rest/link-preview-routes.js';
import { addRestFaultRoutes } from '../rest-faults/rest-fault-routes.js';
import { addSupportControlRoutes } from '../support/support-routes.js';
import { addTranscribeControlRoutes } from '../transcribe/transcribe-routes.js';
import { addLiveControlRoutes } from '../live/live-control-routes.js';
import { addScheduledControlRoutes, runDueScheduled } from '../scheduled/scheduled-routes.js';
import { addStickerControlRoutes } from '../stickers/sticker-routes.js';
import { addSpeakingControlRoutes } from '../speaking/speaking-routes.js';
import { addBillingControlRoutes } from '../group-levels/level-routes.js';
import { addBridgeControlRoutes } from '../bridges/bridge-routes.js';
import { addGroupBotControlRoutes } from '../group-bot/group-bot-routes.js';

/**
 * 365 days, which is 31,536,000,000 ms; the limit holds for one request, not for the sum of
 * several.
 */
const MAX_CLOCK_ADVANCE_MS = 365 * 24 * 3600 * 1000;

/**
 * The return type `never` lets callers write `value ?? invalid('x')` and lets the compiler narrow
 * a type after an `if` that ends in this call.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/** {userId} or {socketId}, exactly one. */
function targetOf(body: Record<string, unknown>): FaultTarget {
  const userId = optionalText(body, 'userId');
  const socketId = optionalText(body, 'socketId');
  if (userId && !socketId) return { userId };
  if (socketId && !userId) return { socketId };
  // Reached with both ids as well as with neither; either way the error names userId.
  return invalid('userId');
}

/**
 * Missing or null flags count as false and a missing or null delay as 0, so a body with only a
 * target gives a set without faults, which the POST route takes as a request to clear.
 */
function faultsOf(body: Record<string, unknown>): FrameFaults {
  const flag = (name: string) => {
    const v = body[name] ?? false;
    if (typeof v !== 'boolean') invalid(name);
    return v;
  };
  const delayMs = body.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_FAULT_DELAY_MS) invalid('delayMs');
  const types = body.types;
  if (types !== undefined && (!Array.isArray(types) || !types.every((t) => typeof t === 'string'))) invalid('types');
  // `types` is left out when the body has none, so that no list stays different from an empty
  // list.
  return { drop: flag('drop'), delayMs, duplicate: flag('duplicate'), ...(types ? { types: types as string[] } : {}) };
}

/** The development control API; answered only to local non-browser callers. */
export function createControlRouter(svc: ServiceContext): Router {
  const r = new Router();

  r.add('GET', '/__dev/accounts', () => ({
    body: { accounts: svc.store.accounts.list().map((a) => ({ ...toMyUser(a), twoFactor: a.totp_secret !== null })) },
  }));

  r.add('POST', '/__dev/accounts', async (ctx) => {
    const row = await createAccount(svc.store, svc.clock.now(), parseSeedAccount(ctx.body));
    // The secret is returned for accounts that have one, so a test can work out its own codes.
    return { status: 201, body: { account: toMyUser(row), ...(row.totp_secret ? { totpSecret: row.totp_secret } : {}) } };
  });

  // An unknown account and an account without two-factor both answer NOT_FOUND. The code is worked
  // out at the service's time, so it follows the clock when that is advanced.
  r.add('GET', '/__dev/accounts/:id/2fa-code', (ctx) => {
    const secret = svc.store.accounts.byId(ctx.params.id)?.totp_secret;
    if (!secret) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { code: totpCode(secret, svc.clock.now()) } };
  });

  // Without `to` the store is asked with no recipient filter. E-mail codes for a reset or an
  // address change also carry the link, built on the first configured node's address even if
  // another node answers this request.
  r.add('GET', '/__dev/codes', (ctx) => {
    const to = ctx.query.get('to') ?? undefined;
    const codes = svc.store.codes.list(to).map((c) => ({
      channel: c.channel,
      to: c.recipient,
      purpose: c.purpose,
      code: c.code,
      sentAt: isoTime(c.sent_at),
      expiresAt: isoTime(c.expires_at),
      ...(c.channel === 'email' && c.purpose === 'reset' ? { link: resetLinkOf(svc.nodeUrls()[0], c.code) } : {}),
      ...(c.channel === 'email' && c.purpose.startsWith('change:') ? { link: emailChangeLinkOf(svc.nodeUrls()[0], c.code) } : {}),
    }));
    return { body: { codes } };
  });

  r.add('GET', '/__dev/ws/sockets', () => ({ body: { sockets: svc.hub.list() } }));

  r.add('GET', '/__dev/ws/faults', () => ({ body: { faults: svc.hub.faults.list() } }));

  r.add('POST', '/__dev/ws/faults', (ctx) => {
    const body = objectBody(ctx.body);
    const target = targetOf(body);
    const faults = faultsOf(body);
    // Only drop, duplicate and delay count as faults here: a body with a target and `types` but
    // none of the three clears the target too.
    if (!faults.drop && !faults.duplicate && faults.delayMs === 0) svc.hub.faults.clear(target);
    else svc.hub.faults.set(target, faults);
    return { body: { faults: svc.hub.faults.list() } };
  });

  r.add('DELETE', '/__dev/ws/faults', () => {
    svc.hub.faults.clear();
    return { body: { faults: [] } };
  });

  r.add('POST', '/__dev/ws/cut', (ctx) => {
    const body = objectBody(ctx.body);
    const target = targetOf(body);
    const refuseMs = body.refuseMs ?? 0;
    // A time above 0 is taken only with a userId. With a socketId the cut itself still works, as
    // long as refuseMs is 0 or missing.
    if (typeof refuseMs !== 'number' || !Number.isInteger(refuseMs) || refuseMs < 0 || refuseMs > MAX_FAULT_DELAY_MS || (refuseMs > 0 && !('userId' in target))) invalid('refuseMs');
    return { body: { cut: svc.hub.cut(target, refuseMs) } };
  });

  r.add('POST', '/__dev/ws/push', (ctx) => {
    const body = objectBody(ctx.body);
    const userId = optionalText(body, 'userId') || invalid('userId');
    // The service's time goes in to complete the frame; a frame that cannot be completed comes
    // back empty and is refused.
    const frame = completeFrame(body.frame, svc.clock.now()) ?? invalid('frame');
    return { body: { sent: svc.hub.push(userId, frame) } };
  });

  r.add('GET', '/__dev/clock', () => ({ body: { now: svc.clock.now() } }));

  // The clock's timers run in real time, so moving the clock fires none of them. Expired sockets
  // and due scheduled work are therefore handled here by hand, and only after the advance, since
  // both depend on the new time. An advance of 0 is allowed and just runs these two steps.
  r.add('POST', '/__dev/clock/advance', (ctx) => {
    const ms = objectBody(ctx.body).ms;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_CLOCK_ADVANCE_MS) invalid('ms');
    svc.clock.advance(ms);
    const closed = svc.hub.closeExpired();
    runDueScheduled(svc);
    return { body: { now: svc.clock.now(), socketsClosed: closed } };
  });

  // Each call registers a feature's own routes on this same router and hands it the same context,
  // so a new set of control routes has to be added to this list to be reachable here.
  addSocialControlRoutes(r, svc);
  addUpdateControlRoutes(r, svc);
  addProfileControlRoutes(r, svc);
  addLinkPreviewControlRoutes(r, svc);
  addLiveControlRoutes(r, svc);
  addScheduledControlRoutes(r, svc);
  addStickerControlRoutes(r, svc);
  addFileControlRoutes(r, svc);
  addSpeakingControlRoutes(r, svc);
  addBillingControlRoutes(r, svc);
  addBridgeControlRoutes(r, svc);
  addGroupBotControlRoutes(r, svc);
  addQrControlRoutes(r, svc);
  addRestFaultRoutes(r, svc);
  addSupportControlRoutes(r, svc);
  addTranscribeControlRoutes(r, svc);
  addVisitorControlRoutes(r, svc);
  return r;
}

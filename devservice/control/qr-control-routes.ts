import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import type { QrCode } from '../qr-login.js';

/** The code and the account acting as the phone; the account must exist. */
function phoneAct(svc: ServiceContext, ctx: RequestContext): { code: QrCode; userId: string } {
  const userId = requiredText(objectBody(ctx.body), 'userId');
  const account = svc.store.accounts.byId(userId);
  if (!account || account.deleted_at !== null) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'userId' });
  const code = svc.qr.forPhone(ctx.params.qrId);
  if (!code) throw new ServiceError(ErrorCode.NOT_FOUND);
  // an unlock code is for the locked account's own phone
  if (code.purpose.kind === 'unlock' && code.purpose.ownerId !== userId) throw new ServiceError(ErrorCode.FORBIDDEN);
  return { code, userId };
}

function stateOf(code: QrCode) {
  return { qr: { qrId: code.id, status: code.status, userId: code.accountId } };
}

/** The phone of QR sign-in: scan a code, then confirm or cancel it as an account. */
export function addQrControlRoutes(r: Router, svc: ServiceContext): void {
  r.add('POST', '/__dev/qr/:qrId/scan', (ctx) => {
    const { code, userId } = phoneAct(svc, ctx);
    // Another phone may scan a code that is not yet confirmed; the last scan counts.
    if (code.status !== 'waiting' && code.status !== 'scanned') throw new ServiceError(ErrorCode.CONFLICT);
    code.status = 'scanned';
    code.accountId = userId;
    return { body: stateOf(code) };
  });

  for (const [action, status] of [
    ['confirm', 'confirmed'],
    ['cancel', 'cancelled'],
  ] as const) {
    r.add('POST', `/__dev/qr/:qrId/${action}`, (ctx) => {
      const { code, userId } = phoneAct(svc, ctx);
      // Only the phone that scanned the code may answer it.
      if (code.status !== 'scanned' || code.accountId !== userId) throw new ServiceError(ErrorCode.CONFLICT);
      code.status = status;
      return { body: stateOf(code) };
    });
  }
}

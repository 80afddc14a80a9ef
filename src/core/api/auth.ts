// Registration, sign-in (password, second factor, QR), sessions, password and e-mail.
import { getRefreshToken } from '../session/index.js';
import { keyPart } from '../rest/pathParams.js';
import { fieldOf, fieldOr, isRecord, listOf, malformedAnswerError, send, sendRaw, type Answer } from './request.js';
import type { MyUser, ServiceRecord, SessionAnswer } from './records.js';
import { QR_ABANDON_TIMEOUT_MS, QR_POLL_TIMEOUT_MS, STATUS_CHECK_TIMEOUT_MS } from './timeouts.js';

/**
 * Fallbacks in seconds for `sendSmsCode`, handed to `fieldOr` with the field each one stands in
 * for.
 */
const SMS_RETRY_AFTER_DEFAULT_S = 60;
const SMS_EXPIRES_IN_DEFAULT_S = 300;

export interface SmsSendResult {
  /** Seconds until another code may be asked for. */
  retryAfter: number;
  /** Seconds the code stays valid. */
  expiresIn: number;
  /** Only from a development service. */
  devCode?: string;
}

/**
 * The fields stay `unknown` because only the outer shape of the answer is checked; test each one
 * before use.
 */
export interface RegisterAvailability extends ServiceRecord {
  username?: unknown;
  email?: unknown;
  limited?: unknown;
}

/**
 * `selectionToken` ties the calls together: it goes into `refreshAccountNumbers` for another draw
 * and has its own field in `RegisterForm`, next to the chosen `accountNo`. All fields are
 * optional, so check that it is there first.
 */
export interface AccountNumbersDraw extends ServiceRecord {
  numbers?: string[];
  selectionToken?: string;
  refreshesLeft?: number;
}

/**
 * Sent whole as the request body. The type demands only a password, so whichever combination of
 * name, e-mail or phone is needed has to be put together by the caller.
 */
export interface RegisterForm {
  username?: string;
  email?: string;
  phone?: string;
  smsCode?: string;
  password: string;
  nickname?: string;
  accountNo?: string;
  selectionToken?: string;
  website?: string;
}

export interface BindPhoneRequest {
  phone: string;
  code: string;
  currentPassword?: string;
}

/**
 * Keep both values for as long as the QR sign-in runs: polling and abandoning each need the id for
 * the path and the secret for the header.
 */
export interface QrLoginStart extends ServiceRecord {
  qrId: string;
  pollSecret: string;
}

/**
 * Extends the session answer, so one poll can carry both the progress of the scan and the fields
 * of a finished sign-in.
 */
export interface QrLoginStatus extends SessionAnswer {
  status?: string;
  scanner?: { nickname?: string; avatarUrl?: string };
  unlocked?: boolean;
}

/**
 * Unlike most answer types here, its three fields are checked at run time, in `refreshWithToken`.
 */
export interface RenewedSession extends ServiceRecord {
  accessToken: string;
  refreshToken: string;
  user: MyUser;
}

export interface TwofaEnableResult extends ServiceRecord {
  recoveryCodes?: string[];
}

export interface SessionRecord extends ServiceRecord {
  id?: string;
}

/**
 * Reads the token anew on each call, so a request made after a renewal carries the current one.
 * When there is no token the header is still sent, just without a value.
 */
function refreshTokenHeader(): Record<string, string> {
  return { 'X-Refresh-Token': getRefreshToken() ?? '' };
}

// Registration and phone

export async function smsRegions(): Promise<string[]> {
  try {
    const a = await send({ method: 'GET', path: '/api/v1/auth/sms/regions', timeoutMs: STATUS_CHECK_TIMEOUT_MS });
    return listOf<string>(a, 'countryCodes');
  } catch {
    // A failed request looks the same as a service that lists no regions, so callers cannot tell
    // the two apart.
    return [];
  }
}

export async function sendSmsCode(phone: string, purpose: string): Promise<SmsSendResult> {
  const a = await send({ method: 'POST', path: '/api/v1/auth/sms/send', body: { phone, purpose } });
  // Built field by field, so nothing else in the answer reaches the caller.
  const result: SmsSendResult = {
    retryAfter: fieldOr(a, 'retryAfter', SMS_RETRY_AFTER_DEFAULT_S),
    expiresIn: fieldOr(a, 'expiresIn', SMS_EXPIRES_IN_DEFAULT_S),
  };
  // Both undefined and null leave the property out, so testing for its presence is enough. The
  // cast does not check that the value is a string.
  if (a.devCode !== undefined && a.devCode !== null) result.devCode = a.devCode as string;
  return result;
}

/** Never throws: null when the check could not be made. */
export async function checkRegisterAvailability(fields: { username?: string; email?: string }): Promise<RegisterAvailability | null> {
  try {
    const a = await sendRaw({ method: 'POST', path: '/api/v1/auth/register/check', body: fields, timeoutMs: STATUS_CHECK_TIMEOUT_MS });
    // An answer that is no record counts as a check that was not made, the same as a network
    // failure. Null therefore never means that a name is taken or free.
    return isRecord(a) ? a : null;
  } catch {
    return null;
  }
}

export async function drawAccountNumbers(): Promise<AccountNumbersDraw> {
  return send({ method: 'POST', path: '/api/v1/auth/account-no/draw' });
}

export async function refreshAccountNumbers(selectionToken: string): Promise<AccountNumbersDraw> {
  // Takes the token of an earlier draw. Use the one in the newest answer, if it has one, for the
  // next call.
  return send({ method: 'POST', path: '/api/v1/auth/account-no/refresh', body: { selectionToken } });
}

export async function register(form: RegisterForm): Promise<MyUser> {
  // Only the user is handed on; anything else in the answer is dropped here.
  return fieldOf<MyUser>(await send({ method: 'POST', path: '/api/v1/auth/register', body: form }), 'user');
}

export async function bindPhone(request: BindPhoneRequest): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/auth/phone/bind', body: request });
}

export async function resetPasswordByPhone(phone: string, code: string, newPassword: string): Promise<void> {
  // Same path as `resetPassword`. The body tells the two apart: phone and code here, the token
  // from the link there.
  await send({ method: 'POST', path: '/api/v1/auth/reset-password', body: { phone, code, newPassword } });
}

// Sign-in and unlock

export async function login(login: string, password: string): Promise<SessionAnswer> {
  // The answer is returned as it came and nothing is stored here, so keeping the session is up to
  // the caller.
  return send({ method: 'POST', path: '/api/v1/auth/login', body: { login, password } });
}

/**
 * Second step of a sign-in: `challenge` identifies the attempt, so the password is not sent again.
 */
export async function loginVerify2FA(challenge: string, code: string): Promise<SessionAnswer> {
  return send({ method: 'POST', path: '/api/v1/auth/2fa/login-verify', body: { challenge, code } });
}

/** Never throws: only a boolean true counts as enabled. */
export async function qrLoginEnabled(): Promise<boolean> {
  try {
    const a = await send({ method: 'GET', path: '/api/v1/auth/qr/enabled', timeoutMs: STATUS_CHECK_TIMEOUT_MS });
    return a.enabled === true;
  } catch {
    return false;
  }
}

export async function qrLoginStart(): Promise<QrLoginStart> {
  // The cast checks nothing; a missing id would only be noticed in a later poll.
  return (await send({ method: 'POST', path: '/api/v1/auth/qr/start' })) as QrLoginStart;
}

export async function qrLoginStatus(qrId: string, pollSecret: string): Promise<QrLoginStatus> {
  // The secret travels in a header and so stays out of the URL. One call is one poll with its own
  // time limit; failures reach the caller, who decides whether to go on.
  return send({
    method: 'GET',
    path: `/api/v1/auth/qr/${keyPart(qrId)}/status`,
    headers: { 'X-QR-Secret': pollSecret },
    timeoutMs: QR_POLL_TIMEOUT_MS,
  });
}

/** Fire and forget: resolves at once, every failure is ignored. */
export function qrLoginAbandon(qrId: string, pollSecret: string): Promise<void> {
  try {
    // Building the path can throw before there is any promise, which is why a `try` surrounds a
    // call that also has its own `catch`.
    const path = `/api/v1/auth/qr/${keyPart(qrId)}`;
    // Not awaited, so closing the QR view does not wait for the network. The empty `catch` keeps a
    // late failure from becoming an unhandled rejection.
    send({ method: 'DELETE', path, headers: { 'X-QR-Secret': pollSecret }, timeoutMs: QR_ABANDON_TIMEOUT_MS }).catch(() => {});
  } catch {
    // an id that cannot be sent: nothing to abandon on the service
  }
  return Promise.resolve();
}

export async function qrUnlockStart(): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/auth/qr/unlock/start' });
}

export async function qrUnlockVerify2FA(challenge: string, code: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/auth/qr/unlock/2fa', body: { challenge, code } });
}

/** Resolves when the password is right; a wrong one is an `ApiError`. */
export async function verifyPassword(password: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/auth/verify-password', body: { password } });
}

export async function refreshWithToken(refreshToken: string): Promise<RenewedSession> {
  const a = await send({ method: 'POST', path: '/api/v1/auth/refresh', body: { refreshToken } });
  // All three parts are required. An answer with a new access token but an empty refresh token is
  // refused, because storing it would leave a session that cannot be renewed.
  const ok =
    typeof a.accessToken === 'string' && a.accessToken !== '' &&
    typeof a.refreshToken === 'string' && a.refreshToken !== '' &&
    isRecord(a.user);
  // Throws instead of returning null, so a caller cannot mistake a broken answer for a renewed
  // session.
  if (!ok) throw malformedAnswerError();
  return a as RenewedSession;
}

// Two-factor authentication

export async function twofaStatus(): Promise<Answer> {
  return send({ method: 'GET', path: '/api/v1/auth/2fa/status' });
}

export async function twofaSetup(): Promise<ServiceRecord> {
  // The useful part sits under `setup` in the answer; `twofaEnable` unwraps `result` in the same
  // way.
  return fieldOf<ServiceRecord>(await send({ method: 'POST', path: '/api/v1/auth/2fa/setup' }), 'setup');
}

export async function twofaEnable(code: string): Promise<TwofaEnableResult> {
  return fieldOf<TwofaEnableResult>(await send({ method: 'POST', path: '/api/v1/auth/2fa/enable', body: { code } }), 'result');
}

export async function twofaDisable(code: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/auth/2fa/disable', body: { code } });
}

/**
 * The way out without an authenticator code: it takes a recovery code and the account password
 * together, where `twofaDisable` needs just the current code.
 */
export async function twofaDisableWithRecovery(recoveryCode: string, password: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/auth/2fa/disable-with-recovery', body: { recoveryCode, password } });
}

export async function regenerate2FARecoveryCodes(code: string): Promise<string[]> {
  const a = await send({ method: 'POST', path: '/api/v1/auth/2fa/recovery-codes/regenerate', body: { code } });
  return fieldOf<string[]>(a, 'recoveryCodes');
}

// Sign-in sessions and history

export async function listSessions(): Promise<SessionRecord[]> {
  // Sends the refresh token along with the request, as `revokeOtherSessions` and `changePassword`
  // do.
  const a = await send({ method: 'GET', path: '/api/v1/auth/sessions', headers: refreshTokenHeader() });
  return listOf<SessionRecord>(a, 'sessions');
}

export async function revokeSession(sessionId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/auth/sessions/${keyPart(sessionId)}` });
}

/**
 * Resolves to the `revoked` value of the answer, whereas `revokeSession` names one session and
 * returns nothing.
 */
export async function revokeOtherSessions(): Promise<number> {
  const a = await send({ method: 'POST', path: '/api/v1/auth/sessions/revoke-others', headers: refreshTokenHeader() });
  return fieldOf<number>(a, 'revoked');
}

/** Never throws; sends nothing without a refresh token. */
export async function logoutServer(): Promise<void> {
  // Read once before the request, so clearing the local session while it is under way does not
  // change what is sent.
  const refreshToken = getRefreshToken();
  if (!refreshToken) return;
  try {
    // Awaited, unlike `qrLoginAbandon`: the promise resolves only after the attempt has succeeded
    // or failed.
    await send({ method: 'POST', path: '/api/v1/auth/logout', body: { refreshToken } });
  } catch {
    // the session ends locally either way
  }
}

export async function recentLogins(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/auth/recent-logins' }), 'logs');
}

// Password and e-mail

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  // The current password goes in the body and the refresh token in the header, so both belong to
  // the same request.
  await send({
    method: 'POST',
    path: '/api/v1/auth/change-password',
    body: { currentPassword, newPassword },
    headers: refreshTokenHeader(),
  });
}

export async function forgotPassword(email: string): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/auth/forgot-password', body: { email } });
}

/** token comes from the reset link. */
export async function resetPassword(token: string, newPassword: string): Promise<void> {
  await send({ method: 'POST', path: '/api/v1/auth/reset-password', body: { token, newPassword } });
}

export async function sendVerificationEmail(): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/auth/send-verification' });
}

export async function verifyEmailCode(code: string): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/auth/verify-email-code', body: { code } });
}

export async function requestEmailChange(newEmail: string, currentPassword: string): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/auth/request-email-change', body: { newEmail, currentPassword } });
}

// What a sign-in request answers: a session, or a second-factor challenge.
import type { MyUser, SessionAnswer } from '../../core/api/index.js';
import { CODE_NO_MESSAGE, type ApiError } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';

export interface SignedInSession {
  accessToken: string;
  refreshToken: string;
  user: MyUser;
}

export type LoginResult = SignedInSession | { requires2fa: true; challenge: string };

function signInFailure(): ApiError {
  return { code: CODE_NO_MESSAGE, message: t('login.err_failed', '登录失败') };
}

/** A session answer missing a token or the user is a failure, never a half sign-in. */
export function sessionOf(answer: SessionAnswer): SignedInSession {
  const { accessToken, refreshToken, user } = answer;
  const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!text(accessToken) || !text(refreshToken) || !user || !text(user.id)) throw signInFailure();
  return { accessToken, refreshToken, user };
}

export function loginResultOf(answer: SessionAnswer): LoginResult {
  if (answer.requires2fa === true) {
    if (typeof answer.challenge !== 'string' || answer.challenge === '') throw signInFailure();
    return { requires2fa: true, challenge: answer.challenge };
  }
  return sessionOf(answer);
}

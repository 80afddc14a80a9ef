// Entry into a parked session without a password.
import { refreshWithToken, type RenewedSession } from '../../core/api/index.js';
import { CODE_NO_MESSAGE, errorText, statusOf, type ApiError } from '../../core/rest/index.js';
import { revokeSessionTokens } from '../../core/session/index.js';
import { t } from '../../i18n/index.js';
import { dropParkedSession, type ParkedSession } from './parkedSessions.js';

function codeOf(failure: unknown): number {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : 0;
}

/**
 * Renews the parked pair of `uid`, read before with `readParkedSession`. A refusal (401, 403) drops the parked
 * session; an answer for another user ends that new session on the service
 * first (it would otherwise stay live with nobody holding it) and drops the
 * parked one. Other failures keep it for another try.
 */
export async function resumeParkedSession(uid: string, parked: ParkedSession): Promise<RenewedSession> {
  let answer: RenewedSession;
  try {
    answer = await refreshWithToken(parked.r);
  } catch (failure) {
    const status = (statusOf(failure) ?? 0);
    if (status === 401 || status === 403) {
      dropParkedSession(uid);
      const refused: ApiError = { code: codeOf(failure), status, message: errorText(failure, t('login.expired', '登录已过期，请重新登录。')) };
      throw refused;
    }
    throw failure;
  }
  if (String(answer.user.id) !== uid) {
    await revokeSessionTokens(answer.refreshToken).catch(() => undefined);
    dropParkedSession(uid);
    const mismatch: ApiError = { code: CODE_NO_MESSAGE, message: t('login.saved_mismatch', '这个账号的登录状态不对，请输入密码登录') };
    throw mismatch;
  }
  return answer;
}

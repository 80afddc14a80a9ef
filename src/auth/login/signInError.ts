// A failed sign-in as the screen shows it: the line and the service code behind it.
import { errorText } from '../../core/rest/index.js';

export interface SignInError {
  text: string;
  code: number;
}

/** Service codes after which the error line offers the appeal link. */
export const APPEAL_CODES: ReadonlySet<number> = new Set([10023, 10024, 10027]);
export const CHALLENGE_EXPIRED_CODE = 10095;

export function codeOf(failure: unknown): number {
  const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : 0;
}

export function signInError(failure: unknown, fallback: string): SignInError {
  return { text: errorText(failure, fallback), code: codeOf(failure) };
}

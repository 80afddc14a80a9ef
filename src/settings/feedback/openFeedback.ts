// Any screen opens feedback with fields filled in beforehand: signed in the feedback section, signed out the login help.
import { FEEDBACK_OPEN_EVENT } from '../../app/modals/appEvents.js';
import { LOGIN_HELP_EVENT } from '../../auth/login/loginHelpEvent.js';
import { getAccessToken } from '../../core/session/index.js';

/**
 * Hands prepared feedback fields to whichever form fits the session. With an access token,
 * openFeedback puts the prefill and a timestamp in session storage and fires window events that
 * carry no data; takeFeedbackPrefill reads that entry back and deletes it. Without a token nothing
 * is stored, and the prefill travels as the detail of the login help event.
 */
export const FEEDBACK_PREFILL_KEY = 'qlchat.feedbackPrefill';
export const FEEDBACK_PREFILL_EVENT = 'qlchat.feedback-prefill';
export const FEEDBACK_PREFILL_MAX_AGE_MS = 10 * 60_000;

export interface FeedbackPrefill {
  category?: string;
  subject?: string;
  body?: string;
  includeLogs?: boolean;
  account?: string;
  meta?: Record<string, string>;
}

export const FEEDBACK_CATEGORIES = ['suggestion', 'bug', 'account', 'payment', 'other'] as const;

/**
 * Reading the sessionStorage property can itself throw when the browser blocks storage, so a throw
 * and a missing property both come out as null.
 */
function windowStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function storeFeedbackPrefill(prefill: FeedbackPrefill, now = Date.now()): void {
  try {
    windowStore()?.setItem(FEEDBACK_PREFILL_KEY, JSON.stringify({ ...prefill, at: now }));
  } catch {
    // the section opens without it
  }
}

/** Read once; a prefill older than ten minutes is dropped. */
export function takeFeedbackPrefill(now = Date.now()): FeedbackPrefill | null {
  let raw: string | null = null;
  try {
    raw = windowStore()?.getItem(FEEDBACK_PREFILL_KEY) ?? null;
    // The entry is removed before it is parsed or checked, so a stale or malformed one is not met
    // again.
    windowStore()?.removeItem(FEEDBACK_PREFILL_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    // An age of exactly 600,000 ms still passes, 600,001 does not; a timestamp ahead of now, as
    // after the clock was set back, is refused.
    if (typeof v !== 'object' || v === null || typeof v.at !== 'number' || now - v.at > FEEDBACK_PREFILL_MAX_AGE_MS || v.at > now) return null;
    const { at: _at, ...prefill } = v;
    return prefill as FeedbackPrefill;
  } catch {
    return null;
  }
}

/** The login help takes the prefill itself. */
export function openLoginHelp(prefill?: FeedbackPrefill): void {
  window.dispatchEvent(new CustomEvent(LOGIN_HELP_EVENT, { detail: prefill ?? null }));
}

export function openFeedback(prefill?: FeedbackPrefill): void {
  if (!getAccessToken()) {
    openLoginHelp(prefill);
    return;
  }
  // Listeners run inside dispatchEvent, so the prefill has to be stored before the first event
  // fires.
  if (prefill) storeFeedbackPrefill(prefill);
  window.dispatchEvent(new CustomEvent(FEEDBACK_OPEN_EVENT));
  if (prefill) window.dispatchEvent(new CustomEvent(FEEDBACK_PREFILL_EVENT));
}

// How a failed send is classified and worded.
import { errorText } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';
import { ERR_NOT_FRIEND, NOT_STORED_STATUSES, RETRYABLE_STATUSES } from './constants.js';

/**
 * A thrown value can be anything, so a string, null or undefined gives undefined here; reading the
 * property directly would throw on null.
 */
function field(failure: unknown, name: 'status' | 'code'): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[name] : undefined;
}

export function failureStatus(failure: unknown): number | undefined {
  const s = field(failure, 'status');
  return typeof s === 'number' ? s : undefined;
}

export function failureCode(failure: unknown): number | undefined {
  const c = field(failure, 'code');
  return typeof c === 'number' ? c : undefined;
}

/** A failure without a status is final. */
export function isRetryableSendError(failure: unknown): boolean {
  const s = failureStatus(failure);
  return s !== undefined && RETRYABLE_STATUSES.has(s);
}

/**
 * True when the status shows the service kept no copy. Without a status the answer is false, so a
 * failed post then counts as one that may have arrived.
 */
export function isNotStoredError(failure: unknown): boolean {
  const s = failureStatus(failure);
  return s !== undefined && NOT_STORED_STATUSES.has(s);
}

export function sendErrorText(failure: unknown): string {
  // The code alone picks this text, whatever the status; other failures go to errorText with the
  // general text as the fallback.
  if (failureCode(failure) === ERR_NOT_FRIEND) return t('chat.not_friend_failed', '对方已不是你的好友，消息没发出去');
  return errorText(failure, t('chat.send_failed', '发送失败'));
}

export function fileMissingText(): string {
  return t('chat.resend_file_missing', '原文件已不在本机，没法重发');
}

export function sendCancelledText(): string {
  return t('chat.send_cancelled', '已取消发送');
}

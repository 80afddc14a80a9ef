export { DEFAULT_TIMEOUT_MS, api } from './api.js';
export {
  BAD_RESPONSE_CODE,
  CODE_CANCELLED,
  CODE_NO_MESSAGE,
  CODE_ORDER_NOT_PAID,
  httpErrorText,
  isApiError,
  isNoAnswer,
  statusOf,
  toApiError,
} from './apiError.js';
export type { ApiError } from './apiError.js';
export { errorText, isGenericServerText } from './errorText.js';
export { AUTH_PATH_PATTERN, READ_PATH_PATTERN, RETRY_SAFE_POST_PATHS, isGatewayFailure, isSafeToRetry } from './retryRules.js';
export { BRAND_LATIN, CLIENT_HEADER, CLIENT_HEADER_VALUE } from './clientHeader.js';
export { REFRESH_AHEAD_MS, REFRESH_PAUSE_MS, installRestSteps } from './restSteps.js';
export { newClientMsgId } from './clientMsgId.js';
export * from './clientLogic/index.js';

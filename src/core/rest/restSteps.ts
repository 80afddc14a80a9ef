// The request and answer steps of the one REST client: node, token, language
// and client headers on the way out; one shared renewal for a 401 and one
// failover for a lost answer on the way back.
import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { uiLanguage } from '../../i18n/index.js';
import { type NodeSelector, nodeSelector } from '../nodes/nodeSelector.js';
import {
  forceLogout,
  getAccessToken,
  refreshAccessToken,
  syncRefreshTokenInRequest,
  tokenExpiresWithin,
} from '../session/index.js';
import { BAD_RESPONSE_CODE } from './apiError.js';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from './clientHeader.js';
import { AUTH_PATH_PATTERN, isGatewayFailure, isSafeToRetry } from './retryRules.js';

/** A request renews the token first when it expires within this margin. */
export const REFRESH_AHEAD_MS = 30_000;
/** No renewal before a request for this long after one came back without a token. */
export const REFRESH_PAUSE_MS = 60_000;

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Re-sent once after a renewal cured its 401. */
    qlRenewed?: boolean;
    /** Re-sent once on another node after the first one gave no answer. */
    qlFailedOver?: boolean;
  }
}

function isJsonRecordAnswer(res: AxiosResponse): boolean {
  return typeof res.data === 'object' && res.data !== null;
}

export function installRestSteps(instance: AxiosInstance, selector: NodeSelector = nodeSelector): void {
  let refreshBackoffUntil = 0;

  instance.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    config.baseURL = selector.base();
    // Paths only: the token must never leave for an address that is not a node.
    config.allowAbsoluteUrls = false;
    let token = getAccessToken();
    const path = config.url ?? '';
    if (token && !AUTH_PATH_PATTERN.test(path) && Date.now() >= refreshBackoffUntil && tokenExpiresWithin(token, REFRESH_AHEAD_MS)) {
      try {
        const fresh = await refreshAccessToken();
        if (fresh) token = fresh;
        else refreshBackoffUntil = Date.now() + REFRESH_PAUSE_MS;
      } catch {
        // transient: go on with the old token, the 401 path can still cure it
      }
    }
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    syncRefreshTokenInRequest(config);
    config.headers.set('Accept-Language', uiLanguage() === 'en' ? 'en' : 'zh-CN');
    if (CLIENT_HEADER_VALUE) config.headers.set(CLIENT_HEADER, CLIENT_HEADER_VALUE);
    return config;
  });

  instance.interceptors.response.use(
    (res) => {
      const type = res.config.responseType;
      if (type && type !== 'json') return res;
      if (res.data === '' || res.data === undefined) {
        res.data = {};
        return res;
      }
      if (isJsonRecordAnswer(res)) return res;
      // Not JSON (a portal page, a cut-off body): a failure the callers can show, not a crash.
      throw new AxiosError('The answer is not a JSON record', BAD_RESPONSE_CODE, res.config, res.request, res);
    },
    async (error: unknown) => {
      if (!axios.isAxiosError(error) || !error.config) throw error;
      const config = error.config;
      if (error.response?.status === 401 && !config.qlRenewed && !AUTH_PATH_PATTERN.test(config.url ?? '')) {
        let fresh: string | null;
        try {
          fresh = await refreshAccessToken();
        } catch {
          throw error;
        }
        if (fresh) {
          config.qlRenewed = true;
          config.headers.set('Authorization', `Bearer ${fresh}`);
          return instance.request(config);
        }
        forceLogout();
      }
      const noAnswer = !error.response && error.code !== AxiosError.ERR_CANCELED;
      if ((noAnswer || isGatewayFailure(error)) && !config.qlFailedOver) {
        const switched = await selector.failoverNow();
        if (switched && isSafeToRetry(config)) {
          config.qlFailedOver = true;
          return instance.request(config);
        }
      }
      throw error;
    },
  );
}

// Test support: an axios adapter that records every request that reaches the
// network and answers it from a script, installed on the shared `api`.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { api } from '../../rest/api.js';

export type Reply =
  | { status?: number; body?: unknown; contentType?: string }
  | { network: true }
  | { never: true };

export interface RecordedRequest {
  method: string;
  /** The path as the function built it (placeholders already encoded). */
  path: string;
  /** The query as it goes on the wire. */
  query: Record<string, string>;
  /** The parsed JSON body, the raw body when it is not JSON text, undefined without one. */
  body: unknown;
  headers: AxiosHeaders;
  timeout: number | undefined;
}

export interface Recorder {
  requests: RecordedRequest[];
  reply: (req: RecordedRequest) => Reply;
  restore: () => void;
}

function record(config: InternalAxiosRequestConfig): RecordedRequest {
  const uri = new URL(api.getUri(config), 'http://node.invalid');
  const query: Record<string, string> = {};
  uri.searchParams.forEach((v, k) => (query[k] = v));
  let body: unknown = config.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // raw text stays as it is
    }
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    path: config.url ?? '',
    query,
    body,
    headers: AxiosHeaders.from(config.headers),
    timeout: config.timeout,
  };
}

export function installRecorder(reply: Recorder['reply'] = () => ({ body: {} })): Recorder {
  const saved = api.defaults.adapter;
  const rec: Recorder = {
    requests: [],
    reply,
    restore: () => {
      api.defaults.adapter = saved;
    },
  };
  const adapter: AxiosAdapter = (config) => {
    const req = record(config);
    rec.requests.push(req);
    const r = rec.reply(req);
    if ('never' in r) return new Promise<AxiosResponse>(() => {});
    if ('network' in r) return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
    const status = r.status ?? 200;
    const response: AxiosResponse = {
      data: r.body,
      status,
      statusText: String(status),
      headers: new AxiosHeaders({ 'content-type': r.contentType ?? 'application/json' }),
      config,
      request: {},
    };
    if (status >= 200 && status < 300) return Promise.resolve(response);
    return Promise.reject(new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response));
  };
  api.defaults.adapter = adapter;
  return rec;
}

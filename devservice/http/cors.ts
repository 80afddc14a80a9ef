import type { IncomingMessage, ServerResponse } from 'node:http';

// Everything the client's pages send, from any origin; no cookies are used,
// so a wildcard origin gives nothing away.
export const CORS_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
export const CORS_HEADERS =
  'Authorization, Content-Type, Accept-Language, X-QL-Client, X-Refresh-Token, X-Idempotency-Key, X-QR-Secret';
const CORS_MAX_AGE_SEC = 600;

export function addCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string';
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  addCorsHeaders(res);
  res.setHeader('Access-Control-Allow-Methods', CORS_METHODS);
  res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS);
  res.setHeader('Access-Control-Max-Age', String(CORS_MAX_AGE_SEC));
  // Chromium asks before an https page may reach a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.statusCode = 204;
  res.end();
}

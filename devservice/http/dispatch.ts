/*
 * Turns one HTTP request into one answer. dispatch finds the route, reads the body, runs the
 * handler and passes its reply to send, which writes status, headers and JSON. Errors thrown on
 * the way end in the same catch and go out through send too.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ErrorCode, ServiceError, langOf } from '../errors.js';
import { plainAddress } from '../loopback.js';
import { isRawBody, readJsonBody, readRawBody } from './body.js';
import type { Reply, Router } from './router.js';

export type Logger = (line: string) => void;

export function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  res.statusCode = reply.status ?? 200;
  // answers carry tokens and messages: no cache keeps them (a route may say otherwise)
  res.setHeader('Cache-Control', 'no-store');
  // Set after Cache-Control so that a route can replace it; Content-Type and Content-Length come
  // later and win over a route's own when there is a body.
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if (reply.body === undefined) {
    res.end();
    return;
  }
  const text = JSON.stringify(reply.body);
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  // Counts bytes, not characters: 群 is one character but three bytes.
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(req.method === 'HEAD' ? undefined : text);
}

/** Runs the matching route and answers; failures become {code, message} bodies. */
export async function dispatch(req: IncomingMessage, res: ServerResponse, router: Router, log: Logger, origin: string): Promise<void> {
  const lang = langOf(req.headers['accept-language']);
  // The base only lets a relative path parse; just the path and query are used.
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  const method = req.method ?? 'GET';
  try {
    const match = router.match(method, url.pathname);
    if (match.kind === 'none') throw new ServiceError(ErrorCode.NOT_FOUND);
    if (match.kind === 'wrong-method') {
      res.setHeader('Allow', match.allowed.join(', '));
      throw new ServiceError(ErrorCode.METHOD_NOT_ALLOWED);
    }
    // Read after matching, so an unknown path or wrong method is answered without parsing a body.
    const body = isRawBody(req) ? await readRawBody(req) : await readJsonBody(req);
    const reply = await match.handler({
      method,
      path: url.pathname,
      query: url.searchParams,
      params: match.params,
      headers: req.headers,
      body,
      lang,
      ip: plainAddress(req.socket.remoteAddress),
      origin,
    });
    send(req, res, reply);
  } catch (err) {
    if (err instanceof ServiceError) {
      send(req, res, { status: err.status, body: err.body(lang) });
      return;
    }
    // The stack goes to the log only; the client gets the general INTERNAL body.
    log(`${method} ${url.pathname} failed: ${err instanceof Error ? err.stack ?? err.message : String(err)}`);
    send(req, res, { status: 500, body: new ServiceError(ErrorCode.INTERNAL).body(lang) });
  }
}

import type { IncomingHttpHeaders } from 'node:http';
import type { Lang } from '../errors.js';

export interface RequestContext {
  method: string;
  /** The path without its query. */
  path: string;
  query: URLSearchParams;
  /** Values of the ":name" parts of the route, percent-decoded. */
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
  lang: Lang;
  ip: string;
  /** Base address of the node that serves the request. */
  origin: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON; undefined sends an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export type Match =
  | { kind: 'found'; handler: Handler; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'none' };

function split(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

/** Method plus path pattern ("/api/v1/auth/sessions/:id") to handler. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method, parts: split(pattern), handler });
    return this;
  }

  match(method: string, path: string): Match {
    const given = split(path);
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchParts(route.parts, given);
      if (!params) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
        return { kind: 'found', handler: route.handler, params };
      }
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }
}

function matchParts(pattern: string[], given: string[]): Record<string, string> | null {
  if (pattern.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      try {
        params[pattern[i].slice(1)] = decodeURIComponent(given[i]);
      } catch {
        return null;
      }
    } else if (pattern[i] !== given[i]) {
      return null;
    }
  }
  return params;
}

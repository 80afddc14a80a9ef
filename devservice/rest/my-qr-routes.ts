import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import type { Router } from '../http/router.js';
import { callerId } from './caller.js';

/** How long a friend token on a user's QR card lasts. */
export const MY_QR_TOKEN_TTL_MS = 7 * 24 * 3600 * 1000;
const MY_QR_TOKEN_BYTES = 18;

interface MyQrToken {
  token: string;
  expiresAt: number;
}

/** The friend token of each user's QR card, held in memory: a reset makes every earlier code useless. */
export class MyQrTokenBook {
  private readonly tokens = new Map<string, MyQrToken>();

  constructor(private readonly now: () => number) {}

  current(userId: string): MyQrToken {
    const held = this.tokens.get(userId);
    if (held && held.expiresAt > this.now()) return held;
    return this.reset(userId);
  }

  reset(userId: string): MyQrToken {
    const fresh = { token: randomBytes(MY_QR_TOKEN_BYTES).toString('base64url'), expiresAt: this.now() + MY_QR_TOKEN_TTL_MS };
    this.tokens.set(userId, fresh);
    return fresh;
  }
}

function view(t: MyQrToken): { token: string; expiresAt: string } {
  return { token: t.token, expiresAt: new Date(t.expiresAt).toISOString() };
}

export function addMyQrRoutes(router: Router, svc: ServiceContext, book: MyQrTokenBook): void {
  router.add('GET', '/api/v1/friends/qr-token', (ctx) => ({ body: view(book.current(callerId(svc, ctx))) }));
  router.add('POST', '/api/v1/me/qr/reset', (ctx) => ({ body: view(book.reset(callerId(svc, ctx))) }));
}

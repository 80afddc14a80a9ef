import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceClock } from './clock.js';

const QR_ID_BYTES = 16;
const POLL_SECRET_BYTES = 24;
/** What the phone app reads from the code; it carries the id only, never the poll secret. */
export const QR_CONTENT_PREFIX = 'qlchat://qr-login?id=';

export type QrCodeStatus = 'waiting' | 'scanned' | 'confirmed' | 'cancelled';

/** A sign-in code opens a session for whoever confirms it; an unlock code only answers its owner's locked desktop. */
export type QrPurpose = { kind: 'login' } | { kind: 'unlock'; ownerId: string };

export interface QrCode {
  id: string;
  secret: string;
  status: QrCodeStatus;
  purpose: QrPurpose;
  /** The account that scanned (and may confirm) it. */
  accountId: string | null;
  device: string;
  ip: string;
  expiresAt: number;
}

export type QrLookup = { kind: 'ok'; code: QrCode } | { kind: 'gone' } | { kind: 'forbidden' };

function sameSecret(given: string, kept: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** QR sign-in codes: opened by a desktop, scanned and confirmed by a phone (the control API). */
export class QrLoginBook {
  private readonly codes = new Map<string, QrCode>();

  constructor(
    private readonly ttlSec: () => number,
    private readonly clock: ServiceClock,
  ) {}

  open(device: string, ip: string, purpose: QrPurpose = { kind: 'login' }): QrCode {
    this.prune();
    const code: QrCode = {
      id: randomBytes(QR_ID_BYTES).toString('base64url'),
      secret: randomBytes(POLL_SECRET_BYTES).toString('base64url'),
      status: 'waiting',
      purpose,
      accountId: null,
      device,
      ip,
      expiresAt: this.clock.now() + this.ttlSec() * 1000,
    };
    this.codes.set(code.id, code);
    return code;
  }

  /** The desktop's view: its secret must match; an expired code is gone. */
  forClient(id: string, secret: string): QrLookup {
    const code = this.live(id);
    if (!code) return { kind: 'gone' };
    return sameSecret(secret, code.secret) ? { kind: 'ok', code } : { kind: 'forbidden' };
  }

  /** The phone's view: by id alone. */
  forPhone(id: string): QrCode | null {
    return this.live(id);
  }

  close(id: string): void {
    this.codes.delete(id);
  }

  private live(id: string): QrCode | null {
    const code = this.codes.get(id);
    if (!code) return null;
    if (code.expiresAt <= this.clock.now()) {
      this.codes.delete(id);
      return null;
    }
    return code;
  }

  private prune(): void {
    const now = this.clock.now();
    for (const [id, c] of this.codes) if (c.expiresAt <= now) this.codes.delete(id);
  }
}

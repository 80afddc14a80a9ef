// Events that happen while no page listens wait here until the page takes
// them; taking clears them. Each kind has its own freshness.
import type { Clock } from '../clock.js';
import type { PlatformWindow } from '../platform/types.js';

export const ACTIVATE_CONV_FRESH_MS = 30_000;
export const REPLY_FRESH_MS = 10 * 60_000;
export const REPLIES_MAX = 20;
export const SCREENSHOT_FRESH_MS = 10_000;

export interface ParkedReply {
  convId: string;
  text: string;
}

export class ParkedEvents {
  private activateConv: { convId: string; at: number } | null = null;
  private replies: (ParkedReply & { at: number })[] = [];
  private lock = false;
  private screenshot: { dataUrl: string; target: PlatformWindow; at: number } | null = null;

  constructor(private readonly clock: Clock) {}

  private fresh(at: number, maxAge: number): boolean {
    return this.clock.now() - at < maxAge;
  }

  parkActivateConversation(convId: string): void {
    this.activateConv = { convId, at: this.clock.now() };
  }

  takeActivateConversation(): string | null {
    const parked = this.activateConv;
    this.activateConv = null;
    return parked && this.fresh(parked.at, ACTIVATE_CONV_FRESH_MS) ? parked.convId : null;
  }

  parkReply(convId: string, text: string): void {
    this.replies.push({ convId, text, at: this.clock.now() });
    if (this.replies.length > REPLIES_MAX) this.replies.splice(0, this.replies.length - REPLIES_MAX);
  }

  /** The fresh replies without their times; every parked reply is gone afterwards. */
  takeReplies(): ParkedReply[] {
    const all = this.replies;
    this.replies = [];
    return all.filter((r) => this.fresh(r.at, REPLY_FRESH_MS)).map(({ convId, text }) => ({ convId, text }));
  }

  parkLock(): void {
    this.lock = true;
  }

  /** True only when a lock was parked and someone is signed in; clears it either way. */
  takeLock(signedIn: boolean): boolean {
    const parked = this.lock;
    this.lock = false;
    return parked && signedIn;
  }

  parkScreenshot(dataUrl: string, target: PlatformWindow): void {
    this.screenshot = { dataUrl, target, at: this.clock.now() };
  }

  /** Only the window it was meant for takes it; any other window leaves it parked. */
  takeScreenshot(caller: PlatformWindow): string | null {
    const parked = this.screenshot;
    if (!parked || parked.target !== caller) return null;
    this.screenshot = null;
    return this.fresh(parked.at, SCREENSHOT_FRESH_MS) ? parked.dataUrl : null;
  }

  // What belongs to the previous account goes when the account changes.
  dropActivateConversation(): void {
    this.activateConv = null;
  }

  dropReplies(): void {
    this.replies = [];
  }

  dropLock(): void {
    this.lock = false;
  }
}

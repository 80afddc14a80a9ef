import { randomBytes } from 'node:crypto';
import type { ServiceClock } from './clock.js';
import type { DevServiceSettings } from './settings.js';

const CHALLENGE_BYTES = 24;

/** What a right code leads to: a new session, or the unlock of a session that already exists. */
export type ChallengePurpose = 'login' | 'unlock';

interface Challenge {
  accountId: string;
  purpose: ChallengePurpose;
  device: string;
  ip: string;
  expiresAt: number;
  attemptsLeft: number;
}

export type ChallengeOutcome =
  | { kind: 'ok'; accountId: string; device: string; ip: string }
  | { kind: 'gone' }
  | { kind: 'wrong' };

/** Two-step sign-in challenges: a password that was right, waiting for its code. */
export class ChallengeBook {
  private readonly open = new Map<string, Challenge>();

  constructor(
    private readonly settings: DevServiceSettings,
    private readonly clock: ServiceClock,
  ) {}

  create(accountId: string, device: string, ip: string, purpose: ChallengePurpose = 'login'): string {
    this.prune();
    const id = randomBytes(CHALLENGE_BYTES).toString('base64url');
    this.open.set(id, {
      accountId,
      purpose,
      device,
      ip,
      expiresAt: this.clock.now() + this.settings.challengeTtlSec * 1000,
      attemptsLeft: this.settings.challengeMaxAttempts,
    });
    return id;
  }

  /**
   * Tries a code; `check` says whether it is right for the account. The challenge ends on success or when its
   * attempts run out. A challenge of another purpose is gone for this one and stays open for its own.
   */
  attempt(id: string, check: (accountId: string) => boolean, purpose: ChallengePurpose = 'login'): ChallengeOutcome {
    const c = this.open.get(id);
    if (!c || c.expiresAt <= this.clock.now()) {
      this.open.delete(id);
      return { kind: 'gone' };
    }
    if (c.purpose !== purpose) return { kind: 'gone' };
    if (check(c.accountId)) {
      this.open.delete(id);
      return { kind: 'ok', accountId: c.accountId, device: c.device, ip: c.ip };
    }
    c.attemptsLeft -= 1;
    if (c.attemptsLeft <= 0) this.open.delete(id);
    return { kind: 'wrong' };
  }

  private prune(): void {
    const now = this.clock.now();
    for (const [id, c] of this.open) if (c.expiresAt <= now) this.open.delete(id);
  }
}

// Availability of a user name and an e-mail address, asked of the service
// while typing; definite answers are kept for the life of the screen.
import type { RegisterAvailability } from '../../core/api/index.js';
import { emailKey, usernameKey } from './registerRules.js';

export type UsernameAnswer = 'ok' | 'taken' | 'reserved';
export type EmailAnswer = 'ok' | 'taken' | 'nomx' | 'disposable';

export interface AvailabilityAnswers {
  username?: UsernameAnswer;
  email?: EmailAnswer;
}

type CheckFn = (fields: { username?: string; email?: string }) => Promise<RegisterAvailability | null>;

/**
 * Runtime counterparts of the two answer types. The casts in run rely on them, so a verdict added
 * to a type has to be added here too, or it is never cached.
 */
const USERNAME_ANSWERS = new Set<string>(['ok', 'taken', 'reserved']);
const EMAIL_ANSWERS = new Set<string>(['ok', 'taken', 'nomx', 'disposable']);

export class AvailabilityChecker {
  private readonly usernames = new Map<string, UsernameAnswer>();
  private readonly emails = new Map<string, EmailAnswer>();
  /**
   * Holds a lookup only until it settles, keyed by the exact combination of values asked for.
   */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly ask: CheckFn,
    /** Told whenever the cache gained an answer. */
    private readonly onSettled: () => void = () => {},
  ) {}

  usernameAnswer(name: string): UsernameAnswer | undefined {
    return this.usernames.get(usernameKey(name));
  }

  emailAnswer(email: string): EmailAnswer | undefined {
    return this.emails.get(emailKey(email));
  }

  /**
   * Overwrites an earlier 'ok' for the same key. It does not call onSettled, so a caller that
   * shows cached answers has to refresh by itself.
   */
  markTaken(field: 'username' | 'email', value: string): void {
    if (field === 'username') this.usernames.set(usernameKey(value), 'taken');
    else this.emails.set(emailKey(value), 'taken');
  }

  /** Asks for the values not cached yet; the answers for the values given, from the cache. */
  async check(values: { username?: string; email?: string }): Promise<AvailabilityAnswers> {
    // Undefined means the field was not given. A value whose key is empty is dropped by the
    // truthiness tests below and never reaches the service.
    const username = values.username === undefined ? undefined : usernameKey(values.username);
    const email = values.email === undefined ? undefined : emailKey(values.email);
    const ask: { username?: string; email?: string } = {};
    if (username && !this.usernames.has(username)) ask.username = username;
    if (email && !this.emails.has(email)) ask.email = email;
    if (ask.username !== undefined || ask.email !== undefined) {
      const key = `${ask.username ?? ''}\n${ask.email ?? ''}`;
      let pending = this.inFlight.get(key);
      if (!pending) {
        // Removing the entry on success and failure alike lets a value that got no definite answer
        // be asked again by the next check.
        pending = this.run(ask).finally(() => this.inFlight.delete(key));
        this.inFlight.set(key, pending);
      }
      await pending;
    }
    // Read back from the cache, not from the reply, so a failed or limited lookup shows up as a
    // missing field and not as a rejection.
    return {
      ...(username && this.usernames.has(username) ? { username: this.usernames.get(username) } : {}),
      ...(email && this.emails.has(email) ? { email: this.emails.get(email) } : {}),
    };
  }

  private async run(ask: { username?: string; email?: string }): Promise<void> {
    // A rejected lookup is treated like a null answer: nothing is stored and waiting checks still
    // resolve.
    const answer = await this.ask(ask).catch(() => null);
    if (!answer || answer.limited) return;
    let changed = false;
    // The verdict is stored under the key that was sent, and only if that field was part of this
    // request.
    if (ask.username !== undefined && typeof answer.username === 'string' && USERNAME_ANSWERS.has(answer.username)) {
      this.usernames.set(ask.username, answer.username as UsernameAnswer);
      changed = true;
    }
    if (ask.email !== undefined && typeof answer.email === 'string' && EMAIL_ANSWERS.has(answer.email)) {
      this.emails.set(ask.email, answer.email as EmailAnswer);
      changed = true;
    }
    // Fires once per lookup, even when both fields gained an answer.
    if (changed) this.onSettled();
  }
}

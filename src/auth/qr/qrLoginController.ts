// The QR sign-in code's life on the service: start, poll until the phone
// confirms or cancels or the code runs out, abandon codes the panel lets go.
// Independent of React so that its timing can be tested with a fake clock.
import type { QrLoginStart, QrLoginStatus } from '../../core/api/index.js';
import { errorText, statusOf } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';
import { sessionOf, type SignedInSession } from '../login/signInResult.js';

export const QR_POLL_INTERVAL_MS = 2000;
/** First poll of a code that nobody has scanned yet. */
export const QR_FIRST_POLL_MS = 1200;
/** The client gives a waiting code this long beyond its own lifetime. */
export const QR_DEADLINE_GRACE_MS = 5000;
/** Failed polls in a row after which the network counts as flaky. */
export const QR_FLAKY_AFTER = 2;

export type QrLoginSession = QrLoginStart & { qrContent?: string; expiresIn?: number };

export type QrPhase =
  | { kind: 'loading' }
  | { kind: 'waiting' }
  | { kind: 'scanned'; nickname: string; avatarUrl: string }
  | { kind: 'done' }
  | { kind: 'cancelled' }
  | { kind: 'expired' }
  | { kind: 'error'; message: string };

export interface QrLoginState {
  session: QrLoginSession | null;
  phase: QrPhase;
  flaky: boolean;
}

export interface QrServiceCalls {
  start(): Promise<QrLoginSession>;
  status(qrId: string, pollSecret: string): Promise<QrLoginStatus>;
  abandon(qrId: string, pollSecret: string): void;
}

export interface QrOwner {
  onChange(state: QrLoginState): void;
  onLoggedIn(session: SignedInSession): void;
  onUnlocked(): void;
  onRequires2FA(challenge: string): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class QrLoginController {
  private state: QrLoginState = { session: null, phase: { kind: 'loading' }, flaky: false };
  private generation = 0;
  private active: QrLoginSession | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Raised on every new loop, so a replaced loop's answer is dropped. */
  private loop = 0;

  constructor(
    private readonly calls: QrServiceCalls,
    private readonly owner: QrOwner,
    private readonly now: () => number = Date.now,
  ) {}

  current(): QrLoginState {
    return this.state;
  }

  private update(patch: Partial<QrLoginState>): void {
    this.state = { ...this.state, ...patch };
    this.owner.onChange(this.state);
  }

  private abandonActive(): void {
    const s = this.active;
    this.active = null;
    if (s) this.calls.abandon(s.qrId, s.pollSecret);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  start(): void {
    this.abandonActive();
    this.stopTimer();
    this.loop += 1;
    const gen = ++this.generation;
    this.update({ session: null, flaky: false, phase: { kind: 'loading' } });
    this.calls.start().then(
      (session) => {
        if (gen !== this.generation) {
          this.calls.abandon(session.qrId, session.pollSecret);
          return;
        }
        this.active = session;
        this.update({ session, phase: { kind: 'waiting' } });
        this.startLoop(session, 'waiting');
      },
      (failure: unknown) => {
        if (gen !== this.generation) return;
        this.update({ phase: { kind: 'error', message: errorText(failure, t('login.qr_start_failed', '二维码加载失败')) } });
      },
    );
  }

  /** Unmount: answers still under way are dropped and the code is let go. */
  dispose(): void {
    this.generation += 1;
    this.loop += 1;
    this.stopTimer();
    this.abandonActive();
  }

  private startLoop(session: QrLoginSession, kind: 'waiting' | 'scanned'): void {
    this.stopTimer();
    const loop = ++this.loop;
    const gen = this.generation;
    const lifetimeMs = (typeof session.expiresIn === 'number' && Number.isFinite(session.expiresIn) ? session.expiresIn : 0) * 1000;
    const deadline = kind === 'waiting' ? this.now() + lifetimeMs + QR_DEADLINE_GRACE_MS : null;
    let failures = 0;

    const live = () => gen === this.generation && loop === this.loop;
    const end = (phase: QrPhase, keepActive = false) => {
      if (!keepActive) this.active = null;
      this.update({ phase });
    };
    const schedule = (ms: number) => {
      this.timer = setTimeout(() => void poll(), ms);
    };

    const poll = async (): Promise<void> => {
      this.timer = null;
      if (!live()) return;
      let answer: QrLoginStatus;
      try {
        answer = await this.calls.status(session.qrId, session.pollSecret);
      } catch (failure) {
        if (!live()) return;
        const status = (statusOf(failure) ?? 0);
        if (status === 404) return end({ kind: 'expired' });
        if (status === 403) return end({ kind: 'error', message: errorText(failure, t('login.qr_failed', '扫码登录失败')) });
        failures += 1;
        if (failures >= QR_FLAKY_AFTER && !this.state.flaky) this.update({ flaky: true });
        return next();
      }
      if (!live()) return;
      failures = 0;
      if (this.state.flaky) this.update({ flaky: false });
      switch (answer.status) {
        case 'waiting':
          if (this.state.phase.kind !== 'waiting') {
            this.update({ phase: { kind: 'waiting' } });
            return this.startLoop(session, 'waiting');
          }
          return next();
        case 'scanned': {
          const nickname = text(answer.scanner?.nickname);
          const avatarUrl = text(answer.scanner?.avatarUrl);
          const phase = this.state.phase;
          if (phase.kind !== 'scanned') {
            this.update({ phase: { kind: 'scanned', nickname, avatarUrl } });
            return this.startLoop(session, 'scanned');
          }
          if (phase.nickname !== nickname) this.update({ phase: { kind: 'scanned', nickname, avatarUrl } });
          return next();
        }
        case 'confirmed':
          end({ kind: 'done' });
          return this.confirmed(answer);
        case 'cancelled':
          return end({ kind: 'cancelled' });
        default:
          return end({ kind: 'expired' });
      }
    };

    const next = (): void => {
      // Past its deadline a waiting code is shown as expired; it is abandoned at the next start or unmount.
      if (deadline !== null && this.now() > deadline) return end({ kind: 'expired' }, true);
      schedule(QR_POLL_INTERVAL_MS);
    };

    schedule(kind === 'waiting' ? QR_FIRST_POLL_MS : QR_POLL_INTERVAL_MS);
  }

  private confirmed(answer: QrLoginStatus): void {
    if (answer.requires2fa === true) return this.owner.onRequires2FA(text(answer.challenge));
    if (answer.unlocked === true) return this.owner.onUnlocked();
    let session: SignedInSession;
    try {
      // A confirmation without both tokens and the user is a failure, never half a sign-in.
      session = sessionOf(answer);
    } catch (failure) {
      return this.update({ phase: { kind: 'error', message: errorText(failure, t('login.qr_failed', '扫码登录失败')) } });
    }
    this.owner.onLoggedIn(session);
  }
}

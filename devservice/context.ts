import type { AttemptLimiter } from './attempt-limits.js';
import type { ServiceClock } from './clock.js';
import type { Logger } from './http/dispatch.js';
import type { RealtimeHub } from './realtime/hub.js';
import type { DevServiceSettings } from './settings.js';
import type { Store } from './store/store.js';
import type { ChallengeBook } from './challenges.js';
import type { FileStore } from './files/file-store.js';
import type { LiveService } from './live/live-service.js';
import type { QrLoginBook } from './qr-login.js';
import type { TokenService } from './tokens.js';
import type { RestFaults } from './rest-faults/rest-faults.js';
import type { UpdateBook } from './updates/update-book.js';

/** What the routes of every node share. */
export interface ServiceContext {
  store: Store;
  settings: DevServiceSettings;
  clock: ServiceClock;
  tokens: TokenService;
  challenges: ChallengeBook;
  /** Wrong passwords and codes on account-changing steps. */
  attempts: AttemptLimiter;
  qr: QrLoginBook;
  hub: RealtimeHub;
  /** Uploaded files: their records and bytes. */
  files: FileStore;
  /** Live rooms and their media path. */
  live: LiveService;
  log: Logger;
  /** Failures a journey asked for, answered instead of the routes. */
  restFaults: RestFaults;
  /** The published client release and the app status. */
  updates: UpdateBook;
  /** Base addresses of all configured nodes, running or not. */
  nodeUrls(): string[];
}

// The page's one service read reporter.
import { markRead } from '../../core/api/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { ReadReporter } from './readReports.js';

let reporter: ReadReporter | null = null;

/**
 * Built on the first call and then kept, so callers share one record of what was reported and what
 * failed.
 */
export function pageReadReporter(): ReadReporter {
  if (!reporter) {
    const made = new ReadReporter({
      send: (convId, seq) => markRead(convId, seq),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    });
    // Registered only while building; outside this branch each call would add another listener.
    realtimeClient.onOpen(() => made.retryFailed());
    reporter = made;
  }
  return reporter;
}

// Profile views per caller in a sliding minute; generous unless the control API lowers it.
import type { ServiceContext } from '../context.js';

export const PROFILE_VIEWS_PER_MINUTE = 600;
const WINDOW_MS = 60_000;

export class ProfileViewLimiter {
  perMinute = PROFILE_VIEWS_PER_MINUTE;
  private readonly views = new Map<string, number[]>();

  /** Counts the view; false when the caller is over the limit. */
  allow(callerId: string, now: number): boolean {
    const recent = (this.views.get(callerId) ?? []).filter((at) => now - at < WINDOW_MS);
    if (recent.length >= this.perMinute) {
      this.views.set(callerId, recent);
      return false;
    }
    recent.push(now);
    this.views.set(callerId, recent);
    return true;
  }

  reset(): void {
    this.views.clear();
  }
}

const limiters = new WeakMap<ServiceContext, ProfileViewLimiter>();

/** One limiter per service, shared by its nodes and its control API. */
export function profileViewLimiter(svc: ServiceContext): ProfileViewLimiter {
  let l = limiters.get(svc);
  if (!l) {
    l = new ProfileViewLimiter();
    limiters.set(svc, l);
  }
  return l;
}

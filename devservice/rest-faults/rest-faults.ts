// One switch that makes a REST method and path answer with a chosen failure,
// for journeys that need the service to refuse something.
import { Router } from '../http/router.js';

export interface RestFault {
  method: string;
  /** A route pattern: literal parts and ":name" parts ("/api/v1/conversations/:id/preferences"). */
  path: string;
  status: number;
  body: unknown;
}

/** Requests that are handled (and stored) but whose answer never arrives: the connection drops. */
export interface RestDrop {
  method: string;
  path: string;
  /** Matching requests let through first. */
  skip: number;
  /** Matching requests dropped after those. */
  count: number;
  /** How long the connection stays open, the answer held, before it drops. */
  holdMs: number;
}

export class RestFaults {
  private faults: RestFault[] = [];
  private drops: RestDrop[] = [];
  /** Answer as an older service does where the client keeps a fallback for one (alert keywords removed by path). */
  olderService = false;

  set(fault: RestFault): void {
    this.faults = [...this.faults.filter((f) => f.method !== fault.method || f.path !== fault.path), fault];
  }

  clear(): void {
    this.faults = [];
    this.drops = [];
    this.olderService = false;
  }

  setDrop(drop: RestDrop): void {
    this.drops = [...this.drops.filter((d) => d.method !== drop.method || d.path !== drop.path), { ...drop }];
  }

  /** The drop this request's answer falls to, if any; counts it against its switch. */
  takeDrop(method: string, path: string): RestDrop | undefined {
    const drop = this.drops.find((d) => d.method === method && matches(d.path, method, path));
    if (!drop || drop.count <= 0) return undefined;
    if (drop.skip > 0) {
      drop.skip--;
      return undefined;
    }
    drop.count--;
    return drop;
  }

  list(): RestFault[] {
    return [...this.faults];
  }

  /** The fault that answers this request instead of its route, if any. */
  match(method: string, path: string): RestFault | undefined {
    return this.faults.find((fault) => fault.method === method && matches(fault.path, method, path));
  }
}

function matches(pattern: string, method: string, path: string): boolean {
  return new Router().add(method, pattern, () => ({})).match(method, path).kind === 'found';
}

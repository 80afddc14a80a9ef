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

export class RestFaults {
  private faults: RestFault[] = [];

  set(fault: RestFault): void {
    this.faults = [...this.faults.filter((f) => f.method !== fault.method || f.path !== fault.path), fault];
  }

  clear(): void {
    this.faults = [];
  }

  list(): RestFault[] {
    return [...this.faults];
  }

  /** The fault that answers this request instead of its route, if any. */
  match(method: string, path: string): RestFault | undefined {
    for (const fault of this.faults) {
      if (fault.method !== method) continue;
      const probe = new Router().add(fault.method, fault.path, () => ({}));
      if (probe.match(method, path).kind === 'found') return fault;
    }
    return undefined;
  }
}

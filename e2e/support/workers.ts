// How many journey files run side by side: each worker drives shells with a
// Chromium of their own, so the machine's cores and free memory decide.
import { availableParallelism, freemem } from 'node:os';

/**
 * One shell with its Chromium, its display and the service it talks to; the
 * call and group journeys drive several shells at once, and with two cores
 * a worker, races of the journeys' own showed under the full machine.
 */
export const CORES_PER_WORKER = 3;
export const BYTES_PER_WORKER = 1.5 * 2 ** 30;

export interface MachineRoom {
  cores: number;
  /** Memory free for new processes, bytes. */
  freeBytes: number;
}

export function e2eWorkerCount({ cores, freeBytes }: MachineRoom): number {
  const byCores = Math.floor(cores / CORES_PER_WORKER);
  const byMemory = Math.floor(freeBytes / BYTES_PER_WORKER);
  return Math.max(1, Math.min(byCores, byMemory));
}

/** This machine now; a cgroup limit of the process counts as well. */
export function machineRoom(): MachineRoom {
  const limit = process.constrainedMemory?.() ?? 0;
  const free = freemem();
  return { cores: availableParallelism(), freeBytes: limit > 0 ? Math.min(free, limit) : free };
}

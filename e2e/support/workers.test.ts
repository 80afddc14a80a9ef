/*
 * Checks that the tighter of two quotas, 3 cores and 1.5 GiB a worker, sets the count.
 */
import { describe, expect, it } from 'vitest';
import { e2eWorkerCount } from './workers.js';

const GB = 2 ** 30;

describe('e2eWorkerCount', () => {
  // Quotients round down: 4.4 GiB over 1.5 is 2.93 and gives 2, where 32 cores alone would allow
  // 10.
  it.each([
    { what: 'cores limit', cores: 15, freeBytes: 22 * GB, workers: 5 },
    { what: 'memory limits', cores: 32, freeBytes: 6 * GB, workers: 4 },
    { what: 'memory just below one more worker', cores: 32, freeBytes: 4.4 * GB, workers: 2 },
    { what: 'a single core still runs one', cores: 1, freeBytes: 64 * GB, workers: 1 },
    { what: 'no free memory still runs one', cores: 8, freeBytes: 0, workers: 1 },
  ])('$what: $workers', ({ cores, freeBytes, workers }) => {
    expect(e2eWorkerCount({ cores, freeBytes })).toBe(workers);
  });
});

// Figures of the frame benchmarks, on the Node side.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function frameStats(xs: number[]): { mean: number; p50: number; p95: number; max: number } {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { mean: xs.reduce((a, b) => a + b, 0) / xs.length, p50: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

export const fmtMs = (n: number): string => n.toFixed(2).padStart(7);

/** The project folder: the first one up from the bundle that holds the given bench file. */
export function benchRoot(file: string, from: string): string {
  for (let dir = dirname(new URL(from).pathname); dir !== '/'; dir = dirname(dir)) {
    if (existsSync(join(dir, 'bench', file))) return dir;
  }
  return process.cwd();
}

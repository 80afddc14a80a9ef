/*
 * Reduces a page of untyped records to its usable seqs and to the lowest and highest of them.
 */
import { isValidSeq } from '../seq/index.js';

/** The positive integer seqs of a page, ascending and without repeats. */
export function pageSeqs(records: readonly unknown[]): number[] {
  const seqs = new Set<number>();
  for (const r of records) {
    const seq = typeof r === 'object' && r !== null ? (r as { seq?: unknown }).seq : undefined;
    if (isValidSeq(seq)) seqs.add(seq);
  }
  return [...seqs].sort((a, b) => a - b);
}

/**
 * Null when no record has a valid seq; 7, 5, 5 give [5, 7].
 */
export function seqRange(records: readonly unknown[]): readonly [number, number] | null {
  const seqs = pageSeqs(records);
  return seqs.length === 0 ? null : [seqs[0], seqs[seqs.length - 1]];
}

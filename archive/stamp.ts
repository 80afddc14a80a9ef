/** A time as it appears in file names: ISO 8601 UTC with ":" and "." turned into "-". */
export function fileStamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

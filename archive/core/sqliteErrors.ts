// Classifies SQLite and file-system errors into what the archive acts on.
export function sqliteCode(err: unknown): string {
  // Thrown values may be null or plain text; both end as '', which matches none of the codes
  // tested below.
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export function isCorruptError(err: unknown): boolean {
  const code = sqliteCode(err);
  // The prefix also takes in extended codes such as SQLITE_CORRUPT_VTAB.
  return code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB';
}

export function isDiskFullError(err: unknown): boolean {
  const code = sqliteCode(err);
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return true;
  // Catches errors that carry the reason in their message but not in code.
  const message = String((err as { message?: unknown } | null)?.message ?? '').toLowerCase();
  return message.includes('enospc') || message.includes('database or disk is full');
}

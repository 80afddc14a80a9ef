// The shell's entry points into the local archive. The encrypted store
// arrives with the archive itself; until then no database ever opens, so
// nothing can block a quit and every archive channel answers its neutral value.
let selectedAccount: string | null = null;

const ACCOUNT_ID = /^\d{1,20}$/;

export function useAccount(accountId: string | null): void {
  selectedAccount = typeof accountId === 'string' && ACCOUNT_ID.test(accountId) ? accountId : null;
}

export function currentAccount(): string | null {
  return selectedAccount;
}

/** Reopens the selected account's database if something closed it. */
export function reopen(): void {}

/** Closes the open database; the selection stays for `reopen`. */
export function close(): void {}

export type ArchiveQuitBlocker = 'backup' | 'restore' | 'import-json' | 'export-json' | 'sign';

export function archiveQuitBlocker(): ArchiveQuitBlocker | null {
  return null;
}

export function cancelArchiveJobsForQuit(): void {}

// Paging the wallet's ledger backwards from its own first page.
export const WALLET_PAGE = 50;

/** The oldest entry's id when the wallet's page is full, else 0 (nothing older). */
export function ledgerCursorOf(page: readonly { id?: unknown }[]): number {
  if (page.length < WALLET_PAGE) return 0;
  const id = Number(page[page.length - 1].id);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

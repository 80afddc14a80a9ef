// Byte counts as text: one rule of units in steps of 1024, each screen
// choosing how many decimals its KB, MB and GB figures carry.

export interface SizeDecimals {
  kb: number;
  mb: number;
  gb: number;
}

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/** Below 1024 "n B"; else KB, MB or GB with the given decimals. A size that is no number, or below 0, shows as 0 B. */
export function formatByteSize(bytes: number, decimals: SizeDecimals): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < KIB) return `${Math.round(n)} B`;
  if (n < MIB) return `${(n / KIB).toFixed(decimals.kb)} KB`;
  if (n < GIB) return `${(n / MIB).toFixed(decimals.mb)} MB`;
  return `${(n / GIB).toFixed(decimals.gb)} GB`;
}

/** Message attachments and downloads: one decimal in every unit. */
export const formatFileSize = (bytes: number): string => formatByteSize(bytes, { kb: 1, mb: 1, gb: 1 });

/** File lists of a conversation and of a group's library. */
export const formatMediaSize = (bytes: number): string => formatByteSize(bytes, { kb: 1, mb: 1, gb: 2 });

/** The storage figures of the settings: whole KB. */
export const formatStorageSize = (bytes: number): string => formatByteSize(bytes, { kb: 0, mb: 1, gb: 2 });

/** Search hits and feedback attachments: one decimal below 10 KB, whole KB above, then MB and GB. */
export function formatCompactSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < KIB || n >= MIB) return formatByteSize(n, { kb: 0, mb: 1, gb: 2 });
  const kb = n / KIB;
  return `${kb < 10 ? kb.toFixed(1) : Math.round(kb)} KB`;
}

/** Backups and ticket attachments: whole KB (at least 1) below 1 MiB, else MB with one decimal. */
export function formatKbMb(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n >= MIB) return `${(n / MIB).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(n / KIB))} KB`;
}

/** Favorites: B, then KB and MB with one decimal; MB carries on above 1 GiB. */
export function formatFavoriteSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return n < GIB ? formatFileSize(n) : `${(n / MIB).toFixed(1)} MB`;
}

/** A group level's limits: whole GB or MB, rounded down. */
export function formatQuotaSize(bytes: number): string {
  if (bytes >= GIB) return `${Math.floor(bytes / GIB)} GB`;
  if (bytes >= MIB) return `${Math.floor(bytes / MIB)} MB`;
  return `${bytes} B`;
}

/** Megabytes with one decimal always: the archive's database and the macOS updater's figures; nothing shows as 0.0 MB. */
export function formatMegabytesFixed(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  return `${(n / MIB).toFixed(1)} MB`;
}

/** A download's progress figures: as formatMegabytesFixed, but plain "0 MB" before anything came. */
export function formatMegabytes(bytes: unknown): string {
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? formatMegabytesFixed(bytes) : '0 MB';
}

/** The preset's text for a size given as a positive number; nothing at all for an absent, empty or broken one. */
export function formatOptionalSize(bytes: unknown, format: (bytes: number) => string): string {
  const n = typeof bytes === 'number' ? bytes : Number(bytes);
  return Number.isFinite(n) && n > 0 ? format(n) : '';
}

/** The feedback form's crash dump: the compact rule; nothing without a size. */
export const formatBytes = (size: number | undefined): string => formatOptionalSize(size, formatCompactSize);

/** Ticket attachments: the KB/MB rule; nothing without a size. */
export const formatAttachmentSize = (size: number | undefined): string => formatOptionalSize(size, formatKbMb);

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

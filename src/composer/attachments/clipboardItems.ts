// The shell's answer for files copied in the file manager, read defensively.
export interface ClipboardFileItem {
  name: string;
  data?: Uint8Array;
  size?: number;
  ref?: string;
  skipped?: 'folder' | 'unreadable' | 'too_large';
}

/**
 * Reasons outside this set are ignored, so an unknown string cannot get into the typed skipped
 * field.
 */
const SKIPS = new Set(['folder', 'unreadable', 'too_large']);

function bytesOf(v: unknown): Uint8Array | undefined {
  if (v instanceof Uint8Array) return v;
  // A raw buffer is wrapped in a view over the same memory, not copied.
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  return undefined;
}

export function clipboardFileItemsOf(answer: unknown): ClipboardFileItem[] {
  if (!Array.isArray(answer)) return [];
  const out: ClipboardFileItem[] = [];
  for (const raw of answer) {
    if (typeof raw !== 'object' || raw === null) continue;
    const v = raw as Record<string, unknown>;
    if (typeof v.name !== 'string' || v.name === '') continue;
    const item: ClipboardFileItem = { name: v.name };
    if (typeof v.skipped === 'string' && SKIPS.has(v.skipped)) item.skipped = v.skipped as ClipboardFileItem['skipped'];
    if (typeof v.size === 'number' && Number.isFinite(v.size)) item.size = v.size;
    if (typeof v.ref === 'string') item.ref = v.ref;
    const data = bytesOf(v.data);
    // An empty array is still truthy, so a zero-byte file keeps its data. Lacking both bytes and a
    // known reason, the item is marked unreadable; each item returned therefore has data, a skip
    // reason or both.
    if (data) item.data = data;
    else if (!item.skipped) item.skipped = 'unreadable';
    out.push(item);
  }
  return out;
}

/** The files a paste carries as items of kind file. */
export function pastedFiles(data: Pick<DataTransfer, 'items'>): File[] {
  // Runs without a pause because browsers empty the item list once the paste event has been
  // handled.
  return Array.from(data.items ?? [])
    .filter((i) => i.kind === 'file')
    .map((i) => i.getAsFile())
    .filter((f): f is File => f !== null);
}

// The shell's answers about the global shortcuts, read defensively: an older
// or odd answer gives nothing rather than a broken list.
export type GlobalShortcutId = 'screenshot' | 'toggleWindow' | 'lock';
export type GlobalShortcutStatus = 'off' | 'ok' | 'conflict' | 'invalid';

export interface GlobalShortcutItem {
  id: GlobalShortcutId;
  enabled: boolean;
  accel: string;
  defaultAccel: string;
  status: GlobalShortcutStatus;
}

export interface GlobalShortcutSaveAnswer {
  ok: boolean;
  err?: string;
  items: GlobalShortcutItem[] | null;
}

const IDS: readonly string[] = ['screenshot', 'toggleWindow', 'lock'];
const STATUSES: readonly string[] = ['off', 'ok', 'conflict', 'invalid'];

function readItem(v: unknown): GlobalShortcutItem | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.id !== 'string' || !IDS.includes(o.id)) return null;
  const accel = typeof o.accel === 'string' ? o.accel : '';
  return {
    id: o.id as GlobalShortcutId,
    enabled: o.enabled === true,
    accel,
    // Without a default there is nothing to restore.
    defaultAccel: typeof o.defaultAccel === 'string' ? o.defaultAccel : accel,
    status: typeof o.status === 'string' && STATUSES.includes(o.status) ? (o.status as GlobalShortcutStatus) : 'off',
  };
}

/** The items of a state answer, or null when it carries none. */
export function readGlobalShortcutItems(v: unknown): GlobalShortcutItem[] | null {
  const items = typeof v === 'object' && v !== null ? (v as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return null;
  const read = items.map(readItem).filter((i): i is GlobalShortcutItem => i !== null);
  return read.length > 0 ? read : null;
}

export function readSaveAnswer(v: unknown): GlobalShortcutSaveAnswer {
  const o = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return { ok: o.ok === true, err: typeof o.err === 'string' ? o.err : undefined, items: readGlobalShortcutItems(v) };
}

// Repair of a message body; copy-on-write, so an intact body keeps its identity.
import type { MessageContent } from '../types.js';
import { CopyOnWrite } from './copyOnWrite.js';
import { isPlainObject } from './plainObject.js';

/**
 * A value here that is neither text nor empty (null or undefined) is removed, unless the field is
 * also listed as id-like below.
 */
const TEXT_FIELDS = [
  'url', 'thumbnail', 'name', 'mime', 'mimeType', 'text', 'caption', 'poster', 'title', 'fileName',
  'avatarUrl', 'nickname', 'accountNo', 'userId', 'senderName', 'senderId', 'callKind', 'outcome',
  'emoji', 'kind', 'extra', 'preview', 'type', 'createdAt', 'id',
] as const;
/** Id-like text fields: a number there is the id in another form, not garbage. */
const ID_TEXT_FIELDS: ReadonlySet<string> = new Set(['accountNo', 'userId', 'senderId', 'id']);
const NUMBER_FIELDS = ['size', 'width', 'height', 'duration', 'durationSec', 'count'] as const;
/**
 * These hold a record of their own, which goes through the same repair as the body.
 */
const NESTED_FIELDS = ['_replyToSnapshot', 'bridge', '_linkPreview'] as const;

/** Forwarded bundles inside bundles are kept this deep; deeper lists are emptied. */
export const FORWARD_DEPTH_LIMIT = 3;

function repairText(c: CopyOnWrite, key: string, value: unknown): void {
  if (value === null || value === undefined || typeof value === 'string') return;
  if (ID_TEXT_FIELDS.has(key) && typeof value === 'number' && Number.isFinite(value)) c.set(key, String(value));
  else c.remove(key);
}

/**
 * Finite numbers, null and undefined stay. Numeric text is converted, so '2048' becomes 2048;
 * anything else is removed.
 */
function repairNumber(c: CopyOnWrite, key: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  // Blank text has to be caught here, because Number('') is 0 and would pass as a real size.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) {
      c.set(key, n);
      return;
    }
  }
  c.remove(key);
}

/**
 * Drops elements that are not plain objects and repairs the rest. The input list is returned when
 * no element changed, since callers detect a repair by identity.
 */
function repairItems(value: unknown[], depth: number): unknown[] {
  // The body's own list has depth 0, so lists at depths 0 to 3 are kept and one at depth 4 is
  // emptied. A list that is already empty is returned as it is, so that it does not count as a
  // change.
  if (depth > FORWARD_DEPTH_LIMIT) return value.length === 0 ? value : [];
  let changed = false;
  const out: unknown[] = [];
  for (const element of value) {
    if (!isPlainObject(element)) {
      changed = true;
      continue;
    }
    // An item is repaired twice over: first its own fields, such as a numeric id, then the body in
    // its content. Both count as one level deeper.
    let item = normalizeContent(element, depth + 1);
    const inner = item.content;
    if (inner !== null && inner !== undefined) {
      const repaired = normalizeContent(inner, depth + 1);
      // The spread makes a new item, so the caller's element is not written to.
      if (repaired !== inner) item = { ...item, content: repaired };
    }
    if (item !== element) changed = true;
    out.push(item);
  }
  return changed ? out : value;
}

type FieldKind = 'text' | 'number' | 'nested';

/** Which repair each known field takes; a body is walked by its own keys, which are few. */
const FIELD_KINDS: ReadonlyMap<string, FieldKind> = new Map<string, FieldKind>([
  ...TEXT_FIELDS.map((k): [string, FieldKind] => [k, 'text']),
  ...NUMBER_FIELDS.map((k): [string, FieldKind] => [k, 'number']),
  ...NESTED_FIELDS.map((k): [string, FieldKind] => [k, 'nested']),
]);

/** {} for anything but a plain object; the very object when nothing needed repair. */
export function normalizeContent(value: unknown, depth = 0): MessageContent {
  if (!isPlainObject(value)) return {};
  const c = new CopyOnWrite(value);
  // The loop reads from value while repairs go to c. The prototype is Object.prototype or null, so
  // normally just own keys turn up.
  for (const key in value) {
    const kind = FIELD_KINDS.get(key);
    if (kind === undefined) continue;
    const field = value[key];
    if (kind === 'text') repairText(c, key, field);
    else if (kind === 'number') repairNumber(c, key, field);
    else if (field !== null && field !== undefined) {
      // A list or plain text in a nested field is removed, not replaced by an empty record.
      if (!isPlainObject(field)) c.remove(key);
      else {
        const repaired = normalizeContent(field, depth + 1);
        if (repaired !== field) c.set(key, repaired);
      }
    }
  }
  if (value.items !== undefined) {
    const items = value.items;
    if (!Array.isArray(items)) c.remove('items');
    else {
      const repaired = repairItems(items, depth);
      if (repaired !== items) c.set('items', repaired);
    }
  }
  // Only the list itself is checked; its elements pass through as they are.
  if (value.mentions !== undefined && !Array.isArray(value.mentions)) c.remove('mentions');
  return c.result();
}

// The composer's per-account maps. Chat windows write them too (the main window does not relay them):
// each write re-reads the map and changes one entry, so windows do not undo each other's entries.
import { accountKey, readKey, writeKey } from '../core/session/index.js';
import { isPlainObject } from '../messaging/message/index.js';

export function readComposerMap(base: string): Record<string, unknown> {
  const key = accountKey(base);
  if (!key) return {};
  const raw = readKey(key);
  if (raw === null) return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** Sets (or, with undefined, deletes) one entry; a delete of an absent entry writes nothing. */
export function writeComposerEntry(base: string, convId: string, value: unknown): void {
  const key = accountKey(base);
  if (!key) return;
  const all = readComposerMap(base);
  if (value === undefined) {
    if (!(convId in all)) return;
    delete all[convId];
  } else all[convId] = value;
  try {
    writeKey(key, JSON.stringify(all));
  } catch {
    // a value that cannot be written as JSON is dropped
  }
}

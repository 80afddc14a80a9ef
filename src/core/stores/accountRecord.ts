// One JSON record per account under the account's key. Chat windows write no
// storage: the main window owns it.
import { accountKey, readKey, removeKey, writeKey } from '../session/index.js';
import { inChatWindow } from './pageKind.js';

/** The parsed value under base + "." + user id; undefined when missing, unreadable or nobody signed in. */
export function readAccountRecord(baseKey: string): unknown {
  const key = accountKey(baseKey);
  if (!key) return undefined;
  const raw = readKey(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function writeAccountRecord(baseKey: string, value: unknown): void {
  if (inChatWindow) return;
  const key = accountKey(baseKey);
  if (!key) return;
  try {
    writeKey(key, JSON.stringify(value));
  } catch {
    // a value that cannot be written as JSON is dropped
  }
}

export function removeAccountRecord(baseKey: string): void {
  if (inChatWindow) return;
  const key = accountKey(baseKey);
  if (key) removeKey(key);
}

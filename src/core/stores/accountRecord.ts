// One JSON record per account under the account's key. Chat windows write no
// storage: the main window owns it.
import { accountKey, readKey, removeKey, writeKey } from '../session/index.js';
import { cancelDeferredWrite, deferWrite } from './deferredWrites.js';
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

function writeRecord(key: string, value: unknown): void {
  try {
    writeKey(key, JSON.stringify(value));
  } catch {
    // a value that cannot be written as JSON is dropped
  }
}

export function writeAccountRecord(baseKey: string, value: unknown): void {
  if (inChatWindow) return;
  const key = accountKey(baseKey);
  if (!key) return;
  cancelDeferredWrite(key);
  writeRecord(key, value);
}

/**
 * For a record that changes with every live message and that the service
 * gives back after a kill: the account's key gets the value of the last call
 * within the deferred-write delay.
 */
export function writeAccountRecordSoon(baseKey: string, value: unknown): void {
  if (inChatWindow) return;
  const key = accountKey(baseKey);
  if (key) deferWrite(key, () => writeRecord(key, value));
}

export function removeAccountRecord(baseKey: string): void {
  if (inChatWindow) return;
  const key = accountKey(baseKey);
  if (!key) return;
  cancelDeferredWrite(key);
  removeKey(key);
}

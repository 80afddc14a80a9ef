// One JSON record per account under the account's key. Chat windows write no
// storage: the main window owns it.
import { accountKey, currentAccountId, readKey, removeKey, writeKey } from '../session/index.js';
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

export interface DeferredAccountRecord {
  /** The account's key gets the value of the last call within the deferred-write delay. */
  write(value: unknown): void;
}

/**
 * For a record that every live message changes and that the service gives
 * back after a kill. One per base key: its key and its flush are made once
 * per account, so a write costs a field and a look-up.
 */
export function deferredAccountRecord(baseKey: string): DeferredAccountRecord {
  let account: string | null = null;
  let key: string | null = null;
  let value: unknown;
  let valueKey = '';
  const flush = (): void => writeRecord(valueKey, value);
  return {
    write(next) {
      if (inChatWindow) return;
      const now = currentAccountId();
      if (now === null) return;
      if (now !== account || key === null) {
        account = now;
        key = accountKey(baseKey);
        if (key === null) return;
      }
      value = next;
      valueKey = key;
      deferWrite(key, flush);
    },
  };
}

export function removeAccountRecord(baseKey: string): void {
  if (inChatWindow) return;
  const key = accountKey(baseKey);
  if (!key) return;
  cancelDeferredWrite(key);
  removeKey(key);
}

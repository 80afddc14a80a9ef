// Per-account JSON state of the messaging engine in page storage. Only the main
// window writes it; chat windows read it and forward their changes.
import { accountKey, readKey, removeKey, writeKey } from '../../core/session/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { isPlainObject } from '../message/plainObject.js';

/** The parsed value under base + "." + user id; undefined when missing, unreadable or nobody signed in. */
export function readAccountJson(base: string): unknown {
  const key = accountKey(base);
  if (key === null) return undefined;
  const raw = readKey(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored map, or an empty one for anything that is not a JSON object. */
export function readAccountMap(base: string): Record<string, unknown> {
  const value = readAccountJson(base);
  return isPlainObject(value) ? value : {};
}

export function writeAccountJson(base: string, value: unknown): void {
  if (inChatWindow) return;
  const key = accountKey(base);
  if (key === null) return;
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return;
  }
  writeKey(key, text);
}

export function removeAccountJson(base: string): void {
  if (inChatWindow) return;
  const key = accountKey(base);
  if (key !== null) removeKey(key);
}

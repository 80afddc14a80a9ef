// Per-account maps of the messaging engine in page storage.
import { readAccountRecord } from '../../core/stores/index.js';
import { isPlainObject } from '../message/plainObject.js';

/** A stored map, or an empty one for anything that is not a JSON object. */
export function readAccountMap(base: string): Record<string, unknown> {
  const value = readAccountRecord(base);
  return isPlainObject(value) ? value : {};
}

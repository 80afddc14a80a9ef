// Page storage that never throws: a storage that cannot be read or written
// reads as nothing and drops writes.
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // full or unavailable storage: the value lives only in memory
  }
}

export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // as above
  }
}

/** False when page storage is missing or refuses to be read. */
export function storageReadable(): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.getItem('');
    return true;
  } catch {
    return false;
  }
}

/** Every key in storage; throws when the storage cannot be listed. */
export function listKeys(): string[] {
  const s = storage();
  if (!s) return [];
  const keys: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) keys.push(k);
  }
  return keys;
}

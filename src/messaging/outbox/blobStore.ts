// Files of queued media messages, kept across restarts in the page's blob
// database. Every operation answers and never fails.
export const OUTBOX_DB_NAME = 'qlchat-outbox';
export const OUTBOX_DB_VERSION = 1;
export const OUTBOX_BLOB_STORE = 'blobs';
const KEY_RANGE_END = '\uffff';

let opening: Promise<IDBDatabase | null> | null = null;

export function outboxBlobKey(userId: string, cid: string): string {
  return `${userId}/${cid}`;
}

function factory(): IDBFactory | null {
  try {
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

/** One handle per page; none without a blob database or when opening fails or is blocked. */
export function openOutboxDb(): Promise<IDBDatabase | null> {
  opening ??= new Promise<IDBDatabase | null>((resolve) => {
    const idb = factory();
    if (!idb) {
      resolve(null);
      return;
    }
    try {
      const req = idb.open(OUTBOX_DB_NAME, OUTBOX_DB_VERSION);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(OUTBOX_BLOB_STORE)) req.result.createObjectStore(OUTBOX_BLOB_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => resolve(null);
      req.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

/** Runs one request in its own transaction; null on any failure. */
async function run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<{ value: T } | null> {
  const db = await openOutboxDb();
  if (!db) return null;
  return new Promise((resolve) => {
    try {
      const tx = db.transaction(OUTBOX_BLOB_STORE, mode);
      let value: T | undefined;
      const req = make(tx.objectStore(OUTBOX_BLOB_STORE));
      req.onsuccess = () => {
        value = req.result as T;
      };
      tx.oncomplete = () => resolve({ value: value as T });
      tx.onerror = () => resolve(null);
      tx.onabort = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

export async function putOutboxBlob(key: string, blob: Blob): Promise<boolean> {
  return (await run('readwrite', (s) => s.put(blob, key))) !== null;
}

export async function getOutboxBlob(key: string): Promise<Blob | null> {
  const got = await run<unknown>('readonly', (s) => s.get(key));
  return got && got.value instanceof Blob ? got.value : null;
}

export async function deleteOutboxBlob(key: string): Promise<void> {
  await run('readwrite', (s) => s.delete(key));
}

/** Keys of one account only: "42/" up to "42/\uffff", so user 420 stays out. */
export async function listOutboxBlobKeys(userId: string): Promise<string[]> {
  const prefix = `${userId}/`;
  const got = await run<unknown>('readonly', (s) => s.getAllKeys(IDBKeyRange.bound(prefix, prefix + KEY_RANGE_END)));
  if (!got || !Array.isArray(got.value)) return [];
  return got.value.filter((k): k is string => typeof k === 'string');
}

/** Forgets the shared handle (tests open a fresh database). */
export function resetOutboxDbForTests(): void {
  opening = null;
}

// Chat backgrounds: the user's own pictures, per account and conversation
// ("*" is the account's default), kept in the page's blob database.
import { readKey, removeKey } from '../../core/session/index.js';
import { shellMember } from '../../core/shell/index.js';
import { pageImageSrc } from '../../core/ui/index.js';

export const CHAT_BG_DB = 'qlchat-chatbg';
export const CHAT_BG_DB_VERSION = 1;
export const CHAT_BG_STORE = 'bg';
export const CHAT_BG_DEFAULT_KEY = '*';
export const CHAT_BG_CHANGED_EVENT = 'qlchat.chatbg-changed';
const LEGACY_PREFIX = 'qlchat.chatbg.';

export interface ChatBgRecord {
  key: string;
  uid: string;
  convId: string;
  blob?: Blob;
  url?: string;
  updatedAt: number;
}

/** Account id → conversation key → displayable address. */
const chatBgUrlCache = new Map<string, Map<string, string>>();
/**
 * Loads still running, by account id, so that simultaneous callers share one promise and create
 * one set of object URLs.
 */
const chatBgLoading = new Map<string, Promise<void>>();
let chatBgDbPromise: Promise<IDBDatabase> | null = null;

export const legacyChatBgKey = (uid: string): string => LEGACY_PREFIX + uid;

function announce(convId: string): void {
  // The event carries the conversation key and no picture; listeners read the cache again, so it
  // must be updated before this call.
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(CHAT_BG_CHANGED_EVENT, { detail: { convId } }));
}

const isObjectUrl = (u: string): boolean => u.startsWith('blob:');

/**
 * Shares one connection promise among callers, including those that arrive while the database is
 * still opening.
 */
export function openChatBgDb(): Promise<IDBDatabase> {
  chatBgDbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(CHAT_BG_DB, CHAT_BG_DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      // Records are found by their combined key; the uid index lets a load fetch all rows of one
      // account at once.
      if (!db.objectStoreNames.contains(CHAT_BG_STORE)) db.createObjectStore(CHAT_BG_STORE, { keyPath: 'key' }).createIndex('uid', 'uid', { unique: false });
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('chat background store did not open'));
  }).catch((err: unknown) => {
    // Forgetting the failed promise lets the next call try again instead of receiving the same
    // rejection.
    chatBgDbPromise = null;
    throw err;
  });
  return chatBgDbPromise;
}

/**
 * Runs one operation in its own transaction. The operation must issue its request synchronously,
 * because an IndexedDB transaction commits once it has nothing pending. T is the caller's claim
 * about the result and is not checked.
 */
export async function chatBgTransaction<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest | void): Promise<T | undefined> {
  const db = await openChatBgDb();
  return new Promise<T | undefined>((resolve, reject) => {
    const tx = db.transaction(CHAT_BG_STORE, mode);
    let result: T | undefined;
    const req = op(tx.objectStore(CHAT_BG_STORE));
    if (req) req.onsuccess = () => (result = req.result as T);
    // Resolving on completion rather than on the request's success means a write has been
    // committed when the caller continues.
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('chat background store failed'));
    // A transaction can abort without a failed request, for example when storage runs out at
    // commit; without this handler the promise would stay pending.
    tx.onabort = () => reject(tx.error ?? new Error('chat background store failed'));
  });
}

async function pictureOfDataUrl(address: string): Promise<Blob | null> {
  try {
    const blob = await (await fetch(address)).blob();
    return blob.size > 0 ? blob : null;
  } catch {
    return null;
  }
}

/**
 * Moves the old single JSON value, a map of conversation to address, into database records. Writes
 * run one after another, and the old key goes last: a rejected write leaves this function before
 * removeKey. A repeated run puts the same keys again, so it makes no duplicates.
 */
export async function migrateLegacyChatBgs(uid: string): Promise<void> {
  const raw = readKey(legacyChatBgKey(uid));
  if (!raw) return;
  let entries: [string, unknown][] = [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) entries = Object.entries(parsed);
  } catch {
    // an unreadable value counts as empty
  }
  for (const [convId, value] of entries) {
    if (typeof value !== 'string' || value === '') continue;
    // Account 42 with the default background gets the key "42|*", the same form setChatBackground
    // builds.
    const record: ChatBgRecord = { key: `${uid}|${convId}`, uid, convId, updatedAt: Date.now() };
    if (value.startsWith('data:')) {
      const blob = await pictureOfDataUrl(value);
      if (!blob) continue;
      record.blob = blob;
    } else if (/^https?:\/\//i.test(value)) {
      record.url = value;
    } else {
      continue;
    }
    // a failed write leaves the old value for the next load
    await chatBgTransaction('readwrite', (store) => store.put(record));
  }
  removeKey(legacyChatBgKey(uid));
}

/**
 * The user's own picture at an address, kept in the shell's image cache: the
 * page shows pictures only from the service's hosts and its own origin.
 */
async function ownPictureAddress(url: string): Promise<string | null> {
  const resolve = shellMember('resolveOwnImage');
  // Without this shell function the web address is used directly; with it, a failed or empty
  // answer means no picture.
  if (!resolve) return url;
  try {
    const answer = await resolve(url);
    return typeof answer === 'string' && answer ? pageImageSrc(answer) : null;
  } catch {
    return null;
  }
}

/**
 * A stored Blob takes precedence over a url. The object URL made here lives in the cache until
 * setChatBackground replaces or removes it.
 */
async function addressOf(record: ChatBgRecord): Promise<string | null> {
  if (record.blob instanceof Blob) return URL.createObjectURL(record.blob);
  if (typeof record.url === 'string' && /^https?:\/\//i.test(record.url)) return ownPictureAddress(record.url);
  return null;
}

/**
 * Fills the account's cache once: migrate first, so old pictures are part of the read, then fetch
 * the records and resolve each address. Database failures are absorbed, so the returned promise
 * still resolves.
 */
export function loadChatBackgrounds(uid: string | null | undefined): Promise<void> {
  if (!uid || chatBgUrlCache.has(uid)) return Promise.resolve();
  const running = chatBgLoading.get(uid);
  if (running) return running;
  const load = (async () => {
    const map = new Map<string, string>();
    try {
      await migrateLegacyChatBgs(uid);
      const records = await chatBgTransaction<ChatBgRecord[]>('readonly', (store) => store.index('uid').getAll(uid));
      for (const r of records ?? []) {
        const address = await addressOf(r);
        if (address && typeof r.convId === 'string') map.set(r.convId, address);
      }
    } catch {
      // what was read stays; the account shows no more until the page reloads
    }
    // Set even after a failure, which makes later calls return at once. It also precedes the
    // announcement, because listeners read the cache synchronously.
    chatBgUrlCache.set(uid, map);
    chatBgLoading.delete(uid);
    announce(CHAT_BG_DEFAULT_KEY);
  })();
  // The async body awaits at least once before its delete, so this entry is stored first and is
  // then properly cleared.
  chatBgLoading.set(uid, load);
  return load;
}

/**
 * The conversation's own picture wins, then the account default. Null can also mean that the
 * account has not been loaded yet.
 */
export function chatBackgroundFor(uid: string | null | undefined, convId: string): string | null {
  const map = uid ? chatBgUrlCache.get(uid) : undefined;
  if (!map) return null;
  return map.get(convId) ?? map.get(CHAT_BG_DEFAULT_KEY) ?? null;
}

export function hasOwnChatBackground(uid: string | null | undefined, convId: string): boolean {
  if (!uid || convId === CHAT_BG_DEFAULT_KEY) return false;
  return chatBgUrlCache.get(uid)?.has(convId) === true;
}

export function defaultChatBackground(uid: string | null | undefined): string | null {
  return (uid ? chatBgUrlCache.get(uid)?.get(CHAT_BG_DEFAULT_KEY) : undefined) ?? null;
}

/**
 * Waits for the load first; otherwise a load finishing later would replace the map and lose this
 * change. The database is written before the cache, so a failed write rejects and leaves the shown
 * picture as it was.
 */
export async function setChatBackground(uid: string | null | undefined, key: string, picture: Blob | null): Promise<void> {
  if (!uid || !key) return;
  await loadChatBackgrounds(uid);
  const recordKey = `${uid}|${key}`;
  if (picture) {
    const record: ChatBgRecord = { key: recordKey, uid, convId: key, blob: picture, updatedAt: Date.now() };
    await chatBgTransaction('readwrite', (store) => store.put(record));
  } else {
    await chatBgTransaction('readwrite', (store) => store.delete(recordKey));
  }
  let map = chatBgUrlCache.get(uid);
  if (!map) {
    map = new Map();
    chatBgUrlCache.set(uid, map);
  }
  const old = map.get(key);
  // An object URL keeps its Blob in memory until revoked. Other addresses were not created by
  // createObjectURL and need no release.
  if (old && isObjectUrl(old)) URL.revokeObjectURL(old);
  if (picture) map.set(key, URL.createObjectURL(picture));
  else map.delete(key);
  announce(key);
}

// @vitest-environment node
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { deleteOutboxBlob, getOutboxBlob, listOutboxBlobKeys, openOutboxDb, outboxBlobKey, putOutboxBlob, resetOutboxDbForTests } from './blobStore.js';

// Every test starts without stored files. The connection is closed before the delete, because
// IndexedDB holds a deletion back while a connection is open.
beforeEach(async () => {
  const db = await openOutboxDb();
  db?.close();
  resetOutboxDbForTests();
  await new Promise((r) => {
    const req = indexedDB.deleteDatabase('qlchat-outbox');
    req.onsuccess = r;
    // A failed delete also ends the wait, so the hook cannot hang on it.
    req.onerror = r;
  });
});

describe('outbox blob store', () => {
  it('stores, reads back and deletes a file under user id and client id', async () => {
    const key = outboxBlobKey('42', 'c1');
    expect(key).toBe('42/c1');
    expect(await putOutboxBlob(key, new Blob(['abc'], { type: 'image/png' }))).toBe(true);
    const back = await getOutboxBlob(key);
    expect([back?.size, back?.type]).toEqual([3, 'image/png']);
    await deleteOutboxBlob(key);
    expect(await getOutboxBlob(key)).toBeNull();
  });

  it('lists only the keys of one account: user 420 is not user 42', async () => {
    for (const k of ['42/a', '42/b', '420/c', '4/d']) await putOutboxBlob(k, new Blob([k]));
    // '420/c' begins with '42' too, so the slash must be part of the match. Sorting keeps the
    // check independent of the order of the keys.
    expect((await listOutboxBlobKeys('42')).sort()).toEqual(['42/a', '42/b']);
  });

  it('a stored value that is not a blob reads as nothing', async () => {
    const db = (await openOutboxDb()) as IDBDatabase;
    // Writes straight into the object store to plant a value of the wrong kind, and waits for the
    // transaction to complete before reading it back.
    await new Promise((r) => {
      const tx = db.transaction('blobs', 'readwrite');
      tx.objectStore('blobs').put({ not: 'a blob' }, '42/x');
      tx.oncomplete = r;
    });
    expect(await getOutboxBlob('42/x')).toBeNull();
  });
});

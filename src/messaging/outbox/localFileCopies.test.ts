// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ME, openQueuePage, settle } from './testing/outboxTestKit.js';

/**
 * Hoisted because vi.mock factories are lifted above the imports and could not reach an ordinary
 * constant in time.
 */
const h = vi.hoisted(() => ({ seq: 0 }));

// Everything but the rich private post stays real, so the send runs through the actual queue code.
vi.mock('../../core/api/index.js', async (orig) => {
  const real = await orig<Record<string, unknown>>();
  return {
    ...real,
    // Answers as if stored, with ids counting up from 3001, and echoes the cid as clientMsgId.
    sendPrivateRich: async (to: string, type: string, content: Record<string, unknown>, _r: unknown, cid: string) => ({
      id: String(3000 + ++h.seq),
      conversationId: `p_${ME}_${to}`,
      senderId: ME,
      type,
      content,
      seq: h.seq,
      createdAt: new Date().toISOString(),
      clientMsgId: cid,
    }),
  };
});
// Stored blobs are stubbed out: writes report success and reads find nothing.
vi.mock('./blobStore.js', () => ({
  outboxBlobKey: (u: string, c: string) => `${u}/${c}`,
  putOutboxBlob: async () => true,
  getOutboxBlob: async () => null,
  deleteOutboxBlob: async () => undefined,
  listOutboxBlobKeys: async () => [],
}));
// The upload succeeds at once and hands back the file's own name, size and type.
vi.mock('../../core/uploads/index.js', () => ({
  uploadBlob: async (file: File) => ({ id: 'f1', url: `https://files.test/${file.name}`, name: file.name, size: file.size, mime: file.type }),
}));

let registered: [string, Blob][];
let register: (id: string, file: Blob) => Promise<{ ok: boolean }>;

beforeEach(() => {
  // Without this, items stored by one test could be loaded by the next.
  localStorage.clear();
  registered = [];
  register = async (id, file) => {
    registered.push([id, file]);
    return { ok: true };
  };
  // Calls register through a closure, so a test can swap the function after the bridge is in
  // place.
  (globalThis as { shellApi?: unknown }).shellApi = { fileCacheRegisterLocal: (id: string, file: Blob) => register(id, file) };
});

afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('local file copies', () => {
  it('a file sent from the main window is registered under its stored id; a picture is not', async () => {
    const page = await openQueuePage();
    const file = new File(['PDF'], 'a.pdf', { type: 'application/pdf' });
    page.outbox.sendFile({ kind: 'friend', userId: '8' }, 'p_7_8', file, 'file');
    page.outbox.sendFile({ kind: 'friend', userId: '8' }, 'p_7_8', new File(['P'], 'b.png', { type: 'image/png' }), 'image');
    await settle(80);
    // The file is posted first and so gets id 3001. The picture takes the same queue path but must
    // add no second entry; comparing the whole list proves that.
    expect(registered).toEqual([['3001', file]]);
  });

  it.each([
    ['no message id', '', true],
    ['no bridge member', '3001', false],
  ])('nothing is registered with %s', async (_name, id, bridge) => {
    const { registerLocalFileCopy } = await import('../../files/localFileCopies.js');
    // One row leaves the bridge in place and empties the id, the other does the reverse, so each
    // condition is tested alone.
    if (!bridge) delete (globalThis as { shellApi?: unknown }).shellApi;
    registerLocalFileCopy(id, new File(['x'], 'x.txt'));
    expect(registered).toEqual([]);
  });

  it('a pasted file falls back to its clipboard reference', async () => {
    const { registerLocalFileCopy } = await import('../../files/localFileCopies.js');
    const { rememberClipboardRef } = await import('../../files/clipboardRefs.js');
    const byRef: unknown[] = [];
    (globalThis as { shellApi?: unknown }).shellApi = {
      // The shell answers without an error but declines, which must lead to the reference just as
      // a missing path would.
      fileCacheRegisterLocal: async () => ({ ok: false }),
      fileCacheRegisterClipboard: async (id: string, ref: string) => (byRef.push([id, ref]), { ok: true }),
    };
    const pasted = new File(['x'], 'pasted.txt');
    rememberClipboardRef(pasted, 'a'.repeat(24));
    // Awaited because the reference is tried only after the first answer has come back.
    await registerLocalFileCopy('3002', pasted);
    expect(byRef).toEqual([['3002', 'a'.repeat(24)]]);
  });

  it('a refusing or throwing shell is ignored', async () => {
    const { registerLocalFileCopy } = await import('../../files/localFileCopies.js');
    // A rejection comes after the call has returned, so not.toThrow alone cannot catch it. The
    // settle at the end gives an unhandled one time to surface and fail the run.
    register = () => Promise.reject(new Error('no path'));
    expect(() => registerLocalFileCopy('3001', new File(['x'], 'x.txt'))).not.toThrow();
    register = () => {
      throw new Error('gone');
    };
    expect(() => registerLocalFileCopy('3001', new File(['x'], 'x.txt'))).not.toThrow();
    await settle();
  });
});

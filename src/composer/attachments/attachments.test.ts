// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { MediaKind, SendFileOptions } from '../../messaging/outbox/index.js';
import { MAX_ATTACHMENT_BYTES } from '../../../common/attachmentLimits.js';
import { MAX_INLINE_IMAGE_BYTES, isOversizeImage, readableFiles, screenAttachments, sendAttachments, type AttachmentSendDeps } from './attachmentRules.js';
import { clipboardFileItemsOf } from './clipboardItems.js';
import { contactCardOf } from './contactCard.js';

// a file that reports a size without holding the bytes
function sized(name: string, type: string, size: number): File {
  const f = new File(['x'], name, { type });
  // An own property shadows the size getter of File, so limits of many megabytes can be tested
  // with one byte of content.
  Object.defineProperty(f, 'size', { value: size });
  return f;
}

interface Sent {
  name: string;
  kind: MediaKind;
  options: SendFileOptions;
}

/**
 * Builds the send dependencies around arrays that record each call. epochAfter switches the
 * account once that many files are queued, cancelAfter cancels the batch from that count on, and
 * undecodable names the images that measure 0 by 0.
 */
function fakeQueue(over: { undecodable?: string[]; epochAfter?: number; cancelAfter?: number } = {}) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const batches: number[] = [];
  let epoch = 1;
  const deps: AttachmentSendDeps = {
    sendFile: (_t, _c, file, kind, options) => {
      sent.push({ name: file.name, kind, options });
      // The switch happens inside sendFile, so the check at the top of the next round is the first
      // to see it.
      if (over.epochAfter === sent.length) epoch++;
    },
    beginBatch: (total) => {
      batches.push(total);
      return 'b1';
    },
    // Using >= keeps the batch cancelled for good once the count is reached.
    isBatchCancelled: () => over.cancelAfter !== undefined && sent.length >= over.cancelAfter,
    accountEpoch: () => epoch,
    probeImageSize: async (f) => (over.undecodable?.includes(f.name) ? { width: 0, height: 0 } : { width: 640, height: 480 }),
    // The fraction is there to show rounding: 30.6 seconds must be queued as 31.
    probeVideo: async () => ({ width: 1280, height: 720, duration: 30.6, poster: new Blob(['p']) }),
    isVideoFile: (f) => f.type.startsWith('video/'),
    toast: (text) => toasts.push(text),
  };
  return { deps, sent, toasts, batches };
}

const target = { kind: 'friend', userId: '8' } as const;

describe('attachment bounds', () => {
  it.each([
    ['exactly 100 MiB is taken', MAX_ATTACHMENT_BYTES, true],
    ['one byte more is refused', MAX_ATTACHMENT_BYTES + 1, false],
  ])('%s', (_, size, ok) => {
    // The empty type shows that this limit looks at size alone, whatever the kind of file.
    const { accepted, refusal } = screenAttachments([sized('big.bin', '', size)]);
    expect(accepted.length).toBe(ok ? 1 : 0);
    expect(refusal === '').toBe(ok);
    if (!ok) expect(refusal).toContain('big.bin');
  });

  it('one report names every refused file; the others are kept in order', () => {
    // Accepted and refused files alternate, so a result that lost the list order would show up.
    const files = [sized('a.txt', 'text/plain', 1), sized('b.iso', '', MAX_ATTACHMENT_BYTES + 5), sized('c.txt', 'text/plain', 2), sized('d.iso', '', MAX_ATTACHMENT_BYTES * 2)];
    const { accepted, refusal } = screenAttachments(files);
    expect(accepted.map((f) => f.name)).toEqual(['a.txt', 'c.txt']);
    expect(refusal).toMatch(/b\.iso.*d\.iso/);
    // The limit itself must be in the text, formatted, and not just the sizes of the refused
    // files.
    expect(refusal).toContain('100.0 MB');
  });

  it('a refused name cannot reorder the report: its bidi controls show and it stands isolated', () => {
    // A right-to-left override would make the end of this name display reversed. The report must
    // spell it out as visible characters and wrap the name in the isolate marks U+2068 and U+2069,
    // so nothing after it is reordered.
    const { refusal } = screenAttachments([sized('照片\u202Egnp.iso', '', MAX_ATTACHMENT_BYTES + 1)]);
    expect(refusal).toContain('\u2068照片\\u202Egnp.iso\u2069');
    expect(refusal).not.toContain('\u202E');
  });

  // The limit is inclusive: exactly 20 MiB is still an inline image. SVG and video give false at
  // any size because the type is tested first.
  it.each([
    ['a JPEG of exactly 20 MiB', 'image/jpeg', MAX_INLINE_IMAGE_BYTES, false],
    ['a JPEG one byte over', 'image/jpeg', MAX_INLINE_IMAGE_BYTES + 1, true],
    ['a large SVG', 'image/svg+xml', MAX_INLINE_IMAGE_BYTES + 1, false],
    ['a large video', 'video/mp4', MAX_INLINE_IMAGE_BYTES + 1, false],
  ])('isOversizeImage: %s', (_, type, size, out) => {
    expect(isOversizeImage(sized('f', type, size))).toBe(out);
  });
});

// A file on disk as the engine hands it over. `closed`: no permission, so reading any byte fails.
// `gone`: moved away before it was dropped: the engine reports 0 bytes, an empty slice of it
// reads, and only reading the file itself fails.
function onDisk(name: string, state: 'here' | 'empty' | 'closed' | 'gone' = 'here'): File {
  // A gone file claims 0 bytes just as an empty one does, so size cannot tell them apart.
  const size = state === 'empty' || state === 'gone' ? 0 : 1;
  const f = new File(size ? ['x'] : [], name);
  const fail = (): Promise<ArrayBuffer> => Promise.reject(new DOMException(state, state === 'gone' ? 'NotFoundError' : 'NotReadableError'));
  // Returns a function, so the result can stand in directly as an arrayBuffer method.
  const bytes = (n: number) => (): Promise<ArrayBuffer> => Promise.resolve(new ArrayBuffer(n));
  // Reading the whole file is what separates gone, which rejects, from empty, which resolves with
  // 0 bytes.
  Object.defineProperty(f, 'arrayBuffer', { value: state === 'here' || state === 'empty' ? bytes(size) : fail });
  // For a gone file slice(0, 1) has length min(1, 0) - 0 = 0 and resolves, so a check by slice
  // alone would take it as readable. A closed file fails even on that one byte.
  Object.defineProperty(f, 'slice', { value: (start = 0, end = size) => ({ arrayBuffer: state === 'closed' ? fail : bytes(Math.max(0, Math.min(end, size) - start)) }) });
  return f;
}

describe('files picked or dropped from disk', () => {
  it('keeps the readable ones in order and names the others in the paste warning', async () => {
    // The last file keeps its raw override in readable: names are made visible in the warning
    // text, while the File objects pass through unchanged. A name without controls, 演示 1.pptx, is
    // expected without isolate marks.
    const { readable, warning } = await readableFiles([onDisk('报告.docx'), onDisk('演示 1.pptx', 'closed'), onDisk('empty.txt', 'empty'), onDisk('b\u202Efdp.exe', 'gone'), onDisk('\u202Egnp.txt')]);
    expect(readable.map((f) => f.name)).toEqual(['报告.docx', 'empty.txt', '\u202Egnp.txt']);
    // each name isolated with its controls shown, so an override cannot pass for another extension
    expect(warning).toBe("These files couldn't be read (moved, or no permission): 演示 1.pptx, \u2068b\\u202Efdp.exe\u2069");
  });

  it('says nothing when every file reads', async () => {
    expect(await readableFiles([onDisk('a.txt')])).toEqual({ readable: [expect.objectContaining({ name: 'a.txt' })], warning: '' });
  });
});

describe('sendAttachments on a fake queue', () => {
  // The last number is the count of toasts. The HEIC row passes as an image by type, measures 0 by
  // 0 and falls back with a toast; the SVG row is never treated as an image, so there is nothing
  // to announce.
  it.each([
    ['a decodable image of exactly 20 MiB goes as an image', sized('a.jpg', 'image/jpeg', MAX_INLINE_IMAGE_BYTES), [], 'image', 0],
    ['one byte more goes as a file, with a toast', sized('a.jpg', 'image/jpeg', MAX_INLINE_IMAGE_BYTES + 1), [], 'file', 1],
    ['an undecodable image goes as a file, with a toast', sized('a.heic', 'image/heic', 10), ['a.heic'], 'file', 1],
    ['an SVG goes as a file without a toast', sized('a.svg', 'image/svg+xml', 10), [], 'file', 0],
    ['a text file goes as a file', sized('a.txt', 'text/plain', 10), [], 'file', 0],
  ])('%s', async (_, file, undecodable, kind, toasts) => {
    const q = fakeQueue({ undecodable });
    await sendAttachments([file], target, 'p_7_8', undefined, q.deps);
    expect(q.sent.map((s) => s.kind)).toEqual([kind]);
    expect(q.toasts.length).toBe(toasts);
    // A single file opens no batch.
    expect(q.batches).toEqual([]);
  });

  it('keeps list order, batches several files and gives the reply to the first only', async () => {
    const q = fakeQueue();
    // a.txt appears twice with equal size, so dropping duplicates would fail the order check
    // below.
    const files = [sized('a.txt', 'text/plain', 1), sized('b.png', 'image/png', 5), sized('c.mp4', 'video/mp4', 9), sized('a.txt', 'text/plain', 1)];
    await sendAttachments(files, target, 'p_7_8', '41', q.deps);
    expect(q.sent.map((s) => s.name)).toEqual(['a.txt', 'b.png', 'c.mp4', 'a.txt']);
    expect(q.batches).toEqual([4]);
    expect(q.sent.map((s) => s.options.replyTo)).toEqual(['41', undefined, undefined, undefined]);
    expect(q.sent.every((s) => s.options.batch === 'b1')).toBe(true);
    expect(q.sent[1].options).toMatchObject({ width: 640, height: 480 });
    // A video is queued with kind file; its measured size and rounded duration travel in the
    // options.
    expect(q.sent[2]).toMatchObject({ kind: 'file', options: { width: 1280, height: 720, duration: 31 } });
    expect(q.sent[2].options.poster).toBeInstanceOf(Blob);
  });

  it('files that need no measuring are queued before the first pause', () => {
    const q = fakeQueue();
    // The promise is deliberately not awaited. An async function runs synchronously up to its
    // first await, which c.png reaches at its measurement, so the two files before it must already
    // be queued when the next line looks.
    void sendAttachments([sized('a.txt', 'text/plain', 1), sized('b.zip', 'application/zip', 1), sized('c.png', 'image/png', 1)], target, 'p_7_8', undefined, q.deps);
    expect(q.sent.map((s) => s.name)).toEqual(['a.txt', 'b.zip']);
  });

  // Both rows let one file through and then stop by a different condition. Three files are sent,
  // so a batch exists for the second row to cancel.
  it.each([
    ['an account switch', { epochAfter: 1 }],
    ['a cancelled batch', { cancelAfter: 1 }],
  ])('%s drops the files not reached yet', async (_, over) => {
    const q = fakeQueue(over);
    await sendAttachments([sized('a.txt', 'text/plain', 1), sized('b.txt', 'text/plain', 1), sized('c.txt', 'text/plain', 1)], target, 'p_7_8', undefined, q.deps);
    expect(q.sent.map((s) => s.name)).toEqual(['a.txt']);
  });

  it('an account switch during a measurement stops before queueing', async () => {
    const q = fakeQueue();
    let epoch = 1;
    // The fake's own epoch moves only when a file is queued, so a local counter replaces it here
    // and changes in the middle of the measurement.
    q.deps.accountEpoch = () => epoch;
    q.deps.probeImageSize = async () => {
      epoch++;
      return { width: 10, height: 10 };
    };
    await sendAttachments([sized('a.png', 'image/png', 1)], target, 'p_7_8', undefined, q.deps);
    // With one file there is no later round to notice the switch; only the check right after the
    // measurement can keep the file out.
    expect(q.sent).toEqual([]);
  });
});

describe('clipboard file items', () => {
  it('reads the shell answer defensively', () => {
    const data = new Uint8Array([1, 2]);
    // The folder and the oversize file keep their empty byte arrays next to the skip reason. An
    // entry without bytes or reason becomes unreadable, while one with an empty name, or that is
    // no object, is dropped.
    expect(
      clipboardFileItemsOf([
        { name: 'a.txt', data, ref: 'r1' },
        { name: 'dir', data: new Uint8Array(0), skipped: 'folder' },
        { name: 'big.iso', data: new Uint8Array(0), skipped: 'too_large', size: 5e8 },
        { name: 'nodata.txt' },
        { name: '' },
        'junk',
      ]),
    ).toEqual([
      { name: 'a.txt', data, ref: 'r1' },
      { name: 'dir', data: new Uint8Array(0), skipped: 'folder' },
      { name: 'big.iso', data: new Uint8Array(0), skipped: 'too_large', size: 5e8 },
      { name: 'nodata.txt', skipped: 'unreadable' },
    ]);
    // An answer that is no array counts as no files and does not throw.
    expect(clipboardFileItemsOf(null)).toEqual([]);
  });
});

describe('contact cards', () => {
  // The rows walk down the fallback: trimmed nickname, then username, then account number. A
  // nickname of one space trims to '' and so gives way to the username; absent fields come out as
  // ''.
  it.each([
    ['the own nickname, trimmed, never the remark', { id: '9', nickname: '  Ann ', remark: 'boss', username: 'ann', accountNo: '101', avatarUrl: 'a.png' }, { userId: '9', nickname: 'Ann', avatarUrl: 'a.png', accountNo: '101' }],
    ['the username without a nickname', { id: '9', nickname: ' ', username: 'ann' }, { userId: '9', nickname: 'ann', avatarUrl: '', accountNo: '' }],
    ['the account number last', { id: '9', accountNo: '101' }, { userId: '9', nickname: '101', avatarUrl: '', accountNo: '101' }],
  ])('%s', (_, friend, card) => {
    // toEqual compares the whole card, so a remark that slipped in as an extra field would fail
    // too.
    expect(contactCardOf(friend)).toEqual(card);
  });
});

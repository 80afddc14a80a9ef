// @vitest-environment node
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../i18n/index.js';
import {
  CHAT_BG_DEFAULT_KEY,
  chatBackgroundFor,
  chatBgTransaction,
  defaultChatBackground,
  hasOwnChatBackground,
  legacyChatBgKey,
  loadChatBackgrounds,
  setChatBackground,
  type ChatBgRecord,
} from './chatBgStore.js';
import { checkChatBgFile, downscaleChatBgImage, type PictureTools } from './chatBgPicker.js';

const MiB = 1024 * 1024;

/** Page storage as the pages have it, counting reads of each key. */
const storage = new Map<string, string>();
/**
 * Counts `getItem` calls per key, which lets the tests tell a load that looked at the old storage
 * again from one that did not.
 */
const reads = new Map<string, number>();
(globalThis as { localStorage?: unknown }).localStorage = {
  getItem: (k: string) => {
    reads.set(k, (reads.get(k) ?? 0) + 1);
    return storage.get(k) ?? null;
  },
  setItem: (k: string, v: string) => void storage.set(k, v),
  removeItem: (k: string) => void storage.delete(k),
  // `key` and `length` let code walk through the keys; the order is that of insertion.
  key: (i: number) => [...storage.keys()][i] ?? null,
  get length() {
    return storage.size;
  },
};

/**
 * Clearing the page storage between tests empties neither the fake database nor the module's
 * cache, so isolation rests on unused ids: 9001, 9002 and so on.
 */
let uidSeq = 0;
/** A fresh account for every test: the cache lives as long as the page. */
const newUid = (): string => String(9000 + ++uidSeq);
const picture = (text: string, type = 'image/png'): Blob => new Blob([text], { type });

// The picker tests compare Chinese error texts, so the language is fixed before each test.
beforeEach(() => {
  storage.clear();
  reads.clear();
  setUiLanguage('zh');
});

describe('backgrounds per conversation and default', () => {
  it('a conversation without its own shows the default; clearing its own falls back to it', async () => {
    const uid = newUid();
    await setChatBackground(uid, CHAT_BG_DEFAULT_KEY, picture('default'));
    const fallback = chatBackgroundFor(uid, 'p_1_2');
    // `toBe` asks for the very same address, so the fallback is the default's own address and not
    // a second one made for this conversation.
    expect(fallback).toBe(defaultChatBackground(uid));
    await setChatBackground(uid, 'p_1_2', picture('own'));
    expect(chatBackgroundFor(uid, 'p_1_2')).not.toBe(fallback);
    expect(hasOwnChatBackground(uid, 'p_1_2')).toBe(true);
    await setChatBackground(uid, 'p_1_2', null);
    expect(chatBackgroundFor(uid, 'p_1_2')).toBe(fallback);
    expect(hasOwnChatBackground(uid, 'p_1_2')).toBe(false);
  });

  it('clearing the default leaves conversations with their own unchanged', async () => {
    const uid = newUid();
    await setChatBackground(uid, CHAT_BG_DEFAULT_KEY, picture('default'));
    await setChatBackground(uid, 'g_5', picture('own'));
    const own = chatBackgroundFor(uid, 'g_5');
    await setChatBackground(uid, CHAT_BG_DEFAULT_KEY, null);
    expect(chatBackgroundFor(uid, 'g_5')).toBe(own);
    // A conversation with no picture of its own shows that the default is really gone; g_5 alone
    // could not prove it.
    expect(chatBackgroundFor(uid, 'g_6')).toBeNull();
  });

  it('is not own for the default key, nor for an account not loaded yet', async () => {
    const uid = newUid();
    await setChatBackground(uid, CHAT_BG_DEFAULT_KEY, picture('d'));
    expect(hasOwnChatBackground(uid, CHAT_BG_DEFAULT_KEY)).toBe(false);
    // The lookups are synchronous and start no load, so an account not loaded yet answers false
    // and null instead of throwing.
    expect(hasOwnChatBackground(newUid(), 'p_1_2')).toBe(false);
    expect(chatBackgroundFor(newUid(), 'p_1_2')).toBeNull();
  });

  it('keeps accounts apart and reads them back from the store', async () => {
    const a = newUid();
    const b = newUid();
    await setChatBackground(a, 'p_1_2', picture('a'));
    await loadChatBackgrounds(b);
    expect(chatBackgroundFor(b, 'p_1_2')).toBeNull();
    // Goes straight to the database, past the cache, to show what was written: the key joins
    // account and conversation with a bar, and the picture 'a' is 1 byte long.
    const stored = await chatBgTransaction<ChatBgRecord[]>('readonly', (s) => s.index('uid').getAll(a));
    expect(stored?.map((r) => [r.key, r.convId, r.blob?.size])).toEqual([[`${a}|p_1_2`, 'p_1_2', 1]]);
  });
});

describe('the old store', () => {
  it('turns a data: address into a stored picture, keeps an http address, skips the rest, and removes the key once', async () => {
    const uid = newUid();
    // One entry of each sort: a data: address, an http(s) default, a file: address that must not
    // be taken over, and an empty string.
    storage.set(
      legacyChatBgKey(uid),
      JSON.stringify({ p_1_2: 'data:image/png;base64,iVBORw0KGgo=', '*': 'https://img.test/bg.jpg', g_3: 'file:///etc/passwd', g_4: '' }),
    );
    await loadChatBackgrounds(uid);
    expect(storage.has(legacyChatBgKey(uid))).toBe(false);
    expect(chatBackgroundFor(uid, 'p_1_2')).toMatch(/^blob:/);
    expect(defaultChatBackground(uid)).toBe('https://img.test/bg.jpg');
    // The file: address was skipped, so g_3 has nothing of its own and shows the default.
    expect(chatBackgroundFor(uid, 'g_3')).toBe('https://img.test/bg.jpg');
    const records = await chatBgTransaction<ChatBgRecord[]>('readonly', (s) => s.index('uid').getAll(uid));
    // Two records out of four entries: the skipped ones leave no trace, and the http default is
    // stored as a record too. '*' sorts before 'p'.
    expect(records?.map((r) => r.convId).sort()).toEqual(['*', 'p_1_2']);
    const readsAfterFirst = reads.get(legacyChatBgKey(uid));
    await loadChatBackgrounds(uid);
    // A second load leaves the count as it was, so the move from the old storage ran once for this
    // account.
    expect(reads.get(legacyChatBgKey(uid))).toBe(readsAfterFirst);
  });

  // Each row gives the shell's answer and the address that should be shown. An empty answer must
  // give no background, and not fall back to the original web address.
  it.each<[string, (url: string) => Promise<string>, string | null]>([
    ["through the shell's image cache, from wherever the user took it", async () => `qlcache://${'ab'.repeat(32)}`, `/qlcache/${'ab'.repeat(32)}`],
    ['not at all when the shell cannot have it', async () => '', null],
  ])('shows an old http background %s', async (_what, resolveOwnImage, shown) => {
    const asked: string[] = [];
    // The comma expression records the address asked for and then returns the shell's answer.
    (globalThis as { shellApi?: unknown }).shellApi = { resolveOwnImage: (url: string) => (asked.push(url), resolveOwnImage(url)) };
    try {
      const uid = newUid();
      storage.set(legacyChatBgKey(uid), JSON.stringify({ '*': 'https://img.test/bg.jpg' }));
      await loadChatBackgrounds(uid);
      expect(defaultChatBackground(uid)).toBe(shown);
      expect(asked).toEqual(['https://img.test/bg.jpg']);
    } finally {
      // Removed even when an assertion fails, since a shell left on the global object would change
      // how later tests resolve addresses.
      delete (globalThis as { shellApi?: unknown }).shellApi;
    }
  });

  it('an unreadable old value counts as empty and goes', async () => {
    const uid = newUid();
    storage.set(legacyChatBgKey(uid), '{not json');
    await loadChatBackgrounds(uid);
    expect(storage.has(legacyChatBgKey(uid))).toBe(false);
    expect(defaultChatBackground(uid)).toBeNull();
  });

  it('concurrent loads share one run', async () => {
    const uid = newUid();
    storage.set(legacyChatBgKey(uid), JSON.stringify({ '*': 'https://img.test/x.png' }));
    await Promise.all([loadChatBackgrounds(uid), loadChatBackgrounds(uid), loadChatBackgrounds(uid)]);
    // Three loads started together read the old key once, so the later two joined the first run
    // instead of starting their own.
    expect(reads.get(legacyChatBgKey(uid))).toBe(1);
  });
});

describe('picking and downscaling', () => {
  /** Decodes to the stated size and "draws" a JPEG recording its size. */
  function tools(width: number, height: number): PictureTools & { drawn: [number, number][]; closed: number } {
    // The methods write to this same object, so a test can read `drawn` and `closed` from it after
    // the call.
    const t = {
      drawn: [] as [number, number][],
      closed: 0,
      decode: async () => ({
        width,
        height,
        draw: async (w: number, h: number) => {
          t.drawn.push([w, h]);
          return new Blob(['jpeg'], { type: 'image/jpeg' });
        },
        close: () => void (t.closed += 1),
      }),
    };
    return t;
  }
  // Just size and type matter here; the decoder is faked, so the bytes need not form a picture.
  const sized = (bytes: number, type: string): Blob => new Blob([new Uint8Array(bytes)], { type });

  // The longer side is limited to 2560: 3000 × 1000 scales by 2560/3000, and 1000 becomes 853.3,
  // rounded to 853. The strip's width would be 1 × 2560/20000 = 0.128 and is held at 1. The 5 MiB
  // JPEG fits in size but is drawn again for its weight.
  it.each<[string, number, number, Blob, [number, number][], boolean]>([
    ['a 3000 × 1000 PNG of 2 MiB becomes a 2560 × 853 JPEG', 3000, 1000, sized(2 * MiB, 'image/png'), [[2560, 853]], false],
    ['a 2000 × 1500 JPEG of 5 MiB is re-encoded at its size', 2000, 1500, sized(5 * MiB, 'image/jpeg'), [[2000, 1500]], false],
    ['a 1000 × 800 GIF of 1 MiB is kept as it is', 1000, 800, sized(MiB, 'image/gif'), [], true],
    ['a 1 × 20000 strip keeps at least one pixel', 1, 20000, sized(10, 'image/png'), [[1, 2560]], false],
  ])('%s', async (_, w, h, file, drawn, same) => {
    const t = tools(w, h);
    const out = await downscaleChatBgImage(file, t);
    expect(t.drawn).toEqual(drawn);
    expect(out === file).toBe(same);
    if (!same) expect(out.type).toBe('image/jpeg');
    // The decoded picture is released exactly once, also when the file is returned untouched and
    // nothing is drawn.
    expect(t.closed).toBe(1);
  });

  it('says it could not read a picture that does not decode, or draws to nothing', async () => {
    const broken: PictureTools = { decode: async () => Promise.reject(new Error('bad')) };
    await expect(downscaleChatBgImage(sized(10, 'image/png'), broken)).rejects.toThrow('读取图片失败');
    // 5000 pixels wide forces a redraw, so the null result of `draw` is reached; it must give the
    // same message as a failed decode.
    const blank: PictureTools = { decode: async () => ({ width: 5000, height: 10, draw: async () => null, close: () => undefined }) };
    await expect(downscaleChatBgImage(sized(10, 'image/png'), blank)).rejects.toThrow('读取图片失败');
  });

  // The size limit is inclusive: exactly 30 MiB passes and 31 MiB is refused. Null marks a file
  // that must be accepted.
  it.each<[string, Blob, string | null]>([
    ['an SVG', sized(10, 'image/svg+xml'), '请选择 JPG / PNG / WebP / GIF 图片'],
    ['a text file', sized(10, 'text/plain'), '请选择 JPG / PNG / WebP / GIF 图片'],
    ['a 31 MiB picture', sized(31 * MiB, 'image/png'), '图片太大了（超过 30 MB），换一张小一点的'],
    ['a 30 MiB picture', sized(30 * MiB, 'image/jpeg'), null],
  ])('checks %s', (_, file, message) => {
    if (message) expect(() => checkChatBgFile(file)).toThrow(message);
    else expect(() => checkChatBgFile(file)).not.toThrow();
  });
});

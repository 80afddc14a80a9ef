// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfirmDialogStore, useToastStore } from '../../../core/ui/index.js';
import { mount, unmountAll } from '../../../core/ui/testHarness.js';
import { setUiLanguage } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import * as outbox from '../../../messaging/outbox/index.js';
import { cancelPendingSend } from './cancelPendingSend.js';
import { FILE_ACTIVATION_GAP_MS, FileMessageBody } from './FileMessageBody.js';
import { formatFileSize } from '../../../core/format/byteSize.js';
import { formatMinSec, imageDisplaySize, shouldUpgradeImage, videoDisplaySize, type UpgradeInput } from './mediaRules.js';
import { downloadIdentity } from './uploadState.js';

const MiB = 1024 * 1024;

describe('formats', () => {
  // One byte short of 1 MiB still counts in KB and rounds up to 1024.0 there. 5.25 rounds to 5.3,
  // and a negative size reads as zero.
  it.each<[number, string]>([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [5.25 * MiB, '5.3 MB'],
    [3 * 1024 * MiB, '3.0 GB'],
    [-5, '0 B'],
  ])('formatFileSize(%d) = %s', (bytes, want) => {
    expect(formatFileSize(bytes)).toBe(want);
  });

  // Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and so 1:00, not
  // 0:60. Negative input is clamped to zero.
  it.each<[number, string]>([
    [7, '0:07'],
    [750, '12:30'],
    [59.6, '1:00'],
    [-3, '0:00'],
  ])('formatMinSec(%d) = %s', (s, want) => {
    expect(formatMinSec(s)).toBe(want);
  });
});

describe('display sizes', () => {
  // For 600 × 900 the height limit gives 320 × 600 / 900 = 213 wide, and 213 × 1.5 = 319.5 rounds
  // to 320. The 600 × 3000 picture would be 1200 high at 240 wide, so its height is cut to 320 and
  // the proportions are given up.
  it.each<[string, number, number, { width: number; height: number; tall: boolean }]>([
    ['no size known', 0, 0, { width: 220, height: 160, tall: false }],
    ['a wide picture is at most 420 wide', 1600, 800, { width: 420, height: 210, tall: false }],
    ['a high picture is at most 320 high', 600, 900, { width: 213, height: 320, tall: false }],
    ['a small picture keeps its size', 100, 50, { width: 100, height: 50, tall: false }],
    ['a tall picture is 240 wide and cut at 320', 600, 3000, { width: 240, height: 320, tall: true }],
    ['a narrow tall picture keeps its width', 100, 400, { width: 100, height: 320, tall: true }],
  ])('%s', (_, w, h, want) => {
    expect(imageDisplaySize(w, h)).toEqual(want);
  });

  // Videos have no tall case and keep their proportions: 1280 high scales to 320, which takes 720
  // down to 180. At 420 wide, 1080 / 1920 gives 236.25, rounded to 236.
  it.each<[number, number, { width: number; height: number }]>([
    [0, 0, { width: 240, height: 160 }],
    [1920, 1080, { width: 420, height: 236 }],
    [720, 1280, { width: 180, height: 320 }],
  ])('video %dx%d', (w, h, want) => {
    expect(videoDisplaySize(w, h)).toEqual(want);
  });
});

describe('the full-image upgrade', () => {
  const png = { mime: 'image/png', size: 2 * MiB, url: 'https://h/full.png', thumbnail: 'https://h/t.jpg' };
  // This base passes every condition: 600 is below 420 × 2 × 0.8 = 672, and 2 MiB is below the 2.5
  // MiB limit. Each row then changes what it names.
  const base: UpgradeInput = { content: png, tile: false, distinct: true, naturalWidth: 600, shownWidth: 420, tall: false, devicePixelRatio: 2 };
  // With the ratio capped at 2 the limit stays 672, so 700 is sharp enough; an uncapped 3 would
  // raise it to 1008 and upgrade. The JPEG row changes the address as well as the mime type,
  // because a .png address alone marks a PNG. Tall pictures skip the type, size and ratio checks
  // and compare 200 with 240 directly.
  it.each<[string, Partial<UpgradeInput>, boolean]>([
    ['a 2 MB PNG screenshot shown 420 wide on a 2× screen', {}, true],
    ['a 3 MB PNG', { content: { ...png, size: 3 * MiB } }, false],
    ['a JPEG', { content: { ...png, mime: 'image/jpeg', url: 'https://h/full.jpg' } }, false],
    ['a PNG known by its name', { content: { size: MiB, name: 'shot.PNG', url: 'https://h/x' } }, true],
    ['a PNG known by its address before a query', { content: { size: MiB, url: 'https://h/x.png?sig=1' } }, true],
    ['a PNG without a stated size', { content: { ...png, size: 0 } }, false],
    ['on a 1× screen', { devicePixelRatio: 1 }, false],
    ['a ratio above 2 counts as 2', { devicePixelRatio: 3, naturalWidth: 700 }, false],
    ['a thumbnail sharp enough', { naturalWidth: 700 }, false],
    ['never in a tile', { tile: true }, false],
    ['not when thumbnail and full image are one address', { distinct: false }, false],
    ['not before the picture has a width', { naturalWidth: 0 }, false],
    ['a tall image with a thumbnail narrower than it is shown', { tall: true, content: { mime: 'image/jpeg' }, naturalWidth: 200, shownWidth: 240, devicePixelRatio: 1 }, true],
    ['a tall image whose thumbnail is wide enough', { tall: true, content: { mime: 'image/jpeg' }, naturalWidth: 240, shownWidth: 240 }, false],
    ['a tall image in a tile', { tall: true, tile: true, naturalWidth: 200, shownWidth: 240 }, false],
  ])('%s', (_, over, want) => {
    // The spread is shallow: a row that gives content replaces all of it, so it must list each
    // field it relies on.
    expect(shouldUpgradeImage({ ...base, ...over })).toBe(want);
  });
});

describe('download identity', () => {
  // The bundle pattern wants digits to the end, so bundle-3 loses its identity while bundle-x
  // passes as an ordinary id.
  it.each<[string, string]>([
    ['123', '123'],
    ['tmp-2f6e', ''],
    ['bundle-3', ''],
    ['bundle-x', 'bundle-x'],
    ['', ''],
  ])('%j → %j', (id, want) => {
    expect(downloadIdentity(id)).toBe(want);
  });
});

describe('cancelPendingSend', () => {
  afterEach(() => vi.restoreAllMocks());

  // Records the outbox calls in order and the title of the question. A null title means the dialog
  // was never shown.
  async function run(state: outbox.BatchState, answer: boolean): Promise<{ order: string[]; asked: string | null }> {
    const order: string[] = [];
    // The comma expression logs the read and then returns the prepared state.
    vi.spyOn(outbox, 'batchStateOf').mockImplementation(() => (order.push('read'), state));
    vi.spyOn(outbox, 'discardPending').mockImplementation(() => void order.push('discard'));
    vi.spyOn(outbox, 'cancelBatch').mockImplementation((b) => void order.push(`cancel ${b}`));
    let asked: string | null = null;
    // Answers in place of the user, so the awaited dialog resolves without any being drawn.
    vi.spyOn(useConfirmDialogStore.getState(), 'show').mockImplementation(async (req) => {
      asked = req.title;
      return { ok: answer, checked: false };
    });
    await cancelPendingSend('tmp-a');
    return { order, asked };
  }

  // The first two rows would answer yes, yet no cancel follows, because the question is never put.
  // In the last two the discard comes before any cancel, whatever the answer.
  it.each<[string, outbox.BatchState, boolean, string | null, string[]]>([
    ['alone: nothing to ask', { batch: '', count: 0, images: true }, true, null, ['read', 'discard']],
    ['the last of its batch: nothing to ask', { batch: 'b1', count: 0, images: true }, true, null, ['read', 'discard']],
    ['4 more photos, keep them', { batch: 'b1', count: 4, images: true }, false, '还有 4 张图片没发出去，一起取消吗？', ['read', 'discard']],
    ['2 more files, cancel all', { batch: 'b1', count: 2, images: false }, true, '还有 2 个文件没发出去，一起取消吗？', ['read', 'discard', 'cancel b1']],
  ])('%s', async (_, state, answer, title, order) => {
    setUiLanguage('zh');
    const got = await run(state, answer);
    expect(got).toEqual({ order, asked: title });
  });
});

/** The page subscribes to download progress once; every test's shell reaches the same listener. */
let progressListener: ((ev: { messageId: string; received: number; total: number }) => void) | null = null;

describe('FileMessageBody', () => {
  let host: HTMLElement;
  let saves: { url: string; name: string; messageId?: string }[];
  // Settles the latest save; each new save overwrites it.
  let finishSave: (v: unknown) => void;
  let opened: string[];
  // What the fake shell's manifest answers. Null means no local copy, so a test that wants one
  // sets it before drawing.
  let cached: unknown;

  beforeEach(() => {
    setUiLanguage('zh');
    // Fakes the clock alone. Click gaps can be stepped by hand while promises and real timers go
    // on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    useToastStore.setState({ items: [] });
    saves = [];
    opened = [];
    cached = null;
    (globalThis as { shellApi?: unknown }).shellApi = {
      saveToDownloads: (req: { url: string; name: string; messageId?: string }) => {
        saves.push(req);
        // Left pending, so a test can look at the card mid-download before it calls finishSave.
        return new Promise((r) => (finishSave = r));
      },
      // The id is pushed before the length is read, so length 1 means the first open. With a
      // cached copy that one reports the file missing and later ones succeed.
      openFile: async (id: string) => (opened.push(id), opened.length === 1 && cached ? { ok: false, reason: 'missing' } : { ok: true }),
      fileCacheGet: async () => cached,
      onFileDownloadProgress: (fn: typeof progressListener) => {
        progressListener = fn;
        return () => undefined;
      },
    };
  });
  // Unmounting comes first, while the fake shell is still there for any cleanup that uses it.
  afterEach(() => {
    unmountAll();
    vi.useRealTimers();
    delete (globalThis as { shellApi?: unknown }).shellApi;
  });

  const draw = async (messageId = '501'): Promise<HTMLElement> => {
    host = mount(<FileMessageBody messageId={messageId} url="https://f/a.pdf" name="a.pdf" size={2048} selecting={false} />).container;
    // the file manifest answers after the first drawing
    await act(async () => undefined);
    return host.querySelector('[data-testid="file-card"]') as HTMLElement;
  };
  const click = async (el: HTMLElement): Promise<void> => {
    await act(async () => el.click());
  };

  it('two clicks within 800 ms start one download; a later one starts another', async () => {
    const card = await draw('502');
    await click(card);
    // 700 ms after the first click, inside the gap, so the second click is dropped.
    vi.setSystemTime(Date.now() + FILE_ACTIVATION_GAP_MS - 100);
    await click(card);
    expect(saves).toHaveLength(1);
    // The first download has to end before the last click; otherwise a refusal could come from the
    // running download instead of the gap.
    await act(async () => finishSave({ ok: false, err: 'network' }));
    // A full gap after the dropped click, so the result holds whichever of the two clicks the gap
    // is counted from.
    vi.setSystemTime(Date.now() + FILE_ACTIVATION_GAP_MS);
    await click(card);
    expect(saves).toHaveLength(2);
  });

  it('shows the percent and sizes while downloading, then the failure with a retry button', async () => {
    const card = await draw('503');
    await click(card);
    expect(card.querySelector('.file-face')!.getAttribute('aria-busy')).toBe('true');
    await act(async () => finishSave({ ok: false, err: 'network' }));
    expect(host.querySelector('[data-testid="file-status"]')?.textContent).toBe('下载失败');
    expect(host.querySelector('button[title="重新下载"]')).not.toBeNull();
  });

  // 512 of 2048 bytes is 25%. In the second row the total is 0, so the card's own size of 2048 is
  // used and 1024 bytes make 50%.
  it.each<[string, { received: number; total: number }, string, string]>([
    ['with a known total', { received: 512, total: 2048 }, '25% · 512 B / 2.0 KB', '25%'],
    ['the stated size stands in for an unknown total', { received: 1024, total: 0 }, '50% · 1.0 KB / 2.0 KB', '50%'],
  ])('shows download progress %s', async (_, progress, status, bar) => {
    const card = await draw('505');
    await click(card);
    // Goes straight to the page-wide listener; the message id has to match the drawn card.
    await act(async () => progressListener?.({ messageId: '505', ...progress }));
    expect(host.querySelector('[data-testid="file-status"]')?.textContent).toBe(status);
    expect((host.querySelector('.file-progress') as HTMLElement).style.width).toBe(bar);
    expect(host.querySelector('button[title="取消下载"]')).not.toBeNull();
    // Ends the download, which also matters for the next row, as it draws the same message id.
    await act(async () => finishSave({ ok: false, cancelled: true }));
    expect(host.querySelector('.file-progress')).toBeNull();
  });

  it('a local copy moved away: tells so, downloads anew and opens it', async () => {
    // Set before drawing, because the card asks for its local copy when it mounts.
    cached = { path: '/home/u/Downloads/a.pdf', sent: false };
    const card = await draw('504');
    expect(card.querySelector('.file-face')!.getAttribute('aria-label')).toBe('打开文件 a.pdf');
    expect(host.querySelector('[data-testid="file-status"]')?.textContent).toBe('2.0 KB · 已下载');
    // One click runs the whole chain: the open reports the file missing, the toast says so, and a
    // new save starts.
    await click(card);
    expect(useToastStore.getState().items.map((x) => x.message)).toContain('原文件已被移动或删除，正在重新下载');
    expect(saves).toEqual([{ url: 'https://f/a.pdf', name: 'a.pdf', messageId: '504', size: 2048 }]);
    await act(async () => finishSave({ ok: true, path: '/home/u/Downloads/a (1).pdf' }));
    // The first entry is the failed open and the second follows the finished save. Both go by
    // message id, so the new file name with (1) plays no part.
    expect(opened).toEqual(['504', '504']);
  });

  // The role sits on the face and not on the card, because a button nested in another button is
  // invalid for assistive technology.
  it('keeps its buttons beside its face, not inside it, and the face opens on Enter and Space', async () => {
    const card = await draw('506');
    const face = card.querySelector<HTMLElement>('.file-face')!;
    expect([card.getAttribute('role'), face.getAttribute('role'), face.tabIndex]).toEqual([null, 'button', 0]);
    expect(face.getAttribute('aria-label')).toBe('下载并打开 a.pdf');
    expect(face.querySelector('button')).toBeNull();
    // Follows the id reference, so a description pointing at a missing element fails too.
    expect(document.getElementById(face.getAttribute('aria-describedby')!)?.textContent).toBe('2.0 KB');
    await act(async () => {
      face.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(saves).toHaveLength(1);
    await act(async () => finishSave({ ok: false, err: 'network' }));
    // Enter and Space are held to the same gap as clicks, so the clock has to move on before the
    // second key.
    vi.setSystemTime(Date.now() + FILE_ACTIVATION_GAP_MS);
    await act(async () => {
      face.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    });
    expect(saves).toHaveLength(2);
  });

  it('a pending file offers only the cancel button while uploading, and no download or drag', async () => {
    // No upload progress is stored for this id, so its percent is null and the card says it is
    // waiting, not 0%.
    useChatStore.setState({ statusByMsgId: { 'tmp-9': 'sending' } });
    const card = await draw('tmp-9');
    const titles = [...host.querySelectorAll('button')].map((b) => b.getAttribute('title'));
    expect(titles).toEqual(['取消发送']);
    expect(host.querySelector('[data-testid="file-status"]')?.textContent).toBe('等待上传… · 2.0 KB');
    expect(card.getAttribute('draggable')).toBe('false');
    expect(card.querySelector('.file-face')!.getAttribute('aria-label')).toBe('a.pdf');
    // A pending id has no download identity, so even a direct click must save nothing.
    await click(card);
    expect(saves).toEqual([]);
  });
});

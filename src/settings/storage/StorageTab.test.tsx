// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfirmDialogStore, useToastStore } from '../../core/ui/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';

const history = vi.hoisted(() => ({ reseed: vi.fn(async () => undefined), openDialog: vi.fn() }));
vi.mock('../../history/index.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../history/index.js')>()),
  reseedArchiveBackfill: history.reseed,
  openArchiveDialog: history.openDialog,
}));

const { StorageTab } = await import('./StorageTab.js');

const MiB = 1024 * 1024;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
const q = <T extends Element = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
const button = (testId: string): HTMLButtonElement => q<HTMLButtonElement>(`[data-testid="${testId}"]`)!;
const toasts = (): { message: string; kind: string }[] => useToastStore.getState().items.map((i) => ({ message: i.message, kind: i.kind }));
const answerConfirm = async (ok: boolean): Promise<void> => {
  act(() => useConfirmDialogStore.getState().close(ok));
  await settle();
};

interface Bridge {
  stats: Record<string, unknown>;
  storageStats: ReturnType<typeof vi.fn>;
  storageClear: ReturnType<typeof vi.fn>;
  storageClearConvs: ReturnType<typeof vi.fn>;
}

function install(stats: Record<string, unknown>, summary?: unknown[]): Bridge {
  const b = { stats } as Bridge;
  b.storageStats = vi.fn(async () => b.stats);
  b.storageClear = vi.fn(async () => ({ ok: true, freed: 0 }));
  b.storageClearConvs = vi.fn(async (ids: string[]) => ({ ok: true, freed: ids.length * 1024, count: ids.length }));
  (globalThis as { shellApi?: unknown }).shellApi = { platform: 'linux', storageStats: b.storageStats, storageClear: b.storageClear, storageClearConvs: b.storageClearConvs };
  if (summary) (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { convSummary: async () => summary };
  return b;
}

const full = {
  images: { bytes: 3 * MiB, count: 12 },
  files: { bytes: 5 * MiB, count: 4 },
  videos: { bytes: 20 * MiB, count: 2 },
  archive: { bytes: 10 * MiB, rows: 1000 },
};

beforeEach(() => {
  useToastStore.setState({ items: [] });
  history.reseed.mockClear();
  history.openDialog.mockClear();
});
afterEach(() => {
  act(() => useConfirmDialogStore.getState().close(false));
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('storage tab', () => {
  it('outside the desktop app only says where it works', () => {
    mount(<StorageTab />);
    expect(q('[data-testid="settings-storage"]')?.textContent).toContain('存储空间只在桌面客户端里能看和清理。');
    expect(q('[data-testid="storage-total"]')).toBeNull();
  });

  it('with nothing stored reads 0 B everywhere, draws no bar and offers no clear', async () => {
    install({ images: { bytes: 0, count: 0 }, files: { bytes: 0, count: 0 }, videos: { bytes: 0, count: 0 }, archive: { bytes: 0, rows: 0 } }, []);
    mount(<StorageTab />);
    await settle();
    expect(q('[data-testid="storage-total"]')?.textContent).toBe('0 B');
    expect(document.querySelectorAll('.storage-bar-seg')).toHaveLength(0);
    for (const kind of ['images', 'files', 'videos', 'archive']) {
      expect(q(`[data-testid="storage-${kind}-amount"]`)?.textContent).toMatch(/^0 B · 0 /);
      expect(button(`storage-${kind}-clear`).disabled).toBe(true);
    }
    expect(button('storage-by-conv').disabled).toBe(true);
  });

  it('shows the failure line when the stats cannot be read, and loads again on refresh', async () => {
    const b = install(full);
    b.storageStats.mockRejectedValueOnce(new Error('down'));
    mount(<StorageTab />);
    await settle();
    expect(q('[data-testid="settings-storage"]')?.textContent).toContain('加载失败');
    click(q('.storage-refresh')!);
    await settle();
    expect(q('[data-testid="storage-total"]')?.textContent).toBe('38.0 MB');
  });

  it('asks about videos with the files hint and the video count, and names the partial failure', async () => {
    const b = install(full);
    b.storageClear.mockResolvedValueOnce({ ok: false, failed: 2, freed: 100 });
    mount(<StorageTab />);
    await settle();
    click(button('storage-videos-clear'));
    const asked = useConfirmDialogStore.getState().opts!;
    expect(asked.title).toBe('清理下载的视频？');
    expect(asked.hint).toContain('会把 2 个从聊天里下载到「默认下载位置」的文件（约 20.0 MB）移到回收站');
    expect(asked.confirmText).toBe('移到回收站');
    await answerConfirm(true);
    expect(b.storageClear).toHaveBeenCalledWith('videos');
    expect(toasts()).toContainEqual({ message: '有 2 个文件没能移走（可能正被别的程序打开），其余已清理', kind: 'warn' });
    expect(b.storageStats).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['images', { ok: true, freed: 2048 }, '已清理，腾出 2 KB', 'success'],
    ['files', { ok: true, freed: 2048 }, '已移到回收站', 'success'],
    ['images', { ok: false, err: 'not signed in' }, '清理失败，请稍后重试', 'error'],
  ] as const)('clearing %s answered %o says %s', async (kind, answer, message, toastKind) => {
    const b = install(full);
    b.storageClear.mockResolvedValueOnce(answer);
    mount(<StorageTab />);
    await settle();
    click(button(`storage-${kind}-clear`));
    await answerConfirm(true);
    expect(toasts()).toContainEqual({ message, kind: toastKind });
  });

  it('clears nothing when the question is declined', async () => {
    const b = install(full);
    mount(<StorageTab />);
    await settle();
    click(button('storage-images-clear'));
    await answerConfirm(false);
    expect(b.storageClear).not.toHaveBeenCalled();
  });

  it('lists 30 of 31 chats until all are asked for', async () => {
    const summary = Array.from({ length: 31 }, (_, i) => ({ convId: `g_${i + 1}`, rows: i + 1, maxSeq: 1, last: null }));
    install(full, summary);
    mount(<StorageTab />);
    await settle();
    click(button('storage-by-conv'));
    await settle();
    expect(document.querySelectorAll('[data-testid="storage-conv-row"]')).toHaveLength(30);
    // largest first
    expect(q('[data-testid="storage-conv-row"]')?.textContent).toContain('31 条');
    const all = [...document.querySelectorAll('button')].find((el) => el.textContent === '显示全部 31 个')!;
    click(all);
    expect(document.querySelectorAll('[data-testid="storage-conv-row"]')).toHaveLength(31);
    expect([...document.querySelectorAll('button')].some((el) => el.textContent === '显示全部 31 个')).toBe(false);
  });

  it('clears the chosen chats, starts their backfill again and lists afresh with nothing chosen', async () => {
    let summary = [
      { convId: 'g_1', rows: 600, maxSeq: 9, last: { createdAt: '2026-03-02T10:00:00Z' } },
      { convId: 'g_2', rows: 300, maxSeq: 9, last: null },
      { convId: 'g_3', rows: 100, maxSeq: 9, last: null },
    ];
    const b = install(full, []);
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { convSummary: async () => summary };
    mount(<StorageTab />);
    await settle();
    click(button('storage-by-conv'));
    await settle();
    const boxes = () => [...document.querySelectorAll<HTMLInputElement>('[data-testid="storage-conv-row"] input')];
    click(boxes()[0]!);
    click(boxes()[2]!);
    expect(q('[data-testid="storage-conv-picked"]')?.textContent).toBe('选了 2 个聊天，约 7.0 MB');
    click(button('storage-clear-picked'));
    expect(q('.modal-card')?.textContent).toContain('清理这 2 个聊天的本机记录？');
    expect(q('.modal-card')?.textContent).toContain('（700 条，约 7.0 MB）');
    summary = [summary[1]!];
    click(button('storage-clear-confirm'));
    await settle();
    expect(b.storageClearConvs).toHaveBeenCalledWith(['g_1', 'g_3']);
    expect(history.reseed).toHaveBeenCalledWith(['g_1', 'g_3']);
    expect(toasts()).toContainEqual({ message: '已清理，腾出 2 KB', kind: 'success' });
    expect(document.querySelectorAll('[data-testid="storage-conv-row"]')).toHaveLength(1);
    expect(q('[data-testid="storage-conv-picked"]')?.textContent).toBe('勾选要清理的聊天');
  });

  it('shows how far a long clear is and stops it between batches', async () => {
    const summary = [
      { convId: 'g_1', rows: 6000, maxSeq: 9, last: null },
      { convId: 'g_2', rows: 2000, maxSeq: 9, last: null },
    ];
    const b = install({ ...full, archive: { bytes: 8 * MiB, rows: 8000 } }, summary);
    let finish: (v: unknown) => void = () => undefined;
    b.storageClearConvs.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    mount(<StorageTab />);
    await settle();
    click(button('storage-by-conv'));
    await settle();
    for (const box of document.querySelectorAll<HTMLInputElement>('[data-testid="storage-conv-row"] input')) click(box);
    click(button('storage-clear-picked'));
    click(button('storage-clear-confirm'));
    await settle();
    expect(q('[data-testid="storage-conv-progress"]')?.textContent).toContain('正在清理 0%');
    expect(button('storage-images-clear').disabled).toBe(true);
    expect(q<HTMLButtonElement>('.storage-refresh')!.disabled).toBe(true);
    click([...document.querySelectorAll('button')].find((el) => el.textContent === '停止')!);
    await act(async () => finish({ ok: true, freed: 6 * MiB, count: 6000 }));
    await settle();
    expect(b.storageClearConvs).toHaveBeenCalledTimes(1);
    expect(b.storageClearConvs).toHaveBeenCalledWith(['g_1']);
    expect(history.reseed).toHaveBeenCalledWith(['g_1']);
    expect(toasts()).toContainEqual({ message: '已停止：清理了 1 个聊天，腾出 6.0 MB', kind: 'info' });
    expect(q('[data-testid="storage-conv-progress"]')).toBeNull();
  });

  it('"back up first" clears nothing and opens the backup dialog', async () => {
    const b = install(full, []);
    mount(<StorageTab />);
    await settle();
    click(button('storage-archive-clear'));
    expect(q('.modal-card')?.textContent).toContain('（1000 条，约 10.0 MB）');
    const backup = [...document.querySelectorAll('button')].find((el) => el.textContent === '先备份')!;
    click(backup);
    await settle();
    expect(history.openDialog).toHaveBeenCalledWith('backup');
    expect(b.storageClear).not.toHaveBeenCalled();
    expect(q('.modal-card')).toBeNull();
  });
});

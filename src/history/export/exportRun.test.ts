/*
 * Drives the chat export end to end against a fake archive bridge placed on globalThis. The first
 * group checks what is collected: paging through the archive, merging with loaded messages,
 * blanking recalled ones and cutting by time. The second group checks the streamed run by looking
 * at the calls made on the fake stream, the returned status and the toasts. Each test must install
 * its bridge through archive() before exporting, because the export looks it up at run time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { useToastStore } from '../../core/ui/index.js';
import type { ArchivedMessage, ChatMessage } from '../../messaging/types.js';
import { collectExportList, rangeFilter, runChatExport } from './exportRun.js';

const CONV = 'g_8';
/**
 * The text prefix tells the sources apart later: "a5" came from the archive, "m5" from the loaded
 * list. Times grow by one minute per seq, so row(1) is 00:01 UTC and time order agrees with seq
 * order.
 */
const row = (seq: number): ArchivedMessage => ({ id: String(seq), conversationId: CONV, senderId: '2', type: 'text', content: { text: `a${seq}` }, seq, isRecalled: false, createdAt: new Date(Date.UTC(2026, 0, 1) + seq * 60_000).toISOString() });
const loaded = (seq: number): ChatMessage => ({ ...row(seq), content: { text: `m${seq}` } });

/**
 * The fake pages the way the export expects: rows strictly after the given seq, cut to the limit.
 * It does not sort, so rows must be passed in ascending seq. Whatever is in `over` is spread last
 * and replaces a default member.
 */
function archive(rows: ArchivedMessage[], over: Record<string, unknown> = {}) {
  const api = {
    queryAfter: vi.fn(async (_c: string, after: number, limit: number) => rows.filter((r) => r.seq > after).slice(0, limit)),
    countByConv: vi.fn(async () => rows.length),
    exportStream: {
      begin: vi.fn(async () => ({ ok: true, token: 'f'.repeat(24) })),
      write: vi.fn(async () => ({ ok: true })),
      finish: vi.fn(async () => ({ ok: true, path: '/tmp/x.txt' })),
      abort: vi.fn(async () => undefined),
    },
    ...over,
  };
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = api;
  return api;
}

const names = { meId: '1', nameOf: () => 'Bo' };

// The toast store outlives a test, and several tests compare its whole list, so it is emptied
// first.
beforeEach(() => {
  setCurrentAccount('1');
  useToastStore.setState({ items: [] });
});

describe('collecting an export', () => {
  it('1200 archived and 300 loaded (200 shared) give 1300 in seq order, loaded copies winning', async () => {
    archive(Array.from({ length: 1200 }, (_, i) => row(i + 1)));
    // Loaded messages cover 1001 to 1300, so 1001 to 1200 exist in both sources and 1201 to 1300
    // only in memory. The tmp- message is still pending and must not be exported, which is why the
    // total stays at 1300.
    const current = [...Array.from({ length: 300 }, (_, i) => loaded(1001 + i)), { ...loaded(1400), id: 'tmp-abc' }];
    const all = await collectExportList(CONV, current);
    expect(all).toHaveLength(1300);
    expect(all.map((m) => m.seq)).toEqual(Array.from({ length: 1300 }, (_, i) => i + 1));
    // Index 1000 is seq 1001, the first shared message; index 999 is seq 1000, the last one only
    // the archive has.
    expect(all[1000]!.content.text).toBe('m1001');
    expect(all[999]!.content.text).toBe('a1000');
  });

  it('a recalled message goes out with empty content', async () => {
    archive([{ ...row(1), isRecalled: true, content: { text: 'secret' } }]);
    expect((await collectExportList(CONV, []))[0]!.content).toEqual({});
  });

  it('a custom day keeps exactly that day', () => {
    const keep = rangeFilter({ since: '2026-03-01T00:00:00.000Z', until: '2026-03-02T00:00:00.000Z' })!;
    // The start is included and the end is not, so midnight of March 2 is out. A message whose
    // date cannot be parsed is dropped too.
    expect(['2026-02-28T23:59:59.999Z', '2026-03-01T00:00:00.000Z', '2026-03-01T23:59:59.999Z', '2026-03-02T00:00:00.000Z', 'bad'].map((c) => keep({ ...loaded(1), createdAt: c }))).toEqual([false, true, true, false, false]);
  });
});

describe('the streamed run', () => {
  it('writes the body, then the head with the count written', async () => {
    // 700 rows make pages of 500 and 200; the short second page ends the reading, hence two writes
    // and progress at 500 and 700.
    const api = archive(Array.from({ length: 700 }, (_, i) => row(i + 1)));
    const progress: number[] = [];
    const r = await runChatExport({ convId: CONV, title: 'T', format: 'json', names, current: [], onProgress: (d) => progress.push(d) });
    expect(r).toEqual({ status: 'saved', count: 700, path: '/tmp/x.txt' });
    expect(api.exportStream.write).toHaveBeenCalledTimes(2);
    expect(progress).toEqual([500, 700]);
    const [, head] = api.exportStream.finish.mock.calls[0] as unknown as [string, string];
    expect(head).toContain('"messageCount":700');
    expect(useToastStore.getState().items[0]!.message).toBe('聊天记录已导出，共 700 条');
  });

  it('a rejected archive page aborts the file and says it failed', async () => {
    const api = archive([], { queryAfter: vi.fn(async () => Promise.reject(new Error('gone'))) });
    const r = await runChatExport({ convId: CONV, title: 'T', format: 'txt', names, current: [loaded(1)] });
    expect(r.status).toBe('failed');
    expect(api.exportStream.finish).not.toHaveBeenCalled();
    expect(api.exportStream.abort).toHaveBeenCalled();
    expect(useToastStore.getState().items.map((i) => i.message)).toEqual(['导出失败']);
  });

  it('a failed write aborts with the disk text', async () => {
    const api = archive([row(1)], {});
    // The row is collected normally, so the failure comes from the stream and not from the
    // archive.
    api.exportStream.write.mockResolvedValue({ ok: false, err: 'ENOSPC: no space' } as never);
    const r = await runChatExport({ convId: CONV, title: 'T', format: 'txt', names, current: [] });
    expect(r.status).toBe('failed');
    expect(api.exportStream.abort).toHaveBeenCalled();
    expect(useToastStore.getState().items.map((i) => i.message)).toEqual(['磁盘空间不足，没有保存']);
  });

  it('a stop leaves no file and no toast', async () => {
    const api = archive([row(1)]);
    // Cancellation is asked for at the start of each batch, after the stream has begun, so a file
    // is already open and has to be aborted.
    const r = await runChatExport({ convId: CONV, title: 'T', format: 'txt', names, current: [], isCancelled: () => true });
    expect(r.status).toBe('cancelled');
    expect(api.exportStream.abort).toHaveBeenCalled();
    expect(useToastStore.getState().items).toEqual([]);
  });
});

/*
 * Exercises paged media loading against an in-memory service and archive, then the sorting of
 * files into tabs. Each loading case builds fake deps and a cursor, runs the loader, and judges it
 * by the items returned, the cursor's done flags and the fakes' call counters. The cursor carries
 * the position from one call to the next, so calls that continue a listing must share it.
 */
import { describe, expect, it } from 'vitest';
import { loadMedia, loadMediaPage, MEDIA_PAGE_SIZE, mediaKindMatches, newMediaCursor, type MediaItem, type MediaPageDeps, type MediaTab } from './mediaItems.js';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 1);

/**
 * A larger n is older and has a lower id and seq, so arrays built by rising index run newest
 * first, as the fakes' slicing needs. Ids stay positive up to n = 999.
 */
function item(n: number, type = 'image', name = `p${n}.png`): MediaItem {
  return { id: String(1000 - n), conversationId: 'p_1_2', senderId: '2', senderNickname: 'b', type, content: { url: `https://x/${n}`, name }, seq: 1000 - n, createdAt: new Date(NOW - n * DAY).toISOString() };
}

/** A service holding `server` items and an archive holding `archive` more (and the service's last one again). */
function deps(server: MediaItem[], archive: MediaItem[], opts: { cleared?: number; gen?: () => number; failServer?: boolean } = {}): MediaPageDeps & { serverCalls: number; archiveCalls: number } {
  // The closures count on this same object, so it must be returned itself; a spread copy would
  // keep its counters at 0.
  const d = {
    serverCalls: 0,
    archiveCalls: 0,
    listServer: async (o: { beforeId?: string; limit: number }) => {
      d.serverCalls++;
      if (opts.failServer) throw new Error('down');
      // Paging starts just after the beforeId item; without one it starts at index 0.
      const from = o.beforeId ? server.findIndex((i) => i.id === o.beforeId) + 1 : 0;
      return server.slice(from, from + o.limit);
    },
    queryArchive: async (_c: string[], _t: string[], before: string | undefined, limit: number) => {
      d.archiveCalls++;
      const all = [...server.slice(-1), ...archive];
      // The bound is inclusive, so the item at the boundary comes back again. Comparing strings
      // works because toISOString output of this form sorts by time.
      const from = before ? all.findIndex((i) => i.createdAt <= before) : 0;
      return all.slice(from, from + limit).map((i) => ({ ...i, fromArchive: true }));
    },
    hasArchive: () => true,
    isCleared: (_c: string, seq: number) => seq <= (opts.cleared ?? 0),
    currentGen: opts.gen ?? (() => 1),
    onServerError: () => undefined,
  };
  return d;
}

describe('loadMediaPage', () => {
  it('pages 50, 50, 20 from the service, then the archive in the same step, each item once', async () => {
    const server = Array.from({ length: 120 }, (_, i) => item(i));
    const archive = Array.from({ length: 40 }, (_, i) => item(120 + i));
    const d = deps(server, archive);
    const cur = newMediaCursor(1);
    const sizes: number[] = [];
    for (let i = 0; i < 3; i++) sizes.push((await loadMediaPage(cur, 'p_1_2', 'image', '', d))!.length);
    // The third step gets the last 20 service items and 40 from the archive. The archive also
    // repeats the service's last item, so 61 here would mean a duplicate got through.
    expect(sizes).toEqual([50, 50, 20 + 40]);
    expect(cur.serverDone && cur.archiveDone).toBe(true);
    expect(d.archiveCalls).toBe(1);
  });

  it('ends at the clear watermark without asking the archive', async () => {
    // Every seq here is at most 1000, so a watermark of 10,000 clears them all.
    const d = deps(Array.from({ length: 10 }, (_, i) => item(i)), [item(50)], { cleared: 10_000 });
    const cur = newMediaCursor(1);
    expect(await loadMediaPage(cur, 'p_1_2', 'image', '', d)).toEqual([]);
    expect([cur.serverDone, cur.archiveDone, d.archiveCalls]).toEqual([true, true, 0]);
  });

  it('stops one load after 8 steps of rejected items, and the next goes on from the cursor', async () => {
    // Twenty pages outlast the 16 steps of both loads, so the step limit ends each one, not an
    // exhausted service.
    const server = Array.from({ length: 20 * MEDIA_PAGE_SIZE }, (_, i) => item(i));
    const d = deps(server, []);
    const cur = newMediaCursor(1);
    const added: MediaItem[] = [];
    await loadMedia(cur, 'p_1_2', 'image', 'nothing-matches', d, (x) => added.push(...x));
    expect([added.length, d.serverCalls]).toEqual([0, 8]);
    await loadMedia(cur, 'p_1_2', 'image', 'nothing-matches', d, (x) => added.push(...x));
    expect(d.serverCalls).toBe(16);
  });

  it('drops a page that arrives after the tab changed, and lets the archive fill in after a failure', async () => {
    let gen = 1;
    const d = deps([item(1)], [], { gen: () => gen });
    const cur = newMediaCursor(1);
    const pending = loadMediaPage(cur, 'p_1_2', 'image', '', d);
    // Changed while the load is still pending, so its result belongs to an old generation. The
    // expected null sets a dropped page apart from an empty one.
    gen = 2;
    expect(await pending).toBeNull();
    const failing = deps([], [item(3)], { failServer: true });
    expect((await loadMediaPage(newMediaCursor(1), 'p_1_2', 'image', '', failing))!.map((i) => i.fromArchive)).toEqual([true]);
  });

  it.each<[string, string | undefined, MediaTab]>([
    ['clip.MOV', undefined, 'video'],
    ['a.bin', 'video/mp4', 'video'],
    ['report.pdf', 'application/pdf', 'file'],
  ])('a file named %s (%s) belongs to the %s tab only', (name, mime, tab) => {
    // The type is 'file' in every row, leaving name and mime to decide the tab. The spread omits
    // the mime key altogether when the row has none.
    const it = { ...item(1, 'file', name), content: { url: 'https://x', name, ...(mime ? { mime } : {}) } };
    expect((['image', 'video', 'file'] as MediaTab[]).filter((t) => mediaKindMatches(it, t))).toEqual([tab]);
  });
});

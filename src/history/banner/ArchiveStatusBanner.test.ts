/*
 * Checks which banner kind wins and how the write banner is worded, through plain function calls
 * without rendering. The base facts describe a paused backfill and failing automatic backups at a
 * fixed time, and the cases override the status or single facts from there. A case that expects an
 * earlier kind therefore also proves that it outranks those two.
 */
import { describe, expect, it } from 'vitest';
import type { ArchiveStatus } from '../../../common/archive.js';
import { pickArchiveBanner, writeText, type ArchiveBannerKind, type BannerFacts } from './ArchiveStatusBanner.js';
import { okStatus as ok } from './testStatus.js';

const NOW = Date.parse('2026-06-10T12:00:00Z');
const DAY = 86_400_000;

/**
 * Sets the six conditions that come from the status at once; backfill and auto come from the
 * defaults in facts.
 */
const everything: ArchiveStatus = {
  ...ok,
  mode: 'unavailable',
  lock: { reason: 'keychain', rows: 3, earliest: null, latest: null, since: '' },
  rebuilt: { at: '', file: 'x', salvaging: false, salvaged: null },
  suspectCorrupt: true,
  writeError: { code: 'io', at: '' },
  freshDevice: true,
};

function facts(status: ArchiveStatus, over: Partial<BannerFacts> = {}): BannerFacts {
  // By default 10 messages are left to fetch, the last automatic backup failed a day ago with no
  // success on record, and the account is 30 days old, well past the three-day limit of the fresh
  // banner.
  return {
    status,
    backfill: { paused: true, stalled: false, remaining: 10 },
    refill: { holding: false, lost: 0 },
    autoView: {
      enabled: true,
      dir: '/b',
      freq: 'daily',
      keep: 3,
      last: { at: new Date(NOW - DAY).toISOString(), ok: false, code: 'io' },
      lastOkAt: null,
      files: 0,
      running: false,
      dirOk: true,
      password: { saved: true, setAt: null, storable: true },
    },
    accountCreatedAt: new Date(NOW - 30 * DAY).toISOString(),
    now: NOW,
    ...over,
  };
}

describe('which archive banner shows', () => {
  it('walks the order as kinds are dismissed, one at a time', () => {
    const dismissed = new Set<ArchiveBannerKind>();
    const seen: (ArchiveBannerKind | null)[] = [];
    for (;;) {
      const kind = pickArchiveBanner(facts(everything), dismissed);
      seen.push(kind);
      if (!kind) break;
      // Dismissing the kind just seen is what moves the walk on; without it the loop would pick
      // the same one forever.
      dismissed.add(kind);
    }
    expect(seen).toEqual(['unavailable', 'locked', 'rebuilt', 'corrupt', 'write', 'fresh', 'backfill', 'auto', null]);
  });

  // An account two days old suppresses 'fresh', so the paused backfill shows. With nothing left to
  // fetch, 'auto' is next. The quiet case has to clear autoView, because the default one is
  // failing.
  it.each([
    ['a fresh device of an account made two days ago shows the next row', facts({ ...ok, freshDevice: true }, { accountCreatedAt: new Date(NOW - 2 * DAY).toISOString() }), 'backfill'],
    ['a fresh device of an older account', facts({ ...ok, freshDevice: true }), 'fresh'],
    ['a paused backfill with nothing left', facts(ok, { backfill: { paused: true, stalled: false, remaining: 0 } }), 'auto'],
    ['a stalled backfill', facts(ok, { backfill: { paused: false, stalled: true, remaining: 4 } }), 'backfill'],
    ['nothing wrong', facts(ok, { backfill: { paused: false, stalled: false, remaining: 9 }, autoView: null }), null],
    ['a full disk whose messages are still being fetched, with room again', facts(ok, { refill: { holding: true, lost: 0 } }), 'write'],
    ['messages the service no longer has', facts(ok, { refill: { holding: false, lost: 3 } }), 'write'],
  ])('%s', (_name, f, kind) => {
    expect(pickArchiveBanner(f, new Set())).toBe(kind);
  });
});

describe('the write banner text', () => {
  const full = { code: 'disk-full' as const, at: '' };
  // The second row has no write error any more, yet holding alone keeps the disk-full text. The
  // last row joins the disk error and the loss with a space.
  it.each<[string, ArchiveStatus['writeError'], { holding: boolean; lost: number }, string]>([
    ['a full disk', full, { holding: false, lost: 0 }, '磁盘空间不足，新消息没能存到这台电脑。清理出空间后会自动恢复。'],
    ['room again while the missed messages are fetched', null, { holding: true, lost: 0 }, '磁盘空间不足，新消息没能存到这台电脑。清理出空间后会自动恢复。'],
    ['some the service no longer has', null, { holding: false, lost: 12 }, '有 12 条消息没能存到这台电脑，服务器上也已经没有了。'],
    ['a write error of the disk, and a loss', { code: 'io', at: '' }, { holding: false, lost: 1 }, '新消息没能存到这台电脑（磁盘读写出错）。 有 1 条消息没能存到这台电脑，服务器上也已经没有了。'],
  ])('%s', (_name, writeError, refill, text) => {
    expect(writeText(writeError, refill)).toBe(text);
  });
});

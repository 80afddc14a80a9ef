/*
 * Checks the group library's rules on literal inputs: size text, upload admission, row merging and
 * order, and the two job predicates. Small builders make files, library entries and chat items, so
 * a case spells out only the fields it depends on. No state passes between cases; the jobs table
 * is shared, but both job cases only read it.
 */
import { describe, expect, it } from 'vitest';
import { buildLibraryRows, cancellableJob, checkUploads, stoppedOnClose, type GroupFile, type GroupLevel, type JobState } from './groupLibrary.js';
import type { MediaItem } from './mediaItems.js';
import { formatMediaSize } from '../../core/format/byteSize.js';

const MiB = 1024 ** 2;
/**
 * The cast is enough because checkUploads reads only name and size.
 */
const file = (name: string, size: number): File => ({ name, size }) as File;
const lib = (id: string, createdAt: string, size = 1, name = id, uploaderName = ''): GroupFile => ({ id, name, size, url: 'https://x/f', uploaderId: '1', uploaderName, createdAt, downloadCount: 0 });
const chat = (id: string, createdAt: string): MediaItem => ({ id, conversationId: 'c_1', senderId: '2', senderNickname: 'b', type: 'file', content: { url: 'https://x/c', name: `${id}.txt`, size: 5 }, createdAt });

describe('group library rules', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [100 * MiB, '100.0 MB'],
    [2 * 1024 ** 3, '2.00 GB'],
  ])('%d bytes read %s', (n, text) => expect(formatMediaSize(n)).toBe(text));

  it('queues what fits the room, refuses files over the level limit by name, and says over-quota once', () => {
    const level: GroupLevel = { id: 0, name: '普通群', filesQuotaBytes: 2048 * MiB, maxFileBytes: 100 * MiB };
    // 98 MiB. Without a level there is no per-file limit, so the 120 MiB file fails on room alone;
    // it uses none up, and the 40 MiB file after it still fits.
    const room = 2048 * MiB - 1900 * MiB - 50 * MiB;
    expect(checkUploads([file('big', 120 * MiB), file('small', 40 * MiB)], room, undefined)).toEqual({ accepted: [file('small', 40 * MiB)], tooLarge: [], overQuota: true });
    const out = checkUploads([file('a', 101 * MiB), file('b', 200 * MiB), file('c', 1 * MiB)], room, level);
    expect(out.tooLarge).toEqual(['a', 'b']);
    expect(out.accepted.map((f) => f.name)).toEqual(['c']);
    expect(checkUploads([file('x', 1)], 0, level).overQuota).toBe(true);
  });

  it('holds time-ordered rows at the loading frontier so nothing is skipped', () => {
    const libFiles = [lib('l1', '2026-06-01T00:00:00Z'), lib('l2', '2026-05-01T00:00:00Z')];
    const chats = [chat('m1', '2026-05-15T00:00:00Z'), chat('m2', '2026-01-01T00:00:00Z')];
    const keys = (done: { lib: boolean; chat: boolean }): string[] => buildLibraryRows(libFiles, chats, done, 'time', 'zh-CN').map((r) => r.key);
    // The library has older entries to load, so its last loaded date, 1 May, is the frontier. The
    // January m2 is held back because an entry still to come could belong above it.
    expect(keys({ lib: false, chat: true })).toEqual(['lib-l1', 'chat-m1', 'lib-l2']);
    expect(keys({ lib: true, chat: true })).toEqual(['lib-l1', 'chat-m1', 'lib-l2', 'chat-m2']);
  });

  it('sorts by size, by name with numbers in order, and by uploader', () => {
    const files = [lib('a', '2026-01-01T00:00:00Z', 5, '文件10.txt', '乙'), lib('b', '2026-01-02T00:00:00Z', 9, '文件2.txt', '甲'), lib('c', '2026-01-03T00:00:00Z', 5, 'Alpha.txt', 'adam')];
    const order = (sort: 'size' | 'name' | 'uploader'): string[] => buildLibraryRows(files, [], { lib: true, chat: true }, sort, 'en-US').map((r) => r.key);
    // a and c tie at 5, so the newer c comes first.
    expect(order('size')).toEqual(['lib-b', 'lib-c', 'lib-a']);
    // Numeric collation puts 2 before 10, where plain string order would do the reverse.
    expect(order('name')).toEqual(['lib-c', 'lib-b', 'lib-a']);
    expect(order('uploader')[0]).toBe('lib-c');
  });
});

describe('upload jobs', () => {
  const jobs: Array<JobState & { id: string }> = [
    { id: 'sending', state: 'uploading', pct: 40 },
    { id: 'confirming', state: 'uploading', pct: 100 },
    { id: 'waiting', state: 'queued', pct: 0 },
    { id: 'done', state: 'done', pct: 100 },
    { id: 'failed', state: 'failed', pct: 10 },
  ];

  it('closing stops the upload still sending, and lets the one whose bytes are sent finish', () => {
    expect(stoppedOnClose(jobs).map((j) => j.id)).toEqual(['sending']);
  });

  it('offers cancel or remove except for done jobs and jobs at 100 %', () => {
    // The 100 % rule applies only while uploading, so confirming drops out and failed stays.
    expect(jobs.filter(cancellableJob).map((j) => j.id)).toEqual(['sending', 'waiting', 'failed']);
  });
});

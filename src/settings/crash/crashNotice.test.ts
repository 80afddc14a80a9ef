// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AbnormalExitInfo, RendererCrashInfo } from '../../../common/diag.js';
import { setUiLanguage } from '../../i18n/index.js';
import {
  abnormalExitPrefill,
  exitReasonText,
  markNativeDumpReported,
  nativeCrashReport,
  NATIVE_DUMPS_REPORTED_KEY,
  rendererCrashPrefill,
  shownNotice,
  wasNativeDumpReported,
  type HeldNotices,
} from './crashNotice.js';

/**
 * A minimal abnormal exit with neither events nor dumps; each test adds just the parts it is
 * about.
 */
const exit = (over: Partial<AbnormalExitInfo> = {}): AbnormalExitInfo => ({ version: '1.4.0', startedAt: '2026-05-01T08:00:00.000Z', dumps: [], events: [], ...over });
const renderer: RendererCrashInfo = { reason: 'oom', exitCode: 9, at: '2026-05-01T09:00:00.000Z', count: 1, events: [] };

// Marks of reported dumps persist in localStorage, and one test switches the language to English,
// so both are put back before each test.
beforeEach(() => {
  localStorage.clear();
  setUiLanguage('zh');
});

describe('which crash notice shows', () => {
  // The rows cover each place in the order of priority. An entry counts as held by being present:
  // a graphics notice with retried false still shows.
  it.each<[string, HeldNotices, string | null]>([
    ['nothing held', {}, null],
    ['all three: the abnormal exit first', { abnormal: exit(), renderer, gpu: { retried: false } }, 'abnormal'],
    ['page crash and graphics: the page crash', { renderer, gpu: { retried: true } }, 'renderer'],
    ['abnormal exit and graphics: the graphics notice waits', { abnormal: exit(), gpu: { retried: false } }, 'abnormal'],
    ['the graphics notice alone', { gpu: { retried: false } }, 'gpu'],
  ])('%s', (_name, held, kind) => {
    expect(shownNotice(held)).toBe(kind);
  });

  // The last reason is made up and stands for any string the switch does not know.
  it.each([
    ['crashed', '程序崩溃'],
    ['memory-eviction', '内存被回收'],
    ['gone-fishing', '原因不明'],
  ])('a page exit reason %s reads %s', (reason, text) => {
    expect(exitReasonText(reason)).toBe(text);
  });

  // The text is looked up at each call, so a language change takes effect without loading the
  // module again.
  it('in English too', () => {
    setUiLanguage('en');
    expect([exitReasonText('killed'), exitReasonText('?')]).toEqual(['stopped by the system', 'unknown reason']);
  });
});

describe('the abnormal exit’s prefill and report', () => {
  it('without events or dumps the body says nothing was recorded, and no report goes', () => {
    const p = abnormalExitPrefill(exit());
    expect(p).toMatchObject({ category: 'bug', subject: '雀林快信异常退出', includeLogs: true, meta: { lastCrash: 'v1.4.0 2026-05-01T08:00:00.000Z' } });
    // Compared line by line because the layout matters: a hint, two empty lines for the user to
    // write in, a divider, then the automatic part.
    expect(p.body!.split('\n')).toEqual(['退出前我在做什么：', '', '', '---', '崩溃信息（自动附上）：', 'v1.4.0 · 启动于 2026-05-01T08:00:00.000Z', '  （没有记下崩溃事件，可能是被系统或任务管理器结束、断电）']);
    expect(nativeCrashReport(exit())).toBeNull();
  });

  it('lists the events, then the dumps', () => {
    const info = exit({ events: ['2026-05-01T08:30:00Z renderer:gone x'], dumps: [{ name: 'a.dmp', size: 2048, at: '2026-05-01T08:41:00.000Z' }] });
    // Events keep their recorded text behind an indent, and the dumps come after them with size
    // and time.
    expect(abnormalExitPrefill(info).body!.split('\n').slice(-2)).toEqual(['  2026-05-01T08:30:00Z renderer:gone x', '  崩溃转储 a.dmp (2048 B, 2026-05-01T08:41:00.000Z)']);
  });

  // The start is 08:00:00 and the first dump 08:41:31, which is about 41.5 minutes and rounds to
  // 42. The second dump plays no part in the report.
  it('reports the first dump once it is marked sent, keeping the last 20 names', () => {
    const info = exit({ events: ['e1', 'e2'], dumps: [{ name: 'first.dmp', size: 10, at: '2026-05-01T08:41:31.000Z' }, { name: 'second.dmp', size: 5, at: '2026-05-01T09:00:00.000Z' }] });
    const native = nativeCrashReport(info)!;
    expect(native.dump).toBe('first.dmp');
    expect(native.report.error.name).toBe('NativeCrash');
    expect(native.report.error.message).toBe('native crash: v1.4.0, ran 42 min, dump first.dmp (10 B)');
    expect(native.report.componentStack).toBe('e1\ne2');
    // Marking 25 old names and then first.dmp makes 26, of which the last 20 stay: old-6 to old-24
    // and first.dmp. That makes old-5 the most recent name to fall out.
    for (let i = 0; i < 25; i++) markNativeDumpReported(`old-${i}.dmp`);
    markNativeDumpReported('first.dmp');
    // With first.dmp marked there is no report at all, even though second.dmp was not marked: only
    // the first entry is looked at.
    expect(nativeCrashReport(info)).toBeNull();
    const kept = JSON.parse(localStorage.getItem(NATIVE_DUMPS_REPORTED_KEY)!) as string[];
    expect([kept.length, kept.at(-1), wasNativeDumpReported('old-5.dmp')]).toEqual([20, 'first.dmp', false]);
  });

  // Two failures at once: "later" does not parse as a date, so the minutes cannot be worked out,
  // and the broken JSON reads as an empty list, so the dump still counts as unreported.
  it('an unreadable start gives "?" minutes and unreadable storage counts as empty', () => {
    localStorage.setItem(NATIVE_DUMPS_REPORTED_KEY, '{broken');
    const native = nativeCrashReport(exit({ startedAt: 'later', dumps: [{ name: 'x.dmp', size: 1, at: '2026-05-01T08:41:00.000Z' }] }));
    expect(native?.report.error.message).toContain('ran ? min');
  });
});

describe('the page crash prefill', () => {
  it('names reason, exit code, time and the count above one', () => {
    const p = rendererCrashPrefill({ ...renderer, count: 3, events: ['ev'] });
    // The first four lines, the hint, two blanks and the divider, are skipped to look at the
    // automatic part alone.
    expect(p.body!.split('\n').slice(4)).toEqual(['崩溃信息（自动附上）：', 'oom exit=9 · 2026-05-01T09:00:00.000Z ×3', '  ev']);
    expect(p.meta).toEqual({ lastCrash: 'renderer oom 2026-05-01T09:00:00.000Z' });
    // The default crash has a count of 1, which adds no multiplier to the line.
    expect(rendererCrashPrefill(renderer).body).not.toContain('×');
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories run before ordinary top-level code. The token and info are
 * read through this object at call time, so a case changes them by plain assignment.
 */
const h = vi.hoisted(() => ({ submitAutoReport: vi.fn(), token: 'tok' as string | null, reportError: vi.fn(), info: null as unknown }));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), submitAutoReport: h.submitAutoReport }));
vi.mock('../../core/session/index.js', async (orig) => ({ ...(await orig<object>()), getAccessToken: () => h.token }));
vi.mock('../../core/shell/index.js', async (orig) => ({
  ...(await orig<object>()),
  shellApi: () => ({ platform: 'linux' }),
  // The system facts member exists only while h.info is set; otherwise null comes back, as from a
  // shell without that member.
  shellMember: (name: string) => (name === 'reportError' ? h.reportError : name === 'getSystemInfo' && h.info ? async () => h.info : null),
}));

const { AUTO_REPORT_LAST_AT_KEY, AUTO_REPORT_SENT_KEY, collectClientMeta, errorSignature, formatErrorDetail, reportRendererError, routeForReport, submitAutoErrorReport } = await import('./crashReport.js');

const DAY = '2026-03-01';
/**
 * The added "Z" makes the time UTC, the zone in which the day marks are counted. Only now() is
 * given, as the sender calls nothing else on its clock.
 */
const at = (time: string) => ({ now: () => Date.parse(`${time}Z`) }) as never;
/**
 * The fixed stack makes two errors with one message share a signature; a real stack would differ
 * by the line that created it.
 */
const boom = (message: string) => {
  const e = new TypeError(message);
  e.stack = `TypeError: ${message}\n    at Card (card.tsx:1:2)\n    at List (list.tsx:3:4)`;
  return e;
};

beforeEach(() => {
  localStorage.clear();
  h.token = 'tok';
  h.info = null;
  h.submitAutoReport.mockReset().mockResolvedValue(true);
  h.reportError.mockReset();
  // The digit-only last segment lets the cases see the route reported as /space/p/:id.
  location.hash = '#/space/p/12345';
});
afterEach(() => vi.unstubAllGlobals());

describe('automatic error reports', () => {
  // Both calls end before the marks are read or written, so neither outcome uses up the day or
  // starts the ten-minute gap.
  it('sends nothing signed out, and fails at once offline', async () => {
    h.token = null;
    expect(await submitAutoErrorReport(boom('a'), '', 'App', at(`${DAY}T10:00:00`))).toBe('skipped');
    h.token = 'tok';
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    expect(await submitAutoErrorReport(boom('a'), '', 'App', at(`${DAY}T10:00:00`))).toBe('failed');
    expect(h.submitAutoReport).not.toHaveBeenCalled();
    expect(localStorage.getItem(AUTO_REPORT_SENT_KEY)).toBeNull();
  });

  it('reports an error once a day, another one not within ten minutes, and keeps only today’s marks', async () => {
    localStorage.setItem(AUTO_REPORT_SENT_KEY, JSON.stringify({ old: '2026-02-28' }));
    expect(await submitAutoErrorReport(boom('a'), 'at Card', 'App', at(`${DAY}T10:00:00`))).toBe('sent');
    // Nothing goes out this time: today's mark answers "sent" before the gap is looked at,
    // although only one minute has passed.
    expect(await submitAutoErrorReport(boom('a'), 'at Card', 'App', at(`${DAY}T10:01:00`))).toBe('sent');
    // At 10:09:59 the gap is 599,000 ms, one second short. At 10:10:00 it is exactly 600,000 ms,
    // which is no longer below the limit, so the report goes.
    expect(await submitAutoErrorReport(boom('b'), '', 'App', at(`${DAY}T10:09:59`))).toBe('skipped');
    expect(await submitAutoErrorReport(boom('b'), '', 'App', at(`${DAY}T10:10:00`))).toBe('sent');
    expect(h.submitAutoReport).toHaveBeenCalledTimes(2);
    const marks = JSON.parse(localStorage.getItem(AUTO_REPORT_SENT_KEY)!) as Record<string, string>;
    // Two marks, for "a" and "b"; yesterday's "old" entry was dropped when the first accepted
    // report rewrote the map.
    expect(Object.values(marks)).toEqual([DAY, DAY]);
    expect(localStorage.getItem(AUTO_REPORT_LAST_AT_KEY)).toBe(String(Date.parse(`${DAY}T10:10:00Z`)));
    const body = h.submitAutoReport.mock.calls[0][0] as { summary: string; clientMeta: Record<string, string> };
    expect(body.summary).toBe('TypeError: a');
    expect(body.clientMeta).toMatchObject({ boundary: 'App', route: '/space/p/:id', platform: 'linux' });
  });

  it('writes no mark after a refused send, so the next error goes at once', async () => {
    // Refuses only the first send; the default from beforeEach accepts the second, made 30 s later
    // and thus well inside the gap had one been recorded.
    h.submitAutoReport.mockResolvedValueOnce(false);
    expect(await submitAutoErrorReport(boom('a'), '', 'App', at(`${DAY}T10:00:00`))).toBe('failed');
    expect(localStorage.getItem(AUTO_REPORT_SENT_KEY)).toBeNull();
    expect(localStorage.getItem(AUTO_REPORT_LAST_AT_KEY)).toBeNull();
    expect(await submitAutoErrorReport(boom('a'), '', 'App', at(`${DAY}T10:00:30`))).toBe('sent');
  });

  it('reads unreadable marks as none', async () => {
    localStorage.setItem(AUTO_REPORT_SENT_KEY, '{nope');
    // "soon" turns into NaN and then 0, so the gap counts as long past; the broken JSON above
    // becomes an empty map.
    localStorage.setItem(AUTO_REPORT_LAST_AT_KEY, 'soon');
    expect(await submitAutoErrorReport(boom('a'), '', 'App', at(`${DAY}T10:00:00`))).toBe('sent');
  });

  it('cuts the summary after redaction', async () => {
    // The text is well over 500 characters even after the address shrinks to "[email]", so the
    // length of exactly 500 shows the cut came last.
    await submitAutoErrorReport(boom(`mail a@b.cn ${'x'.repeat(600)}`), '', 'App', at(`${DAY}T10:00:00`));
    const body = h.submitAutoReport.mock.calls[0][0] as { summary: string; detail: string };
    expect(body.summary.startsWith('TypeError: mail [email] xxx')).toBe(true);
    expect(body.summary).toHaveLength(500);
  });
});

describe('error detail and signature', () => {
  it('lists the error, the boundary with the route and version, the stack and the components, redacted', () => {
    // Blank lines and indentation in the component stack are there to be dropped, leaving two
    // entries under the heading.
    const detail = formatErrorDetail(boom('token=abc123'), '\n  in Card\n\n  in List\n', 'Page');
    const lines = detail.split('\n');
    expect(lines[0]).toBe('TypeError: token=[redacted]');
    expect(lines[1]).toMatch(/^boundary: Page · route: \/space\/p\/:id · v\d+\.\d+\.\d+/);
    expect(lines.slice(-3)).toEqual(['Component stack:', 'in Card', 'in List']);
  });

  it('is at most 4000 characters and at most 12 stack lines', () => {
    const e = new Error('x');
    // Twelve of these lines come to about 2,500 characters, so here the line limit does the
    // cutting and the 4000 limit is not reached.
    e.stack = Array.from({ length: 40 }, (_, i) => `line ${i} ${'y'.repeat(200)}`).join('\n');
    const detail = formatErrorDetail(e, '', 'App');
    expect(detail.length).toBeLessThanOrEqual(4000);
    expect(detail.split('\n').filter((l) => l.startsWith('line '))).toHaveLength(12);
  });

  it('names boundary, error, message and the first "at" line', () => {
    expect(errorSignature(boom('a'), 'App')).toBe('App|TypeError|a|at Card (card.tsx:1:2)');
    // A thrown string has no name and no stack: the name reads "Error" and the last part stays
    // empty, but its separator remains.
    expect(errorSignature('plain', 'Page')).toBe('Page|Error|plain|');
  });

  // "1a2" is kept because a segment must be digits throughout to become ":id". In the last row
  // "/x/" takes 3 of the 80 characters, leaving 77 for the rest.
  it.each([
    ['/space/p/123', '/space/p/:id'],
    ['/space/u/1a2', '/space/u/1a2'],
    ['/home', '/home'],
    [`/x/${'a'.repeat(100)}`, `/x/${'a'.repeat(77)}`],
  ])('route %s reads %s', (path, route) => expect(routeForReport(path)).toBe(route));
});

describe('client facts', () => {
  it('orders the facts, names the node and the rendering, and lets non-empty extras win', async () => {
    h.info = { version: '1', platform: 'linux', arch: 'x64', osVersion: '6.1', electron: '20.11.0', chrome: '156', gpu: { software: true, reason: 'user' } };
    // The empty lang must not erase the interface language, while "light" replaces the stored
    // theme.
    const meta = await collectClientMeta({ lang: '', boundary: 'App', theme: 'light' });
    // Key order is part of the contract here: the facts keep the order in which the collector
    // lists them.
    expect(Object.keys(meta).slice(0, 5)).toEqual(['version', 'platform', 'arch', 'osVersion', 'runtime']);
    expect(meta).toMatchObject({ platform: 'linux', runtime: '20.11.0', gpu: 'software(user)', boundary: 'App', theme: 'light', node: 'main' });
    expect(['zh', 'en']).toContain(meta.lang);
  });

  it('falls back to the bridge’s platform without system facts', async () => {
    const meta = await collectClientMeta();
    expect(meta.platform).toBe('linux');
    // Unknown facts are left out altogether instead of being sent as empty strings.
    expect(meta.arch).toBeUndefined();
    expect(meta.gpu).toBeUndefined();
  });
});

describe('crash log', () => {
  it('sends the message, the stack with the component stack, and the context', () => {
    reportRendererError(boom('a'), 'in Card', 'message:5');
    expect(h.reportError).toHaveBeenCalledWith({ message: 'a', stack: expect.stringMatching(/at List \(list.tsx:3:4\)\nComponent stack:\nin Card$/), ctx: 'message:5' });
  });
});

/*
 * Checks how paused browser requests are settled: answered from the app's files, its own routes or
 * the bridge, let through, or failed. Most tests build a paused request by hand, pass it to
 * settlePaused with fake dependencies, and read the recorded protocol commands. The last test
 * starts a real Chromium, installs the interception on a browser-wide session and lets a page
 * load, post, embed a frame and try to leave. Both kinds share the fake bridge host, the key and
 * the small folder of pages written before the tests run.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN, SHOT_ORIGIN } from '../../../common/origin.js';
import { BLOB_PATH, DOC_HEADER, KEY_HEADER, SYNC_PATH } from '../../../common/bridge/wire.js';
import type { AppRouteDeps } from './appRoutes.js';
import type { BridgeHost } from './bridgeHost.js';
import { MainFrameGuard } from './mainFrameGuard.js';
import { interceptionPatterns, interceptRequests, settlePaused, type InterceptionDeps, type PausedRequest } from './requestInterception.js';
import { StaticFiles } from './staticFiles.js';

/**
 * The real-engine test needs a browser at this path; the environment variable points it elsewhere.
 */
const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const APP = APP_ORIGIN;
const SHOT = SHOT_ORIGIN;
const TOP = 'TOPFRAME';
const KEY = 'k'.repeat(32);
const DOC = 'abcdef0123456789abcdef01';

/**
 * Filled in by beforeAll, so it may be read inside a test or a helper called from one, but not
 * while the test tables are being built.
 */
let pagesDir: string;

beforeAll(() => {
  pagesDir = mkdtempSync(join(tmpdir(), 'qlchat-intercept-'));
  writeFileSync(join(pagesDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(pagesDir, 'app.js'), 'globalThis.loaded = true;');
  writeFileSync(join(pagesDir, 'shot.html'), '<!doctype html><title>shot</title>');
});

afterAll(() => rmSync(pagesDir, { recursive: true, force: true }));

/**
 * The same object is returned twice: as the bridge host the code expects, and as spies whose calls
 * can be read.
 */
function fakeHost() {
  const parked: { doc: unknown; handle: string; bytes: Uint8Array }[] = [];
  const host = {
    onSync: vi.fn(async (_doc: unknown, body: unknown) => JSON.stringify({ ok: true, v: body })),
    putBlob: vi.fn((doc: unknown, handle: string, bytes: Uint8Array) => {
      // Copied on arrival, so the test compares the bytes as they were at the time of the call,
      // even if the caller reuses its buffer.
      parked.push({ doc, handle, bytes: new Uint8Array(bytes) });
      return true;
    }),
    takeBlob: vi.fn(() => new Uint8Array([7, 8, 9])),
  };
  return { host: host as unknown as BridgeHost, parked, spies: host };
}

interface Setup {
  /** The origin the window's top frame shows. */
  shows?: string;
  /**
   * Decides whether a document may load; without it every document is admitted.
   */
  admit?: (frameId: string, url: string) => boolean;
  serve?: AppRouteDeps['serve'];
  files?: StaticFiles;
}

/**
 * Builds the dependencies and the lists that record what the code did with them. The screenshot
 * origin reuses the app's routes but has no shell routes and is limited to one page, which is why
 * "/app.js" is found on one origin and missing on the other.
 */
function deps(setup: Setup = {}) {
  const { host, parked, spies } = fakeHost();
  const logged: string[] = [];
  const failed: [string, string][] = [];
  const app: AppRouteDeps = {
    files: setup.files ?? new StaticFiles(pagesDir),
    csp: "default-src 'self'",
    serve: setup.serve,
    // A bridge exists for the top frame alone. Its origin is the one the window is said to show,
    // not that of the request, so a test can let the two differ.
    bridgeFor: (frameId) => (frameId === TOP ? { host, key: KEY, origin: setup.shows ?? APP } : null),
  };
  const d: InterceptionDeps = {
    origins: new Map([
      [APP, app],
      [SHOT, { ...app, serve: undefined, only: ['/shot.html'] }],
    ]),
    admitDocument: setup.admit ?? (() => true),
    documentFailed: (frameId, url) => failed.push([frameId, url]),
    logError: (source) => logged.push(source),
  };
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  // Takes the place of the protocol session: it notes each command in order and succeeds with an
  // empty result.
  const send = vi.fn(async (method: string, params?: object) => {
    sent.push({ method, params: (params ?? {}) as Record<string, unknown> });
    return {};
  });
  return { d, sent, send: send as never, parked, spies, logged, failed };
}

/**
 * Defaults describe a script fetched with GET by the top frame. Whatever remains in opts after the
 * frame and type are taken out overrides the request's own fields.
 */
function paused(url: string, opts: Partial<PausedRequest['request']> & { frameId?: string; type?: string } = {}): PausedRequest {
  const { frameId = TOP, type = 'Script', ...request } = opts;
  return { requestId: 'r1', frameId, resourceType: type, request: { url, method: 'GET', headers: {}, ...request } };
}

const bridgeHeaders = { [KEY_HEADER]: KEY, [DOC_HEADER]: DOC };

/**
 * The protocol carries response bodies as base64, so they are decoded before being compared as
 * text.
 */
function bodyOf(sent: { params: Record<string, unknown> }): string {
  return Buffer.from(String(sent.params.body), 'base64').toString('utf8');
}

describe('what is paused', () => {
  // The last pattern has no origin limit, so navigations to foreign sites are paused too and can
  // be refused. Scripts, images and calls to those sites match no pattern and run without a pause.
  it('is every request of the served origins and documents of any origin', () => {
    expect(interceptionPatterns([APP, SHOT])).toEqual([
      { urlPattern: `${APP}/*`, requestStage: 'Request' },
      { urlPattern: `${SHOT}/*`, requestStage: 'Request' },
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
    ]);
  });
});

describe('settling a paused request', () => {
  it.each([
    ['a refused top-frame document', paused('https://example.com/', { type: 'Document' }), false, 'Fetch.failRequest', { errorReason: 'Aborted' }],
    ['a frame document elsewhere, admitted', paused('https://example.com/', { type: 'Document', frameId: 'SUB' }), true, 'Fetch.continueRequest', {}],
    ['an admitted app document', paused(`${APP}/index.html`, { type: 'Document' }), true, 'Fetch.fulfillRequest', { responseCode: 200 }],
    ['a script of the app', paused(`${APP}/app.js`), true, 'Fetch.fulfillRequest', { responseCode: 200 }],
    ['a file the app does not have', paused(`${APP}/none.js`), true, 'Fetch.fulfillRequest', { responseCode: 404 }],
    ['a post to a file', paused(`${APP}/app.js`, { method: 'POST' }), true, 'Fetch.fulfillRequest', { responseCode: 405 }],
    ['a screenshot page', paused(`${SHOT}/shot.html`, { type: 'Document' }), true, 'Fetch.fulfillRequest', { responseCode: 200 }],
    ['an app file on the screenshot origin', paused(`${SHOT}/app.js`), true, 'Fetch.fulfillRequest', { responseCode: 404 }],
  ])('%s', async (_name, req, admitted, method, params) => {
    // Notes each question put to the admission check, so the test can tell who was asked about and
    // not just how it ended.
    const seen: [string, string][] = [];
    const { d, sent, send } = deps({ admit: (frameId, url) => (seen.push([frameId, url]), admitted) });
    await settlePaused(req, d, send);
    // A paused request hangs until it is answered, and a second answer would be an error, so
    // exactly one command must go out.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].params).toMatchObject({ requestId: 'r1', ...params });
    // Documents are put to the check once, with their frame and address; scripts and posts never
    // are.
    expect(seen).toEqual(req.resourceType === 'Document' ? [[req.frameId, req.request.url]] : []);
  });

  it('answers a document with the security policy and the file, other files without the policy', async () => {
    const { d, sent, send } = deps();
    await settlePaused(paused(`${APP}/index.html`, { type: 'Document' }), d, send);
    await settlePaused(paused(`${APP}/app.js`), d, send);
    // Headers travel as a list of name and value pairs; turned into an object, they can be looked
    // up by name.
    const headers = sent.map((s) => Object.fromEntries((s.params.responseHeaders as { name: string; value: string }[]).map((h) => [h.name, h.value])));
    expect(headers[0]).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'content-security-policy': "default-src 'self'", 'cache-control': 'no-cache' });
    // The policy belongs to the document; the script's answer must not carry it.
    expect(headers[1]['content-security-policy']).toBeUndefined();
    expect(sent.map(bodyOf)).toEqual(['<!doctype html><title>app</title>', 'globalThis.loaded = true;']);
  });

  it("serves the shell's own routes before the files, with their own caching", async () => {
    // Answers just the paths under "/qlcache/" and returns null for the others. No such file
    // exists in the pages folder, so a 200 can come from this route alone.
    const { d, sent, send } = deps({ serve: (path) => (path.startsWith('/qlcache/') ? { body: new Uint8Array([1, 2]), contentType: 'image/png', cacheControl: 'max-age=60' } : null) });
    await settlePaused(paused(`${APP}/qlcache/abc`, { type: 'Image' }), d, send);
    expect(sent[0].params).toMatchObject({ responseCode: 200, body: Buffer.from([1, 2]).toString('base64') });
    // The route's own value has to arrive as given; the document served from a file in the test
    // above has "no-cache".
    expect(sent[0].params.responseHeaders).toContainEqual({ name: 'cache-control', value: 'max-age=60' });
  });

  // A call passes when it comes from the top frame, carries the right key, and that frame shows a
  // served origin. Each refused case breaks one of these: the frame "SUB" has no bridge, a worker
  // has an empty frame id, and the last one has the right frame and key but shows a foreign site.
  it.each([
    ['the top frame with the key', { frameId: TOP, headers: bridgeHeaders }, APP, 200],
    ['the top frame of a screenshot page', { frameId: TOP, headers: bridgeHeaders }, SHOT, 200],
    ['header names in any case', { frameId: TOP, headers: { 'X-QLChat-Bridge-Key': KEY, [DOC_HEADER]: DOC } }, APP, 200],
    ['a frame inside the page', { frameId: 'SUB', headers: bridgeHeaders }, APP, 403],
    ['a worker', { frameId: '', headers: bridgeHeaders }, APP, 403],
    ['a wrong key', { frameId: TOP, headers: { ...bridgeHeaders, [KEY_HEADER]: 'x'.repeat(32) } }, APP, 403],
    ['no key', { frameId: TOP, headers: {} }, APP, 403],
    ['a top frame showing another origin', { frameId: TOP, headers: bridgeHeaders }, 'https://example.com', 403],
  ])('a synchronous bridge call from %s', async (_name, from, shows, status) => {
    const { d, sent, send, spies } = deps({ shows });
    // The body is given both as text and as base64 entries, the two forms in which the protocol
    // can report it.
    await settlePaused(paused(`${APP}${SYNC_PATH}`, { ...from, method: 'POST', type: 'XHR', postData: '{"ch":"x"}', postDataEntries: [{ bytes: Buffer.from('{"ch":"x"}').toString('base64') }] }), d, send);
    expect(sent[0].params.responseCode).toBe(status);
    // A refused call must never reach the host. An accepted one arrives with the document id from
    // its header and the body already parsed.
    expect(spies.onSync.mock.calls).toEqual(status === 200 ? [[DOC, { ch: 'x' }]] : []);
  });

  it('parks a byte payload whole, whatever the parts it came in', async () => {
    // The extra 3 bytes keep the size off a round number, so code that counts in whole blocks
    // would lose the tail.
    const bytes = Buffer.alloc(1024 * 1024 + 3);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) & 0xff;
    // None of the three lengths (65536, 634465 and 348578) is a multiple of 3, so each part's
    // base64 ends in padding. The parts therefore have to be decoded one by one and then joined,
    // not joined as text.
    const parts = [bytes.subarray(0, 65_536), bytes.subarray(65_536, 700_001), bytes.subarray(700_001)].map((p) => ({ bytes: p.toString('base64') }));
    const { d, sent, send, parked } = deps();
    await settlePaused(paused(`${APP}${BLOB_PATH}?h=${'a'.repeat(32)}`, { method: 'POST', type: 'Fetch', headers: bridgeHeaders, postDataEntries: parts }), d, send);
    expect(sent[0].params.responseCode).toBe(200);
    expect(parked).toHaveLength(1);
    expect(parked[0].handle).toBe('a'.repeat(32));
    // Compares length and content, so a part that was lost, doubled or moved shows up.
    expect(Buffer.from(parked[0].bytes).equals(bytes)).toBe(true);
  });

  it('hands a parked answer back as bytes', async () => {
    const { d, sent, send } = deps();
    // The path is the one used for parking; here GET fetches bytes and above POST delivered them.
    await settlePaused(paused(`${APP}${BLOB_PATH}?h=${'b'.repeat(32)}`, { type: 'Fetch', headers: bridgeHeaders }), d, send);
    expect(sent[0].params).toMatchObject({ responseCode: 200, body: Buffer.from([7, 8, 9]).toString('base64') });
  });

  it.each([
    ['a script', paused(`${APP}/app.js`), []],
    ["a window's document, its failed load", paused(`${APP}/index.html`, { type: 'Document' }), [[TOP, `${APP}/index.html`]]],
    ["a worker's own request", paused(`${APP}/app.js`, { frameId: '' }), []],
  ])('fails %s it cannot answer, and says so', async (_name, req, failedLoads) => {
    // Every read rejects, which is different from a file that is not there: that case ends in a
    // 404 and not in a failed request.
    const files = { read: async () => Promise.reject(new Error('disk gone')) } as unknown as StaticFiles;
    const { d, sent, send, logged, failed } = deps({ files });
    await settlePaused(req, d, send);
    // The reason is "Failed" for an answer that could not be made; a document that was refused
    // gets "Aborted".
    expect(sent.map((s) => [s.method, s.params.errorReason])).toEqual([['Fetch.failRequest', 'Failed']]);
    expect(logged).toEqual(['app-origin']);
    // Just the window's document is reported as a failed load; for the script and the worker's
    // request the log entry is all there is.
    expect(failed).toEqual(failedLoads);
  });

  it('settles quietly when the request went away before its answer', async () => {
    const { d } = deps();
    // The engine rejects a command for a request it has already dropped, for example because the
    // page moved on.
    const send = vi.fn(async () => Promise.reject(new Error('Invalid InterceptionId.')));
    await expect(settlePaused(paused(`${APP}/app.js`), d, send as never)).resolves.toBeUndefined();
    await expect(settlePaused(paused('https://example.com/', { type: 'Document' }), { ...d, admitDocument: () => false }, send as never)).resolves.toBeUndefined();
    // Two requests, one answered with a file and one refused, make one command each: a rejected
    // command is not followed by another try.
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('on a real engine', () => {
  it('pauses only the served origins and documents, guards the top frame and carries a 1 MiB body whole', async () => {
    // Chromium does not start as root while its sandbox is on, hence the argument.
    const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: ['--no-sandbox'] });
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      // Interception is set up on the browser's own session, not on the page's, so requests are
      // seen there with the id of the frame they came from.
      const session = await browser.newBrowserCDPSession();
      // For a page, the target id is also the id of its top frame, which is how the callbacks
      // below tell the window from the frames inside it.
      const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
      const forwarded: string[] = [];
      const guard = new MainFrameGuard({ forward: (url) => forwarded.push(url) });
      const { host, parked } = fakeHost();
      const documents: [boolean, string][] = [];
      const logged: unknown[] = [];
      await interceptRequests(session, {
        origins: new Map([[APP, { files: new StaticFiles(pagesDir), csp: '', bridgeFor: (frameId) => (frameId === targetInfo.targetId ? { host, key: KEY, origin: APP } : null) }]]),
        // The top frame's documents go through the guard, while documents of inner frames are
        // always admitted. Each one is noted first, so the order can be checked at the end.
        admitDocument: (frameId, url) => {
          documents.push([frameId === targetInfo.targetId, url]);
          return frameId === targetInfo.targetId ? guard.admit(url) : true;
        },
        // Failed loads and errors land in the same list, which must still be empty at the end.
        documentFailed: (_frameId, url) => logged.push(url),
        logError: (_s, err) => logged.push(err),
      });
      const pausedUrls: string[] = [];
      // A second listener that merely notes what was paused; the answers come from the
      // interception installed above.
      session.on('Fetch.requestPaused', (e) => pausedUrls.push(e.request.url));

      // The guard has to know the address before the navigation starts. The later move to
      // example.com is not announced, and so it is forwarded instead of loaded.
      guard.expect(`${APP}/index.html`);
      await page.goto(`${APP}/index.html`);
      expect(await page.title()).toBe('app');
      const answer = await page.evaluate(
        async ({ blob, key, doc }) => {
          const bytes = new Uint8Array(1024 * 1024);
          for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 13) & 0xff;
          const headers = { 'x-qlchat-bridge-key': key, 'x-qlchat-bridge-doc': doc };
          const put = await fetch(`${blob}?h=${'c'.repeat(32)}`, { method: 'POST', headers, body: bytes });
          // elsewhere: a plain request and one with a preflight, neither of them paused
          await fetch('https://elsewhere.invalid/plain').catch(() => undefined);
          // A PUT with an authorization header to another origin makes the browser ask first with
          // a preflight. Names under ".invalid" never resolve, so the call fails on its own and
          // the catch lets the steps after it run.
          await fetch('https://elsewhere.invalid/api', { method: 'PUT', headers: { authorization: 'Bearer x' } }).catch(() => undefined);
          const script = document.createElement('script');
          script.src = '/app.js';
          // The listener is attached before the script enters the page, so its load event cannot
          // be missed.
          const scriptLoaded = new Promise((resolve) => script.addEventListener('load', resolve));
          document.head.append(script);
          await scriptLoaded;
          const frame = document.createElement('iframe');
          frame.src = 'https://elsewhere.invalid/frame';
          document.body.append(frame);
          // The frame's address cannot be reached, but its load event still fires, and by then its
          // document request has been paused and let through.
          await new Promise((resolve) => frame.addEventListener('load', resolve));
          return { put: put.status, script: (globalThis as { loaded?: boolean }).loaded === true };
        },
        { blob: BLOB_PATH, key: KEY, doc: DOC },
      );
      expect(answer).toEqual({ put: 200, script: true });
      expect(parked).toHaveLength(1);
      // The same formula as in the page, worked out again here because the bytes themselves never
      // came back to the test.
      const expected = new Uint8Array(1024 * 1024).map((_b, i) => (i * 13) & 0xff);
      expect(Buffer.from(parked[0].bytes).equals(Buffer.from(expected))).toBe(true);

      // the page leaving on its own: cancelled and forwarded, the page stays
      await page.evaluate(() => {
        location.href = 'https://example.com/away';
      });
      // The navigation starts after evaluate has been called and reaches the guard in its own
      // time, so the list is polled instead of read once.
      await expect.poll(() => forwarded).toEqual(['https://example.com/away']);
      expect(page.url()).toBe(`${APP}/index.html`);
      // until the cancel reaches the engine the driver reads the navigation as pending ("Loading …")
      await expect.poll(() => page.title()).toBe('app');

      // The page made three requests to this host, but the two fetches were never paused; the
      // frame's document was.
      expect(pausedUrls.filter((u) => u.includes('elsewhere.invalid'))).toEqual(['https://elsewhere.invalid/frame']);
      // The flag tells the window's own documents (true) from the inner frame's (false). The last
      // entry was put to the check as well, although it never loaded.
      expect(documents).toEqual([
        [true, `${APP}/index.html`],
        [false, 'https://elsewhere.invalid/frame'],
        [true, 'https://example.com/away'],
      ]);
      expect(logged).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no browser process is left behind.
      await browser.close();
    }
  });
});

// @vitest-environment jsdom
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { api } from '../rest/api.js';
import { uploadBlob, uploadGroupFile } from './uploads.js';

/**
 * Stands in for the browser's request object. Nothing moves on its own: a test plays the network
 * through progress, bodySent and answer, and reads back what putUpload set.
 */
class FakeXhr {
  /**
   * Each new instance registers here, which is how a test gets hold of a request created deep
   * inside the upload, or proves that none was created.
   */
  static all: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  status = 0;
  aborted = false;
  upload: { onprogress: ((e: ProgressEvent) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: unknown) {
    this.body = body;
  }
  /**
   * Calls onabort within the same call, so a stall or a cancellation has settled the upload's
   * promise by the time abort returns.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  /**
   * Follows the order of a finished body: a last progress event with loaded equal to total, then
   * the upload's load event. Either one moves the watchdog to its longer limit.
   */
  bodySent(total: number) {
    this.progress(total, total);
    this.upload.onload?.();
  }
  answer(status: number) {
    this.status = status;
    this.onload?.();
  }
}

type Handler = (config: InternalAxiosRequestConfig) => unknown;
/**
 * Answers by request path. A test may swap a single entry, because beforeEach builds the whole
 * table again.
 */
let routes: Record<string, Handler> = {};
/**
 * One entry per service request, as method, path and JSON body parted by spaces. The PUT is not
 * listed here, since it goes through FakeXhr.
 */
const requests: string[] = [];

function ok(config: InternalAxiosRequestConfig, data: unknown): AxiosResponse {
  return { status: 200, statusText: 'OK', data, headers: { 'content-type': 'application/json' }, config, request: {} };
}

const UPLOAD_URL = 'https://store.qlchat.example/put/abc?sig=1';

beforeEach(() => {
  // The expected messages below are the Chinese texts, so the language has to be fixed first.
  applyLanguage('zh');
  localStorage.clear();
  FakeXhr.all = [];
  requests.length = 0;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  routes = {
    '/api/v1/files/upload-token': (c) => ok(c, { uploadUrl: UPLOAD_URL, fileId: 'f1' }),
    '/api/v1/files/confirm': (c) => ok(c, { file: { id: 'f1', url: 'https://cdn.qlchat.example/f1', name: 'a.png' } }),
    '/api/v1/groups/5/files/upload-token': (c) => ok(c, { uploadUrl: UPLOAD_URL, storageKey: 'k1' }),
    '/api/v1/groups/5/files/confirm': (c) => ok(c, { file: { id: 'g1' }, url: 'https://cdn.qlchat.example/g1', usedBytes: 99 }),
  };
  // Only the sending step of axios is replaced, so the rest of the client's request handling still
  // runs. A path without a route fails the way a 404 from the service would.
  api.defaults.adapter = async (config) => {
    requests.push(`${config.method?.toUpperCase()} ${config.url} ${typeof config.data === 'string' ? config.data : ''}`);
    const h = routes[config.url ?? ''];
    if (!h) throw new AxiosError('Not found', 'ERR_BAD_REQUEST', config, {}, { ...ok(config, { code: 404, message: 'not found' }), status: 404 });
    return h(config) as AxiosResponse;
  };
});
afterEach(() => {
  // Restored here and not in the tests, so that a test failing halfway does not leave fake timers
  // to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the token request finish so that the PUT is open. */
async function putOpen(): Promise<FakeXhr> {
  // Advancing by zero moves no time but lets waiting promises run, up to 50 rounds. It needs fake
  // timers, so a test must switch to them before calling this.
  for (let i = 0; i < 50 && FakeXhr.all.length === 0; i++) await vi.advanceTimersByTimeAsync(0);
  const xhr = FakeXhr.all[FakeXhr.all.length - 1];
  if (!xhr) throw new Error('no PUT opened');
  return xhr;
}

/**
 * Attaches both handlers at once. A rejection that comes while the test is still advancing the
 * clock would otherwise be reported as unhandled.
 */
function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: Record<string, unknown> }> {
  return p.then(
    (value) => ({ value }),
    (error: Record<string, unknown>) => ({ error }),
  );
}

describe('uploadBlob', () => {
  it('reports progress up to 99 during the body and 100 only after the answer, then confirms', async () => {
    vi.useFakeTimers();
    const progress: number[] = [];
    const done = settle(uploadBlob(new Blob(['x'.repeat(1000)], { type: 'image/jpeg' }), 'a.jpg', 'image', { onProgress: (p) => progress.push(p) }));
    const xhr = await putOpen();
    expect([xhr.method, xhr.url, xhr.headers['Content-Type']]).toEqual(['PUT', UPLOAD_URL, 'image/jpeg']);
    xhr.progress(333, 1000);
    xhr.progress(999, 1000);
    xhr.bodySent(1000);
    // 333 of 1000 gives 33. 999 rounds to 100 and is capped at 99, and the full body from bodySent
    // is capped as well.
    expect(progress).toEqual([33, 99, 99]);
    xhr.answer(200);
    expect((await done).value).toMatchObject({ id: 'f1', url: 'https://cdn.qlchat.example/f1' });
    expect(progress).toEqual([33, 99, 99, 100]);
    expect(requests.map((r) => r.split(' ')[1])).toEqual(['/api/v1/files/upload-token', '/api/v1/files/confirm']);
    expect(requests[1]).toContain('"fileId":"f1"');
  });

  // The columns are the test name, the blob's type, the kind asked for, the type expected in token
  // request and PUT, and the kind the service is told. Audio is announced as a file.
  it.each([
    ['an image without a type', '', 'image', 'image/png', 'image'],
    ['a file without a type', '', 'file', 'application/octet-stream', 'file'],
    ['a voice message', 'audio/webm', 'audio', 'audio/webm', 'file'],
  ] as const)('%s', async (_n, type, kind, mime, tokenKind) => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc'], { type }), 'x', kind));
    const xhr = await putOpen();
    expect(xhr.headers['Content-Type']).toBe(mime);
    // The first two parts are method and path. The rest is joined again with spaces, as the JSON
    // body might contain some.
    expect(JSON.parse(requests[0].split(' ').slice(2).join(' '))).toEqual({ name: 'x', mime, size: 3, kind: tokenKind });
    // A 201 stands for the other 2xx answers, which count as success just like 200.
    xhr.answer(201);
    await done;
  });

  it('a dead connection stalls 30 to 35 s after the last progress', async () => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    const xhr = await putOpen();
    await vi.advanceTimersByTimeAsync(10_000);
    // Progress at 10 s starts the idle time anew. At the 40 s tick exactly 30 s have passed, which
    // is not yet over the limit, so the tick at 45 s is the one that aborts.
    xhr.progress(1, 3);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(xhr.aborted).toBe(true);
    expect((await done).error).toEqual({ code: -1, status: 0, message: '上传中断：网络一直没有响应' });
    // Only the token request went out, so a stalled upload was not confirmed.
    expect(requests).toHaveLength(1);
  });

  it('a slow but moving upload never stalls', async () => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    const xhr = await putOpen();
    // Twenty rounds of 25 s make 500 s in all, far beyond both limits, yet no single gap reaches
    // 30 s.
    for (let i = 1; i <= 20; i++) {
      await vi.advanceTimersByTimeAsync(25_000);
      xhr.progress(i, 100);
    }
    expect(xhr.aborted).toBe(false);
    xhr.answer(200);
    expect((await done).value).toBeDefined();
  });

  it('once the body is sent the server gets 120 s to answer', async () => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    const xhr = await putOpen();
    xhr.bodySent(3);
    // The limit after the body is four times 30 s. The tick at 120 s is equal to it and passes,
    // and the one at 125 s aborts.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(xhr.aborted).toBe(true);
    expect((await done).error?.message).toBe('上传中断：网络一直没有响应');
  });

  it('waking from sleep restarts the idle clock instead of aborting at once', async () => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    const xhr = await putOpen();
    xhr.progress(1, 3);
    // an hour passes with the page's timers frozen
    vi.setSystemTime(Date.now() + 3_600_000);
    // The first tick after the jump finds a gap of 3,605 s, well over the 15 s allowed, and so
    // sets the last progress to its own time.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(xhr.aborted).toBe(false);
    // the idle clock restarted at wake-up: the usual 30 to 35 s from there
    await vi.advanceTimersByTimeAsync(30_000);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(xhr.aborted).toBe(true);
    await done;
  });

  it('cancelling during the PUT gives code -2 without status and no confirmation', async () => {
    vi.useFakeTimers();
    const ctrl = new AbortController();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file', { signal: ctrl.signal }));
    const xhr = await putOpen();
    // The signal's listener aborts the request, and onabort finds no stall, so the result is the
    // cancellation record.
    ctrl.abort();
    expect((await done).error).toEqual({ code: -2, message: '已取消上传' });
    expect(xhr.aborted).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('an already cancelled signal costs the token request but sends no bytes', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    const res = await settle(uploadBlob(new Blob(['abc']), 'x', 'file', { signal: ctrl.signal }));
    expect(res.error).toEqual({ code: -2, message: '已取消上传' });
    // uploadBlob leaves the signal to putUpload, which runs only once the token has arrived. That
    // is why one request is spent.
    expect(requests).toHaveLength(1);
    // putUpload rejects before it creates a request object.
    expect(FakeXhr.all).toHaveLength(0);
  });

  // One case for each branch of uploadStatusText. The 400 falls through to the general text, which
  // names the status.
  it.each([
    [403, '上传链接已失效，请重新发送'],
    [413, '文件太大，服务器没有接收'],
    [502, '上传失败，服务器开小差了，请稍后重试'],
    [400, '上传失败（HTTP 400），请稍后重试'],
  ])('a PUT answered %s reads "%s"', async (status, message) => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    (await putOpen()).answer(status);
    expect((await done).error).toEqual({ code: -1, status, message });
  });

  it('a network error of the PUT', async () => {
    vi.useFakeTimers();
    const done = settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    (await putOpen()).onerror?.();
    expect((await done).error).toEqual({ code: -1, status: 0, message: '上传失败：网络中断' });
  });

  it('a failed token request ends the upload with its ApiError', async () => {
    // The service's own code and message from the body must survive, with the HTTP status added to
    // them.
    routes['/api/v1/files/upload-token'] = (c) => {
      throw new AxiosError('x', 'ERR_BAD_REQUEST', c, {}, { ...ok(c, { code: 41301, message: '文件类型不允许' }), status: 400 });
    };
    const res = await settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    expect(res.error).toEqual({ code: 41301, message: '文件类型不允许', status: 400 });
  });

  // The first case is plain http to a host that is not this machine, the second parses but has the
  // wrong scheme, and the third is not a string at all.
  it.each([
    ['plain http storage', 'http://store.example/put'],
    ['another scheme', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('refuses an upload address over %s', async (_n, uploadUrl) => {
    routes['/api/v1/files/upload-token'] = (c) => ok(c, { uploadUrl, fileId: 'f1' });
    const res = await settle(uploadBlob(new Blob(['abc']), 'x', 'file'));
    expect(res.error).toMatchObject({ code: -1 });
    // The address is checked before putUpload is called, so no request object may exist.
    expect(FakeXhr.all).toHaveLength(0);
  });
});

describe('uploadGroupFile', () => {
  const file = () => new File(['abcd'], 'doc.bin');

  it('uploads without a type as octet-stream and returns the entry with url and usage', async () => {
    vi.useFakeTimers();
    const done = settle(uploadGroupFile('5', file()));
    const xhr = await putOpen();
    expect(xhr.headers['Content-Type']).toBe('application/octet-stream');
    xhr.answer(200);
    // The id comes from the answer's file record, while url and usedBytes stand beside it and are
    // merged in.
    expect((await done).value).toEqual({ id: 'g1', url: 'https://cdn.qlchat.example/g1', usedBytes: 99 });
    expect(requests[1]).toContain('"storageKey":"k1"');
  });

  // Unlike uploadBlob, the group upload looks at the signal before it asks for a token.
  it('an already cancelled signal sends no request at all', async () => {
    const ctrl = new AbortController();
    ctrl.abort();
    expect((await settle(uploadGroupFile('5', file(), { signal: ctrl.signal }))).error).toEqual({ code: -2, message: '已取消上传' });
    expect(requests).toHaveLength(0);
  });

  it('a cancellation during a PUT that succeeded is still a cancellation, and nothing is confirmed', async () => {
    vi.useFakeTimers();
    const ctrl = new AbortController();
    const done = settle(uploadGroupFile('5', file(), { signal: ctrl.signal }));
    const xhr = await putOpen();
    // Without this handler the abort settles nothing, so the 200 below resolves the PUT. Only the
    // check that follows the PUT can then turn the result into a cancellation.
    xhr.onabort = null; // the answer won the race with the abort
    ctrl.abort();
    xhr.answer(200);
    expect((await done).error).toEqual({ code: -2, message: '已取消上传' });
    expect(requests).toHaveLength(1);
  });

  it('has no stall watchdog', async () => {
    vi.useFakeTimers();
    const done = settle(uploadGroupFile('5', file()));
    const xhr = await putOpen();
    // 300 s is past both watchdog limits, so a watchdog would have aborted by now.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(xhr.aborted).toBe(false);
    xhr.answer(200);
    await done;
  });
});

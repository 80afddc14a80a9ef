// One load of an office preview: the manifest's local copy or a download, then one
// worker parse. Every wait checks the settled flag, so one outcome reaches the view.
import { OFFICE_PARSE_TIMEOUT_MS, OFFICE_PREVIEW_MAX_BYTES, type OfficePreviewKind } from '../preview/previewKinds.js';
import { officeReplyCache } from './officeCache.js';
import { joinChunks, type OfficeParseReason, type OfficeWorkerReply, type OfficeWorkerRequest } from './officeShared.js';

/**
 * Limits silence, not the whole download: the timer starts again with each chunk.
 */
export const OFFICE_STALL_MS = 30_000;
export const OFFICE_SLOW_PARSE_MS = 2_500;
export const OFFICE_PROGRESS_REPAINT_MS = 120;

export type OfficeFailReason = 'too_big_file' | OfficeParseReason | 'timeout' | 'gone' | 'expired' | 'network';

export type OfficeLoadState =
  | { phase: 'loading'; received: number; total: number }
  | { phase: 'parsing'; slow: boolean }
  | { phase: 'ready'; reply: OfficeWorkerReply & { ok: true } }
  | { phase: 'failed'; why: OfficeFailReason };

export type LocalReadAnswer = { ok: true; bytes: Uint8Array } | { ok: false; reason: string };

/**
 * The part of Worker that a run uses, so a plain object can stand in for one.
 */
export interface OfficeWorkerLike {
  onmessage: ((ev: MessageEvent<OfficeWorkerReply>) => void) | null;
  onerror: ((ev: Event) => void) | null;
  postMessage(msg: OfficeWorkerRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface OfficeRunInput {
  kind: OfficePreviewKind;
  ext: string;
  url: string;
  /**
   * Without a message id the local copy is not read and onBytes is not called.
   */
  messageId?: string;
  resolveUrl?: () => Promise<string>;
  onBytes?: (bytes: Uint8Array) => void;
  cacheKey: string;
  /**
   * Above zero, a fresh address is asked for before the first request.
   */
  retry: number;
}

export interface OfficeRunDeps {
  readLocal: ((messageId: string) => Promise<LocalReadAnswer>) | null;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  createWorker: () => OfficeWorkerLike;
  now: () => number;
}

/**
 * A class of its own lets download() tell the size cap from a transport failure.
 */
export class OfficeTooBigError extends Error {}

/** The body, refused as soon as it passes the cap. */
export async function readOfficeBody(res: Response, onProgress: (received: number) => void): Promise<Uint8Array> {
  const reader = res.body?.getReader();
  // A response without a stream is read whole, so its size can be checked only afterwards.
  if (!reader) {
    const all = new Uint8Array(await res.arrayBuffer());
    if (all.length > OFFICE_PREVIEW_MAX_BYTES) throw new OfficeTooBigError();
    return all;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > OFFICE_PREVIEW_MAX_BYTES) {
      // Not awaited, and its rejection is swallowed, so the size error is what the caller sees.
      reader.cancel().catch(() => undefined);
      throw new OfficeTooBigError();
    }
    chunks.push(value);
    onProgress(total);
  }
  // A fresh buffer of exactly these bytes: it is transferred to the worker whole.
  return chunks.length === 1 ? chunks[0]!.slice() : joinChunks(chunks, total);
}

/**
 * A missing, failing or non-string resolver gives ''. Callers read that as no new address: the
 * first request falls back to input.url, and after a 401 or 403 the refused response stands.
 */
async function freshUrl(resolveUrl: (() => Promise<string>) | undefined): Promise<string> {
  if (!resolveUrl) return '';
  try {
    const u = await resolveUrl();
    return typeof u === 'string' ? u : '';
  } catch {
    return '';
  }
}

/** Starts one run; the answer ends it (unmount or a change of file). */
export function startOfficeRun(input: OfficeRunInput, setState: (s: OfficeLoadState) => void, deps: OfficeRunDeps): () => void {
  // Turns true once, by a failure, a good reply or the returned stop function. Code that resumes
  // after an await checks it before going on, since a timer or the stop may have ended the run
  // meanwhile.
  let settled = false;
  const abort = new AbortController();
  let stall: ReturnType<typeof setTimeout> | undefined;
  let slow: ReturnType<typeof setTimeout> | undefined;
  let parse: ReturnType<typeof setTimeout> | undefined;
  let worker: OfficeWorkerLike | null = null;
  // May run more than once: clearing a dead timer does nothing, and the worker is set to null
  // after it is terminated.
  const cleanUp = (): void => {
    clearTimeout(stall);
    clearTimeout(slow);
    clearTimeout(parse);
    worker?.terminate();
    worker = null;
  };
  const fail = (why: OfficeFailReason): void => {
    if (settled) return;
    settled = true;
    cleanUp();
    setState({ phase: 'failed', why });
  };
  const restartStall = (): void => {
    clearTimeout(stall);
    stall = setTimeout(() => {
      // The abort rejects the pending fetch or read only later, so 'network' is settled here first
      // and the catch in download() finds the run over.
      abort.abort();
      fail('network');
    }, OFFICE_STALL_MS);
  };
  setState({ phase: 'loading', received: 0, total: 0 });

  const download = async (): Promise<Uint8Array | null> => {
    restartStall();
    let address = input.url;
    if (input.retry > 0 && input.resolveUrl) address = (await freshUrl(input.resolveUrl)) || input.url;
    if (settled) return null;
    const get = (u: string): Promise<Response> => deps.fetch(u, { credentials: 'omit', referrerPolicy: 'no-referrer', signal: abort.signal });
    let res: Response;
    try {
      res = await get(address);
      // At most one second attempt, and only with a different address. If that is refused too, the
      // status below gives 'expired'.
      if ((res.status === 401 || res.status === 403) && input.resolveUrl) {
        const again = await freshUrl(input.resolveUrl);
        if (settled) return null;
        if (again && again !== address) res = await get(again);
      }
    } catch {
      fail('network');
      return null;
    }
    if (settled) return null;
    if (!res.ok) {
      fail(res.status === 404 || res.status === 410 ? 'gone' : res.status === 401 || res.status === 403 ? 'expired' : 'network');
      return null;
    }
    // A missing header gives Number(null), which is 0, and text that is no number gives NaN; both
    // become total 0, meaning unknown. readOfficeBody still counts the real bytes against the cap.
    const announced = Number(res.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
    if (total > OFFICE_PREVIEW_MAX_BYTES) {
      abort.abort();
      fail('too_big_file');
      return null;
    }
    // Lets the first chunk always report; later ones wait until more than
    // OFFICE_PROGRESS_REPAINT_MS has passed.
    let lastPaint = -Infinity;
    let bytes: Uint8Array;
    try {
      bytes = await readOfficeBody(res, (received) => {
        restartStall();
        if (settled) return;
        const now = deps.now();
        if (now - lastPaint > OFFICE_PROGRESS_REPAINT_MS) {
          lastPaint = now;
          setState({ phase: 'loading', received, total });
        }
      });
    } catch (err) {
      fail(err instanceof OfficeTooBigError ? 'too_big_file' : 'network');
      return null;
    }
    // The stall timer must stop here, or it would fail the run as 'network' during a long parse.
    clearTimeout(stall);
    if (settled) return null;
    // The receiver gets a copy because the original buffer is transferred to the worker and is
    // detached here afterwards.
    if (input.messageId && input.onBytes) input.onBytes(bytes.slice());
    return bytes;
  };

  const run = async (): Promise<void> => {
    let bytes: Uint8Array | null = null;
    if (input.messageId && deps.readLocal) {
      let local: LocalReadAnswer | null = null;
      try {
        local = await deps.readLocal(input.messageId);
      } catch {
        local = null;
      }
      if (settled) return;
      if (local?.ok && local.bytes.length > 0) {
        const b = local.bytes;
        // The whole underlying buffer is sent to the worker. A 4-byte view into a 100-byte buffer
        // would send all 100, so a partial view is copied first.
        bytes = b.byteOffset === 0 && b.byteLength === b.buffer.byteLength ? b : b.slice();
      } else if (local && !local.ok && local.reason === 'too_big') {
        // Only this reason ends the run; other local failures go on to the download.
        fail('too_big_file');
        return;
      }
    }
    if (!bytes) bytes = await download();
    if (!bytes || settled) return;

    // Taken before the transfer, after which byteLength would read 0.
    const size = bytes.byteLength;
    setState({ phase: 'parsing', slow: false });
    slow = setTimeout(() => {
      if (!settled) setState({ phase: 'parsing', slow: true });
    }, OFFICE_SLOW_PARSE_MS);
    try {
      worker = deps.createWorker();
    } catch {
      fail('corrupt');
      return;
    }
    // Runs from the creation of the worker; cleanUp clears it when an outcome arrives first.
    parse = setTimeout(() => fail('timeout'), OFFICE_PARSE_TIMEOUT_MS);
    worker.onerror = (ev) => {
      // Keeps the browser from also reporting the worker's error as uncaught.
      ev.preventDefault();
      fail('corrupt');
    };
    worker.onmessage = (ev) => {
      const reply = ev.data;
      if (!reply || reply.ok !== true) {
        fail(reply && reply.ok === false ? reply.reason : 'corrupt');
        return;
      }
      // A reply already queued when the run ended must not be cached or shown.
      if (settled) return;
      settled = true;
      cleanUp();
      // The cost is three times the file size: a 20 MiB file counts as 60 MiB, and one above about
      // 26.7 MiB passes half the cache budget and is not kept.
      officeReplyCache.put(input.cacheKey, reply, 3 * size);
      setState({ phase: 'ready', reply });
    };
    const buf = bytes.buffer as ArrayBuffer;
    // Listing buf as a transferable moves it without copying, so bytes must not be used after
    // this.
    worker.postMessage({ kind: input.kind, ext: input.ext, buf }, [buf]);
  };
  void run();

  // Stopping sets no state. After a finished run only cleanUp runs, and it finds nothing left to
  // end.
  return () => {
    if (!settled) {
      settled = true;
      abort.abort();
    }
    cleanUp();
  };
}

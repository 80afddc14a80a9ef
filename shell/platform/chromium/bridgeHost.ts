// Shell side of one window's bridge: numbered calls started in the order the
// page sent them, byte payloads parked under handles, and pushes handed to
// the page's standing "pull" call. Everything is tied to the page document
// that made it; a new document starts from scratch.
import type { PageCall, PageCallHandler, PageCallKind, PageSender, PlatformWindow } from '../types.js';
import { decodeValue, encodeValue, errorMessage, type InternalEvent, type WireAnswer, type WirePush } from '../../../common/bridge/wire.js';
import { OrderedStarter } from './orderedStarter.js';

/** Pushes kept for a page that is not collecting them (hung) before the oldest are dropped. */
export const MAX_QUEUED_PUSHES = 5_000;
/** Byte payloads one document may park at once. */
export const MAX_PARKED_BLOB_BYTES = 512 * 1024 * 1024;
/** Old documents remembered so their late calls are refused, not taken for a new page. */
const RETIRED_DOCS_KEPT = 16;

export interface BridgeHostDeps {
  window: PlatformWindow;
  handler(): PageCallHandler | null;
  nextPageId(): number;
  internal(event: InternalEvent): void;
  logError(source: string, err: unknown): void;
  newHandle(): string;
}

interface DocState {
  doc: string;
  pageId: number;
  starter: OrderedStarter;
  inBlobs: Map<string, Uint8Array>;
  outBlobs: Map<string, Uint8Array>;
  parkedBytes: number;
  /** Each push as text, made when it was queued. */
  pushes: string[];
  pull: ((batch: string) => void) | null;
}

export class BridgeHost {
  private state: DocState | null = null;
  private readonly retired: string[] = [];
  private closed = false;

  constructor(private readonly deps: BridgeHostDeps) {}

  /** The current document's state; null for a retired or malformed document id. */
  private docState(doc: unknown): DocState | null {
    if (this.closed || typeof doc !== 'string' || !/^[0-9a-f]{8,64}$/.test(doc)) return null;
    if (this.state?.doc === doc) return this.state;
    if (this.retired.includes(doc)) return null;
    this.retire();
    this.state = {
      doc,
      pageId: this.deps.nextPageId(),
      starter: new OrderedStarter(),
      inBlobs: new Map(),
      outBlobs: new Map(),
      parkedBytes: 0,
      pushes: [],
      pull: null,
    };
    return this.state;
  }

  private retire(): void {
    const old = this.state;
    if (!old) return;
    this.retired.push(old.doc);
    if (this.retired.length > RETIRED_DOCS_KEPT) this.retired.shift();
    old.pull?.('[]');
    this.state = null;
  }

  /** The window's page went away (navigation to a non-bridged document, crash, close). */
  reset(): void {
    this.retire();
  }

  close(): void {
    this.retire();
    this.closed = true;
  }

  currentPageId(): number | null {
    return this.state?.pageId ?? null;
  }

  private sender(st: DocState): PageSender {
    return { window: this.deps.window, pageId: st.pageId };
  }

  private answer(st: DocState, value: unknown): string {
    try {
      const { json, blobs } = encodeValue(value, this.deps.newHandle);
      const text = JSON.stringify({ ok: true, v: json } satisfies WireAnswer);
      for (const [h, b] of blobs) st.outBlobs.set(h, b);
      return text;
    } catch {
      return JSON.stringify({ ok: false, e: 'answer could not be sent' } satisfies WireAnswer);
    }
  }

  private failure(message: string): string {
    return JSON.stringify({ ok: false, e: message } satisfies WireAnswer);
  }

  private decodeArgs(st: DocState, raw: unknown): unknown[] {
    const args = decodeValue(raw, (h) => {
      const bytes = st.inBlobs.get(h);
      if (bytes) {
        st.inBlobs.delete(h);
        st.parkedBytes -= bytes.byteLength;
      }
      return bytes;
    });
    if (!Array.isArray(args)) throw new Error('malformed call');
    return args;
  }

  private invoke(kind: PageCallKind, st: DocState, channel: string, args: unknown[]): unknown {
    const handler = this.deps.handler();
    if (!handler) throw new Error('no handler');
    const call: PageCall = { kind, channel, args, sender: this.sender(st) };
    return handler(call);
  }

  /** One call through the binding; resolves to the text the page gets back. */
  onBinding(raw: unknown): Promise<string | undefined> {
    let call: Record<string, unknown>;
    try {
      call = typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : {};
    } catch {
      return Promise.resolve(undefined);
    }
    const st = this.docState(call.doc);
    if (!st) return Promise.resolve(this.failure('page is gone'));
    switch (call.k) {
      case 'pull':
        return this.onPull(st);
      case 'int':
        if (call.ch === 'focus' || call.ch === 'blur' || call.ch === 'reload') this.deps.internal(call.ch);
        return Promise.resolve(undefined);
      case 'req':
      case 'msg':
        return this.onNumbered(st, call.k, call.seq, call.ch, call.a);
      default:
        return Promise.resolve(this.failure('malformed call'));
    }
  }

  private onNumbered(st: DocState, k: 'req' | 'msg', seq: unknown, ch: unknown, a: unknown): Promise<string | undefined> {
    if (typeof ch !== 'string' || typeof seq !== 'number') return Promise.resolve(this.failure('malformed call'));
    return new Promise((resolve) => {
      const accepted = st.starter.submit(seq, () => {
        let result: unknown;
        try {
          result = this.invoke(k === 'req' ? 'request' : 'message', st, ch, this.decodeArgs(st, a));
        } catch (err) {
          if (k === 'msg') this.deps.logError(`bridge:${ch}`, err);
          resolve(k === 'req' ? this.failure(errorMessage(err)) : undefined);
          return;
        }
        if (k === 'msg') {
          Promise.resolve(result).catch((err: unknown) => this.deps.logError(`bridge:${ch}`, err));
          resolve(undefined);
          return;
        }
        Promise.resolve(result).then(
          (v) => resolve(this.answer(st, v)),
          (err: unknown) => resolve(this.failure(errorMessage(err))),
        );
      });
      if (!accepted) resolve(this.failure('call out of order'));
    });
  }

  private onPull(st: DocState): Promise<string> {
    if (st.pushes.length > 0) return Promise.resolve(this.takePushes(st));
    st.pull?.('[]');
    return new Promise((resolve) => {
      st.pull = resolve;
    });
  }

  /** A message on behalf of the current document, for what the shell stopped on the page's way (a navigation); dropped when there is none. */
  messageFromPage(channel: string, args: unknown[]): void {
    const st = this.state;
    if (!st || this.closed) return;
    try {
      Promise.resolve(this.invoke('message', st, channel, args)).catch((err: unknown) => this.deps.logError(`bridge:${channel}`, err));
    } catch (err) {
      this.deps.logError(`bridge:${channel}`, err);
    }
  }

  /** Queues a push for the current document; dropped when there is none. */
  push(channel: string, values: unknown[]): void {
    const st = this.state;
    if (!st || this.closed) return;
    try {
      const { json, blobs } = encodeValue(values, this.deps.newHandle);
      const text = JSON.stringify({ ch: channel, a: json } satisfies WirePush);
      for (const [h, b] of blobs) st.outBlobs.set(h, b);
      st.pushes.push(text);
    } catch (err) {
      this.deps.logError(`push:${channel}`, err);
      return;
    }
    if (st.pushes.length > MAX_QUEUED_PUSHES) {
      st.pushes.splice(0, st.pushes.length - MAX_QUEUED_PUSHES);
      this.deps.logError(`push:${channel}`, new Error('page is not collecting pushes; oldest dropped'));
    }
    const pull = st.pull;
    if (pull) {
      st.pull = null;
      pull(this.takePushes(st));
    }
  }

  /** The queued pushes as one batch, in the order queued. */
  private takePushes(st: DocState): string {
    const batch = `[${st.pushes.join(',')}]`;
    st.pushes = [];
    return batch;
  }

  /** A synchronous call; the page waits for the returned text. */
  async onSync(doc: unknown, body: unknown): Promise<string> {
    const st = this.docState(doc);
    if (!st) return this.failure('page is gone');
    const call = body as { ch?: unknown; a?: unknown } | null;
    if (!call || typeof call.ch !== 'string') return this.failure('malformed call');
    try {
      const value = await this.invoke('sync', st, call.ch, this.decodeArgs(st, call.a));
      return this.answer(st, value);
    } catch (err) {
      return this.failure(errorMessage(err));
    }
  }

  putBlob(doc: unknown, handle: string, bytes: Uint8Array): boolean {
    const st = this.docState(doc);
    if (!st || !/^[0-9a-f]{16,64}$/.test(handle) || st.inBlobs.has(handle)) return false;
    if (st.parkedBytes + bytes.byteLength > MAX_PARKED_BLOB_BYTES) return false;
    st.inBlobs.set(handle, bytes);
    st.parkedBytes += bytes.byteLength;
    return true;
  }

  takeBlob(doc: unknown, handle: string): Uint8Array | null {
    const st = this.docState(doc);
    const bytes = st?.outBlobs.get(handle);
    if (!st || !bytes) return null;
    st.outBlobs.delete(handle);
    return bytes;
  }
}

// Page side of the bridge: the one way the page reaches the shell. Each
// window's bridge script calls createPageTransport() once, before any of the
// page's own scripts run; the binding, the per-window key and the builtins it
// needs are captured in this closure and removed from the page's reach. The
// binding itself answers nothing: the shell answers a numbered call through
// a function left here, with the key, so only it can.
import type { PickedFileRefs } from '../../../common/bridge/buildBridge.js';
import type { BridgeTransport } from '../../../common/bridge/transport.js';
import { APP_ORIGIN } from '../../../common/origin.js';
import {
  ANSWER_FUNCTION,
  BINDING_NAME,
  BLOB_PATH,
  DOC_HEADER,
  KEY_HEADER,
  KEY_PROPERTY,
  PICKED_FILE_LOOKUP,
  SYNC_PATH,
  bindingPayload,
  blobHandles,
  decodeValue,
  encodeValue,
  type WireAnswer,
  type WireCall,
  type WirePush,
} from '../../../common/bridge/wire.js';
import { installPageGuards } from './guards.page.js';

type BindingFn = (payload: string) => void;

export type PageTransport = BridgeTransport & PickedFileRefs;

/**
 * Stands in when the key or the binding is absent. Calls that owe a result fail with `reason`,
 * while message and listen do nothing, so page code can still subscribe and unsubscribe.
 */
function refusingTransport(reason: string): PageTransport {
  return {
    pickedFileRef: () => null,
    releasePickedFile: () => undefined,
    request: () => Promise.reject(new Error(reason)),
    message: () => undefined,
    sync: () => {
      throw new Error(reason);
    },
    listen: () => () => undefined,
  };
}

/**
 * Works once per document: the key is deleted from the global as it is read, so a second call
 * finds none and gets the refusing transport.
 */
export function createPageTransport(): PageTransport {
  const g = globalThis as unknown as Record<string, unknown>;
  // A getter's descriptor has no `value`, so only a plain string property is accepted as the key.
  const keyDesc = Object.getOwnPropertyDescriptor(g, KEY_PROPERTY);
  const binding = g[BINDING_NAME] as BindingFn | undefined;
  delete g[KEY_PROPERTY];
  const key = typeof keyDesc?.value === 'string' ? keyDesc.value : null;
  if (!key || typeof binding !== 'function') return refusingTransport('bridge unavailable');
  delete g[BINDING_NAME];

  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const fetchFn = fetch.bind(globalThis);
  const Xhr = XMLHttpRequest;
  const randomBytes = crypto.getRandomValues.bind(crypto);
  // Gives two digits per byte: padStart turns 10 into "0a", so hex(12) is always 24 characters
  // long.
  const hex = (n: number): string => Array.from(randomBytes(new Uint8Array(n)), (b) => b.toString(16).padStart(2, '0')).join('');
  const doc = hex(12);
  const headers = { [KEY_HEADER]: key, [DOC_HEADER]: doc };
  const newHandle = (): string => hex(16);
  let seq = 0;
  const listeners = new Map<string, Set<(...values: unknown[]) => void>>();

  // Numbered calls waiting for their answer.
  let calls = 0;
  const waiting = new Map<number, (text: string) => void>();
  Object.defineProperty(g, ANSWER_FUNCTION, {
    value: (k: unknown, n: unknown, text: unknown) => {
      // An answer with the wrong key or an unknown number is ignored. The entry is deleted before
      // it is resolved, so a number is answered at most once.
      const answered = k === key && typeof n === 'number' ? waiting.get(n) : undefined;
      if (!answered) return;
      waiting.delete(n as number);
      answered(String(text));
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });
  // Numbers start at 1 because `tell` sends 0 for calls that expect no answer. The resolver is
  // stored before the binding is called, so an answer finds it however soon it comes.
  const ask = (payload: string): Promise<string> =>
    new Promise((resolve) => {
      const n = ++calls;
      waiting.set(n, resolve);
      binding(bindingPayload(n, payload));
    });
  const tell = (payload: string): void => binding(bindingPayload(0, payload));

  // Must finish before the call that names these handles is sent, as the call's JSON carries only
  // the handles. One refused upload rejects the whole.
  const upload = async (blobs: Map<string, Uint8Array>): Promise<void> => {
    await Promise.all(
      [...blobs].map(async ([h, bytes]) => {
        const res = await fetchFn(`${BLOB_PATH}?h=${h}`, { method: 'POST', headers, body: bytes as Uint8Array<ArrayBuffer> });
        if (!res.ok) throw new Error('byte payload refused');
      }),
    );
  };

  const download = async (json: unknown): Promise<unknown> => {
    const fetched = new Map<string, Uint8Array>();
    await Promise.all(
      blobHandles(json).map(async (h) => {
        const res = await fetchFn(`${BLOB_PATH}?h=${h}`, { headers });
        // A refused handle is left out of the map, so decodeValue gets undefined for it; a failed
        // fetch rejects the whole download.
        if (res.ok) fetched.set(h, new Uint8Array(await res.arrayBuffer()));
      }),
    );
    return decodeValue(json, (h) => fetched.get(h));
  };

  const syncXhr = (method: 'GET' | 'POST', url: string, body?: string | Uint8Array): XMLHttpRequest => {
    const x = new Xhr();
    // The false makes the request synchronous: send() returns once the response is complete, which
    // `sync` relies on.
    x.open(method, url, false);
    for (const [k, v] of Object.entries(headers)) x.setRequestHeader(k, v);
    // A synchronous request in a window may not set responseType, so bytes are read as text. This
    // charset maps each byte to one character and keeps its value in the low eight bits.
    if (method === 'GET') x.overrideMimeType('text/plain; charset=x-user-defined');
    x.send(body as XMLHttpRequestBodyInit | undefined);
    return x;
  };

  const numbered = async (k: 'req' | 'msg', ch: string, args: unknown[]): Promise<unknown> => {
    // Taken before the first await, so numbers follow the order of the calls even when a slow
    // upload lets a later call leave first.
    const n = ++seq;
    let payload: string;
    let blobs: Map<string, Uint8Array>;
    try {
      const encoded = encodeValue(args, newHandle);
      // encoded to text at once: the arguments are not copied and may change
      payload = stringify(encoded.json);
      blobs = encoded.blobs;
    } catch {
      // Arguments that cannot be encoded travel as null, so the number taken above is still sent.
      payload = 'null';
      blobs = new Map();
    }
    // Every number must reach the shell, or later calls would wait for it forever.
    await upload(blobs).catch(() => undefined);
    // the arguments' text goes in as it is, not encoded a second time
    const call = `{"key":${stringify(key)},"doc":${stringify(doc)},"k":"${k}","seq":${n},"ch":${stringify(ch)},"a":${payload}}`;
    if (k === 'msg') return tell(call);
    return ask(call);
  };

  // Runs over a copy of the set, so a callback may unsubscribe while it is being called. One that
  // throws is logged and the rest still run; a push without listeners is dropped.
  const deliver = (push: WirePush, values: unknown): void => {
    const set = listeners.get(push.ch);
    if (!set) return;
    for (const cb of [...set]) {
      try {
        cb(...(Array.isArray(values) ? values : []));
      } catch (err) {
        console.error(err);
      }
    }
  };

  // Keeps one pull open at a time and asks again only after the batch is delivered. Downloads are
  // awaited one by one, so pushes reach listeners in the order they came.
  const pullLoop = async (): Promise<void> => {
    for (;;) {
      let pushes: WirePush[];
      try {
        pushes = parse(await ask(stringify({ key, doc, k: 'pull' } satisfies WireCall))) as WirePush[];
      } catch {
        // An answer that does not parse ends the loop for good, and no later push is delivered to
        // this document.
        return;
      }
      for (const push of pushes) {
        try {
          deliver(push, await download(push.a));
        } catch (err) {
          console.error(err);
        }
      }
    }
  };
  void pullLoop();

  // Picked files the shell is looking up: held only while their registration is under way.
  const picked = new Map<string, File>();
  Object.defineProperty(g, PICKED_FILE_LOOKUP, { value: (ref: unknown) => (typeof ref === 'string' ? (picked.get(ref) ?? null) : null), writable: false, configurable: false, enumerable: false });

  const transport: PageTransport = {
    pickedFileRef(file) {
      if (!(file instanceof File)) return null;
      const ref = hex(12);
      picked.set(ref, file);
      return ref;
    },
    releasePickedFile(ref) {
      picked.delete(ref);
    },
    request(channel, args) {
      // The shell's refusal arrives as an ordinary answer with `ok` false and becomes a rejection
      // here; byte payloads in a good answer are fetched before the promise resolves.
      return numbered('req', channel, args).then(async (raw) => {
        const answer = parse(String(raw)) as WireAnswer;
        if (!answer.ok) throw new Error(answer.e);
        return download(answer.v);
      });
    },
    message(channel, args) {
      numbered('msg', channel, args).catch(() => undefined);
    },
    // Blocks the page throughout: byte payloads go up first, then the call, then any bytes in the
    // answer are read back. It takes no sequence number.
    sync(channel, args) {
      const { json, blobs } = encodeValue(args, newHandle);
      for (const [h, bytes] of blobs) {
        if (syncXhr('POST', `${BLOB_PATH}?h=${h}`, bytes).status !== 200) throw new Error('byte payload refused');
      }
      const x = syncXhr('POST', SYNC_PATH, stringify({ doc, ch: channel, a: json }));
      if (x.status !== 200) throw new Error('bridge unavailable');
      const answer = parse(x.responseText) as WireAnswer;
      if (!answer.ok) throw new Error(answer.e);
      return decodeValue(answer.v, (h) => {
        const r = syncXhr('GET', `${BLOB_PATH}?h=${h}`);
        if (r.status !== 200) return undefined;
        const text = r.responseText;
        const bytes = new Uint8Array(text.length);
        // Undoes the charset mapping: byte 0xE9 arrives as U+F7E9, and the mask gives 0xE9 back.
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
        return bytes;
      });
    },
    listen(channel, callback) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // A callback added twice to a channel is held once, so either of the returned functions
      // removes it.
      set.add(callback);
      return () => {
        set.delete(callback);
      };
    },
  };
  Object.freeze(transport);

  installPageGuards(
    {
      message: (ch, args) => transport.message(ch, args),
      internal: (ev) => {
        // Sent without a sequence number or an answer, so it does not wait behind numbered calls
        // in this closure.
        tell(stringify({ key, doc, k: 'int', ch: ev } satisfies WireCall));
      },
    },
    APP_ORIGIN,
  );
  return transport;
}

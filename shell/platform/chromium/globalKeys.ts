// System-wide hot keys: key grabs on the X root window. The X client lives in
// a worker so that a grab's answer (held by another program or not) can be
// waited for synchronously, as the platform's registration call is.
import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import {
  comboMask,
  grabVariants,
  keycodeFor,
  modifierMasks,
  parseAccelerator,
  withoutLocks,
  type KeyboardMaps,
  type ModifierMasks,
} from './acceleratorKeys.js';

/** How long one request may wait for the X server before it counts as failed. */
export const X_REPLY_TIMEOUT_MS = 2_000;

// Plain CommonJS run by the worker: connect, read the maps, grab and ungrab
// on request, pass key presses on.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const x11 = require(workerData.x11Path);
const flag = new Int32Array(workerData.flag);
const replies = workerData.replies;
let X = null;
let root = 0;
function answer(id, result) {
  replies.postMessage({ id, result });
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
}
function fail(id, err) { answer(id, { error: String((err && err.message) || err) }); }
function connect(id) {
  x11.createClient({ display: workerData.display }, (err, display) => {
    if (err) return fail(id, err);
    X = display.client;
    root = display.screen[0].root;
    X.on('error', () => undefined);
    X.on('event', (ev) => {
      if (ev.name === 'KeyPress') parentPort.postMessage({ keycode: ev.keycode, state: ev.buttons });
    });
    X.on('end', () => parentPort.postMessage({ closed: true }));
    const min = display.min_keycode;
    X.GetKeyboardMapping(min, display.max_keycode - min + 1, (e1, keysyms) => {
      if (e1) return fail(id, e1);
      X.GetModifierMapping((e2, modifiers) => {
        if (e2) return fail(id, e2);
        answer(id, { maps: { minKeycode: min, keysyms, modifiers } });
      });
    });
  });
}
function grab(id, keycode, masks) {
  const failed = [];
  for (const m of masks) X.GrabKey(root, 0, m, keycode, 1, 1, (err) => { if (err) failed.push(m); return true; });
  X.sync(() => answer(id, { failed }));
}
function ungrab(id, keycode, masks) {
  for (const m of masks) X.UngrabKey(root, keycode, m, () => true);
  X.sync(() => answer(id, {}));
}
parentPort.on('message', (req) => {
  try {
    if (req.op === 'connect') connect(req.id);
    else if (!X) fail(req.id, 'not connected');
    else if (req.op === 'grab') grab(req.id, req.keycode, req.masks);
    else ungrab(req.id, req.keycode, req.masks);
  } catch (err) { fail(req.id, err); }
});
`;

type Request = { op: 'connect' } | { op: 'grab' | 'ungrab'; keycode: number; masks: number[] };
interface Reply {
  error?: string;
  maps?: KeyboardMaps;
  failed?: number[];
}
interface KeyEvent {
  keycode?: number;
  state?: number;
  closed?: boolean;
}

interface Grab {
  keycode: number;
  mask: number;
  handler: () => void;
}

export interface GlobalKeysOptions {
  display: string | undefined;
  logInfo(area: string, text: string): void;
  logError(source: string, err: unknown): void;
}

export class GlobalKeys {
  private worker: Worker | null = null;
  private replies: MessagePort | null = null;
  private flag: Int32Array | null = null;
  private nextId = 1;
  private maps: KeyboardMaps | null = null;
  private masks: ModifierMasks | null = null;
  private unavailable = false;
  private readonly grabs = new Map<string, Grab>();

  constructor(private readonly opts: GlobalKeysOptions) {}

  /** False when the combination is held by another program or there is no X display; throws for a text it cannot read. */
  register(accelerator: string, handler: () => void): boolean {
    const { keysym, modifiers } = parseAccelerator(accelerator);
    if (!this.connect()) return false;
    const maps = this.maps as KeyboardMaps;
    const masks = this.masks as ModifierMasks;
    const keycode = keycodeFor(maps, keysym);
    if (keycode === null) return false;
    const mask = comboMask(modifiers, masks);
    const key = comboKey(keycode, mask);
    if (this.grabs.has(key)) return false;
    const variants = grabVariants(mask, masks);
    const reply = this.request({ op: 'grab', keycode, masks: variants });
    if (!reply || reply.error || (reply.failed?.length ?? 0) > 0) {
      // Half a grab would fire only in some lock states: give back what was taken.
      this.request({ op: 'ungrab', keycode, masks: variants });
      return false;
    }
    this.grabs.set(key, { keycode, mask, handler });
    return true;
  }

  unregister(accelerator: string): void {
    if (!this.maps || !this.masks) return;
    const { keysym, modifiers } = parseAccelerator(accelerator);
    const keycode = keycodeFor(this.maps, keysym);
    if (keycode === null) return;
    const mask = comboMask(modifiers, this.masks);
    if (!this.grabs.delete(comboKey(keycode, mask))) return;
    this.request({ op: 'ungrab', keycode, masks: grabVariants(mask, this.masks) });
  }

  /** Closes the X connection; every grab goes with it. */
  async close(): Promise<void> {
    this.grabs.clear();
    const worker = this.worker;
    this.worker = null;
    this.replies?.close();
    await worker?.terminate();
  }

  private connect(): boolean {
    if (this.maps) return true;
    if (this.unavailable) return false;
    if (!this.opts.display) return this.giveUp('no X display: system-wide shortcuts cannot be grabbed and show as taken');
    const flag = new Int32Array(new SharedArrayBuffer(4));
    const channel = new MessageChannel();
    const x11Path = createRequire(import.meta.url).resolve('x11');
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { x11Path, display: this.opts.display, flag: flag.buffer, replies: channel.port2 },
      transferList: [channel.port2],
    });
    worker.unref();
    worker.on('message', (ev: KeyEvent) => this.onKey(ev));
    worker.on('error', (err) => this.opts.logError('gshortcut', err));
    this.worker = worker;
    this.replies = channel.port1;
    this.flag = flag;
    const reply = this.request({ op: 'connect' });
    if (!reply?.maps) {
      void this.close();
      return this.giveUp(`cannot reach the X display (${reply?.error ?? 'no answer'}): system-wide shortcuts show as taken`);
    }
    this.maps = reply.maps;
    this.masks = modifierMasks(reply.maps);
    return true;
  }

  private giveUp(why: string): false {
    this.unavailable = true;
    this.opts.logInfo('gshortcut', why);
    return false;
  }

  /** Sends one request to the worker and blocks until it answers or the time runs out. */
  private request(req: Request): Reply | null {
    const { worker, replies, flag } = this;
    if (!worker || !replies || !flag) return null;
    const id = this.nextId++;
    Atomics.store(flag, 0, 0);
    worker.postMessage({ ...req, id });
    const deadline = Date.now() + X_REPLY_TIMEOUT_MS;
    for (;;) {
      const left = deadline - Date.now();
      if (left <= 0) return null;
      Atomics.wait(flag, 0, 0, left);
      Atomics.store(flag, 0, 0);
      // Answers to requests that ran out of time earlier are skipped.
      for (let m = receiveMessageOnPort(replies); m; m = receiveMessageOnPort(replies)) {
        const msg = m.message as { id: number; result: Reply };
        if (msg.id === id) return msg.result;
      }
    }
  }

  private onKey(ev: KeyEvent): void {
    if (ev.closed) {
      this.opts.logInfo('gshortcut', 'the X connection closed: system-wide shortcuts no longer fire');
      return;
    }
    if (ev.keycode === undefined || ev.state === undefined || !this.masks) return;
    const grab = this.grabs.get(comboKey(ev.keycode, withoutLocks(ev.state, this.masks)));
    if (!grab) return;
    try {
      grab.handler();
    } catch (err) {
      this.opts.logError('gshortcut', err);
    }
  }
}

function comboKey(keycode: number, mask: number): string {
  return `${keycode}:${mask}`;
}

// System-wide hot keys: key grabs on the X root window. The X client lives in
// a worker; each grab's answer (held by another program or not) comes back as
// a message, so registering never stops the shell's main thread.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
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
let X = null;
let root = 0;
function answer(id, result) {
  parentPort.postMessage({ id, result });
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
interface WorkerMessage {
  /** The answer to request `id`. */
  id?: number;
  result?: Reply;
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
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply | null) => void>();
  private maps: KeyboardMaps | null = null;
  private masks: ModifierMasks | null = null;
  private connecting: Promise<boolean> | null = null;
  private unavailable = false;
  private readonly grabs = new Map<string, Grab>();

  constructor(private readonly opts: GlobalKeysOptions) {}

  /** False when the combination is held by another program or there is no X display; rejects for a text it cannot read. */
  async register(accelerator: string, handler: () => void): Promise<boolean> {
    const { keysym, modifiers } = parseAccelerator(accelerator);
    if (!(await this.connect())) return false;
    const maps = this.maps as KeyboardMaps;
    const masks = this.masks as ModifierMasks;
    const keycode = keycodeFor(maps, keysym);
    if (keycode === null) return false;
    const mask = comboMask(modifiers, masks);
    const key = comboKey(keycode, mask);
    if (this.grabs.has(key)) return false;
    // Held while the X server answers, so a second registration of the same keys is refused.
    this.grabs.set(key, { keycode, mask, handler });
    const variants = grabVariants(mask, masks);
    const reply = await this.request({ op: 'grab', keycode, masks: variants });
    if (!reply || reply.error || (reply.failed?.length ?? 0) > 0) {
      this.grabs.delete(key);
      // Half a grab would fire only in some lock states: give back what was taken.
      await this.request({ op: 'ungrab', keycode, masks: variants });
      return false;
    }
    return true;
  }

  async unregister(accelerator: string): Promise<void> {
    if (!this.maps || !this.masks) return;
    const { keysym, modifiers } = parseAccelerator(accelerator);
    const keycode = keycodeFor(this.maps, keysym);
    if (keycode === null) return;
    const mask = comboMask(modifiers, this.masks);
    if (!this.grabs.delete(comboKey(keycode, mask))) return;
    await this.request({ op: 'ungrab', keycode, masks: grabVariants(mask, this.masks) });
  }

  /** Closes the X connection; every grab goes with it. */
  async close(): Promise<void> {
    this.grabs.clear();
    const worker = this.worker;
    this.worker = null;
    for (const settle of this.waiting.values()) settle(null);
    this.waiting.clear();
    await worker?.terminate();
  }

  private connect(): Promise<boolean> {
    if (this.maps) return Promise.resolve(true);
    if (this.unavailable) return Promise.resolve(false);
    this.connecting ??= this.startWorker().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async startWorker(): Promise<boolean> {
    if (!this.opts.display) return this.giveUp('no X display: system-wide shortcuts cannot be grabbed and show as taken');
    const x11Path = createRequire(import.meta.url).resolve('x11');
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { x11Path, display: this.opts.display } });
    worker.unref();
    worker.on('message', (msg: WorkerMessage) => this.onMessage(msg));
    worker.on('error', (err) => this.opts.logError('gshortcut', err));
    this.worker = worker;
    const reply = await this.request({ op: 'connect' });
    if (!reply?.maps) {
      await this.close();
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

  /** Sends one request to the worker; null when it does not answer in time. */
  private request(req: Request): Promise<Reply | null> {
    const worker = this.worker;
    if (!worker) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(null), X_REPLY_TIMEOUT_MS);
      timer.unref();
      const settle = (reply: Reply | null): void => {
        clearTimeout(timer);
        // A late answer finds no one waiting and is dropped.
        this.waiting.delete(id);
        resolve(reply);
      };
      this.waiting.set(id, settle);
      worker.postMessage({ ...req, id });
    });
  }

  private onMessage(msg: WorkerMessage): void {
    if (msg.id !== undefined) {
      this.waiting.get(msg.id)?.(msg.result ?? null);
      return;
    }
    this.onKey(msg);
  }

  private onKey(ev: WorkerMessage): void {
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

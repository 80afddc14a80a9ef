// The quit request runs its listeners in a fixed order; any of them may
// cancel this request (the guard holds it, the session revoke delays it).
import { lifecycle } from './state.js';

export interface QuitRequest {
  /** Stops this request; later listeners still run and read `quitHeld`. */
  cancel(): void;
  readonly cancelled: boolean;
}

export type QuitListener = (req: QuitRequest) => void;
export type FinalQuitListener = () => void | Promise<void>;

const quitListeners: QuitListener[] = [];
const finalListeners: FinalQuitListener[] = [];
let finishing = false;
let finish: (() => Promise<void>) | null = null;

/** The last step: close the windows, run the final phase, end the process. */
export function setQuitFinisher(fn: () => Promise<void>): void {
  finish = fn;
}

export function onQuitRequest(listener: QuitListener): void {
  quitListeners.push(listener);
}

export function onFinalQuit(listener: FinalQuitListener): void {
  finalListeners.push(listener);
}

/** Asks the application to quit; true when the request went through. */
export function requestQuit(): boolean {
  if (finishing) return true;
  let cancelled = false;
  const req: QuitRequest = {
    cancel: () => {
      cancelled = true;
    },
    get cancelled() {
      return cancelled;
    },
  };
  for (const listener of quitListeners) listener(req);
  if (cancelled) return false;
  finishing = true;
  void finish?.();
  return true;
}

export async function runFinalQuitPhase(log: (source: string, err: unknown) => void): Promise<void> {
  for (const listener of finalListeners) {
    try {
      await listener();
    } catch (err) {
      log('quit:final', err);
    }
  }
}

export function quitIsFinishing(): boolean {
  return finishing;
}

/** Tests only: forget every listener. */
export function resetQuit(): void {
  quitListeners.length = 0;
  finalListeners.length = 0;
  finishing = false;
  finish = null;
  lifecycle.quitHeld = false;
}

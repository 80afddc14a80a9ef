// The shell's one entry for page calls: looks the channel up in the bridge
// tables, applies its sender rule and argument cleaning, and runs the one
// handler registered for it. Refusals are silent and answer the neutral value.
import {
  callSpecs as tableCallSpecs,
  type CallChannel,
  type HandlerAnswer,
  type HandlerArgs,
} from '../../common/bridge/channels.js';
import type { PushChannel } from '../../common/bridge/pushTable.js';
import type { CallSpec, SenderRule } from '../../common/bridge/tableTypes.js';
import { UNAVAILABLE, unhandledAnswer } from '../../common/bridge/unhandled.js';
import type { OsName, PageCall, PageSender, PlatformWindow, WindowKind } from '../platform/types.js';

/** Gets the cleaned arguments after the sender. */
type IpcHandler = (sender: PageSender, ...args: unknown[]) => unknown;

/** A channel's handler: its arguments are what the channel's validator passes on; it answers as the table says. */
export type ChannelHandler<C extends CallChannel> = (
  sender: PageSender,
  ...args: HandlerArgs<C>
) => HandlerAnswer<C> | Promise<HandlerAnswer<C>>;

export interface RegistryDeps {
  os: OsName;
  getMainWindow(): PlatformWindow | null;
  allWindows(): PlatformWindow[];
  /** The document a window shows now; without it, any page of the main window counts. */
  currentPageId?(win: PlatformWindow): number | null;
  logCrash(source: string, err: unknown): void;
  /** The channel lookup; the bridge tables unless a test narrows it. */
  specs?: ReadonlyMap<string, CallSpec>;
}

export interface Registry {
  /** One handler per channel; the channel must be in the bridge tables. */
  handle<C extends CallChannel>(channel: C, handler: ChannelHandler<C>): void;
  /** For `platform.setPageCallHandler`. */
  dispatch(call: PageCall): unknown;
  /** The sender is the main window's current page. */
  isMainPage(sender: PageSender): boolean;
  sendToWindow(win: PlatformWindow | null | undefined, channel: PushChannel, ...values: unknown[]): void;
  pushToAll(channel: PushChannel, values: unknown[], exceptWin?: PlatformWindow | null, kinds?: readonly WindowKind[]): void;
}

/** Windows that run the page program and its bridge. */
export const APP_WINDOW_KINDS: readonly WindowKind[] = ['main', 'chat', 'popout'];

export class UnknownChannelError extends Error {
  constructor(channel: string) {
    super(`unknown channel: ${channel}`);
  }
}

export function createRegistry(deps: RegistryDeps): Registry {
  const specs = deps.specs ?? tableCallSpecs;
  const handlers = new Map<string, IpcHandler>();

  function isMainPage(sender: PageSender): boolean {
    const main = deps.getMainWindow();
    if (!main || main.isDestroyed() || sender.window !== main) return false;
    const page = deps.currentPageId?.(main);
    return page === undefined || page === null || page === sender.pageId;
  }

  function allowed(rule: SenderRule, sender: PageSender): boolean {
    const kind = sender.window.kind;
    switch (rule) {
      case 'any':
      case 'own':
        return true;
      case 'app':
        return APP_WINDOW_KINDS.includes(kind);
      case 'anyButShot':
        return kind !== 'overlay' && kind !== 'pin';
      case 'main':
        return isMainPage(sender);
      case 'mainOnMac':
        return deps.os !== 'darwin' || isMainPage(sender);
      case 'chat':
      case 'overlay':
      case 'pin':
      case 'callbar':
        return kind === rule && !sender.window.isDestroyed();
    }
  }

  function neutralAnswer(spec: CallSpec, call: PageCall, args: readonly unknown[]): unknown {
    // The answer takes the shape the caller waits for.
    if (call.kind === 'message') return undefined;
    const via = spec.neutralVia ? handlers.get(spec.neutralVia) : undefined;
    if (via && call.kind === 'request') {
      const viaChannel = spec.neutralVia as string;
      try {
        return Promise.resolve(via(call.sender)).catch((err: unknown) => {
          deps.logCrash(viaChannel, err);
          return spec.neutral(args);
        });
      } catch (err) {
        deps.logCrash(viaChannel, err);
      }
    }
    const value = spec.kind === 'message' ? undefined : spec.neutral(args);
    return call.kind === 'sync' ? value : Promise.resolve(value);
  }

  function dispatch(call: PageCall): unknown {
    const spec = specs.get(call.channel);
    if (!spec) return Promise.reject(new UnknownChannelError(call.channel));
    const raw = Array.isArray(call.args) ? call.args : [];
    if (call.kind !== spec.kind || !allowed(spec.sender, call.sender)) return neutralAnswer(spec, call, raw);
    let args: unknown[] | null;
    try {
      args = spec.validate(raw);
    } catch (err) {
      deps.logCrash(spec.channel, err);
      args = null;
    }
    const handler = handlers.get(spec.channel);
    if (args === null) return neutralAnswer(spec, call, raw);
    if (!handler) return unservedAnswer(spec, call, raw);
    let result: unknown;
    try {
      result = handler(call.sender, ...args);
    } catch (err) {
      return failed(spec, err);
    }
    if (spec.kind === 'sync') return result;
    const settled = Promise.resolve(result).catch((err: unknown) => failed(spec, err));
    return spec.kind === 'message' ? settled.then(() => undefined) : settled;
  }

  /** A channel nobody serves yet: neutral where that holds, else "unavailable" (see the table rule). */
  function unservedAnswer(spec: CallSpec, call: PageCall, args: readonly unknown[]): unknown {
    const answer = unhandledAnswer(spec, deps.os, args);
    if (answer.kind === 'neutral') return neutralAnswer(spec, call, args);
    if (answer.kind === 'status') return call.kind === 'sync' ? answer.value : Promise.resolve(answer.value);
    const failure = new Error(UNAVAILABLE);
    if (call.kind === 'sync') throw failure;
    return Promise.reject(failure);
  }

  /** A handler that threw: logged; the call fails without telling the page why; a message is dropped. */
  function failed(spec: CallSpec, err: unknown): unknown {
    deps.logCrash(spec.channel, err);
    if (spec.kind === 'message') return undefined;
    const failure = new Error(`${spec.channel} failed`);
    if (spec.kind === 'sync') throw failure;
    return Promise.reject(failure);
  }

  function handle<C extends CallChannel>(channel: C, handler: ChannelHandler<C>): void {
    if (!specs.has(channel)) throw new UnknownChannelError(channel);
    if (handlers.has(channel)) throw new Error(`channel ${channel} already has a handler`);
    // The validator gave the handler's arguments their shape (the table ties the two).
    handlers.set(channel, handler as IpcHandler);
  }

  function sendToWindow(win: PlatformWindow | null | undefined, channel: PushChannel, ...values: unknown[]): void {
    if (!win || win.isDestroyed()) return;
    try {
      win.push(channel, ...values);
    } catch {
      // A window that is closing drops its pushes.
    }
  }

  function pushToAll(
    channel: PushChannel,
    values: unknown[],
    exceptWin?: PlatformWindow | null,
    kinds?: readonly WindowKind[],
  ): void {
    for (const win of deps.allWindows()) {
      if (win === exceptWin || (kinds && !kinds.includes(win.kind))) continue;
      sendToWindow(win, channel, ...values);
    }
  }

  return { handle, dispatch, isMainPage, sendToWindow, pushToAll };
}

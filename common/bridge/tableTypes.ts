// The building blocks of the bridge tables. Every member of a bridge object
// is one entry; the bridge script, the shell's registry and the page types
// are all read off these entries.

export type MemberKind = 'request' | 'message' | 'listener' | 'sync';

/** The call kinds a page can send; listeners are pushes, shell to page. */
export type CallKind = Exclude<MemberKind, 'listener'>;

/**
 * Who may call a channel.
 * - main: the main window's current page
 * - own: any window; the handler acts on the sender's window
 * - any: every window of the application
 * - app: windows that run the page program (main, chat, pop-out)
 * - anyButShot: any window but the screenshot overlays and pins
 * - mainOnMac: any window, but only the main window on macOS
 * - chat, overlay, pin, callbar: only windows of that kind
 */
export type SenderRule =
  | 'main'
  | 'own'
  | 'any'
  | 'app'
  | 'anyButShot'
  | 'mainOnMac'
  | 'chat'
  | 'overlay'
  | 'pin'
  | 'callbar';

/** Cleans a call's arguments for its handler; null refuses the call (neutral answer). H is what it passes on. */
export type ArgsValidator<H extends unknown[] = unknown[]> = (args: readonly unknown[]) => H | null;

/** The answer of a refused call, of a call no handler serves yet, or of a kind mismatch. */
export type NeutralAnswer = (args: readonly unknown[]) => unknown;

/** What the shell needs of a channel a page calls; C, H and T only shape the handler's type. */
export interface CallSpec<C extends string = string, H extends unknown[] = unknown[], T = unknown> {
  readonly kind: CallKind;
  readonly channel: C;
  readonly sender: SenderRule;
  readonly validate: ArgsValidator<H>;
  readonly neutral: NeutralAnswer;
  /** The neutral answer is what this other channel answers (e.g. the current value). */
  readonly neutralVia?: string;
  /** Only these systems give what the channel does; elsewhere its neutral answer is the right one. */
  readonly givenOn?: readonly ChannelOs[];
  /** Type only: the cleaned arguments the shell's handler gets, and what it answers. */
  readonly __shell?: { readonly args: H; readonly answer: T };
}

/** The failure detail, and the message of a failed request, of a channel nobody serves yet. */
export const UNAVAILABLE = 'unavailable';

/** The systems the shell runs on, as `process.platform` names them. */
export type ChannelOs = 'darwin' | 'win32' | 'linux';

/** Page side: turns a member's arguments into the channel's arguments. */
export type ArgsPacker = (args: readonly unknown[]) => unknown[];
/** Page side: turns a push's values into the callback's arguments. */
export type ValuesUnpacker = (values: readonly unknown[]) => unknown[];

/** Members whose page side is more than a pass-through, built by name. */
export type SpecialMember = 'idleInstallCheck' | 'updateRequestRestart' | 'registerPickedFile';

interface EntryBase<F> {
  /** Type only: the member's page-side signature. */
  readonly __page?: F;
  /** The member exists only on this operating system. */
  readonly onlyOn?: 'darwin';
  readonly special?: SpecialMember;
}

export interface RequestEntry<F = unknown, C extends string = string, H extends unknown[] = unknown[], T = unknown>
  extends CallSpec<C, H, T>,
    EntryBase<F> {
  readonly kind: 'request';
  readonly pack?: ArgsPacker;
}
export interface MessageEntry<F = unknown, C extends string = string, H extends unknown[] = unknown[]>
  extends CallSpec<C, H, void>,
    EntryBase<F> {
  readonly kind: 'message';
  readonly pack?: ArgsPacker;
}
export interface SyncEntry<F = unknown, C extends string = string, T = unknown> extends CallSpec<C, [], T>, EntryBase<F> {
  readonly kind: 'sync';
}
export interface ListenerEntry<F = unknown> extends EntryBase<F> {
  readonly kind: 'listener';
  readonly channel: string;
  readonly unpack?: ValuesUnpacker;
}

export type MemberEntry = RequestEntry | MessageEntry | SyncEntry | ListenerEntry;
export type MemberTable = Readonly<Record<string, MemberEntry>>;

/** The page-side function type an entry stands for. */
export type PageFn<E> = E extends { readonly __page?: infer F } ? NonNullable<F> : never;

export type Unsubscribe = () => void;

// Entry makers. A maker called with the page types first, `request<A, T>()(channel, …)`,
// keeps the channel's name as a type; the handler's arguments are what the validator passes on.

interface CallOpts<H extends unknown[]> {
  validate?: ArgsValidator<H>;
  neutral?: NeutralAnswer;
  neutralVia?: string;
  givenOn?: readonly ChannelOs[];
  pack?: ArgsPacker;
  special?: SpecialMember;
}

/** Positional arguments pass as they come, at most three of them. */
export const MAX_ARGS = 3;
export const passArgs: ArgsValidator = (args) => args.slice(0, MAX_ARGS);
export const answerNothing: NeutralAnswer = () => undefined;

function requestEntry<F, C extends string, H extends unknown[], T>(
  channel: C,
  sender: SenderRule,
  opts: CallOpts<H>,
): RequestEntry<F, C, H, T> {
  return {
    kind: 'request',
    channel,
    sender,
    validate: opts.validate ?? (passArgs as ArgsValidator<H>),
    neutral: opts.neutral ?? answerNothing,
    ...(opts.neutralVia ? { neutralVia: opts.neutralVia } : {}),
    ...(opts.givenOn ? { givenOn: opts.givenOn } : {}),
    ...(opts.pack ? { pack: opts.pack } : {}),
    ...(opts.special ? { special: opts.special } : {}),
  };
}

type RequestMaker<A extends unknown[], T> = <C extends string, H extends unknown[] = unknown[]>(
  channel: C,
  sender: SenderRule,
  opts?: CallOpts<H>,
) => RequestEntry<(...args: A) => Promise<T>, C, H, T>;

/** A request with no page arguments and no answer. */
export function request<C extends string, H extends unknown[] = unknown[]>(
  channel: C,
  sender: SenderRule,
  opts?: CallOpts<H>,
): RequestEntry<() => Promise<void>, C, H, void>;
/** A request whose page arguments are A and whose answer is T. */
export function request<A extends unknown[], T = void>(): RequestMaker<A, T>;
export function request(...made: [channel?: string, sender?: SenderRule, opts?: CallOpts<unknown[]>]): unknown {
  const [channel, sender, opts = {}] = made;
  if (channel === undefined || sender === undefined) {
    return (c: string, s: SenderRule, o: CallOpts<unknown[]> = {}) => requestEntry(c, s, o);
  }
  return requestEntry(channel, sender, opts);
}

type MessageOpts<H extends unknown[]> = Pick<CallOpts<H>, 'validate' | 'pack'>;

/** A one-way message whose page arguments are A. */
export function message<A extends unknown[] = []>() {
  return <C extends string, H extends unknown[] = unknown[]>(
    channel: C,
    sender: SenderRule,
    opts: MessageOpts<H> = {},
  ): MessageEntry<(...args: A) => void, C, H> => ({
    kind: 'message',
    channel,
    sender,
    validate: opts.validate ?? (passArgs as ArgsValidator<H>),
    neutral: answerNothing,
    ...(opts.pack ? { pack: opts.pack } : {}),
  });
}

/** The one synchronous request kind; T is its answer. */
export function sync<T>() {
  return <C extends string>(channel: C, sender: SenderRule, neutral: NeutralAnswer): SyncEntry<() => T, C, T> => ({
    kind: 'sync',
    channel,
    sender,
    validate: () => [],
    neutral,
  });
}

export function listener<V extends unknown[] = []>(
  channel: string,
  opts: { unpack?: ValuesUnpacker } = {},
): ListenerEntry<(callback: (...values: V) => void) => Unsubscribe> {
  return { kind: 'listener', channel, ...(opts.unpack ? { unpack: opts.unpack } : {}) };
}

/** Marks a member that exists only on macOS; the page type makes it optional. */
export function darwinOnly<E extends MemberEntry>(entry: E): E & { readonly onlyOn: 'darwin' } {
  return { ...entry, onlyOn: 'darwin' };
}

/** A listener whose page side the bridge builds by name; F is its page signature. */
export function specialListener<F>(channel: string, special: SpecialMember): ListenerEntry<F> {
  return { kind: 'listener', channel, special };
}

/** A channel of a window's own bridge (screenshot tool, call bar) or one a bridge algorithm sends itself. */
export function channelOnly<K extends CallKind, C extends string, H extends unknown[] = unknown[]>(
  kind: K,
  channel: C,
  sender: SenderRule,
  opts: Pick<CallOpts<H>, 'validate' | 'neutral'> = {},
): CallSpec<C, H, K extends 'message' ? void : unknown> & { readonly kind: K } {
  return {
    kind,
    channel,
    sender,
    validate: opts.validate ?? (passArgs as ArgsValidator<H>),
    neutral: opts.neutral ?? answerNothing,
  };
}

/** Neutral answers, fresh on every call so no caller shares a record. */
export const neutral = {
  nothing: answerNothing,
  null: (() => null) as NeutralAnswer,
  false: (() => false) as NeutralAnswer,
  zero: (() => 0) as NeutralAnswer,
  list: (() => []) as NeutralAnswer,
  record:
    (value: Record<string, unknown>): NeutralAnswer =>
    () =>
      structuredClone(value),
  text:
    (value: string): NeutralAnswer =>
    () =>
      value,
  notOk: (() => ({ ok: false })) as NeutralAnswer,
  errForbidden: (() => ({ ok: false, err: 'forbidden' })) as NeutralAnswer,
  codeForbidden: (() => ({ ok: false, code: 'forbidden' })) as NeutralAnswer,
  reasonForbidden: (() => ({ ok: false, reason: 'forbidden' })) as NeutralAnswer,
};

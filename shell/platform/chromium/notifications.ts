// System notifications through the desktop's notification server on the
// session D-Bus (org.freedesktop.Notifications). Without a server that
// answers, notifications are reported as unsupported.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { NotificationOptions, ShownNotification } from '../types.js';
import { DBUS_MESSAGE_SIGNAL, dbusAddMatch, dbusCall, openSessionBus, type DbusBus, type DbusMessage } from './dbusConnection.js';

/**
 * The same string serves as bus name and as interface name in the calls below.
 */
const SERVICE = 'org.freedesktop.Notifications';
const OBJECT_PATH = '/org/freedesktop/Notifications';
const DEFAULT_ACTION = 'default';
/** After a failed connection the server is looked for again only after this long. */
export const NOTIFIER_RETRY_MS = 30_000;
/** The server's own display time. */
const EXPIRE_DEFAULT = -1;
const URGENCY_NORMAL = 1;
const SOUND_NAME = 'message-new-instant';

export interface DesktopNotifierOptions {
  env: NodeJS.ProcessEnv;
  appName: string;
  /** Folder for the icon files handed to the server. */
  tempDir: string;
  now?: () => number;
  logError(source: string, err: unknown): void;
}

/**
 * One bus connection and what its server reported. It is compared by identity with the notifier's
 * current session, so late events and closes of an old connection do nothing.
 */
interface Session {
  bus: DbusBus;
  caps: Set<string>;
  /** The server's unique bus name; signals from anyone else are ignored. */
  owner: string | null;
}

/** Servers that read markup would take "<" and "&" in message text as tags. */
export function escapeMarkup(text: string): string {
  // The ampersand has to be replaced first; done later, it would turn the `&lt;` made from "<"
  // into `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A D-Bus variant as type signature and value: `y` is a byte, `b` a boolean, `s` a string.
 */
type Variant = [string, unknown];

export function notifyHints(opts: NotificationOptions, caps: ReadonlySet<string>, iconPath: string | null): [string, Variant][] {
  const hints: [string, Variant][] = [['urgency', ['y', URGENCY_NORMAL]]];
  if (opts.silent) hints.push(['suppress-sound', ['b', true]]);
  else if (caps.has('sound')) hints.push(['sound-name', ['s', SOUND_NAME]]);
  if (iconPath) hints.push(['image-path', ['s', pathToFileURL(iconPath).href]]);
  return hints;
}

/**
 * The caller's handle for one notification. It goes from live to ended once and never back,
 * whether the caller, the server or a lost bus ends it.
 */
class LiveNotification implements ShownNotification {
  private readonly clickHandlers: (() => void)[] = [];
  private readonly closeHandlers: (() => void)[] = [];
  private ended = false;

  constructor(
    readonly id: number,
    private readonly iconPath: string | null,
    private readonly closeOnServer: (id: number) => void,
    private readonly forget: (id: number) => void,
  ) {}

  onClick(handler: () => void): void {
    this.clickHandlers.push(handler);
  }
  onClose(handler: () => void): void {
    // A handler registered after the end runs at once, so a caller that comes late still learns of
    // the close.
    if (this.ended) handler();
    else this.closeHandlers.push(handler);
  }
  onReply(): void {
    // The desktop notification servers offer no reply box here.
  }
  close(): void {
    if (this.ended) return;
    // Does not wait for the server: end() follows directly, and a NotificationClosed signal
    // arriving afterwards finds no entry in `live` and is dropped.
    this.closeOnServer(this.id);
    this.end();
  }
  clicked(): void {
    if (this.ended) return;
    for (const h of this.clickHandlers) h();
  }
  /** Closed by the server, by us, or lost with the bus. */
  end(): void {
    if (this.ended) return;
    // Set before any callback runs, so a close handler that calls close() returns at once instead
    // of recursing.
    this.ended = true;
    this.forget(this.id);
    if (this.iconPath) rmSync(this.iconPath, { force: true });
    for (const h of this.closeHandlers) h();
  }
}

/**
 * Connects on first use and shares the session among later calls. `live` maps the server's ids to
 * handles, which is how an incoming signal finds its notification.
 */
export class DesktopNotifier {
  private session: Session | null = null;
  private connecting: Promise<Session | null> | null = null;
  private failedAt: number | null = null;
  private readonly live = new Map<number, LiveNotification>();
  private iconDir: string | null = null;
  private iconSeq = 0;
  private reportedMissing = false;
  private readonly now: () => number;

  constructor(private readonly opts: DesktopNotifierOptions) {
    this.now = opts.now ?? Date.now;
  }

  async supported(): Promise<boolean> {
    return (await this.connect()) !== null;
  }

  async show(opts: NotificationOptions): Promise<ShownNotification | null> {
    const s = await this.connect();
    if (!s) return null;
    let iconPath: string | null = null;
    try {
      // A failed write costs only the picture: the path stays null and the notification goes out
      // without the image hint.
      iconPath = opts.iconPng && opts.iconPng.length > 0 ? this.writeIcon(opts.iconPng) : null;
    } catch (err) {
      this.opts.logError('notify:icon', err);
    }
    // Escaping depends on the server, because one that does not read markup would show `&lt;`
    // literally.
    const body = s.caps.has('body-markup') ? escapeMarkup(opts.body) : opts.body;
    const actions = s.caps.has('actions') ? [DEFAULT_ACTION, ''] : [];
    try {
      // The eight body values must match the signature one by one: `as` takes the actions, `a{sv}`
      // the hints and the last `i` the display time.
      const [id] = await dbusCall(s.bus, {
        path: OBJECT_PATH,
        destination: SERVICE,
        interface: SERVICE,
        member: 'Notify',
        signature: 'susssasa{sv}i',
        body: [this.opts.appName, 0, '', opts.title, body, actions, notifyHints(opts, s.caps, iconPath), EXPIRE_DEFAULT],
      });
      // The session may have been lost or shut down during the call. endAll has then already run
      // and would miss a handle added now, so this fails and the catch removes the icon.
      if (typeof id !== 'number' || this.session !== s) throw new Error('no notification id');
      const n = new LiveNotification(
        id,
        iconPath,
        (nid) => this.closeOnServer(s, nid),
        (nid) => this.live.delete(nid),
      );
      this.live.set(id, n);
      return n;
    } catch (err) {
      if (iconPath) rmSync(iconPath, { force: true });
      this.opts.logError('notify:show', err);
      return null;
    }
  }

  shutdown(): void {
    const s = this.session;
    // Cleared before anything is closed, so an onLost caused by ending the connection finds a
    // different session and returns.
    this.session = null;
    this.endAll();
    s?.bus.connection.end();
    if (this.iconDir) rmSync(this.iconDir, { recursive: true, force: true });
    this.iconDir = null;
  }

  private writeIcon(png: Uint8Array): string {
    this.iconDir ??= mkdtempSync(join(this.opts.tempDir, 'qlchat-notify-'));
    this.iconSeq += 1;
    // The counter gives each icon its own name, so a new one does not overwrite the file of a
    // notification still showing.
    const path = join(this.iconDir, `icon-${this.iconSeq}.png`);
    writeFileSync(path, png, { mode: 0o600 });
    return path;
  }

  private closeOnServer(s: Session, id: number): void {
    // An id means something only to the connection it came from; on a newer one it could belong to
    // another notification.
    if (this.session !== s) return;
    dbusCall(s.bus, { path: OBJECT_PATH, destination: SERVICE, interface: SERVICE, member: 'CloseNotification', signature: 'u', body: [id] }).catch(
      () => undefined,
    );
  }

  private connect(): Promise<Session | null> {
    if (this.session) return Promise.resolve(this.session);
    // With a failure at time 0, a call at 29999 gets null without trying and a call at 30000 tries
    // again.
    if (this.failedAt !== null && this.now() - this.failedAt < NOTIFIER_RETRY_MS) return Promise.resolve(null);
    // Calls that arrive during an attempt share its promise, so no second connection is opened.
    // The field is cleared on success and failure alike, which lets a later call start afresh.
    this.connecting ??= this.open().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async open(): Promise<Session | null> {
    let bus: DbusBus | null = null;
    try {
      bus = openSessionBus(this.opts.env);
      if (!bus) throw new Error('no session bus address');
      const connection = bus.connection;
      // Turns the end or an error of the connection into a rejection, so the first call cannot
      // wait forever on a bus that went away.
      const lost = new Promise<never>((_, reject) => {
        connection.once('end', () => reject(new Error('session bus closed')));
        connection.once('error', (err: unknown) => reject(err));
      });
      lost.catch(() => undefined);
      const s: Session = { bus, caps: new Set(), owner: null };
      const capsCall = dbusCall(bus, { path: OBJECT_PATH, destination: SERVICE, interface: SERVICE, member: 'GetCapabilities' });
      const [caps] = await Promise.race([capsCall, lost]);
      if (Array.isArray(caps)) for (const c of caps) if (typeof c === 'string') s.caps.add(c);
      // Signals carry the sender's unique name, not the well-known one, so onMessage needs this
      // name to compare against.
      const [owner] = await dbusCall(bus, {
        path: '/org/freedesktop/DBus',
        destination: 'org.freedesktop.DBus',
        interface: 'org.freedesktop.DBus',
        member: 'GetNameOwner',
        signature: 's',
        body: [SERVICE],
      });
      s.owner = typeof owner === 'string' ? owner : null;
      await dbusAddMatch(bus, `type='signal',sender='${SERVICE}',interface='${SERVICE}',path='${OBJECT_PATH}'`);
      await dbusAddMatch(bus, `type='signal',sender='org.freedesktop.DBus',member='NameOwnerChanged',arg0='${SERVICE}'`);
      connection.on('message', (msg: DbusMessage) => this.onMessage(s, msg));
      connection.on('end', () => this.onLost(s));
      connection.on('error', () => this.onLost(s));
      // Published last: if an earlier step throws, `session` is still null and the catch closes
      // the connection and starts the retry pause.
      this.session = s;
      this.failedAt = null;
      return s;
    } catch (err) {
      this.failedAt = this.now();
      // A desktop without a notification server is normal; say so once.
      if (!this.reportedMissing) this.opts.logError('notify:connect', err);
      this.reportedMissing = true;
      bus?.connection.end();
      return null;
    }
  }

  private onMessage(s: Session, msg: DbusMessage): void {
    if (msg.type !== DBUS_MESSAGE_SIGNAL) return;
    if (msg.member === 'NameOwnerChanged' && msg.sender === 'org.freedesktop.DBus') {
      const [name, , newOwner] = msg.body ?? [];
      if (name !== SERVICE) return;
      // A new server knows nothing of the old one's notifications.
      this.endAll();
      // Without a new owner this becomes null, and the server's signals are dropped until another
      // one takes the name.
      s.owner = typeof newOwner === 'string' && newOwner !== '' ? newOwner : null;
      return;
    }
    if (msg.interface !== SERVICE || msg.path !== OBJECT_PATH) return;
    if (s.owner === null || msg.sender !== s.owner) return;
    const [id, arg] = msg.body ?? [];
    if (typeof id !== 'number') return;
    const n = this.live.get(id);
    // The server also serves other programs, whose ids have no entry here.
    if (!n) return;
    try {
      if (msg.member === 'ActionInvoked' && arg === DEFAULT_ACTION) n.clicked();
      else if (msg.member === 'NotificationClosed') n.end();
    } catch (err) {
      this.opts.logError('notify:event', err);
    }
  }

  /** Clicks can no longer arrive: every shown notification counts as closed. */
  private onLost(s: Session): void {
    if (this.session !== s) return;
    this.session = null;
    this.endAll();
  }

  private endAll(): void {
    // Walks a copy because end() deletes its entry from `live`. A close handler that throws is
    // logged, and the remaining notifications still end.
    for (const n of [...this.live.values()]) {
      try {
        n.end();
      } catch (err) {
        this.opts.logError('notify:event', err);
      }
    }
    this.live.clear();
  }
}

// Screen lock and unlock of the desktop session, from the session bus's
// org.freedesktop.ScreenSaver ActiveChanged signal and from the system
// bus's org.freedesktop.login1 Lock and Unlock signals of our own session;
// beside them logind's PrepareForSleep, the notice that the computer sleeps.
import { existsSync } from 'node:fs';
import { loadDbusNative } from './dbusConnection.js';

/** The parts of @homebridge/dbus-native used here (its own typings lack them). */
interface DbusMessage {
  /**
   * Only these fields are read; each is optional, so the listeners compare them and let a message
   * that lacks one fall through.
   */
  type?: number;
  path?: string;
  interface?: string;
  member?: string;
  body?: unknown[];
}
interface DbusConnection {
  on(event: 'message', fn: (msg: DbusMessage) => void): void;
  on(event: 'error' | 'end', fn: (err?: unknown) => void): void;
  end(): void;
}
interface DbusBus {
  connection: DbusConnection;
  invoke(msg: Record<string, unknown>, cb: (err: unknown, value: unknown) => void): void;
  addMatch(match: string, cb: (err: unknown) => void): void;
}
interface DbusModule {
  createClient(opts: { busAddress: string }): DbusBus;
}

/**
 * Used when DBUS_SYSTEM_BUS_ADDRESS is unset or empty. The existsSync checks below spell out the
 * same socket path, so the two must change together.
 */
const SYSTEM_BUS_DEFAULT = 'unix:path=/var/run/dbus/system_bus_socket';
/** How long the buses get to say whether anyone reports screen locks. */
export const SCREEN_LOCK_PROBE_MS = 5_000;
/**
 * The D-Bus message type of a signal; the 'message' event also brings other messages, which the
 * listeners skip by it.
 */
const SIGNAL_TYPE = 4;

/**
 * The lock pair goes through note(), which drops repeats; the sleep pair is emitted directly.
 */
export type ScreenLockEvent = 'lock-screen' | 'unlock-screen' | 'suspend' | 'resume';

/**
 * Turns the callback into a promise and keeps only the first return value, which is enough for the
 * single-value calls made here.
 */
function call(bus: DbusBus, msg: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => bus.invoke(msg, (err, value) => (err ? reject(err) : resolve(value))));
}

function addMatch(bus: DbusBus, rule: string): Promise<void> {
  return new Promise((resolve, reject) => bus.addMatch(rule, (err) => (err ? reject(err) : resolve())));
}

/**
 * Asks the bus itself rather than the named service, so the question does not start that service.
 * Anything but a plain true counts as no owner.
 */
function hasOwner(bus: DbusBus, name: string): Promise<boolean> {
  return call(bus, {
    destination: 'org.freedesktop.DBus',
    path: '/org/freedesktop/DBus',
    interface: 'org.freedesktop.DBus',
    member: 'NameHasOwner',
    signature: 's',
    body: [name],
  }).then((v) => v === true);
}

/**
 * Rejects when `p` has not settled after `ms`. The call itself is not cancelled; an answer that
 * comes later changes nothing, since a promise settles once.
 */
function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('no answer')), ms);
    // A pending probe must not keep the process alive.
    t.unref();
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

export class ScreenLockWatcher {
  /**
   * The connections stop() has to end: connect() adds each one, drop() takes out those that turned
   * out useless.
   */
  private buses: DbusBus[] = [];
  /**
   * Null until the first signal, so the first state reported is passed on even when it is an
   * unlock.
   */
  private locked: boolean | null = null;
  /**
   * Stays true after stop(), so a later start() does nothing.
   */
  private started = false;

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly emit: (ev: ScreenLockEvent) => void,
    private readonly logInfo: (area: string, text: string) => void,
  ) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    // Runs beside the lock watchers and has no part in the notice below, which is about screen
    // locks only.
    void this.watchSleep();
    void Promise.all([this.watchScreenSaver(), this.watchLogind()]).then(([saver, logind]) => {
      if (!saver && !logind) this.logInfo('screen-lock', 'neither a screen saver service nor logind answers: screen lock and unlock are not seen');
    });
  }

  stop(): void {
    for (const bus of this.buses) {
      // An end() that throws must not leave the remaining connections open.
      try {
        bus.connection.end();
      } catch {
        // already closed
      }
    }
    this.buses = [];
  }

  /**
   * Both lock sources end here, so one lock seen twice is told once: ActiveChanged true moves null
   * to true and emits 'lock-screen', a Lock signal after it finds true and is dropped, and the
   * next unlock emits 'unlock-screen'.
   */
  private note(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    this.emit(locked ? 'lock-screen' : 'unlock-screen');
  }

  /**
   * Null when the library does not load or the client cannot be made; callers treat that like a
   * source that is not there.
   */
  private connect(address: string): DbusBus | null {
    try {
      const dbus = loadDbusNative<DbusModule>();
      const bus = dbus.createClient({ busAddress: address });
      // A bus that goes away only ends the events; it never takes the shell down.
      bus.connection.on('error', () => undefined);
      // Listed before any probe, so stop() also ends a connection still waiting for its answer.
      this.buses.push(bus);
      return bus;
    } catch {
      return null;
    }
  }

  /**
   * True only once the service has an owner, the match is in place and the listener is attached;
   * each earlier way out gives up the connection and answers false.
   */
  private async watchScreenSaver(): Promise<boolean> {
    const address = this.env.DBUS_SESSION_BUS_ADDRESS;
    if (!address) return false;
    const bus = this.connect(address);
    if (!bus) return false;
    try {
      if (!(await withTimeout(hasOwner(bus, 'org.freedesktop.ScreenSaver'), SCREEN_LOCK_PROBE_MS))) return this.drop(bus);
      // The bus delivers broadcast signals only to connections that asked for them by a match
      // rule.
      await withTimeout(addMatch(bus, "type='signal',interface='org.freedesktop.ScreenSaver',member='ActiveChanged'"), SCREEN_LOCK_PROBE_MS);
    } catch {
      return this.drop(bus);
    }
    // The handler sees everything that arrives on this connection, so it checks type, interface
    // and member again.
    bus.connection.on('message', (msg) => {
      if (msg.type !== SIGNAL_TYPE || msg.interface !== 'org.freedesktop.ScreenSaver' || msg.member !== 'ActiveChanged') return;
      const active = msg.body?.[0];
      if (typeof active === 'boolean') this.note(active);
    });
    return true;
  }

  private async watchLogind(): Promise<boolean> {
    const address = this.env.DBUS_SYSTEM_BUS_ADDRESS || SYSTEM_BUS_DEFAULT;
    // The socket is looked for only when no address is configured; a configured address is tried
    // as it is.
    if (!this.env.DBUS_SYSTEM_BUS_ADDRESS && !existsSync('/var/run/dbus/system_bus_socket')) return false;
    const bus = this.connect(address);
    if (!bus) return false;
    let path: string;
    try {
      // logind sends Lock and Unlock on the object of the session concerned, so the path of the
      // session this process runs in is needed first. An error reply, as for a process outside any
      // session, ends in the catch and answers false.
      const found = await withTimeout(
        call(bus, {
          destination: 'org.freedesktop.login1',
          path: '/org/freedesktop/login1',
          interface: 'org.freedesktop.login1.Manager',
          member: 'GetSessionByPID',
          signature: 'u',
          body: [process.pid],
        }),
        SCREEN_LOCK_PROBE_MS,
      );
      if (typeof found !== 'string') return this.drop(bus);
      path = found;
      // The path in the rule keeps out the locks of other sessions on the same computer.
      await withTimeout(addMatch(bus, `type='signal',interface='org.freedesktop.login1.Session',path='${path}'`), SCREEN_LOCK_PROBE_MS);
    } catch {
      return this.drop(bus);
    }
    bus.connection.on('message', (msg) => {
      if (msg.type !== SIGNAL_TYPE || msg.interface !== 'org.freedesktop.login1.Session' || msg.path !== path) return;
      if (msg.member === 'Lock') this.note(true);
      else if (msg.member === 'Unlock') this.note(false);
    });
    return true;
  }

  /** Where no system bus runs, nothing is subscribed and sleep goes unseen. */
  private async watchSleep(): Promise<void> {
    if (!this.env.DBUS_SYSTEM_BUS_ADDRESS && !existsSync('/var/run/dbus/system_bus_socket')) return;
    // A connection of its own: when watchLogind() finds no session and drops its bus, the sleep
    // notices go on.
    const bus = this.connect(this.env.DBUS_SYSTEM_BUS_ADDRESS || SYSTEM_BUS_DEFAULT);
    if (!bus) return;
    try {
      if (!(await withTimeout(hasOwner(bus, 'org.freedesktop.login1'), SCREEN_LOCK_PROBE_MS))) return void this.drop(bus);
      await withTimeout(addMatch(bus, "type='signal',interface='org.freedesktop.login1.Manager',member='PrepareForSleep'"), SCREEN_LOCK_PROBE_MS);
    } catch {
      return void this.drop(bus);
    }
    bus.connection.on('message', (msg) => {
      if (msg.type !== SIGNAL_TYPE || msg.interface !== 'org.freedesktop.login1.Manager' || msg.member !== 'PrepareForSleep') return;
      // logind sends true before the computer sleeps and false after it wakes.
      const starting = msg.body?.[0];
      if (typeof starting === 'boolean') this.emit(starting ? 'suspend' : 'resume');
    });
  }

  /**
   * Answers false so that a watcher can give up its connection and report failure in one return.
   */
  private drop(bus: DbusBus): false {
    this.buses = this.buses.filter((b) => b !== bus);
    try {
      bus.connection.end();
    } catch {
      // already closed
    }
    return false;
  }
}

// A desktop notification server of our own on the test session bus: it owns
// org.freedesktop.Notifications, records what the shell asks of it and
// sends the signals a user's click or dismissal would send.
import { DBUS_NAME_DO_NOT_QUEUE, openSessionBus } from '../../shell/platform/chromium/dbusConnection.js';

const SERVICE = 'org.freedesktop.Notifications';
const OBJECT_PATH = '/org/freedesktop/Notifications';
/**
 * RequestName answers 1 when the caller became the name's primary owner; any other answer means
 * another connection still holds it.
 */
const PRIMARY_OWNER = 1;
/**
 * Limit for each wait; the probe runs again every POLL_MS until then.
 */
const WAIT_MS = 15_000;
const POLL_MS = 50;
/** NotificationClosed reason: closed by a call to CloseNotification. */
const CLOSED_BY_CALL = 3;

/**
 * One Notify call as it arrived, with hints unpacked to plain values. The id is the one this
 * server answered, so it is what invokeAction and waitForClose expect.
 */
export interface NotifyCall {
  id: number;
  appName: string;
  replacesId: number;
  appIcon: string;
  summary: string;
  body: string;
  actions: string[];
  hints: Record<string, unknown>;
  expireTimeout: number;
}

export interface NotificationServer {
  /**
   * In order of arrival and never emptied, so an index keeps pointing at the same call.
   */
  calls: NotifyCall[];
  /** Ids the shell closed with CloseNotification. */
  closed: number[];
  waitForCall(index?: number): Promise<NotifyCall>;
  /** The first call of that summary; other notices may come before it. */
  waitForSummary(summary: string): Promise<NotifyCall>;
  waitForClose(id: number): Promise<void>;
  invokeAction(id: number, action: string): void;
  stop(): void;
}

/** a{sv} as the library unpacks it: [[key, [signature tree, [value]]], …]. */
function hintsRecord(raw: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!Array.isArray(raw)) return out;
  for (const entry of raw) {
    // An entry without a string key is passed over; the rest are still read.
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
    const variant = entry[1] as unknown[];
    // Takes the value out of its variant: ['urgency', [tree, [1]]] becomes urgency: 1. A value in
    // any other form is kept as it came.
    out[entry[0]] = Array.isArray(variant) && Array.isArray(variant[1]) ? variant[1][0] : variant;
  }
  return out;
}

/**
 * Probes before it looks at the clock, so something that has already happened resolves at once.
 * Only undefined means "not yet"; false or 0 would end the wait as a result.
 */
async function until<T>(what: string, probe: () => T | undefined): Promise<T> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const v = probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`notification server: ${what} did not happen`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
}

export async function startNotificationServer(env: Record<string, string | undefined>, capabilities = ['actions', 'body', 'body-markup']): Promise<NotificationServer> {
  const bus = openSessionBus(env);
  if (!bus) throw new Error('notification server: no session bus address');
  const calls: NotifyCall[] = [];
  const closed: number[] = [];
  // Ids start at 1, since the notification protocol reserves 0 for "replaces nothing".
  let nextId = 1;

  // Exported before the name is requested, so a client that finds the name owned also finds the
  // methods behind it.
  bus.exportInterface(
    {
      Notify(appName: string, replacesId: number, appIcon: string, summary: string, body: string, actions: string[], hints: unknown, expireTimeout: number) {
        const id = nextId++;
        calls.push({ id, appName, replacesId, appIcon, summary, body, actions, hints: hintsRecord(hints), expireTimeout });
        return id;
      },
      CloseNotification(id: number) {
        closed.push(id);
        // The caller learns of the closing from this signal, as the method itself returns nothing.
        bus.sendSignal(OBJECT_PATH, SERVICE, 'NotificationClosed', 'uu', [id, CLOSED_BY_CALL]);
      },
      GetCapabilities() {
        return capabilities;
      },
      GetServerInformation() {
        return ['qlchat-test-notifications', 'qlchat', '1.0', '1.2'];
      },
    },
    OBJECT_PATH,
    {
      name: SERVICE,
      methods: {
        Notify: ['susssasa{sv}i', 'u'],
        CloseNotification: ['u', ''],
        GetCapabilities: ['', 'as'],
        GetServerInformation: ['', 'ssss'],
      },
      signals: { ActionInvoked: ['us'], NotificationClosed: ['uu'] },
    },
  );

  const owned = await new Promise<number | undefined>((resolve, reject) => {
    bus.requestName(SERVICE, DBUS_NAME_DO_NOT_QUEUE, (err, result) => (err ? reject(new Error(err.message ?? 'RequestName failed')) : resolve(result)));
  });
  // With DO_NOT_QUEUE a taken name is refused at once instead of leaving us in line for it. The
  // connection is ended before the throw, because the caller gets no object to stop.
  if (owned !== PRIMARY_OWNER) {
    bus.connection.end();
    throw new Error(`notification server: ${SERVICE} is owned by someone else`);
  }

  return {
    calls,
    closed,
    waitForCall: (index = 0) => until(`Notify #${index + 1}`, () => calls[index]),
    waitForSummary: (summary) => until(`Notify "${summary}"`, () => calls.find((c) => c.summary === summary)),
    // Turns false into undefined, because until would take false for an answer.
    waitForClose: (id) => until(`CloseNotification ${id}`, () => (closed.includes(id) ? true : undefined)).then(() => undefined),
    invokeAction: (id, action) => bus.sendSignal(OBJECT_PATH, SERVICE, 'ActionInvoked', 'us', [id, action]),
    stop: () => bus.connection.end(),
  };
}

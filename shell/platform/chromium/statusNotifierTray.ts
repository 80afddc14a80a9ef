// The tray icon as a StatusNotifierItem on the session D-Bus, with its menu
// exported as com.canonical.dbusmenu. It is drawn while a watcher
// (org.kde.StatusNotifierWatcher) has it registered and a host runs; the
// item follows watchers that appear and vanish while the app runs.
import type { Tray, TrayMenuItem, TrayPicture } from '../types.js';
import {
  DBUS_MESSAGE_SIGNAL,
  DBUS_NAME_DO_NOT_QUEUE,
  dbusAddMatch,
  dbusCall,
  openSessionBus,
  type DbusBus,
  type DbusMessage,
} from './dbusConnection.js';
import {
  buildDbusMenu,
  DBUSMENU_ROOT_ID,
  dbusMenuGroupProperties,
  dbusMenuLayout,
  DbusMenuNumbers,
  type DbusMenu,
  type DbusVariant,
} from './dbusMenu.js';
import { iconPixmap, type IconPixmap } from './iconPixmap.js';

/**
 * Both the bus name whose owner is followed and the interface of the watcher's methods and
 * signals.
 */
export const SNI_WATCHER = 'org.kde.StatusNotifierWatcher';
export const SNI_WATCHER_PATH = '/StatusNotifierWatcher';
export const SNI_ITEM_IFACE = 'org.kde.StatusNotifierItem';
export const SNI_ITEM_PATH = '/StatusNotifierItem';
export const DBUSMENU_IFACE = 'com.canonical.dbusmenu';
/**
 * Hosts learn this path from the item's Menu property.
 */
export const DBUSMENU_PATH = '/MenuBar';
/** After the bus connection is lost the tray connects again this much later. */
export const TRAY_BUS_RETRY_MS = 30_000;
const DBUS_SERVICE = 'org.freedesktop.DBus';
const DBUS_PATH = '/org/freedesktop/DBus';
/**
 * RequestName's answer when the name is now ours; connect treats every other answer as a failure.
 */
const PRIMARY_OWNER = 1;
const DBUSMENU_VERSION = 3;
const DBUS_METHOD_CALL = 1;

export interface StatusNotifierTrayOptions {
  env: NodeJS.ProcessEnv;
  /** The item's Id; stable for the application. */
  id: string;
  /** Title until the first tooltip arrives. */
  title: string;
  logError(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
}

/**
 * The state of one bus connection. Asynchronous steps keep the session they began with and compare
 * it with this.session after waiting, so a late answer from a lost connection cannot change a
 * newer one.
 */
interface Session {
  bus: DbusBus;
  name: string;
  /** Unique bus name of the watcher we registered with, or null. */
  watcher: string | null;
  /** Raised on every change of the watcher's owner: late answers of an older one are dropped. */
  epoch: number;
}

/**
 * Carries the D-Bus error name beside the message. The menu methods return such errors instead of
 * throwing them.
 */
function dbusError(name: string, message: string): Error {
  return Object.assign(new Error(message), { dbusName: name });
}

/**
 * The library answers property reads inside its message listener; a call it
 * cannot answer (a property we lack) would throw out of it and end the
 * process. Such a call gets an error answer instead.
 */
function guardIncoming(bus: DbusBus, logError: (source: string, err: unknown) => void): void {
  const conn = bus.connection;
  // listeners() gives a copy, so swapping listeners inside the loop neither skips one nor wraps
  // one twice. Only listeners present now are wrapped; connect adds its own later.
  for (const listener of conn.listeners('message') as ((msg: DbusMessage) => void)[]) {
    conn.off('message', listener);
    conn.on('message', (msg: DbusMessage) => {
      try {
        listener.call(conn, msg);
      } catch (err) {
        // Only a method call can be given an error answer; a failure on a signal or a reply is
        // just logged.
        if (msg.type !== DBUS_METHOD_CALL) {
          logError('tray:dbus', err);
          return;
        }
        // Sending the answer can throw too, and would leave the listener just as the first error
        // would have.
        try {
          bus.sendError(msg, 'org.freedesktop.DBus.Error.InvalidArgs', err instanceof Error ? err.message : String(err));
        } catch (replyErr) {
          logError('tray:dbus', replyErr);
        }
      }
    });
  }
}

/**
 * Picture, tooltip, attention and menu are kept here whether or not a bus session exists. Setters
 * store the new state first and then signal it, and the exported getters read the stored state, so
 * a host that turns up later sees the current values. connect makes the session; onLost and
 * destroy drop it. Apart from destroy, changes of drawn go through setDrawn, which tells the
 * subscribers.
 */
export class StatusNotifierTray implements Tray {
  private session: Session | null = null;
  private destroyed = false;
  private drawn = false;
  /** False until the first look for a watcher has ended, so a start without one is reported too. */
  private settled = false;
  private pixmaps: IconPixmap[] = [];
  private tooltipLines: string[] = [];
  private attention = false;
  private readonly numbers = new DbusMenuNumbers();
  private menu: DbusMenu;
  /**
   * Stands for the empty menu made in the constructor; the first setMenu announces revision 2.
   */
  private revision = 1;
  private retryTimer: NodeJS.Timeout | null = null;
  private readonly clickHandlers = new Set<() => void>();
  private readonly itemHandlers = new Set<(id: string) => void>();
  private readonly drawnHandlers = new Set<(drawn: boolean) => void>();

  constructor(private readonly opts: StatusNotifierTrayOptions) {
    this.menu = buildDbusMenu([], this.numbers);
    // After the caller has subscribed: a start without a bus is reported too.
    queueMicrotask(() => void this.connect());
  }

  setImage(picture: TrayPicture): void {
    // iconPixmap throws on a bad picture before anything is assigned or signalled, so the former
    // icon stays.
    this.pixmaps = [iconPixmap(picture)];
    this.signal(SNI_ITEM_PATH, SNI_ITEM_IFACE, 'NewIcon');
    // The attention icon returns the same pixmaps, so it has changed as well.
    this.signal(SNI_ITEM_PATH, SNI_ITEM_IFACE, 'NewAttentionIcon');
  }

  setToolTip(text: string): void {
    // The first line doubles as the item's title and the rest becomes the tooltip's text, which is
    // why both are signalled.
    this.tooltipLines = text.split('\n');
    this.signal(SNI_ITEM_PATH, SNI_ITEM_IFACE, 'NewToolTip');
    this.signal(SNI_ITEM_PATH, SNI_ITEM_IFACE, 'NewTitle');
  }

  setAttention(on: boolean): void {
    if (this.attention === on) return;
    this.attention = on;
    this.signal(SNI_ITEM_PATH, SNI_ITEM_IFACE, 'NewStatus', 's', [this.status()]);
  }

  setMenu(items: TrayMenuItem[]): void {
    // The new menu and its revision must be in place before the signal: a host answers it with
    // GetLayout and should get the revision just announced. Naming the root as parent marks the
    // whole tree as changed.
    this.menu = buildDbusMenu(items, this.numbers);
    this.revision += 1;
    this.signal(DBUSMENU_PATH, DBUSMENU_IFACE, 'LayoutUpdated', 'ui', [this.revision, DBUSMENU_ROOT_ID]);
  }

  onClick(handler: () => void): () => void {
    this.clickHandlers.add(handler);
    return () => this.clickHandlers.delete(handler);
  }

  onMenuItem(handler: (id: string) => void): () => void {
    this.itemHandlers.add(handler);
    return () => this.itemHandlers.delete(handler);
  }

  isDrawn(): boolean {
    return this.drawn;
  }

  onDrawnChange(handler: (drawn: boolean) => void): () => void {
    this.drawnHandlers.add(handler);
    return () => this.drawnHandlers.delete(handler);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const s = this.session;
    // Cleared before the connection ends, so that the resulting 'end' event finds another session
    // in onLost and neither reports nor retries.
    this.session = null;
    s?.bus.connection.end();
    // Gone for good, at quit: nobody needs telling.
    this.drawn = false;
  }

  private status(): string {
    return this.attention ? 'NeedsAttention' : 'Active';
  }

  private title(): string {
    // An empty first line falls back too, since splitting '' gives [''].
    return this.tooltipLines[0] || this.opts.title;
  }

  private signal(path: string, iface: string, name: string, signature = '', args: unknown[] = []): void {
    const s = this.session;
    // Signals without a session are dropped, not queued; a host reads the stored state when the
    // item is next registered.
    if (!s) return;
    try {
      s.bus.sendSignal(path, iface, name, signature, args);
    } catch (err) {
      this.opts.logError('tray:signal', err);
    }
  }

  private setDrawn(drawn: boolean): void {
    // The first call passes even with false, which drawn already is; from then on only a change
    // gets through.
    if (this.destroyed || (this.settled && this.drawn === drawn)) return;
    this.settled = true;
    this.drawn = drawn;
    this.opts.logInfo('tray', drawn ? 'tray icon drawn by the status-notifier host' : 'no status-notifier host: the tray icon is not drawn');
    // Copied, so a handler added during the round is not called in it.
    for (const h of [...this.drawnHandlers]) {
      try {
        h(drawn);
      } catch (err) {
        this.opts.logError('tray:host', err);
      }
    }
  }

  private fire<T extends unknown[]>(handlers: Set<(...args: T) => void>, ...args: T): void {
    for (const h of [...handlers]) {
      try {
        h(...args);
      } catch (err) {
        this.opts.logError('tray:event', err);
      }
    }
  }

  private clickItem(id: unknown): boolean {
    // Hosts name items by number, and the actions map leads back to the application's string id. A
    // number without an action fires nothing.
    const itemId = typeof id === 'number' ? this.menu.actions.get(id) : undefined;
    if (itemId === undefined) return false;
    this.fire(this.itemHandlers, itemId);
    return true;
  }

  private exportObjects(bus: DbusBus): void {
    // Getters only and frozen: a peer's Properties.Set changes nothing.
    const self = this;
    // Inside a getter `this` is the item object, so getters reach the tray through self; the arrow
    // functions keep the tray's own `this`.
    const item = Object.freeze({
      get Category() {
        return 'Communications';
      },
      get Id() {
        return self.opts.id;
      },
      get Title() {
        return self.title();
      },
      get Status() {
        return self.status();
      },
      get WindowId() {
        return 0;
      },
      get IconName() {
        return '';
      },
      get IconThemePath() {
        return '';
      },
      get IconPixmap() {
        return self.pixmaps;
      },
      get OverlayIconName() {
        return '';
      },
      get OverlayIconPixmap() {
        return [];
      },
      get AttentionIconName() {
        return '';
      },
      // The blink alternates the icon itself; a host that shows the attention icon follows it too.
      get AttentionIconPixmap() {
        return self.pixmaps;
      },
      get AttentionMovieName() {
        return '';
      },
      get ToolTip() {
        // The order is icon name, icon pixmaps, title, text. A tooltip of "QLCHAT\n2 unread" gives
        // ['', [], 'QLCHAT', '2 unread'].
        return ['', [], self.title(), self.tooltipLines.slice(1).join('\n')];
      },
      get ItemIsMenu() {
        // Tells the host that a primary click should call Activate instead of opening the menu.
        return false;
      },
      get Menu() {
        return DBUSMENU_PATH;
      },
      // The host passes the click's screen coordinates, which are not used.
      Activate: () => this.fire(this.clickHandlers),
      SecondaryActivate: () => undefined,
      // The host shows the exported menu itself.
      ContextMenu: () => undefined,
      Scroll: () => undefined,
    });
    // The signatures must fit what the object above returns: ToolTip's (sa(iiay)ss), for one, is
    // its four-part array.
    bus.exportInterface(item, SNI_ITEM_PATH, {
      name: SNI_ITEM_IFACE,
      methods: { Activate: ['ii', ''], SecondaryActivate: ['ii', ''], ContextMenu: ['ii', ''], Scroll: ['is', ''] },
      signals: { NewTitle: [''], NewIcon: [''], NewAttentionIcon: [''], NewOverlayIcon: [''], NewToolTip: [''], NewStatus: ['s'] },
      properties: {
        Category: 's',
        Id: 's',
        Title: 's',
        Status: 's',
        WindowId: 'i',
        IconName: 's',
        IconThemePath: 's',
        IconPixmap: 'a(iiay)',
        OverlayIconName: 's',
        OverlayIconPixmap: 'a(iiay)',
        AttentionIconName: 's',
        AttentionIconPixmap: 'a(iiay)',
        AttentionMovieName: 's',
        ToolTip: '(sa(iiay)ss)',
        ItemIsMenu: 'b',
        Menu: 'o',
      },
    });

    const unknownItem = (id: unknown): Error => dbusError('org.freedesktop.DBus.Error.InvalidArgs', `no menu item ${String(id)}`);
    const menu = Object.freeze({
      get Version() {
        return DBUSMENU_VERSION;
      },
      get TextDirection() {
        return 'ltr';
      },
      get Status() {
        return 'normal';
      },
      get IconThemePath() {
        return [];
      },
      // The revision and the layout are read in one synchronous step, so they belong to the same
      // menu.
      GetLayout: (parentId: number, depth: number, names: string[]) => {
        const node = this.menu.nodes.get(parentId);
        if (!node) return unknownItem(parentId);
        return [this.revision, dbusMenuLayout(node, depth, Array.isArray(names) ? names : [])];
      },
      GetGroupProperties: (ids: number[], names: string[]) =>
        dbusMenuGroupProperties(this.menu, Array.isArray(ids) ? ids : [], Array.isArray(names) ? names : []),
      GetProperty: (id: number, name: string): DbusVariant | Error => {
        // props holds [name, variant] pairs, hence prop[1] for the answer.
        const prop = this.menu.nodes.get(id)?.props.find(([n]) => n === name);
        return prop ? prop[1] : unknownItem(id);
      },
      Event: (id: number, eventId: string) => {
        if (!this.menu.nodes.has(id)) return unknownItem(id);
        // Other events on a known item are accepted and have no effect.
        if (eventId === 'clicked') this.clickItem(id);
        return undefined;
      },
      EventGroup: (events: unknown[]) => {
        // One unknown item does not stop the rest. With item 3 known and 99 not, clicks on both
        // fire item 3 and return [99].
        const errors: number[] = [];
        for (const ev of Array.isArray(events) ? events : []) {
          const [id, eventId] = Array.isArray(ev) ? ev : [];
          if (typeof id !== 'number' || !this.menu.nodes.has(id)) {
            // The answer is a list of integers, so an id that is no number is skipped without
            // being listed.
            if (typeof id === 'number') errors.push(id);
            continue;
          }
          if (eventId === 'clicked') this.clickItem(id);
        }
        return errors;
      },
      // False says the host need not fetch the menu again before showing it; changes are announced
      // by setMenu.
      AboutToShow: () => false,
      // The first list holds ids that need an update, of which there are none; the second holds
      // the ids the menu does not have.
      AboutToShowGroup: (ids: number[]) => [[], (Array.isArray(ids) ? ids : []).filter((id) => !this.menu.nodes.has(id))],
    });
    bus.exportInterface(menu, DBUSMENU_PATH, {
      name: DBUSMENU_IFACE,
      methods: {
        GetLayout: ['iias', 'u(ia{sv}av)'],
        GetGroupProperties: ['aias', 'a(ia{sv})'],
        GetProperty: ['is', 'v'],
        Event: ['isvu', ''],
        EventGroup: ['a(isvu)', 'ai'],
        AboutToShow: ['i', 'b'],
        AboutToShowGroup: ['ai', 'aiai'],
      },
      signals: { ItemsPropertiesUpdated: ['a(ia{sv})a(ias)'], LayoutUpdated: ['ui'], ItemActivationRequested: ['iu'] },
      properties: { Version: 'u', TextDirection: 's', Status: 's', IconThemePath: 'as' },
    });
  }

  /**
   * Sets up a session in a fixed order: objects exported, name taken, signals matched and listened
   * to, and only then the watcher's owner asked for. A watcher that starts during that last
   * question is thus still noticed through NameOwnerChanged.
   */
  private async connect(): Promise<void> {
    if (this.destroyed) return;
    let bus: DbusBus | null = null;
    try {
      bus = openSessionBus(this.opts.env);
      // A null bus ends the attempt without a retry; only an error or a lost connection schedules
      // one.
      if (!bus) {
        this.setDrawn(false);
        return;
      }
      guardIncoming(bus, this.opts.logError);
      const s: Session = { bus, name: `org.kde.StatusNotifierItem-${process.pid}-1`, watcher: null, epoch: 0 };
      const connection = bus.connection;
      // onLost ignores a session that is not the current one, so when 'error' and 'end' both
      // arrive only the first counts.
      connection.on('end', () => this.onLost(s));
      connection.on('error', () => this.onLost(s));
      // Has to precede registration, as a host may read the properties as soon as it hears of the
      // item.
      this.exportObjects(bus);
      const [owned] = await dbusCall(bus, {
        path: DBUS_PATH,
        destination: DBUS_SERVICE,
        interface: DBUS_SERVICE,
        member: 'RequestName',
        signature: 'su',
        body: [s.name, DBUS_NAME_DO_NOT_QUEUE],
      });
      if (owned !== PRIMARY_OWNER) throw new Error(`${s.name} is taken`);
      await dbusAddMatch(bus, `type='signal',sender='${DBUS_SERVICE}',interface='${DBUS_SERVICE}',member='NameOwnerChanged',arg0='${SNI_WATCHER}'`);
      await dbusAddMatch(bus, `type='signal',interface='${SNI_WATCHER}'`);
      connection.on('message', (msg: DbusMessage) => this.onSignal(s, msg));
      // destroy() may have run during the awaits above. It could not end this connection, because
      // the session was not stored yet, so it is ended here.
      if (this.destroyed) {
        connection.end();
        return;
      }
      this.session = s;
      const owner = await this.watcherOwner(bus);
      if (this.session !== s) return;
      if (owner) await this.register(s, owner, s.epoch);
      else this.setDrawn(false);
    } catch (err) {
      this.opts.logError('tray:connect', err);
      // After a destroy() this still ends the connection, while setDrawn and scheduleRetry return
      // at once.
      bus?.connection.end();
      this.setDrawn(false);
      this.scheduleRetry();
    }
  }

  private async watcherOwner(bus: DbusBus): Promise<string | null> {
    try {
      const [owner] = await dbusCall(bus, { path: DBUS_PATH, destination: DBUS_SERVICE, interface: DBUS_SERVICE, member: 'GetNameOwner', signature: 's', body: [SNI_WATCHER] });
      return typeof owner === 'string' && owner !== '' ? owner : null;
    } catch {
      // NameHasNoOwner: no watcher runs
      return null;
    }
  }

  private async register(s: Session, owner: string, epoch: number): Promise<void> {
    try {
      // Addressed to the owner's unique name, not the well-known one, so the call cannot land on a
      // watcher that has since taken its place.
      await dbusCall(s.bus, { path: SNI_WATCHER_PATH, destination: owner, interface: SNI_WATCHER, member: 'RegisterStatusNotifierItem', signature: 's', body: [s.name] });
      // If the watcher changes hands while a call made at epoch 0 is pending, the epoch becomes 1
      // and the late answer is dropped here. The newer register call then decides what is drawn.
      if (this.session !== s || s.epoch !== epoch) return;
      // Set before the host question, because onSignal ignores the watcher's host signals while
      // this is null.
      s.watcher = owner;
      const hostPresent = await this.readHostRegistered(s, owner);
      if (this.session !== s || s.epoch !== epoch) return;
      this.setDrawn(hostPresent);
    } catch (err) {
      if (this.session !== s || s.epoch !== epoch) return;
      this.opts.logError('tray:register', err);
      s.watcher = null;
      this.setDrawn(false);
    }
  }

  /** A watcher that cannot say is taken at its word that a host shows its items. */
  private async readHostRegistered(s: Session, owner: string): Promise<boolean> {
    try {
      const [value] = await dbusCall(s.bus, {
        path: SNI_WATCHER_PATH,
        destination: owner,
        interface: 'org.freedesktop.DBus.Properties',
        member: 'Get',
        signature: 'ss',
        body: [SNI_WATCHER, 'IsStatusNotifierHostRegistered'],
      });
      // A variant arrives as [signature tree, [value]].
      const inner = Array.isArray(value) && Array.isArray(value[1]) ? value[1][0] : undefined;
      // Only a plain false or 0 means no host: [tree, [false]] gives false, while an answer of
      // another shape leaves inner undefined and gives true.
      return inner === false || inner === 0 ? false : true;
    } catch {
      return true;
    }
  }

  private onSignal(s: Session, msg: DbusMessage): void {
    if (msg.type !== DBUS_MESSAGE_SIGNAL || this.session !== s) return;
    if (msg.member === 'NameOwnerChanged' && msg.sender === DBUS_SERVICE && msg.interface === DBUS_SERVICE) {
      // The body is name, old owner, new owner; an empty new owner means the watcher has gone.
      const [name, , newOwner] = msg.body ?? [];
      if (name !== SNI_WATCHER) return;
      // Raised before registering anew, so that answers still pending for the former owner no
      // longer match.
      s.epoch += 1;
      s.watcher = null;
      if (typeof newOwner === 'string' && newOwner !== '') void this.register(s, newOwner, s.epoch);
      else this.setDrawn(false);
      return;
    }
    // Between a change of owner and the new registration the watcher is null and host signals are
    // skipped; register asks for the host's presence itself.
    if (msg.interface !== SNI_WATCHER || s.watcher === null || msg.sender !== s.watcher) return;
    if (msg.member === 'StatusNotifierHostRegistered') {
      this.setDrawn(true);
    } else if (msg.member === 'StatusNotifierHostUnregistered') {
      // Another host may remain after one has left, so the watcher is asked again. The epoch is
      // noted first, to drop the answer if the watcher changes meanwhile.
      const epoch = s.epoch;
      const watcher = s.watcher;
      void this.readHostRegistered(s, watcher).then((present) => {
        if (this.session !== s || s.epoch !== epoch) return;
        this.setDrawn(present);
      });
    }
  }

  private onLost(s: Session): void {
    if (this.session !== s) return;
    this.session = null;
    this.setDrawn(false);
    this.scheduleRetry();
  }

  private scheduleRetry(): void {
    // At most one retry is pending at a time.
    if (this.destroyed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      // Cleared before connecting, otherwise a failed attempt could not schedule the next one.
      this.retryTimer = null;
      void this.connect();
    }, TRAY_BUS_RETRY_MS);
    // A waiting retry must not keep the process alive by itself.
    this.retryTimer.unref();
  }
}

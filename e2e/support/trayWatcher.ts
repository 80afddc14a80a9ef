// A StatusNotifierWatcher and tray host of our own on the test session bus:
// it owns org.kde.StatusNotifierWatcher, takes the items that register,
// reads their icon, tooltip and dbusmenu as a desktop's panel would, and
// clicks them. Stopping it drops the name, as a panel that quits does.
import { DBUS_NAME_DO_NOT_QUEUE, dbusCall, openSessionBus, type DbusBus, type DbusMessage } from '../../shell/platform/chromium/dbusConnection.js';
import { waitFor } from './app.js';

const WATCHER = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_IFACE = 'org.kde.StatusNotifierItem';
/**
 * Items are read and clicked at this path; registration gives only their bus name.
 */
const ITEM_PATH = '/StatusNotifierItem';
const MENU_IFACE = 'com.canonical.dbusmenu';
const PRIMARY_OWNER = 1;

export interface RegisteredItem {
  /** The bus name the item registered. */
  service: string;
  /** The unique name of the connection that registered it. */
  sender: string;
}

/**
 * One node of the menu tree, with defaults filled in for properties the item left out.
 */
export interface TrayMenuEntry {
  id: number;
  /**
   * As the item sent it; clickEntry compares the whole string.
   */
  label: string;
  enabled: boolean;
  type: string;
  toggleType: string;
  /**
   * The item's own number, or -1 when it sent none.
   */
  toggleState: number;
  children: TrayMenuEntry[];
}

export interface TrayPixmap {
  width: number;
  height: number;
  /** ARGB32, network byte order. */
  bytes: Buffer;
}

export interface TrayWatcher {
  items: RegisteredItem[];
  /** The newest item registered after `count` earlier ones. */
  waitForItem(count?: number): Promise<RegisteredItem>;
  property(item: RegisteredItem, name: string): Promise<unknown>;
  iconPixmaps(item: RegisteredItem): Promise<TrayPixmap[]>;
  /** Tooltip title and description. */
  tooltip(item: RegisteredItem): Promise<{ title: string; description: string }>;
  menu(item: RegisteredItem): Promise<TrayMenuEntry[]>;
  /** Sends "clicked" to the top-level entry with this label. */
  clickEntry(item: RegisteredItem, label: string): Promise<void>;
  /** A left click on the icon. */
  activate(item: RegisteredItem): Promise<void>;
  stop(): void;
}

/** A variant as the library unpacks it: [signature tree, [value]]. */
function variantValue(v: unknown): unknown {
  // Unwraps [tree, ['Quit']] to 'Quit'; a value not in that two-part form passes through
  // unchanged.
  return Array.isArray(v) && v.length === 2 && Array.isArray(v[1]) ? v[1][0] : v;
}

function record(props: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // No property list gives an empty record, so menuEntry falls back to its defaults.
  if (!Array.isArray(props)) return out;
  for (const entry of props) if (Array.isArray(entry) && typeof entry[0] === 'string') out[entry[0]] = variantValue(entry[1]);
  return out;
}

/**
 * Turns one layout node, [id, properties, children], into an entry, and calls itself for the
 * children, each of which comes wrapped in a variant. For example [5, [['label', [tree,
 * ['Quit']]]], []] gives id 5, label "Quit", enabled, type "standard", toggleState -1 and no
 * children.
 */
function menuEntry(layout: unknown): TrayMenuEntry {
  const [id, props, children] = layout as [number, unknown, unknown[]];
  const p = record(props);
  return {
    id,
    label: typeof p.label === 'string' ? p.label : '',
    enabled: p.enabled !== false,
    type: typeof p.type === 'string' ? p.type : 'standard',
    toggleType: typeof p['toggle-type'] === 'string' ? p['toggle-type'] : '',
    toggleState: typeof p['toggle-state'] === 'number' ? p['toggle-state'] : -1,
    children: (children ?? []).map((c) => menuEntry(variantValue(c))),
  };
}

export async function startTrayWatcher(env: Record<string, string | undefined>): Promise<TrayWatcher> {
  const bus: DbusBus | null = openSessionBus(env);
  if (!bus) throw new Error('tray watcher: no session bus address');
  // Shared by the exported methods and the returned object. Entries are only added, so an index
  // stays valid when an item registers again.
  const items: RegisteredItem[] = [];

  // Exported before the name is requested, so an item that reacts to the name appearing can
  // register straight away.
  bus.exportInterface(
    {
      RegisterStatusNotifierItem(service: string, msg: DbusMessage) {
        // The service argument is later used as the destination of calls to the item, so it has to
        // be a bus name; the sender comes from the message itself.
        const item = { service, sender: msg.sender ?? '' };
        items.push(item);
        bus.sendSignal(WATCHER_PATH, WATCHER, 'StatusNotifierItemRegistered', 's', [service]);
      },
      RegisterStatusNotifierHost() {
        // this watcher is its own host
      },
      // A getter, so each read lists the items registered by then.
      get RegisteredStatusNotifierItems() {
        return items.map((i) => i.service);
      },
      get IsStatusNotifierHostRegistered() {
        return true;
      },
      get ProtocolVersion() {
        return 0;
      },
    },
    WATCHER_PATH,
    {
      name: WATCHER,
      methods: { RegisterStatusNotifierItem: ['s', ''], RegisterStatusNotifierHost: ['s', ''] },
      signals: { StatusNotifierItemRegistered: ['s'], StatusNotifierItemUnregistered: ['s'], StatusNotifierHostRegistered: [''] },
      properties: { RegisteredStatusNotifierItems: 'as', IsStatusNotifierHostRegistered: 'b', ProtocolVersion: 'i' },
    },
  );

  // dbusCall gives the reply's values as an array; the first is the RequestName result code.
  const [owned] = await dbusCall(bus, {
    path: '/org/freedesktop/DBus',
    destination: 'org.freedesktop.DBus',
    interface: 'org.freedesktop.DBus',
    member: 'RequestName',
    signature: 'su',
    body: [WATCHER, DBUS_NAME_DO_NOT_QUEUE],
  });
  // Without the name no item would register here, so the start fails at once and closes its
  // connection first.
  if (owned !== PRIMARY_OWNER) {
    bus.connection.end();
    throw new Error(`tray watcher: ${WATCHER} is owned by someone else`);
  }

  // Reads one property through the standard Properties interface. The reply is a single variant,
  // unwrapped here; the defaults address the item itself.
  const property = async (item: RegisteredItem, name: string, iface = ITEM_IFACE, path = ITEM_PATH): Promise<unknown> => {
    const [v] = await dbusCall(bus, {
      destination: item.service,
      path,
      interface: 'org.freedesktop.DBus.Properties',
      member: 'Get',
      signature: 'ss',
      body: [iface, name],
    });
    return variantValue(v);
  };
  // Asks the item where its menu lives instead of assuming a path.
  const menuPath = async (item: RegisteredItem): Promise<string> => String(await property(item, 'Menu'));
  const menu = async (item: RegisteredItem): Promise<TrayMenuEntry[]> => {
    // The reply is a revision number, skipped here, and the layout. The arguments ask from the
    // root (0), to any depth (-1), with all properties (empty list).
    const [, layout] = await dbusCall(bus, {
      destination: item.service,
      path: await menuPath(item),
      interface: MENU_IFACE,
      member: 'GetLayout',
      signature: 'iias',
      body: [0, -1, []],
    });
    // The root is only a container, so callers get its children as the top-level entries.
    return menuEntry(layout).children;
  };

  return {
    items,
    // A test that expects a second registration passes 1 and gets items[1], even if it arrived
    // before the wait began.
    waitForItem: (count = 0) => waitFor(`tray item #${count + 1} registering`, () => items[count]),
    property: (item, name) => property(item, name),
    iconPixmaps: async (item) => {
      // Each pixmap arrives as width, height and bytes, and an item may offer several sizes.
      const raw = (await property(item, 'IconPixmap')) as [number, number, Buffer][];
      return raw.map(([width, height, bytes]) => ({ width, height, bytes: Buffer.from(bytes) }));
    },
    tooltip: async (item) => {
      // The tooltip structure is icon name, pixmaps, title and text; the first two are skipped.
      const [, , title, description] = (await property(item, 'ToolTip')) as [string, unknown, string, string];
      return { title, description };
    },
    menu,
    clickEntry: async (item, label) => {
      // Reads the menu afresh, so the id sent below belongs to the layout the item has now.
      // Entries in submenus are not searched, and the first of two equal labels wins.
      const entry = (await menu(item)).find((e) => e.label === label);
      if (!entry) throw new Error(`tray watcher: no menu entry "${label}"`);
      // The body is entry id, event name, event data as a variant (integer 0) and timestamp 0.
      await dbusCall(bus, {
        destination: item.service,
        path: await menuPath(item),
        interface: MENU_IFACE,
        member: 'Event',
        signature: 'isvu',
        body: [entry.id, 'clicked', ['i', 0], 0],
      });
    },
    activate: async (item) => {
      // The two numbers are the screen position of the click, given here as 0, 0.
      await dbusCall(bus, { destination: item.service, path: ITEM_PATH, interface: ITEM_IFACE, member: 'Activate', signature: 'ii', body: [0, 0] });
    },
    // Ending the connection makes the bus release the name, which is how items notice that the
    // watcher has gone.
    stop: () => bus.connection.end(),
  };
}

// The tray menu as com.canonical.dbusmenu lays it out: numbered items with
// their properties under the root item 0, in the value shapes the D-Bus
// library writes (a variant is [signature, value], a struct an array).
import type { TrayMenuItem } from '../types.js';
import { acceleratorModifier, type KeyModifier } from './acceleratorKeys.js';

export type DbusVariant = [string, unknown];
/** a{sv} */
export type DbusMenuProps = [string, DbusVariant][];
/** (ia{sv}av): id, properties, children as variants of the same struct. */
export type DbusMenuLayout = [number, DbusMenuProps, DbusVariant[]];

export const DBUSMENU_ROOT_ID = 0;
export const DBUSMENU_LAYOUT_SIGNATURE = '(ia{sv}av)';

export interface DbusMenuNode {
  id: number;
  props: DbusMenuProps;
  children: DbusMenuNode[];
}

export interface DbusMenu {
  root: DbusMenuNode;
  /** Every numbered item, the root included. */
  nodes: ReadonlyMap<number, DbusMenuNode>;
  /** Numbered item → the tray item id a click on it reports; only items that do something. */
  actions: ReadonlyMap<number, string>;
}

/**
 * An item keeps its number across rebuilds, so a host's click on a layout
 * fetched just before a rebuild never lands on another item.
 */
export class DbusMenuNumbers {
  private next = DBUSMENU_ROOT_ID + 1;
  private readonly byKey = new Map<string, number>();

  of(key: string): number {
    let n = this.byKey.get(key);
    if (n === undefined) {
      n = this.next++;
      this.byKey.set(key, n);
    }
    return n;
  }
}

const SHORTCUT_MODIFIERS: Record<KeyModifier, string> = {
  control: 'Control',
  alt: 'Alt',
  shift: 'Shift',
  super: 'Super',
  altgr: 'ISO_Level3_Shift',
};

/** "CommandOrControl+Alt+A" → [["Control", "Alt", "A"]]; null for a text with an empty part. */
export function dbusMenuShortcut(accelerator: string): string[][] | null {
  const parts = accelerator.split('+');
  if (parts.some((p) => p === '')) return null;
  const key = parts[parts.length - 1];
  const names = parts.slice(0, -1).map((p) => {
    const mod = acceleratorModifier(p);
    return mod ? SHORTCUT_MODIFIERS[mod] : p;
  });
  names.push(key.length === 1 ? key.toUpperCase() : key[0].toUpperCase() + key.slice(1));
  return [names];
}

/** An underscore marks a mnemonic in dbusmenu labels; a title's own underscores stay visible. */
export function dbusMenuLabel(label: string): string {
  return label.replaceAll('_', '__');
}

function itemProps(item: TrayMenuItem): DbusMenuProps {
  if (item.type === 'separator') return [['type', ['s', 'separator']]];
  const props: DbusMenuProps = [
    ['label', ['s', dbusMenuLabel(item.label ?? '')]],
    ['enabled', ['b', item.enabled !== false]],
  ];
  if (item.type === 'checkbox' || item.type === 'radio') {
    props.push(['toggle-type', ['s', item.type === 'checkbox' ? 'checkmark' : 'radio']]);
    props.push(['toggle-state', ['i', item.checked ? 1 : 0]]);
  }
  if (item.type === 'submenu') props.push(['children-display', ['s', 'submenu']]);
  const shortcut = item.accelerator ? dbusMenuShortcut(item.accelerator) : null;
  if (shortcut) props.push(['shortcut', ['aas', shortcut]]);
  return props;
}

/** Numbers the items (`numbers` carries them from build to build) and lays them out. */
export function buildDbusMenu(items: readonly TrayMenuItem[], numbers: DbusMenuNumbers): DbusMenu {
  const nodes = new Map<number, DbusMenuNode>();
  const actions = new Map<number, string>();
  const seen = new Map<string, number>();

  const keyOf = (item: TrayMenuItem, parentKey: string): string => {
    // Items without an id (separators, disabled lines) are told apart by what they show and their order.
    const base = item.id !== undefined ? `id:${item.id}` : `${parentKey}/${item.type ?? 'normal'}:${item.label ?? ''}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  };

  const build = (list: readonly TrayMenuItem[], parentKey: string): DbusMenuNode[] =>
    list.map((item) => {
      const key = keyOf(item, parentKey);
      const node: DbusMenuNode = {
        id: numbers.of(key),
        props: itemProps(item),
        children: item.type === 'submenu' ? build(item.submenu ?? [], key) : [],
      };
      nodes.set(node.id, node);
      const acts = item.type !== 'separator' && item.type !== 'submenu' && item.enabled !== false;
      if (acts && item.id !== undefined) actions.set(node.id, item.id);
      return node;
    });

  const root: DbusMenuNode = { id: DBUSMENU_ROOT_ID, props: [['children-display', ['s', 'submenu']]], children: [] };
  nodes.set(root.id, root);
  root.children = build(items, '');
  return { root, nodes, actions };
}

function pickProps(props: DbusMenuProps, names: readonly string[]): DbusMenuProps {
  return names.length === 0 ? props : props.filter(([name]) => names.includes(name));
}

/** GetLayout's answer for one node: depth -1 is the whole subtree, 0 the node alone. */
export function dbusMenuLayout(node: DbusMenuNode, depth: number, propertyNames: readonly string[]): DbusMenuLayout {
  const children =
    depth === 0 ? [] : node.children.map((c): DbusVariant => [DBUSMENU_LAYOUT_SIGNATURE, dbusMenuLayout(c, depth - 1, propertyNames)]);
  return [node.id, pickProps(node.props, propertyNames), children];
}

/** GetGroupProperties: the named items (all when none is named) that exist. */
export function dbusMenuGroupProperties(menu: DbusMenu, ids: readonly number[], propertyNames: readonly string[]): [number, DbusMenuProps][] {
  const wanted = ids.length === 0 ? [...menu.nodes.keys()] : ids;
  const out: [number, DbusMenuProps][] = [];
  for (const id of wanted) {
    const node = menu.nodes.get(id);
    if (node) out.push([id, pickProps(node.props, propertyNames)]);
  }
  return out;
}

/*
 * Checks the D-Bus form of the tray menu by building it from plain item lists and reading it back
 * as a host would. The layout cases run buildDbusMenu, then dbusMenuLayout, then the `shown`
 * helper, which turns nested tuples into plain objects that are easy to compare. The numbering
 * object is the state that matters: a fresh one restarts at 1, while the rebuild case hands the
 * same one to two builds to see numbers persist. The shortcut and label helpers are called
 * directly at the end.
 */
import { describe, expect, it } from 'vitest';
import type { TrayMenuItem } from '../types.js';
import {
  buildDbusMenu,
  DBUSMENU_LAYOUT_SIGNATURE,
  dbusMenuGroupProperties,
  dbusMenuLabel,
  dbusMenuLayout,
  DbusMenuNumbers,
  dbusMenuShortcut,
  type DbusMenuLayout,
  type DbusMenuProps,
} from './dbusMenu.js';

/**
 * Drops the D-Bus signature of each value: ['enabled', ['b', true]] becomes { enabled: true }.
 * Comparisons made through it look at values only.
 */
const props = (p: DbusMenuProps): Record<string, unknown> => Object.fromEntries(p.map(([k, [, v]]) => [k, v]));

/** The layout as a host reads it: labels, types and states, children inline. */
interface Shown {
  id: number;
  props: Record<string, unknown>;
  children: Shown[];
}
/**
 * Recurses because a child is a variant holding the same struct as its parent. The signature check
 * sits inside the helper, so a wrongly tagged child fails whichever test happens to be reading the
 * layout.
 */
function shown(layout: DbusMenuLayout): Shown {
  const [id, p, children] = layout;
  return {
    id,
    props: props(p),
    children: children.map(([sig, value]) => {
      expect(sig).toBe(DBUSMENU_LAYOUT_SIGNATURE);
      return shown(value as DbusMenuLayout);
    }),
  };
}

describe('dbusmenu layout of the tray menu', () => {
  // Each row gives one item and its whole property set, so a property too many fails as well as
  // one missing. Rows without `enabled` expect true, since only an explicit false disables an
  // item.
  it.each<[string, TrayMenuItem, Record<string, unknown>]>([
    ['an item', { id: 'open', label: 'Open QLCHAT', type: 'normal', enabled: true }, { label: 'Open QLCHAT', enabled: true }],
    ['a disabled line', { label: '已锁定', type: 'normal', enabled: false }, { label: '已锁定', enabled: false }],
    ['a separator', { type: 'separator' }, { type: 'separator' }],
    ['a checked radio item', { id: 'presence:1', label: '忙碌', type: 'radio', checked: true }, { label: '忙碌', enabled: true, 'toggle-type': 'radio', 'toggle-state': 1 }],
    ['an unchecked checkbox', { id: 'c', label: 'x', type: 'checkbox', checked: false }, { label: 'x', enabled: true, 'toggle-type': 'checkmark', 'toggle-state': 0 }],
    ['an underscore in a title', { id: 'unread:0', label: 'dev_team(3)', type: 'normal' }, { label: 'dev__team(3)', enabled: true }],
    [
      'an item with its shortcut shown',
      { id: 'screenshot', label: '截图', type: 'normal', accelerator: 'CommandOrControl+Alt+a' },
      { label: '截图', enabled: true, shortcut: [['Control', 'Alt', 'A']] },
    ],
  ])('%s', (_name, item, expected) => {
    const menu = buildDbusMenu([item], new DbusMenuNumbers());
    // Depth -1 counts down to -2, -3 and so on without meeting 0, the value that cuts children
    // off, so the whole tree comes back. The empty name list keeps every property.
    const [child] = shown(dbusMenuLayout(menu.root, -1, [])).children;
    expect(child.props).toEqual(expected);
  });

  it('nests a submenu and maps only items that act to their ids', () => {
    const items: TrayMenuItem[] = [
      { label: '正在通话', type: 'normal', enabled: false },
      { id: 'presence', label: '我的状态', type: 'submenu', enabled: true, submenu: [{ id: 'presence:0', label: '在线', type: 'radio', checked: true }] },
      { type: 'separator' },
      { id: 'quit', label: '退出', type: 'normal', enabled: true },
    ];
    const menu = buildDbusMenu(items, new DbusMenuNumbers());
    const root = shown(dbusMenuLayout(menu.root, -1, []));
    expect(root.id).toBe(0);
    expect(root.props).toEqual({ 'children-display': 'submenu' });
    // A separator carries only a type and no label, so the type takes its place in the list.
    expect(root.children.map((c) => c.props.label ?? c.props.type)).toEqual(['正在通话', '我的状态', 'separator', '退出']);
    const status = root.children[1];
    expect(status.props['children-display']).toBe('submenu');
    expect(status.children.map((c) => c.props.label)).toEqual(['在线']);
    // The disabled line and the separator have no id, and the submenu has one but only opens. That
    // leaves the radio item and the quit item as reportable clicks.
    expect([...menu.actions.values()].sort()).toEqual(['presence:0', 'quit']);
    expect(menu.actions.get(status.children[0].id)).toBe('presence:0');
  });

  it('keeps every number with its item across rebuilds and never reuses one', () => {
    const numbers = new DbusMenuNumbers();
    const first = buildDbusMenu([{ id: 'unread:0', label: 'A(1)' }, { type: 'separator' }, { id: 'open', label: 'Open' }], numbers);
    const second = buildDbusMenu([{ id: 'call:mute', label: 'Mute' }, { type: 'separator' }, { id: 'open', label: 'Open' }], numbers);
    // The map runs from number to item id, so finding a number means searching by value. An item
    // that is not clickable gives undefined.
    const idOf = (menu: typeof first, itemId: string) => [...menu.actions].find(([, v]) => v === itemId)?.[0];
    expect(idOf(second, 'open')).toBe(idOf(first, 'open'));
    // Both items stand first in their menus, yet numbers follow the key and not the position. The
    // first build hands out 1, 2 and 3; the second gives the new item 4 and finds 2 and 3 again
    // for the separator and the open item.
    expect(idOf(second, 'call:mute')).not.toBe(idOf(first, 'unread:0'));
    expect(second.root.children[1].id).toBe(first.root.children[1].id);
  });

  it('answers depth and property filters as GetLayout and GetGroupProperties ask', () => {
    const items: TrayMenuItem[] = [{ id: 'presence', label: 'S', type: 'submenu', submenu: [{ id: 'presence:0', label: 'On', type: 'radio' }] }];
    const menu = buildDbusMenu(items, new DbusMenuNumbers());
    expect(shown(dbusMenuLayout(menu.root, 0, [])).children).toEqual([]);
    // The root spends the one level, so the submenu itself is answered at depth 0: it appears, but
    // its radio child does not.
    const one = shown(dbusMenuLayout(menu.root, 1, ['label']));
    expect(one.children[0]).toEqual({ id: one.children[0].id, props: { label: 'S' }, children: [] });
    const subId = menu.root.children[0].children[0].id;
    // The unknown number 999 is skipped without an error. The result is compared raw here, so the
    // 's' signature counts too.
    expect(dbusMenuGroupProperties(menu, [subId, 999], ['toggle-type'])).toEqual([[subId, [['toggle-type', ['s', 'radio']]]]]);
    // No numbers means all nodes, the root's 0 included. Both sides are sorted the same way
    // because the order of the answer does not matter.
    expect(dbusMenuGroupProperties(menu, [], []).map(([id]) => id).sort()).toEqual([...menu.nodes.keys()].sort());
  });
});

describe('dbusmenu texts', () => {
  // A one-letter key is upper-cased whole, a longer one such as F4 only in its first letter.
  // 'Ctrl++' splits into 'Ctrl' and two empty parts, which gives null.
  it.each([
    ['Alt+F4', [['Alt', 'F4']]],
    ['Shift+Super+x', [['Shift', 'Super', 'X']]],
    ['Ctrl++', null],
  ])('shortcut %s', (accel, expected) => {
    expect(dbusMenuShortcut(accel)).toEqual(expected);
  });

  it('doubles every underscore of a label', () => {
    expect(dbusMenuLabel('a_b__c')).toBe('a__b____c');
  });
});

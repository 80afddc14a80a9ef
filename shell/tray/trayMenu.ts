// The tray menu as a model: the items the tray shows and, for every item
// that does something, what choosing it means. Built whole from the state.
import { unreadText } from '../badges/badgePixels.js';
import type { TrayUnreadSummary } from '../badges/trayUnread.js';
import type { OsName, TrayMenuItem } from '../platform/types.js';
import { L, type TextKey } from '../texts/index.js';
import { menuLabelText } from './trayTexts.js';

/**
 * "mute" is a toggle: the menu sends the same command whether its label says mute or unmute.
 */
export type TrayCallCommand = 'mute' | 'stopShare' | 'hangup';
export type TrayPresenceStatus = 0 | 1 | 2 | 3;

/**
 * `openConversation` carries the id fixed when the menu was built, while `openUnread` carries
 * none: the controller looks up the latest conversation at the moment of choosing.
 */
export type TrayAction =
  | { kind: 'call'; cmd: TrayCallCommand }
  | { kind: 'openUnread' }
  | { kind: 'openConversation'; convId: string }
  | { kind: 'showMore' }
  | { kind: 'open' }
  | { kind: 'reload' }
  | { kind: 'screenshot' }
  | { kind: 'presence'; status: TrayPresenceStatus }
  | { kind: 'lock' }
  | { kind: 'update' }
  | { kind: 'quit' };

export interface TrayMenuInput {
  os: OsName;
  call: { sharing: boolean; muted: boolean } | null;
  unread: Readonly<TrayUnreadSummary>;
  locked: boolean;
  signedIn: boolean;
  presence: { status: TrayPresenceStatus; auto: boolean } | null;
  mainWindowExists: boolean;
  /** Shown beside the screenshot item only while that shortcut is on and registered. */
  screenshotAccelerator: string | null;
  /** An update ready to install (never in development builds). */
  update: { version: string; downloadOnly: boolean } | null;
}

/**
 * Items and actions are joined by id and belong to the same build, so replace them together.
 * Separators, disabled lines and the status parent have no action.
 */
export interface TrayMenuModel {
  items: TrayMenuItem[];
  actions: ReadonlyMap<string, TrayAction>;
}

/**
 * The order here is the order of the radio items in the submenu.
 */
const PRESENCE_KEYS: readonly [TrayPresenceStatus, TextKey][] = [
  [0, 'trayStatusOnline'],
  [1, 'trayStatusBusy'],
  [2, 'trayStatusAway'],
  [3, 'trayStatusInvisible'],
];

/**
 * One object stands in several places of every menu, so it must not be changed.
 */
const SEPARATOR: TrayMenuItem = { type: 'separator' };

export function buildTrayMenu(s: TrayMenuInput): TrayMenuModel {
  const items: TrayMenuItem[] = [];
  const actions = new Map<string, TrayAction>();
  // Registers the action as a side effect, so call it only for an item that goes into the menu. A
  // repeated id would overwrite the earlier action. `extra` is spread last and can therefore
  // replace the defaults, as the radio items do with `type`.
  const item = (id: string, label: string, action: TrayAction, extra: Partial<TrayMenuItem> = {}): TrayMenuItem => {
    actions.set(id, action);
    return { id, label, type: 'normal', enabled: true, ...extra };
  };
  const line = (label: string): TrayMenuItem => ({ label, type: 'normal', enabled: false });

  if (s.call) {
    items.push(line(L(s.call.sharing ? 'trayCallSharing' : 'trayCallActive')));
    items.push(item('call:mute', L(s.call.muted ? 'trayCallUnmute' : 'trayCallMute'), { kind: 'call', cmd: 'mute' }));
    if (s.call.sharing) items.push(item('call:stopShare', L('trayCallStopShare'), { kind: 'call', cmd: 'stopShare' }));
    items.push(item('call:hangup', L('trayCallHangup'), { kind: 'call', cmd: 'hangup' }));
    items.push(SEPARATOR);
  }

  const { unread } = s;
  // A mention can arrive with a total of 0; a non-empty `latest` still opens this block.
  if (unread.total > 0 || unread.latest !== '') {
    // Titles must not show while the app is locked or previews are hidden. An empty row list also
    // needs the summary, or the block would hold no chat at all.
    if (unread.hidden || s.locked || unread.items.length === 0) {
      const label =
        unread.total > 0 ? L('trayOpenUnread', { n: unreadText(unread.total) }) : L('trayOpenMention');
      items.push(item('unread:summary', label, { kind: 'openUnread' }));
    } else {
      // Ids are positions, not conversations: "unread:0" may mean another chat after the next
      // build.
      unread.items.forEach((row, i) => {
        const values = { name: menuLabelText(row.title, s.os), n: unreadText(row.count) };
        const key: TextKey = row.mention ? (row.count > 0 ? 'trayMentionItemCount' : 'trayMentionItem') : 'trayUnreadItem';
        items.push(item(`unread:${i}`, L(key, values), { kind: 'openConversation', convId: row.convId }));
      });
      if (unread.more > 0) {
        const key: TextKey = unread.more === 1 ? 'trayUnreadMoreOne' : 'trayUnreadMore';
        items.push(item('unread:more', L(key, { n: String(unread.more) }), { kind: 'showMore' }));
      }
    }
    items.push(SEPARATOR);
  }

  items.push(item('open', L('trayOpen'), { kind: 'open' }));
  items.push(item('reload', L('trayReload'), { kind: 'reload' }));
  if (!s.locked) {
    const accelerator: Partial<TrayMenuItem> = s.screenshotAccelerator ? { accelerator: s.screenshotAccelerator } : {};
    items.push(item('screenshot', L('trayScreenshot'), { kind: 'screenshot' }, accelerator));
  }
  // The controller sends a status only while a main window exists, so without one the choice would
  // do nothing.
  if (s.signedIn && !s.locked && s.presence && s.mainWindowExists) {
    const current = s.presence;
    const submenu = PRESENCE_KEYS.map(([status, key]) => {
      const label = status === 2 && current.status === 2 && current.auto ? L('trayStatusAwayAuto') : L(key);
      return item(`presence:${status}`, label, { kind: 'presence', status }, { type: 'radio', checked: current.status === status });
    });
    // Built without `item` because opening a submenu is no action; only its entries are
    // registered.
    items.push({ id: 'presence', label: L('trayStatus'), type: 'submenu', enabled: true, submenu });
  }
  if (s.signedIn) {
    items.push(s.locked ? line(L('trayLocked')) : item('lock', L('trayLock'), { kind: 'lock' }));
  }
  if (s.update) {
    items.push(SEPARATOR);
    const { version, downloadOnly } = s.update;
    // Both labels share one action. The controller decides again between download and install when
    // the item is chosen.
    items.push(item('update', L(downloadOnly ? 'trayDownloadUpdate' : 'trayInstall', { v: version }), { kind: 'update' }));
  }
  items.push(SEPARATOR);
  items.push(item('quit', L('trayQuit'), { kind: 'quit' }));
  return { items, actions };
}

// Which actions the members panel offers on a row, from the viewer's standing and the row's,
// and where the row menu opens.
export type MemberMenuItem = 'title' | 'nickname' | 'promote' | 'demote' | 'mute' | 'transfer' | 'remove';

export interface MenuViewer {
  /** My user id equals the group's ownerId. */
  iAmOwner: boolean;
  /** The role of my own record in the loaded list, 0 while it is missing. */
  myRole: number;
}

export interface MenuRow {
  role: number;
  self: boolean;
  /** The row's user is the group's ownerId. */
  owner: boolean;
}

/** The row menu's items in their order; empty means no "更多" button. */
export function memberMenuItems(viewer: MenuViewer, row: MenuRow): MemberMenuItem[] {
  const iAmAdmin = viewer.myRole >= 1;
  const items: MemberMenuItem[] = [];
  const names = row.self || (iAmAdmin && (viewer.iAmOwner || row.role === 0));
  if (names) items.push('title', 'nickname');
  if (viewer.iAmOwner && !row.owner && row.role === 0) items.push('promote');
  if (viewer.iAmOwner && !row.owner && row.role === 1) items.push('demote');
  if (iAmAdmin && !row.self && (viewer.iAmOwner || row.role === 0)) items.push('mute');
  if (viewer.iAmOwner && !row.self) items.push('transfer');
  if (!row.self && !row.owner && (viewer.iAmOwner || (viewer.myRole === 1 && row.role === 0))) items.push('remove');
  return items;
}

export const MEMBER_MENU_MAX_HEIGHT = 260;
export const MEMBER_MENU_MIN_WIDTH = 160;

/** Fixed-position offsets: the menu's right edge on the button's, below it, or above when 260 px below would pass the window's bottom. */
export function memberMenuPosition(button: { right: number; top: number; bottom: number }, view: { width: number; height: number }): { right: number; top?: number; bottom?: number } {
  const right = Math.max(0, Math.round(view.width - button.right));
  const windowHeight = view.height;
  if (button.bottom + MEMBER_MENU_MAX_HEIGHT > windowHeight) return { right, bottom: Math.round(windowHeight - button.top) };
  return { right, top: Math.round(button.bottom) };
}

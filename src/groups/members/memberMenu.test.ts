/*
 * Checks memberMenuItems and memberMenuPosition as pure functions, with tables of viewers, rows
 * and button positions. Items are joined with slashes before comparing, so their order is tested
 * along with their presence, and '' stands for a row without a menu.
 */
import { describe, expect, it } from 'vitest';
import { memberMenuItems, memberMenuPosition, type MenuRow, type MenuViewer } from './memberMenu.js';

const OWNER: MenuViewer = { iAmOwner: true, myRole: 2 };
const ADMIN: MenuViewer = { iAmOwner: false, myRole: 1 };
const MEMBER: MenuViewer = { iAmOwner: false, myRole: 0 };
/**
 * A row with role 2 counts as the owner's unless the third argument says otherwise, so row(2,
 * true) is the owner's own row.
 */
const row = (role: number, self = false, owner = role === 2): MenuRow => ({ role, self, owner });

describe('the members menu by role and row', () => {
  it.each([
    ['owner, own row', OWNER, row(2, true), 'title/nickname'],
    ['owner, an admin', OWNER, row(1), 'title/nickname/demote/mute/transfer/remove'],
    ['owner, a member', OWNER, row(0), 'title/nickname/promote/mute/transfer/remove'],
    ['admin, own row', ADMIN, row(1, true), 'title/nickname'],
    ['admin, the owner', ADMIN, row(2), ''],
    ['admin, another admin', ADMIN, row(1), ''],
    ['admin, a member', ADMIN, row(0), 'title/nickname/mute/remove'],
    ['member, own row', MEMBER, row(0, true), 'title/nickname'],
    ['member, another member', MEMBER, row(0), ''],
    ['member, an admin', MEMBER, row(1), ''],
    // ownerId moved to me before my own record says 2: still the owner's menu, never on my own row
    ['new owner whose record still says admin, a member', { iAmOwner: true, myRole: 1 }, row(0), 'title/nickname/promote/mute/transfer/remove'],
    // the former owner after a transfer, before the summary follows: no owner items on the new owner's row
    ['former owner now admin, the new owner', ADMIN, row(2), ''],
  ])('%s', (_name, viewer, r, want) => expect(memberMenuItems(viewer, r).join('/')).toBe(want));
});

describe('where the row menu opens', () => {
  const view = { width: 1000, height: 800 };
  // With a height of 800, a button bottom at 540 needs exactly 540 + 260 = 800 and still opens
  // below. At 630 it would need 890, so the menu is anchored by its bottom edge, 800 - 600 = 200.
  it.each([
    ['below the button while 260 px fit', { right: 900, top: 100, bottom: 130 }, { right: 100, top: 130 }],
    ['exactly fitting stays below', { right: 900, top: 500, bottom: 540 }, { right: 100, top: 540 }],
    ['above when 260 px below would pass the bottom', { right: 900, top: 600, bottom: 630 }, { right: 100, bottom: 200 }],
  ])('%s', (_name, button, want) => expect(memberMenuPosition(button, view)).toEqual(want));
});

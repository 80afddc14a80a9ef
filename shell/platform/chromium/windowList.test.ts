/*
 * Checks the two parsers behind the X11 window list against sample command output, so no X server
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseStackingList, parseWinInfo } from './windowList.js';

describe('X11 window list', () => {
  it('reads the stacking list bottom to top', () => {
    expect(parseStackingList('_NET_CLIENT_LIST_STACKING(WINDOW): window id # 0x400007, 0x600003')).toEqual(['0x400007', '0x600003']);
    expect(parseStackingList('_NET_CLIENT_LIST_STACKING:  not found.')).toEqual([]);
  });

  it('reads the geometry and whether the window is viewable', () => {
    // The relative X of 0 shows that the absolute label is the one matched, since x must come out
    // as 120.
    const text = `xwininfo: Window id: 0x600003 "x"
  Absolute upper-left X:  120
  Absolute upper-left Y:  -4
  Relative upper-left X:  0
  Width: 800
  Height: 600
  Map State: IsViewable
`;
    expect(parseWinInfo(text)).toEqual({ x: 120, y: -4, width: 800, height: 600, viewable: true });
    expect(parseWinInfo(text.replace('IsViewable', 'IsUnMapped'))?.viewable).toBe(false);
    expect(parseWinInfo('garbage')).toBeNull();
  });
});

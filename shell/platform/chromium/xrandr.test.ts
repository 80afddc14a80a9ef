/*
 * Checks the text parsers for the displays and the pointer on fixed tool output, so no X server or
 * tool is started. The monitor texts go through parseListMonitors(), and its result is then cut by
 * a work area in withWorkArea(). Unreadable text has to give an empty list or null, not an error.
 */
import { describe, expect, it } from 'vitest';
import { parseMouseLocation } from './x11.js';
import { parseListMonitors, parseWorkArea, withWorkArea } from './xrandr.js';

const XVFB = `Monitors: 1
 0: +*screen 1920/508x1080/286+0+0  screen
`;
// Two monitors made with --setmonitor on one wide screen, and two real outputs.
const SPLIT = `Monitors: 2
 0: left 1280/338x1024/271+0+0  none
 1: right 1280/338x1024/271+1280+0  none
`;
const TWO = `Monitors: 2
 0: +eDP-1 1920/309x1080/174+0+360  eDP-1
 1: +*HDMI-1 2560/597x1440/336+1920+0  HDMI-1
`;

describe('parseListMonitors', () => {
  it('takes the only monitor as primary', () => {
    expect(parseListMonitors(XVFB)).toEqual([
      { id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, primary: true },
    ]);
  });
  it.each([
    ['set monitors', SPLIT, [[{ x: 0, y: 0, width: 1280, height: 1024 }, true], [{ x: 1280, y: 0, width: 1280, height: 1024 }, false]]],
    ['outputs with a marked primary', TWO, [[{ x: 0, y: 360, width: 1920, height: 1080 }, false], [{ x: 1920, y: 0, width: 2560, height: 1440 }, true]]],
  ])('reads %s', (_n, text, expected) => {
    // The split text marks no monitor with an asterisk, so the first becomes primary; in the other
    // text the mark on the second wins.
    expect(parseListMonitors(text).map((x) => [x.bounds, x.primary])).toEqual(expected);
  });
  it('finds nothing in garbage', () => expect(parseListMonitors("Can't open display")).toEqual([]));
});

describe('work area', () => {
  it('parses the first desktop', () => {
    // Only the first four numbers count; those after them belong to further desktops.
    expect(parseWorkArea('_NET_WORKAREA(CARDINAL) = 0, 30, 4480, 1410, 0, 0, 1, 1')).toEqual({ x: 0, y: 30, width: 4480, height: 1410 });
    expect(parseWorkArea('_NET_WORKAREA:  not found.')).toBeNull();
  });
  it('cuts each display by it', () => {
    // The work area spans y 30 to 1440. The left display starts at 360, below the cut, and keeps
    // its 1080; the right one loses its top 30 and keeps 1410.
    const d = withWorkArea(parseListMonitors(TWO), { x: 0, y: 30, width: 4480, height: 1410 });
    expect(d.map((x) => x.workArea)).toEqual([
      { x: 0, y: 360, width: 1920, height: 1080 },
      { x: 1920, y: 30, width: 2560, height: 1410 },
    ]);
  });
});

describe('pointer', () => {
  it.each([
    ['X=10\nY=-20\nSCREEN=0\nWINDOW=1\n', { x: 10, y: -20 }],
    ['garbage', null],
  ])('%j', (text, point) => expect(parseMouseLocation(text)).toEqual(point));
});

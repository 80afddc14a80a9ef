import { describe, expect, it } from 'vitest';
import { parseMouseLocation } from './x11.js';
import { parseWorkArea, parseXrandr, withWorkArea } from './xrandr.js';

const XVFB = `Screen 0: minimum 1 x 1, current 1920 x 1080, maximum 1920 x 1080
screen connected 1920x1080+0+0 0mm x 0mm
   1920x1080      0.00*
`;
const TWO = `Screen 0: minimum 320 x 200, current 4480 x 1440, maximum 16384 x 16384
eDP-1 connected 1920x1080+0+360 (normal left inverted right x axis y axis) 309mm x 174mm
   1920x1080     60.00*+
HDMI-1 connected primary 2560x1440+1920+0 (normal left inverted right x axis y axis) 597mm x 336mm
DP-1 disconnected (normal left inverted right x axis y axis)
DP-2 connected (normal left inverted right x axis y axis)
`;

describe('parseXrandr', () => {
  it('takes the only output as primary', () => {
    expect(parseXrandr(XVFB)).toEqual([
      { id: 0, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1, primary: true },
    ]);
  });
  it('keeps active outputs and the marked primary', () => {
    const d = parseXrandr(TWO);
    expect(d.map((x) => [x.bounds, x.primary])).toEqual([
      [{ x: 0, y: 360, width: 1920, height: 1080 }, false],
      [{ x: 1920, y: 0, width: 2560, height: 1440 }, true],
    ]);
  });
  it('finds nothing in garbage', () => expect(parseXrandr('Can\'t open display')).toEqual([]));
});

describe('work area', () => {
  it('parses the first desktop', () => {
    expect(parseWorkArea('_NET_WORKAREA(CARDINAL) = 0, 30, 4480, 1410, 0, 0, 1, 1')).toEqual({ x: 0, y: 30, width: 4480, height: 1410 });
    expect(parseWorkArea('_NET_WORKAREA:  not found.')).toBeNull();
  });
  it('cuts each display by it', () => {
    const d = withWorkArea(parseXrandr(TWO), { x: 0, y: 30, width: 4480, height: 1410 });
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

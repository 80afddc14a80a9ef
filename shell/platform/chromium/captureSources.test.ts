/*
 * Fixed command output and hand-made displays go straight to the parsers and the id builder, so no
 * X server is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseMonitors, parseWmctrlList, screenSources } from './captureSources.js';

describe('X11 capture sources', () => {
  it('reads wmctrl lines, decimal ids, titles with spaces, untitled windows dropped', () => {
    // The third line matches with an empty title and is skipped; desktop -1 is accepted, and
    // 0x00400030 becomes 4194352.
    expect(parseWmctrlList('0x00400030  0 vm xmessage\n0x01a00003 -1 host My  Editor — file\n0x01a00004  0 host\n')).toEqual([
      { xid: 4194352, title: 'xmessage' },
      { xid: 27262979, title: 'My  Editor — file' },
    ]);
  });

  it('names screens by their monitor atom, and never guesses one', () => {
    // Names come from the last column, without the +* marks; the number after each slash is
    // skipped.
    const mons = parseMonitors('Monitors: 2\n 0: +*DP-1 1920/510x1080/290+0+0  DP-1\n 1: +HDMI-1 1280/340x1024/270+1920+0  HDMI-1\n');
    expect(mons).toEqual([
      { name: 'DP-1', width: 1920, height: 1080, x: 0, y: 0 },
      { name: 'HDMI-1', width: 1280, height: 1024, x: 1920, y: 0 },
    ]);
    const displays = [
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1, primary: true },
      { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, workArea: { x: 1920, y: 0, width: 1280, height: 1024 }, scaleFactor: 1, primary: false },
    ];
    // Atoms are keyed by the bounds as "x,y,width,height"; display 2 has no entry, so its id falls
    // back to d2.
    expect(screenSources(displays, new Map([['0,0,1920,1080', 356]])).map((s) => [s.id, s.displayId])).toEqual([
      ['screen:356:0', '1'],
      ['screen:d2:0', '2'],
    ]);
  });
});

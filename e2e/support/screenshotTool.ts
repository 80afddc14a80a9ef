// A stand-in for the system's screenshot tool, first on the shell's PATH:
// "gnome-screenshot -a" needs a GNOME session for its selection, so the
// stand-in answers as the tool does when the user has chosen an area: with
// "-f" it writes a known PNG to that file; with "-c" it holds the clipboard
// only while it runs, as the real tool does where no clipboard manager keeps
// the picture after it exits.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppSession } from './app.js';
import { solidPng } from './pictures.js';

/** Call before the shell is launched; `remove` takes the tool away again. */
export function standInScreenshotTool(app: AppSession, size: [number, number] = [64, 48]): { remove(): void } {
  const bin = mkdtempSync(join(tmpdir(), 'qlchat-shot-bin-'));
  const png = join(bin, 'shot.png');
  writeFileSync(png, solidPng(size[0], size[1], [200, 30, 30]));
  const tool = join(bin, 'gnome-screenshot');
  writeFileSync(
    tool,
    [
      '#!/bin/sh',
      'out=""',
      'while [ $# -gt 0 ]; do',
      '  if [ "$1" = "-f" ]; then out="$2"; shift; fi',
      '  shift',
      'done',
      `if [ -n "$out" ]; then exec cp ${png} "$out"; fi`,
      `xclip -quiet -selection clipboard -t image/png -i ${png} &`,
      'owner=$!',
      'sleep 0.3',
      'kill $owner',
      '',
    ].join('\n'),
  );
  chmodSync(tool, 0o755);
  app.env.PATH = `${bin}:${app.env.PATH}`;
  return { remove: () => rmSync(tool) };
}

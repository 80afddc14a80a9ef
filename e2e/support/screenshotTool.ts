// A stand-in for the system's screenshot tool, first on the shell's PATH:
// "gnome-screenshot -a -c" needs a GNOME session for its selection, so the
// stand-in puts a known PNG on the clipboard, as the tool does when the user
// has chosen an area.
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
  writeFileSync(tool, `#!/bin/sh\nexec xclip -selection clipboard -t image/png -i ${png}\n`);
  chmodSync(tool, 0o755);
  app.env.PATH = `${bin}:${app.env.PATH}`;
  return { remove: () => rmSync(tool) };
}

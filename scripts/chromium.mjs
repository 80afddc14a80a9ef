// Finds the system Chromium the shell drives, or says how to get it.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  if (process.env.QLCHAT_CHROMIUM) return process.env.QLCHAT_CHROMIUM;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // keep looking
      }
    }
  }
  return null;
}

export function requireChromium() {
  const found = findChromium();
  if (found) return found;
  console.error('QLCHAT needs Chromium. Install it with `sudo apt-get install chromium`, or set QLCHAT_CHROMIUM to its path.');
  process.exit(1);
}

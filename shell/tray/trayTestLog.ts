// End-to-end runs read the tray state here: no tray host draws it under Xvfb.
import { appendFileSync } from 'node:fs';

export function writeTrayTestLog(entry: unknown): void {
  const path = process.env.QLCHAT_TEST_TRAY_LOG;
  if (path) appendFileSync(path, `${JSON.stringify(entry)}\n`);
}

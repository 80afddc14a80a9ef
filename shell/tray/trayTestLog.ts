// End-to-end runs read the tray state here, with or without a tray host of their own.
import { appendFileSync } from 'node:fs';

export function writeTrayTestLog(entry: unknown): void {
  const path = process.env.QLCHAT_TEST_TRAY_LOG;
  if (path) appendFileSync(path, `${JSON.stringify(entry)}\n`);
}

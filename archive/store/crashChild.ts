// A process that appends through the archive store until it is killed; it
// prints each id once its append has returned. Used by the crash-safety test.
import { randomInt } from 'node:crypto';
import { createSecretBackends } from '../../shell/platform/chromium/secrets.js';
import { appendMany, appendMessage, configureArchive, useAccount } from '../index.js';
import { ArchiveSecureStorage } from '../secureStorage.js';

const [dir, startArg] = process.argv.slice(2);
const storage = new ArchiveSecureStorage(createSecretBackends({ env: {}, userData: dir!, defaultUserData: dir!, logError: () => {}, logInfo: () => {} }));
await storage.load();
configureArchive({ userData: dir!, storage, platform: 'linux', now: () => new Date(), warn: () => {} });
useAccount('42');
let id = Number(startArg);
const rec = (n: number) => ({ id: String(n), conversationId: 'g_1', senderId: '7', type: 'text', content: { text: `message ${n}` }, seq: n, isRecalled: false, createdAt: new Date().toISOString() });
process.stdout.write('ready\n');
for (;;) {
  if (randomInt(2) === 0) {
    appendMessage(rec(id));
    process.stdout.write(`${id}\n`);
    id += 1;
  } else {
    const n = randomInt(1, 200);
    const batch = Array.from({ length: n }, (_, i) => rec(id + i));
    appendMany(batch);
    process.stdout.write(`${batch.map((m) => m.id).join('\n')}\n`);
    id += n;
  }
}

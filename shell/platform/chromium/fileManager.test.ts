import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPrivateBus, type PrivateBus } from '../../../e2e/support/keyring.js';
import { DBUS_NAME_DO_NOT_QUEUE, openSessionBus, type DbusBus } from './dbusConnection.js';
import { showItemOverDbus } from './fileManager.js';

let daemon: PrivateBus;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  daemon = await startPrivateBus();
  env = { DBUS_SESSION_BUS_ADDRESS: daemon.address };
});
// `daemon` is still undefined when the start failed, hence the optional call.
afterAll(() => daemon?.stop());

async function fileManager(): Promise<{ shown: string[][]; bus: DbusBus }> {
  const bus = openSessionBus(env)!;
  const shown: string[][] = [];
  bus.exportInterface(
    {
      // The signature "ass" carries a string array and one more string; the second argument is
      // ignored here.
      ShowItems(uris: string[]) {
        shown.push(uris);
      },
    },
    '/org/freedesktop/FileManager1',
    { name: 'org.freedesktop.FileManager1', methods: { ShowItems: ['ass', ''] }, signals: {} },
  );
  // Waits for the bus to answer, because `showItemOverDbus` first asks whether the name has an
  // owner and gives up if not.
  await new Promise((resolve, reject) => bus.requestName('org.freedesktop.FileManager1', DBUS_NAME_DO_NOT_QUEUE, (err) => (err ? reject(err) : resolve(null))));
  return { shown, bus };
}

describe('showing a file in the file manager over the bus', () => {
  it('answers false while no file manager owns the name, so the folder is opened instead', async () => {
    await expect(showItemOverDbus('/tmp/a b.txt', env)).resolves.toBe(false);
  });

  it('asks the file manager to show the file by its URI', async () => {
    const fm = await fileManager();
    try {
      await expect(showItemOverDbus('/tmp/聊天 记录.txt', env)).resolves.toBe(true);
      expect(fm.shown).toEqual([['file:///tmp/%E8%81%8A%E5%A4%A9%20%E8%AE%B0%E5%BD%95.txt']]);
    } finally {
      // Ending the connection also releases the name, even after a failed expectation.
      fm.bus.connection.end();
    }
  });

  it('answers false without a session bus', async () => {
    await expect(showItemOverDbus('/tmp/x', {})).resolves.toBe(false);
  });
});

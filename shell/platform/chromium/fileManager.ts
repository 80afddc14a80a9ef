// Shows a file selected in the desktop's file manager over the session bus
// (org.freedesktop.FileManager1 ShowItems), where a file manager answers.
import { pathToFileURL } from 'node:url';
import { dbusCall, openSessionBus } from './dbusConnection.js';

const FILE_MANAGER = 'org.freedesktop.FileManager1';

/** True when a file manager took the request; false lets the caller open the folder instead. */
export async function showItemOverDbus(path: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  let bus: ReturnType<typeof openSessionBus> = null;
  try {
    bus = openSessionBus(env);
    if (!bus) return false;
    const [owned] = await dbusCall(bus, {
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member: 'NameHasOwner',
      signature: 's',
      body: [FILE_MANAGER],
    });
    if (owned !== true) return false;
    await dbusCall(bus, {
      destination: FILE_MANAGER,
      path: '/org/freedesktop/FileManager1',
      interface: FILE_MANAGER,
      member: 'ShowItems',
      signature: 'ass',
      body: [[pathToFileURL(path).href], ''],
    });
    return true;
  } catch {
    return false;
  } finally {
    bus?.connection.end();
  }
}

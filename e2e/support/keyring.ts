// An unlocked gnome-keyring (secrets component only) on a given session bus,
// with a home folder of its own, for tests that use the real Secret Service.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dbusCall, openSessionBus } from '../../shell/platform/chromium/dbusConnection.js';
import { SecretServiceStore } from '../../shell/platform/chromium/secrets.js';

const KEYRING_START_TIMEOUT_MS = 10_000;
const KEYRING_POLL_MS = 100;
/** The password of the throw-away keyring; it protects nothing. */
const KEYRING_PASSWORD = 'qlchat-test-keyring';

export interface Keyring {
  /** Ends the daemon and removes its folder. */
  stop(): Promise<void>;
  /** Ends the daemon and keeps its folder, so that `restart` opens the same keyring. */
  pause(): Promise<void>;
  /** Starts the daemon again on its folder (after `pause`). */
  restart(): Promise<void>;
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Whether our daemon holds the Secret Service name yet. Asked without
 * calling the service itself: a call before that would make the bus start
 * a second, locked keyring of its own (D-Bus activation).
 */
async function serviceOwned(busAddress: string): Promise<boolean> {
  const bus = openSessionBus({ DBUS_SESSION_BUS_ADDRESS: busAddress });
  if (!bus) return false;
  try {
    const [owned] = await dbusCall(bus, {
      destination: 'org.freedesktop.DBus',
      path: '/org/freedesktop/DBus',
      interface: 'org.freedesktop.DBus',
      member: 'NameHasOwner',
      signature: 's',
      body: ['org.freedesktop.secrets'],
    });
    return owned === true;
  } catch {
    return false;
  } finally {
    bus.connection.end();
  }
}

/** Starts the keyring and waits until its default collection answers. */
export async function startKeyring(busAddress: string): Promise<Keyring> {
  const home = mkdtempSync(join(tmpdir(), 'qlchat-keyring-'));
  let child = await runDaemon(busAddress, home).catch(async (err: unknown) => {
    rmSync(home, { recursive: true, force: true });
    throw err;
  });
  return {
    stop: async () => {
      await stopChild(child);
      rmSync(home, { recursive: true, force: true });
    },
    pause: () => stopChild(child),
    restart: async () => {
      child = await runDaemon(busAddress, home);
    },
  };
}

async function runDaemon(busAddress: string, home: string): Promise<ChildProcess> {
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_RUNTIME_DIR: home, DBUS_SESSION_BUS_ADDRESS: busAddress };
  const child = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { stdio: ['pipe', 'ignore', 'ignore'], env });
  child.stdin?.end(KEYRING_PASSWORD);
  const end = Date.now() + KEYRING_START_TIMEOUT_MS;
  while (Date.now() < end) {
    if (child.exitCode !== null) break;
    if (!(await serviceOwned(busAddress))) {
      await new Promise((r) => setTimeout(r, KEYRING_POLL_MS));
      continue;
    }
    // only whether the default collection answers: the items' folder does not matter here
    const store = await SecretServiceStore.connect({ DBUS_SESSION_BUS_ADDRESS: busAddress }, { folder: home, adoptsUnnamed: false });
    if (store) {
      store.close();
      return child;
    }
    await new Promise((r) => setTimeout(r, KEYRING_POLL_MS));
  }
  await stopChild(child);
  throw new Error('gnome-keyring did not answer on the session bus');
}

/**
 * A session bus of the test's own configuration, not the machine's: it lists
 * no service folders, so D-Bus never starts a service on demand (a locked
 * keyring of its own while the test's keyring is paused, say).
 */
const PRIVATE_BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export interface PrivateBus {
  address: string;
  stop(): Promise<void>;
}

/** A session bus of its own, for the display helper and for Node tests that run without it. */
export async function startPrivateBus(env: NodeJS.ProcessEnv = process.env): Promise<PrivateBus> {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-bus-'));
  const config = join(dir, 'session.conf');
  writeFileSync(config, PRIVATE_BUS_CONFIG);
  const bus = spawn('dbus-daemon', [`--config-file=${config}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'], env });
  const address = await new Promise<string>((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => reject(new Error('dbus-daemon did not start')), KEYRING_START_TIMEOUT_MS);
    bus.stdout?.on('data', (c: Buffer) => {
      buf += c.toString();
      const nl = buf.indexOf('\n');
      if (nl >= 0) {
        clearTimeout(timer);
        resolve(buf.slice(0, nl).trim());
      }
    });
    bus.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
  return {
    address,
    stop: async () => {
      await stopChild(bus);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

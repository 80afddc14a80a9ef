// A private X display with a light window manager and a session D-Bus with
// an unlocked keyring, so app windows map, stack and take focus as on a
// desktop and secrets go to a real Secret Service. QLCHAT_HEADLESS=1
// skips it all.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startKeyring, type Keyring } from './keyring.js';

/** How long Xvfb, openbox and D-Bus get to come up. */
const START_TIMEOUT_MS = 15_000;
const WM_POLL_MS = 100;

export interface DisplaySession {
  env: Record<string, string>;
  /** The keyring on the session bus; null without a display. */
  keyring: Keyring | null;
  stop(): Promise<void>;
}

/**
 * A session bus that lists no service folders: D-Bus can then never start a
 * keyring of its own (a locked one) while the test's keyring is paused.
 */
const KEYLESS_BUS_CONFIG = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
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

function firstLine(child: ChildProcess, stream: NodeJS.ReadableStream, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start`)), START_TIMEOUT_MS);
    stream.on('data', (c: Buffer) => {
      buf += c.toString();
      const nl = buf.indexOf('\n');
      if (nl >= 0) {
        clearTimeout(timer);
        resolve(buf.slice(0, nl).trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code})`));
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

function hasWindowManager(display: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env: { ...process.env, DISPLAY: display } }, (err, out) =>
      resolve(!err && /window id/.test(String(out))),
    );
  });
}

/** Under a loaded machine openbox now and then dies while starting; it gets this many tries. */
const WM_ATTEMPTS = 3;

async function startWindowManager(display: string, env: NodeJS.ProcessEnv, children: ChildProcess[]): Promise<void> {
  for (let attempt = 1; attempt <= WM_ATTEMPTS; attempt += 1) {
    const wm = spawn('openbox', [], { stdio: 'ignore', env });
    children.push(wm);
    const end = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < end && wm.exitCode === null && wm.signalCode === null) {
      if (await hasWindowManager(display)) return;
      await new Promise((r) => setTimeout(r, WM_POLL_MS));
    }
    await stopChild(wm);
  }
  throw new Error('openbox did not start');
}

function stopChild(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function startDisplay(): Promise<DisplaySession> {
  if (process.env.QLCHAT_HEADLESS === '1') return { env: {}, keyring: null, stop: async () => undefined };
  const children: ChildProcess[] = [];
  let keyring: Keyring | null = null;
  const stop = async (): Promise<void> => {
    await keyring?.stop();
    for (const c of children.reverse()) await stopChild(c);
  };
  try {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    children.push(xvfb);
    const display = `:${await firstLine(xvfb, xvfb.stdio[3] as NodeJS.ReadableStream, 'Xvfb')}`;
    const xenv = { ...process.env, DISPLAY: display };
    await startWindowManager(display, xenv, children);
    const busConfig = join(mkdtempSync(join(tmpdir(), 'qlchat-bus-')), 'session.conf');
    writeFileSync(busConfig, KEYLESS_BUS_CONFIG);
    const bus = spawn('dbus-daemon', [`--config-file=${busConfig}`, '--nofork', '--print-address=1'], { stdio: ['ignore', 'pipe', 'ignore'], env: xenv });
    children.push(bus);
    const address = await firstLine(bus, bus.stdout as NodeJS.ReadableStream, 'dbus-daemon');
    // The shell keeps its secrets in the Secret Service; an unlocked keyring answers on this bus.
    keyring = await startKeyring(address);
    return { env: { DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: address }, keyring, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

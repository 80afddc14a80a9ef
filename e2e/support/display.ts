// A private X display with a light window manager and a session D-Bus with
// an unlocked keyring, so app windows map, stack and take focus as on a
// desktop and secrets go to a real Secret Service. QLCHAT_HEADLESS=1
// skips it all.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startKeyring, startPrivateBus, type Keyring, type PrivateBus } from './keyring.js';

/** How long Xvfb, openbox and D-Bus get to come up. */
const START_TIMEOUT_MS = 15_000;
const WM_POLL_MS = 100;

export interface DisplaySession {
  env: Record<string, string>;
  /** The keyring on the session bus; null without a display. */
  keyring: Keyring | null;
  stop(): Promise<void>;
}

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
  let bus: PrivateBus | null = null;
  // openbox reads no rc.xml of the user's: its own folder is empty, so it takes the packaged defaults
  const wmConfig = mkdtempSync(join(tmpdir(), 'qlchat-wm-'));
  const stop = async (): Promise<void> => {
    await keyring?.stop();
    await bus?.stop();
    for (const c of children.reverse()) await stopChild(c);
    rmSync(wmConfig, { recursive: true, force: true });
  };
  try {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    children.push(xvfb);
    const display = `:${await firstLine(xvfb, xvfb.stdio[3] as NodeJS.ReadableStream, 'Xvfb')}`;
    const xenv = { ...process.env, DISPLAY: display };
    await startWindowManager(display, { ...xenv, XDG_CONFIG_HOME: wmConfig }, children);
    bus = await startPrivateBus(xenv);
    // The shell keeps its secrets in the Secret Service; an unlocked keyring answers on this bus.
    keyring = await startKeyring(bus.address);
    return { env: { DISPLAY: display, DBUS_SESSION_BUS_ADDRESS: bus.address }, keyring, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

// A macOS updater on this machine: a fake bundle in a temporary folder, fake
// platform tools that act on it, a fake clock and a local feed server.
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MacUpdater, type MacSystem, type MacUpdaterOptions } from '../macUpdater.js';
import { nodeMacFs, type HelperChild, type MacFs, type RunResult } from '../system.js';
import type { MacUpdateState } from '../types.js';

export const BUNDLE_ID = 'cn.lanqi.qlchat';

/**
 * Base64 rather than hex, since publish writes the digest into the feed in this form.
 */
export function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

/** A bundle whose Info.plist the fake plutil reads as JSON. */
export function writeBundle(app: string, info: Record<string, unknown>): void {
  mkdirSync(join(app, 'Contents', 'MacOS'), { recursive: true });
  writeFileSync(join(app, 'Contents', 'Info.plist'), JSON.stringify(info));
  const exe = info.CFBundleExecutable;
  // Without a string CFBundleExecutable no program file is written, so a test can build a bundle
  // that lacks one; the Contents/MacOS folder exists either way.
  if (typeof exe === 'string') writeFileSync(join(app, 'Contents', 'MacOS', exe), '#!/bin/sh\n');
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * One recorded launch of the helper. No process starts: a test calls end to play an exit code or a
 * start error, and the result goes to the callback registered through onEnd, or nowhere if none is
 * registered yet.
 */
export interface SpawnCall {
  cmd: string;
  args: string[];
  env: Record<string, string>;
  end(result: { code: number | null } | { error: Error }): void;
}

/**
 * The handle a test works with. The fakes read clock, free, devs, image and fail at the moment of
 * each call, so a change made in mid-test counts from the next call on; states, requests, tools,
 * sleeps and spawns grow in call order.
 */
export interface MacRig {
  dir: string;
  app: string;
  cacheDir: string;
  base: string;
  updater: MacUpdater;
  states: MacUpdateState[];
  requests: { url: string; range: string | undefined }[];
  tools: { cmd: string; args: string[] }[];
  sleeps: number[];
  spawns: SpawnCall[];
  quits: number;
  clock: { now: number };
  free: { cache: number; parent: number };
  devs: { cache: number | null; parent: number | null };
  /** What the attached image holds: bundle name to Info.plist content. */
  image: Record<string, Record<string, unknown>>;
  fail: Partial<Record<'attach' | 'ditto' | 'codesign' | 'spawn', boolean>>;
  serve(handler: Handler): void;
  /** Serves a feed for version v with these DMG bytes, the manifest, and the DMG itself. */
  publish(v: string, dmg: Buffer, opts?: { dmgHandler?: Handler; notes?: string }): void;
  close(): Promise<void>;
}

export async function macRig(o: Partial<MacUpdaterOptions> & { autoDownloadOn?: boolean; mirrors?: (base: string) => string[] } = {}): Promise<MacRig> {
  // autoDownloadOn and mirrors are the rig's own settings, and mirrors has to wait for the base
  // address. What remains in given is spread last into the updater's options and so overrides the
  // defaults there.
  const { autoDownloadOn, mirrors, ...given } = o;
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-mac-'));
  const app = join(dir, 'Applications', 'QLCHAT.app');
  writeBundle(app, { CFBundleIdentifier: BUNDLE_ID, CFBundleShortVersionString: '1.2.2', CFBundleExecutable: 'QLCHAT' });
  const cacheDir = join(dir, 'cache');
  // Answers 404 until serve or publish puts another handler in place. The server looks the
  // variable up for each request, so a swap needs no restart.
  let handler: Handler = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  const requests: MacRig['requests'] = [];
  const server: Server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', range: req.headers.range });
    handler(req, res);
  });
  // Port 0 lets the system choose a free port, which is known once listening has begun; base can't
  // be built earlier.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates/`;

  // The object has to exist before the fake tools and the updater, whose closures read its fields.
  // The cast covers updater, serve, publish and close, which are assigned further down.
  const rig = {
    dir,
    app,
    cacheDir,
    base,
    states: [] as MacUpdateState[],
    requests,
    tools: [] as { cmd: string; args: string[] }[],
    sleeps: [] as number[],
    spawns: [] as SpawnCall[],
    quits: 0,
    clock: { now: Date.UTC(2026, 11, 1) },
    free: { cache: Number.POSITIVE_INFINITY, parent: Number.POSITIVE_INFINITY },
    devs: { cache: 1 as number | null, parent: 1 as number | null },
    image: { 'QLCHAT.app': { CFBundleIdentifier: BUNDLE_ID, CFBundleShortVersionString: '1.2.3', CFBundleExecutable: 'QLCHAT' } } as MacRig['image'],
    fail: {} as MacRig['fail'],
  } as MacRig;

  // Real file operations, except that free space and device numbers come from the rig. A path
  // starting with cacheDir gets the cache values and any other path the parent values, so unequal
  // devs play two volumes.
  const fs: MacFs = {
    ...nodeMacFs,
    freeBytes: async (p) => (p.startsWith(cacheDir) ? rig.free.cache : rig.free.parent),
    devOf: async (p) => (p.startsWith(cacheDir) ? rig.devs.cache : rig.devs.parent),
  };

  const ok = (stdout = ''): RunResult => ({ code: 0, stdout, stderr: '' });
  const bad = (stderr: string): RunResult => ({ code: 1, stdout: '', stderr });
  // Plays each platform tool, chosen by the last part of its path. A refusal comes back as code 1
  // with a text in stderr, the shape that run gives for a failed tool.
  const tool = async (cmd: string, args: string[]): Promise<RunResult> => {
    rig.tools.push({ cmd, args });
    const name = cmd.split('/').pop();
    if (name === 'hdiutil' && args[0] === 'info') return bad('no listing here');
    if (name === 'hdiutil' && args[0] === 'attach') {
      if (rig.fail.attach) return bad('attach refused');
      // Attaching writes the bundles of rig.image into the folder named after -mountpoint.
      // Detaching removes the same names again, so image should keep its keys between the two
      // calls.
      const mount = args[args.indexOf('-mountpoint') + 1] as string;
      for (const [name2, info] of Object.entries(rig.image)) writeBundle(join(mount, name2), info);
      return ok();
    }
    if (name === 'hdiutil' && args[0] === 'detach') {
      const mount = args[args.length - 1] as string;
      for (const name2 of Object.keys(rig.image)) rmSync(join(mount, name2), { recursive: true, force: true });
      return ok();
    }
    // A fixed figure, a tab and the path from the second argument; the bundle's real size plays no
    // part.
    if (name === 'du') return ok(`1024\t${args[1]}\n`);
    if (name === 'ditto') {
      if (rig.fail.ditto) return bad('ditto: no space');
      cpSync(args[0] as string, args[1] as string, { recursive: true });
      return ok();
    }
    if (name === 'codesign') return rig.fail.codesign ? bad('invalid signature') : ok();
    if (name === 'plutil') {
      try {
        // writeBundle stored the plist as JSON, so the raw text of the file is already the
        // converted answer.
        return ok(readFileSync(args[args.length - 1] as string, 'utf8'));
      } catch {
        return bad('no such file');
      }
    }
    // Reading an attribute with -p reports that it is absent; other uses succeed and change
    // nothing.
    if (name === 'xattr') return args[0] === '-p' ? bad('No such xattr') : ok();
    return bad(`unknown tool ${cmd}`);
  };

  const sys: MacSystem = {
    run: tool,
    fs,
    spawn: (cmd, args, env) => {
      // This plays a launch that throws at once. A start error that arrives later is played with
      // end({ error }) on the recorded call.
      if (rig.fail.spawn) throw new Error('spawn refused');
      let cb: ((e: { code: number | null } | { error: Error }) => void) | null = null;
      const child: HelperChild = { onEnd: (f) => void (cb = f) };
      rig.spawns.push({ cmd, args, env, end: (e) => cb?.(e) });
      return child;
    },
    now: () => rig.clock.now,
    // Records the wait and returns without delay. The clock stands still meanwhile, so a test that
    // needs time to pass moves clock.now itself.
    sleep: async (ms) => {
      rig.sleeps.push(ms);
    },
    // The callbacks given to these two timers are not kept, so scheduled work does not run and a
    // test has to call the updater itself.
    setTimeout: () => undefined,
    setInterval: () => undefined,
  };

  rig.updater = new MacUpdater(
    {
      currentVersion: '1.2.2',
      arch: 'arm64',
      execPath: join(app, 'Contents', 'MacOS', 'QLCHAT'),
      pid: 4242,
      cacheDir,
      ymlUrls: [`${base}latest-mac.yml`],
      jsonUrls: [`${base}latest.json`],
      binBase: base,
      binMirrors: mirrors?.(base),
      allowedOrigins: [new URL(base).origin],
      autoDownload: () => autoDownloadOn ?? true,
      emit: (s) => rig.states.push(s),
      quitForInstall: () => {
        rig.quits += 1;
      },
      logError: () => undefined,
      ...given,
    },
    sys,
  );
  mkdirSync(cacheDir, { recursive: true });

  rig.serve = (h) => {
    handler = h;
  };
  rig.publish = (v, dmg, p = {}) => {
    const file = `QLCHAT-${v}-arm64.dmg`;
    // Hash and size are taken from dmg, so a dmgHandler that sends other bytes makes the download
    // disagree with the feed.
    const yml = `version: ${v}\nfiles:\n  - url: ${file}\n    sha512: ${sha512(dmg)}\n    size: ${dmg.length}\n`;
    const json = JSON.stringify({ version: v, notes: p.notes ?? '修复', notesEn: 'Fixes' });
    rig.serve((req, res) => {
      // The query is cut off first, so an address with parameters added still finds its file.
      const path = (req.url ?? '').replace(/\?.*$/, '');
      if (path === '/updates/latest-mac.yml') return void res.end(yml);
      if (path === '/updates/latest.json') return void res.end(json);
      // Matched by its ending, so a mirror under another path of this server delivers the DMG too.
      if (path.endsWith(`/${file}`)) {
        if (p.dmgHandler) return p.dmgHandler(req, res);
        return serveRange(req, res, dmg);
      }
      res.statusCode = 404;
      res.end();
    });
  };
  rig.close = async () => {
    // close calls back once the open connections have ended; a handler that leaves an answer
    // unfinished would hold this up.
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  };
  return rig;
}

/** A plain server for a file: 206 for "bytes=N-", else 200. */
export function serveRange(req: IncomingMessage, res: ServerResponse, bytes: Buffer): void {
  // With 10 bytes, "bytes=4-" gives 206, "bytes 4-9/10" and the last six bytes, while "bytes=10-"
  // gives 416. A range in another form, such as "bytes=0-3", does not match and gets the whole
  // file.
  const m = /^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''));
  if (m) {
    const from = Number(m[1]);
    if (from >= bytes.length) {
      res.statusCode = 416;
      return void res.end();
    }
    res.statusCode = 206;
    res.setHeader('content-range', `bytes ${from}-${bytes.length - 1}/${bytes.length}`);
    return void res.end(bytes.subarray(from));
  }
  res.end(bytes);
}

// Start of the shell to its main page loaded, against bare Chromium opening
// a blank app window, in one run on the same display.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startDisplay } from '../e2e/support/display.js';

// Benchmarks run bundled from .cache/, always from the project folder.
const ROOT = process.cwd();
const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';
const ROUNDS = 3;

async function until<T>(probe: () => Promise<T | null>, timeoutMs = 60_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe().catch(() => null);
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function bareChromium(env: Record<string, string>): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'qlchat-bench-bare-'));
  const t0 = performance.now();
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: false,
    viewport: null,
    env,
    args: ['--app=data:text/html,<title>blank</title>', '--test-type', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const page = await until(async () => ctx.pages()[0] ?? null);
  await page.waitForLoadState('load');
  const ms = performance.now() - t0;
  await ctx.close();
  rmSync(profile, { recursive: true, force: true });
  return ms;
}

async function shellStart(env: Record<string, string>): Promise<number> {
  const userData = mkdtempSync(join(tmpdir(), 'qlchat-bench-shell-'));
  const t0 = performance.now();
  const proc = spawn(process.execPath, [join(ROOT, 'dist', 'shell', 'main.js')], {
    cwd: ROOT,
    env: { ...env, QLCHAT_USER_DATA: userData, QLCHAT_TEST_DEVTOOLS: '1' },
    stdio: 'ignore',
  });
  const portFile = join(userData, 'chromium-profile', 'DevToolsActivePort');
  const port = await until(async () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0]?.trim() || null : null));
  const browser = await until(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`));
  const page = await until(async () => browser.contexts()[0]?.pages().find((p) => p.url() !== 'about:blank' && new URL(p.url()).pathname === '/index.html') ?? null);
  await page.getByTestId('system-info').waitFor();
  const ms = performance.now() - t0;
  await browser.close();
  proc.kill('SIGTERM');
  await new Promise((r) => proc.on('exit', r));
  rmSync(userData, { recursive: true, force: true });
  return ms;
}

const display = await startDisplay();
const env = { ...(process.env as Record<string, string>), ...display.env };
try {
  const bare: number[] = [];
  const shell: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    bare.push(await bareChromium(env));
    shell.push(await shellStart(env));
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const b = median(bare);
  const s = median(shell);
  console.log(`bare Chromium blank app window: ${b.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`shell to main page loaded:      ${s.toFixed(0)} ms (median of ${ROUNDS})`);
  console.log(`ratio shell / bare:             ${(s / b).toFixed(2)}`);
} finally {
  await display.stop();
}

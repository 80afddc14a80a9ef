// The shell's real platform over a throw-away folder, as the benchmarks that drive
// pages through it start it: pages served from `pages`, DevTools open to the bench.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createChromiumPlatform } from '../../shell/platform/chromium/index.js';

export function benchPlatform(base: string, pages: string, displayEnv: Record<string, string>): ReturnType<typeof createChromiumPlatform> {
  process.env.QLCHAT_TEST_DEVTOOLS = '1';
  const userData = join(base, 'user');
  return createChromiumPlatform({
    argv: [],
    appVersion: '0.0.0-bench',
    paths: { userData, defaultUserData: join(base, 'default'), logs: join(userData, 'logs'), crashDumps: join(userData, 'crashes'), downloads: base, pictures: base, documents: base, home: base, temp: base, resources: pages },
    pagesDir: pages,
    csp: "default-src 'self'; script-src 'self'",
    dialogBridgeScript: '',
    env: { ...process.env, ...displayEnv },
    logError: (source, err) => console.error(`${source}: ${String(err)}`),
    logInfo: () => undefined,
  });
}

/** The bench page of the platform's Chromium, reached over its DevTools port. */
export async function benchPage(base: string): Promise<Page> {
  const port = readFileSync(join(base, 'user', 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = cdp.contexts()[0].pages().find((p) => p.url().endsWith('/bench.html'));
  if (!page) throw new Error('no bench page');
  return page;
}

// Two measures of the real, built shell signed in to the development service:
// - a message sent through the client's send queue until the service's answer
//   or echo replaces its pending copy on screen, against a bare REST POST and
//   WebSocket echo from Node to the same service;
// - opening a chat window until it shows its conversation's title, against
//   a running bare Chromium opening one more app window, both seen on the X
//   server.
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp } from '../e2e/support/app.js';
import { chatWindowPage, launchAndSignIn, rest, UI_TIMEOUT_MS } from '../e2e/support/journeys.js';
import { median, percentile, printRatio } from './support/report.js';

const SENDS = 40;
const WARM_UP = 5;
const CHAT_OPENS = 5;
const POLL_MS = 10;
const CHROMIUM = process.env.QLCHAT_CHROMIUM ?? '/usr/bin/chromium';

interface BridgeWindow {
  shellApi: { chatWindow: { open(req: unknown): Promise<unknown> }; close(): Promise<void> };
}

/** Per-message times in the page: submit in the composer, until the stored message replaced the pending one. */
function pageSends(page: Page, n: number, tag: string): Promise<number[]> {
  return page.evaluate(
    async ({ n, tag }) => {
      const form = document.querySelector<HTMLFormElement>('form.chat-composer');
      const input = form?.querySelector<HTMLTextAreaElement>('textarea[name="message"]');
      const list = document.querySelector('[data-testid="message-list"]');
      if (!input || !form || !list) throw new Error('no composer');
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      // a pending message's row carries its temporary id until the stored one replaces it
      const stored = (text: string): boolean =>
        [...list.querySelectorAll('.msg-row[data-msg-id]:not([data-msg-id^="tmp-"])')].some((row) => row.textContent?.includes(text));
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const text = `${tag} ${i}`;
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        const t0 = performance.now();
        form.requestSubmit();
        await new Promise<void>((resolve) => {
          if (stored(text)) return resolve();
          const obs = new MutationObserver(() => {
            if (!stored(text)) return;
            obs.disconnect();
            resolve();
          });
          obs.observe(list, { childList: true, subtree: true, attributes: true });
        });
        times.push(performance.now() - t0);
      }
      return times;
    },
    { n, tag },
  );
}

/** Bare: REST POST of the same message from Node, until its answer or the WebSocket echo, whichever comes first. */
async function bareSends(base: string, token: string, to: string, n: number): Promise<number[]> {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(token)}`);
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const echoes = new Map<string, () => void>();
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { type?: string; payload?: { clientMsgId?: string } };
    const cid = frame.payload?.clientMsgId;
    if (frame.type === 'chat.recv' && cid) echoes.get(cid)?.();
  });
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const clientMsgId = randomUUID();
    const t0 = performance.now();
    const echoed = new Promise<void>((resolve) => echoes.set(clientMsgId, resolve));
    const answered = fetch(`${base}/api/v1/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ to, type: 'text', content: { text: `bare ${i}` }, clientMsgId }),
    }).then((r) => r.json());
    await Promise.race([echoed, answered]);
    times.push(performance.now() - t0);
    await Promise.all([echoed, answered]);
    echoes.delete(clientMsgId);
  }
  ws.close();
  return times;
}

function visibleWindow(env: Record<string, string>, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile('xdotool', ['search', '--onlyvisible', '--name', title], { env }, (err, out) => resolve(!err && /\d/.test(String(out))));
  });
}

async function until(env: Record<string, string>, title: string, t0: number): Promise<number> {
  const end = t0 + UI_TIMEOUT_MS;
  while (!(await visibleWindow(env, title))) {
    if (performance.now() > end) throw new Error(`no window ${title} showed`);
    await new Promise((r) => setTimeout(r, POLL_MS));
  }
  return performance.now() - t0;
}

const app = await startApp();
try {
  const [me, friend] = app.demo.accounts;
  const main = await launchAndSignIn(app);
  const browser = main.context().browser()!;

  await main.getByTestId('conversation-list').getByText(friend.nickname, { exact: true }).click();
  await main.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
  await pageSends(main, WARM_UP, 'warm');
  const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: me.username, password: me.password });
  await bareSends(app.service.urls[0], accessToken, friend.id, WARM_UP);
  const ours = await pageSends(main, SENDS, 'bench');
  const bare = await bareSends(app.service.urls[0], accessToken, friend.id, SENDS);
  console.log(`send round trip, ${SENDS} messages one after another`);
  printRatio('p50', median(ours), median(bare), 'send queue to stored on screen', 'bare REST POST + WS echo');
  printRatio('p95', percentile(ours, 95), percentile(bare, 95), 'send queue to stored on screen', 'bare REST POST + WS echo');

  // Chat windows: each open is timed to its title on a viewable window, then closed again.
  const request = { convId: privateConvId(me.id, friend.id), target: { kind: 'friend', id: friend.id }, title: friend.nickname };
  const chatTimes: number[] = [];
  const bareTimes: number[] = [];
  // The bare side: a Chromium of its own, already running with one window, asked for more.
  const bareProfile = mkdtempSync(join(tmpdir(), 'qlchat-bench-bare-'));
  const bareArgs = [`--user-data-dir=${bareProfile}`, '--no-sandbox', '--no-first-run', '--test-type'];
  const bareBrowser = spawn(CHROMIUM, [...bareArgs, '--app=data:text/html,<title>barefirst</title>'], { env: app.env, stdio: 'ignore', detached: true });
  await until(app.env, '^barefirst$', performance.now());
  for (let i = 0; i < CHAT_OPENS; i++) {
    const t0 = performance.now();
    await main.evaluate((req) => (window as unknown as BridgeWindow).shellApi.chatWindow.open(req), request);
    chatTimes.push(await until(app.env, `^${friend.nickname}$`, t0));
    const chat = await chatWindowPage(browser);
    const closed = chat.waitForEvent('close');
    // The window goes while the call is answered: the evaluate itself may fail.
    await chat.evaluate(() => (window as unknown as BridgeWindow).shellApi.close()).catch(() => undefined);
    await closed;

    const title = `bare${i}`;
    const b0 = performance.now();
    spawn(CHROMIUM, [...bareArgs, `--app=data:text/html,<title>${title}</title>`], { env: app.env, stdio: 'ignore' });
    bareTimes.push(await until(app.env, `^${title}$`, b0));
  }
  console.log(`opening a window, median of ${CHAT_OPENS}, until it shows with its title`);
  printRatio('chat window', median(chatTimes), median(bareTimes), 'shellApi.chatWindow.open', 'bare app window');
  const bareGone = new Promise((resolve) => bareBrowser.once('exit', resolve));
  if (bareBrowser.pid) process.kill(-bareBrowser.pid, 'SIGTERM');
  await bareGone;
  rmSync(bareProfile, { recursive: true, force: true, maxRetries: 5 });
} finally {
  await app.stop();
}

// A group voice call of three shells over real WebRTC, driven on the screen: the starter
// creates a group with both others, rings them from its channel, they accept on the ringing
// card, sound flows in the full mesh, a camera and a mute show on the others' tiles, the
// starter's network drops for a while and the call goes on, one leaves, and the room ends.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellsSession } from './support/app.js';
import { startCallShells, type DemoAccount } from './support/callShells.js';
import { UI_TIMEOUT_MS, devControl } from './support/journeys.js';

const GROUP = '周五评审通话群';
const CONNECT_TIMEOUT_MS = 40_000;
// long enough for the reconnecting hint, short of the room's time to give up
const OUTAGE_MS = 5_000;
// QLCHAT_SHOTS names a folder for screenshots of the call
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/** Keeps every peer connection the page makes from now on, so a journey can read its stats. */
function recordPeerConnections(page: Page): Promise<void> {
  return page.evaluate(() => {
    const held = globalThis as unknown as { journeyConnections?: RTCPeerConnection[] };
    if (held.journeyConnections) return;
    const list: RTCPeerConnection[] = [];
    held.journeyConnections = list;
    const Native = globalThis.RTCPeerConnection;
    globalThis.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config);
        list.push(this);
      }
    } as typeof RTCPeerConnection;
  });
}

/** Inbound audio bytes of each open peer connection, in the order they were made. */
function inboundAudioBytes(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const list = (globalThis as unknown as { journeyConnections: RTCPeerConnection[] }).journeyConnections;
    const open = list.filter((pc) => pc.connectionState !== 'closed');
    return Promise.all(
      open.map(async (pc) => {
        let bytes = 0;
        (await pc.getStats()).forEach((r: { type: string; kind?: string; bytesReceived?: number }) => {
          if (r.type === 'inbound-rtp' && r.kind === 'audio') bytes += r.bytesReceived ?? 0;
        });
        return bytes;
      }),
    );
  });
}

/** Every open connection receives more sound than it had: one connection per other member. */
async function expectSoundFromEach(page: Page, others: number): Promise<void> {
  await expect.poll(async () => (await inboundAudioBytes(page)).length, { timeout: CONNECT_TIMEOUT_MS }).toBe(others);
  const before = await inboundAudioBytes(page);
  await expect
    .poll(async () => (await inboundAudioBytes(page)).map((bytes, i) => bytes > (before[i] ?? 0)), { timeout: CONNECT_TIMEOUT_MS })
    .toEqual(before.map(() => true));
}

/** The loudest level of each member's sound the page plays, over a few seconds. */
function remoteLevels(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const streams = [...document.querySelectorAll<HTMLAudioElement>('[data-testid="call-remote-audio"]')]
      .map((el) => el.srcObject)
      .filter((s): s is MediaStream => s instanceof MediaStream && s.getAudioTracks().length > 0);
    const ctx = new AudioContext();
    await ctx.resume();
    const analysers = streams.map((stream) => {
      const analyser = ctx.createAnalyser();
      analyser.fftSize = 1024;
      ctx.createMediaStreamSource(stream).connect(analyser);
      return analyser;
    });
    const buf = new Float32Array(1024);
    const best = analysers.map(() => 0);
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 100));
      analysers.forEach((analyser, j) => {
        analyser.getFloatTimeDomainData(buf);
        let sum = 0;
        for (const v of buf) sum += v * v;
        best[j] = Math.max(best[j] ?? 0, Math.sqrt(sum / buf.length));
      });
    }
    await ctx.close();
    return best;
  });
}

async function openGroup(page: Page): Promise<void> {
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
  await page.locator('form.chat-composer textarea[name="message"]').waitFor({ timeout: UI_TIMEOUT_MS });
}

const header = (page: Page): Locator => page.getByTestId('gc-header');
const full = (page: Page): Locator => page.getByTestId('gc-full');
const peerTile = (page: Page, name: string): Locator => page.getByTestId('gc-peer-tile').filter({ has: page.locator('.gc-tile-label', { hasText: name }) });
const tileNames = async (page: Page): Promise<string[]> => (await page.getByTestId('gc-peer-tile').locator('.gc-tile-label').allTextContents()).sort();
const inviteCard = (page: Page): Locator => page.getByRole('dialog', { name: '群通话邀请' });

describe('group voice call of three shells', () => {
  let shells: ShellsSession;
  let pages: Page[];
  let people: DemoAccount[];

  beforeAll(async () => {
    const started = await startCallShells((accounts) => accounts.slice(0, 3), 3);
    shells = started.session;
    pages = started.pages;
    people = started.accounts;
    await Promise.all(pages.map(recordPeerConnections));
  });
  afterAll(async () => {
    await shells?.stop();
  });

  it('the starter creates a group with both others and rings them from its channel', async () => {
    const [a, b, c] = pages;
    const [, zhou, chen] = people;
    await a.bringToFront();
    await a.getByTitle('发起群聊 / 加好友 / 定时消息').click();
    await a.getByText('发起群聊', { exact: true }).click();
    const create = a.getByTestId('contact-picker');
    await create.getByRole('textbox', { name: '群名称' }).fill(GROUP);
    for (const p of [zhou, chen]) await create.getByRole('option', { name: new RegExp(p.nickname) }).click();
    await a.getByTestId('picker-confirm').click();
    await a.getByText(`已创建「${GROUP}」，2 位好友已加入群聊`).waitFor({ timeout: UI_TIMEOUT_MS });
    // the new group reaches the others' lists with its first message
    const composer = a.locator('form.chat-composer textarea[name="message"]');
    await composer.fill('大家好，马上语音过一下评审');
    await composer.press('Enter');
    await Promise.all([b, c].map(openGroup));

    await a.bringToFront();
    await a.getByRole('button', { name: '发起群语音通话', exact: true }).click();
    const picker = a.getByTestId('contact-picker');
    for (const p of [zhou, chen]) await picker.getByRole('option', { name: new RegExp(p.nickname) }).click();
    await a.getByRole('button', { name: '开始通话(2)', exact: true }).click();
    await header(a).filter({ hasText: /· 1 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
    // both invitees ring on the starter's stage until they answer
    await expect.poll(() => a.getByTestId('gc-ringing-tile').count(), { timeout: UI_TIMEOUT_MS }).toBe(2);
    for (const page of [b, c]) {
      await inviteCard(page).getByText(`邀请你加入「${GROUP}」的语音通话`).waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('message-list').getByTestId('group-call-card').last().getByText('进行中 · 1 人').waitFor({ timeout: UI_TIMEOUT_MS });
    }
  });

  it('both accept on the ringing card; every one sees the two others in the grid and hears them', async () => {
    const [a, b, c] = pages;
    for (const page of [b, c]) {
      await page.bringToFront();
      await inviteCard(page).getByRole('button', { name: '接受', exact: true }).click();
    }
    for (const page of pages) await header(page).filter({ hasText: /· 3 人$/ }).waitFor({ timeout: CONNECT_TIMEOUT_MS });
    for (const [i, page] of pages.entries()) {
      const others = people.filter((_p, j) => j !== i).map((p) => p.nickname);
      await expect.poll(() => tileNames(page), { timeout: UI_TIMEOUT_MS }).toEqual([...others].sort());
      // three people: two columns, two rows
      const tracks = await page.getByTestId('gc-grid').evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.gridTemplateColumns.split(' ').length, style.gridTemplateRows.split(' ').length];
      });
      expect(tracks).toEqual([2, 2]);
      await expectSoundFromEach(page, 2);
      // the fake microphones beep: both others' sound plays
      await expect.poll(async () => (await remoteLevels(page)).map((level) => level > 0.01), { timeout: CONNECT_TIMEOUT_MS }).toEqual([true, true]);
    }
    await expect.poll(() => a.getByTestId('gc-ringing-tile').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/group-call-grid-zh.png` });
  });

  it("a member's camera shows on the others' tiles, and their mute is marked there", async () => {
    const [a, b, c] = pages;
    const zhou = people[1];
    await b.bringToFront();
    await full(b).getByRole('button', { name: '打开摄像头', exact: true }).click();
    for (const page of [a, c]) {
      await expect
        .poll(() => peerTile(page, zhou.nickname).locator('video').evaluate((v: HTMLVideoElement) => (v.hidden ? 0 : v.videoWidth)), { timeout: CONNECT_TIMEOUT_MS })
        .toBeGreaterThan(0);
    }
    await full(b).getByRole('button', { name: '静音', exact: true }).click();
    for (const page of [a, c]) await peerTile(page, zhou.nickname).getByRole('img', { name: '已静音' }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/group-call-camera-zh.png` });
    await full(b).getByRole('button', { name: '取消静音', exact: true }).click();
    await peerTile(a, zhou.nickname).getByRole('img', { name: '已静音' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });

  // Chromium's own chooser waits for a confirmation under Xvfb, so a share never completes here:
  // the journey reaches our picker over the shell's list of sources and leaves it
  it("the starter's share picker offers this machine's screen, preselected; cancelled, the call goes on", async () => {
    const [a] = pages;
    await a.bringToFront();
    await full(a).getByRole('button', { name: '共享屏幕', exact: true }).click();
    const chooser = a.getByRole('dialog', { name: '选择要共享的内容' });
    await chooser.locator('.call-picker-item[aria-pressed="true"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(chooser.getByRole('button', { name: '开始共享', exact: true }).isEnabled()).resolves.toBe(true);
    await chooser.getByRole('button', { name: '取消', exact: true }).click();
    await chooser.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await expect(full(a).getByRole('button', { name: '共享屏幕', exact: true }).isVisible()).resolves.toBe(true);
    await header(a).filter({ hasText: /· 3 人$/ }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it("the starter's network down for a few seconds shows the reconnecting hint, and the call goes on", async () => {
    const [a, b] = pages;
    const lin = people[0];
    await devControl(shells.shells[0], 'POST', '/__dev/ws/cut', { userId: lin.id, refuseMs: OUTAGE_MS });
    await full(a).getByRole('status').filter({ hasText: '网络不稳定，正在重连…' }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/group-call-reconnecting-zh.png` });
    await full(a).getByText('网络不稳定，正在重连…').waitFor({ state: 'detached', timeout: CONNECT_TIMEOUT_MS });
    await header(a).filter({ hasText: /· 3 人$/ }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expectSoundFromEach(a, 2);
    await expectSoundFromEach(b, 2);
  });

  it('a member leaving leaves the two others connected; the starter leaving ends the room', async () => {
    const [a, b, c] = pages;
    const [lin, zhou] = people;
    await c.bringToFront();
    await full(c).getByRole('button', { name: '挂断', exact: true }).click();
    await full(c).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await header(a).filter({ hasText: /· 2 人$/ }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => tileNames(a), { timeout: UI_TIMEOUT_MS }).toEqual([zhou.nickname]);
    await expect.poll(() => tileNames(b), { timeout: UI_TIMEOUT_MS }).toEqual([lin.nickname]);
    await c.getByTestId('group-call-live').getByText('2 人正在语音通话').waitFor({ timeout: UI_TIMEOUT_MS });
    await expectSoundFromEach(a, 1);

    await a.bringToFront();
    await full(a).getByRole('button', { name: '挂断', exact: true }).click();
    // the last one is left alone and leaves too: the channel shows no call any more
    await full(b).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    for (const page of pages) {
      await expect.poll(() => page.getByTestId('group-call-live').count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
      await page.getByTestId('message-list').getByTestId('group-call-card').last().getByText('通话已结束').waitFor({ timeout: UI_TIMEOUT_MS });
    }
  });
});

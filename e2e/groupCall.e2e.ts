// A group voice call of three shells in one channel over real WebRTC: the starter
// picks both others, they accept, sound flows in the full mesh, a mute shows on
// the starter's side, one leaves, and the room ends when the starter leaves too.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShellsSession } from './support/app.js';
import { startCallShells, type DemoAccount } from './support/callShells.js';
import { UI_TIMEOUT_MS, devControl } from './support/journeys.js';

const GROUP = '雀林产品组';
const CHANNEL = '综合';
const CONNECT_TIMEOUT_MS = 40_000;
// QLCHAT_SHOTS names a folder for screenshots of the channel during the call
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

interface RoomView {
  phase: string;
  reconnecting: boolean;
  peers: Record<string, { audio: number; muted: boolean }>;
}

/** The room as the page's store holds it; the development build hands the store to journeys. */
function roomOf(page: Page): Promise<RoomView> {
  return page.evaluate(() => {
    type Peer = { remoteStream: MediaStream | null; muted?: boolean };
    const store = (globalThis as unknown as { qlchatGroupCall: { getState: () => { state: { phase: string; peers?: Record<string, Peer> } } } }).qlchatGroupCall;
    const { state } = store.getState() as { state: { phase: string; peers?: Record<string, Peer>; reconnecting?: boolean } };
    const peers: Record<string, { audio: number; muted: boolean }> = {};
    for (const [id, p] of Object.entries(state.peers ?? {})) {
      peers[id] = { audio: p.remoteStream?.getAudioTracks().filter((t) => t.readyState === 'live').length ?? 0, muted: p.muted === true };
    }
    return { phase: state.phase, reconnecting: state.reconnecting === true, peers };
  });
}

function act(page: Page, action: 'acceptInvite' | 'toggleMute' | 'leave'): Promise<void> {
  return page.evaluate(async (name) => {
    const store = (globalThis as unknown as { qlchatGroupCall: { getState: () => Record<string, () => unknown> } }).qlchatGroupCall;
    await store.getState()[name]();
  }, action);
}

/** The loudest level heard from one member over a few seconds. */
function levelFrom(page: Page, userId: string): Promise<number> {
  return page.evaluate(async (id) => {
    type Peer = { remoteStream: MediaStream | null };
    const store = (globalThis as unknown as { qlchatGroupCall: { getState: () => { state: { peers?: Record<string, Peer> } } } }).qlchatGroupCall;
    const stream = store.getState().state.peers?.[id]?.remoteStream;
    if (!stream || stream.getAudioTracks().length === 0) return 0;
    // remote WebRTC audio reaches an analyser only while a media element plays it
    const sink = new Audio();
    sink.muted = true;
    sink.srcObject = stream;
    await sink.play().catch(() => undefined);
    const ctx = new AudioContext();
    await ctx.resume();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 1024;
    ctx.createMediaStreamSource(stream).connect(analyser);
    const buf = new Float32Array(1024);
    let best = 0;
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setTimeout(r, 100));
      analyser.getFloatTimeDomainData(buf);
      let sum = 0;
      for (const v of buf) sum += v * v;
      best = Math.max(best, Math.sqrt(sum / buf.length));
    }
    await ctx.close();
    sink.srcObject = null;
    return best;
  }, userId);
}

async function openChannel(page: Page): Promise<void> {
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).click();
  await page.locator('.channel-switch').click();
  await page.locator('.channel-item', { hasText: CHANNEL }).click();
  await page.locator('form.chat-composer textarea[name="message"]').waitFor({ timeout: UI_TIMEOUT_MS });
}

const liveBar = (page: Page) => page.getByTestId('group-call-live');

describe('group voice call of three shells', () => {
  let shells: ShellsSession;
  let pages: Page[];
  let people: DemoAccount[];

  beforeAll(async () => {
    const started = await startCallShells((accounts) => accounts.slice(0, 3), 3);
    shells = started.session;
    pages = started.pages;
    people = started.accounts;
    await Promise.all(pages.map(openChannel));
  });
  afterAll(async () => {
    await shells?.stop();
  });

  it('the starter picks both others; they accept and every one hears the two others', async () => {
    const [a, b, c] = pages;
    const [, zhou, chen] = people;
    await a.bringToFront();
    await a.getByRole('button', { name: '发起群语音通话', exact: true }).click();
    const picker = a.getByRole('dialog');
    await picker.getByLabel(zhou.nickname).check();
    await picker.getByLabel(chen.nickname).check();
    await picker.getByRole('button', { name: '开始（3/6）', exact: true }).click();
    await expect.poll(async () => (await roomOf(a)).phase, { timeout: UI_TIMEOUT_MS }).toBe('in-room');
    // the announcement shows as the call's card; the channel's live bar shows the call
    await a.getByTestId('message-list').locator('.call-invite-card').getByText('进行中 · 1 人').waitFor({ timeout: UI_TIMEOUT_MS });
    await liveBar(b).getByText(/1 人正在语音通话/).waitFor({ timeout: UI_TIMEOUT_MS });

    await expect.poll(async () => (await roomOf(b)).phase, { timeout: UI_TIMEOUT_MS }).toBe('invited');
    await expect.poll(async () => (await roomOf(c)).phase, { timeout: UI_TIMEOUT_MS }).toBe('invited');
    await act(b, 'acceptInvite');
    await act(c, 'acceptInvite');
    await liveBar(a).getByText(/3 人正在语音通话/).waitFor({ timeout: UI_TIMEOUT_MS });

    for (const [i, page] of pages.entries()) {
      const others = people.filter((_p, j) => j !== i).map((p) => p.id);
      await expect
        .poll(async () => {
          const room = await roomOf(page);
          return room.phase === 'in-room' ? Object.keys(room.peers).filter((id) => (room.peers[id]?.audio ?? 0) > 0).sort() : [];
        }, { timeout: CONNECT_TIMEOUT_MS })
        .toEqual([...others].sort());
    }
    // the fake microphones beep: each member's sound reaches each other member
    for (const [i, page] of pages.entries()) {
      for (const [j, other] of people.entries()) {
        if (i === j) continue;
        await expect.poll(() => levelFrom(page, other.id), { timeout: CONNECT_TIMEOUT_MS }).toBeGreaterThan(0.01);
      }
    }
  });

  it("a member's mute shows on the starter's side", async () => {
    const [a, b] = pages;
    const zhou = people[1];
    await act(b, 'toggleMute');
    await expect.poll(async () => (await roomOf(a)).peers[zhou.id]?.muted, { timeout: UI_TIMEOUT_MS }).toBe(true);
  });

  it("the starter's realtime connection cut and back leaves the call running", async () => {
    const [a, b] = pages;
    const [lin, zhou, chen] = people;
    const sockets = async (): Promise<string[]> =>
      ((await devControl(shells.shells[0], 'GET', '/__dev/ws/sockets')) as { sockets: { id: string; userId: string }[] }).sockets
        .filter((s) => s.userId === lin.id)
        .map((s) => s.id);
    const before = await sockets();
    await devControl(shells.shells[0], 'POST', '/__dev/ws/cut', { userId: lin.id });
    // a new socket, none of the old ones: the client came back and rejoined
    await expect.poll(async () => (await sockets()).filter((id) => !before.includes(id)).length, { timeout: UI_TIMEOUT_MS }).toBe(before.length);
    expect((await sockets()).some((id) => before.includes(id))).toBe(false);
    await expect
      .poll(async () => {
        const room = await roomOf(a);
        return { phase: room.phase, reconnecting: room.reconnecting, peers: Object.keys(room.peers).sort() };
      }, { timeout: UI_TIMEOUT_MS })
      .toEqual({ phase: 'in-room', reconnecting: false, peers: [zhou.id, chen.id].sort() });
    await expect.poll(() => levelFrom(b, lin.id), { timeout: CONNECT_TIMEOUT_MS }).toBeGreaterThan(0.01);
    if (SHOTS) await a.screenshot({ path: `${SHOTS}/group-call-channel-zh.png` });
  });

  it('a member leaving leaves the two others connected; the starter leaving ends the room', async () => {
    const [a, b, c] = pages;
    const [lin, zhou] = people;
    await act(c, 'leave');
    await liveBar(a).getByText(/2 人正在语音通话/).waitFor({ timeout: UI_TIMEOUT_MS });
    expect((await roomOf(c)).phase).toBe('idle');
    await expect.poll(async () => Object.keys((await roomOf(a)).peers), { timeout: UI_TIMEOUT_MS }).toEqual([zhou.id]);
    await expect.poll(async () => Object.keys((await roomOf(b)).peers), { timeout: UI_TIMEOUT_MS }).toEqual([lin.id]);

    await act(a, 'leave');
    // the last one is left alone and leaves too: the service reports no call in the channel
    await expect.poll(async () => (await roomOf(b)).phase, { timeout: UI_TIMEOUT_MS }).toBe('idle');
    for (const page of pages) await expect.poll(() => liveBar(page).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
  });
});

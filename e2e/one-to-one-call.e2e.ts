// A real voice call between two shells on one service, WebRTC over this machine's
// fake devices: ringing on two devices of the callee, answering with Enter, the
// timer, sound arriving, the peer turning the camera on, mute, a short socket cut,
// hang-up with the duration, the call record in both chats, and a declined call.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { AppSession, ShellsSession } from './support/app.js';
import { openChat, startCallShells, type DemoAccount } from './support/callShells.js';
import { UI_TIMEOUT_MS, devControl, reloadInEnglish } from './support/journeys.js';
import { startNotificationServer, type NotificationServer } from './support/notificationServer.js';
import { focusAnotherWindow } from './support/windowFocus.js';

// QLCHAT_SHOTS names a folder for screenshots of the call screens
const SHOTS = process.env.QLCHAT_SHOTS ?? '';
/**
 * Limit for the steps that wait on media between the two shells: the connected status on both
 * sides and the first picture of the peer's video.
 */
const CONNECT_TIMEOUT_MS = 40_000;

/** The loudest level of the remote sound over a few seconds, read from the page's audio element. */
async function remoteAudioLevel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const el = document.querySelector<HTMLAudioElement>('[data-testid="call-remote-audio"]');
    const stream = el?.srcObject;
    // No element, no stream yet or a stream without sound all give 0, so a polling caller just
    // measures again.
    if (!(stream instanceof MediaStream) || stream.getAudioTracks().length === 0) return 0;
    const ctx = new AudioContext();
    // A context created without a user gesture can start suspended, and the analyser would then
    // read silence.
    await ctx.resume();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 1024;
    // The analyser isn't connected on to the speakers: the sound is measured here, not played a
    // second time.
    ctx.createMediaStreamSource(stream).connect(analyser);
    const buf = new Float32Array(1024);
    let best = 0;
    // Forty readings 100 ms apart cover about four seconds. Each sees only the latest 1024
    // samples, some 20 ms at 48 kHz, so a short beep can fall between two readings; hence the many
    // tries and the maximum, not an average.
    for (let i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 100));
      analyser.getFloatTimeDomainData(buf);
      let sum = 0;
      // Root mean square of the samples: silence gives 0, and a steady value of 0.1 or -0.1 gives
      // 0.1.
      for (const v of buf) sum += v * v;
      best = Math.max(best, Math.sqrt(sum / buf.length));
    }
    // The caller polls this function, so contexts left open would pile up in the page.
    await ctx.close();
    return best;
  });
}

// The tests share one session and must run in this order. The call answered in the first is the
// one that gains video, is muted, survives the socket cut and is hung up; the later tests start
// from the idle state that this leaves.
describe('one-to-one call between two shells', () => {
  let shells: ShellsSession;
  let app: AppSession;
  let caller: Page;
  let callee: Page;
  let calleeOther: Page;
  let lin: DemoAccount;
  let zhou: DemoAccount;
  let calleeNotices: NotificationServer;
  let other: ChildProcess | null = null;

  const shoot = async (page: Page, name: string): Promise<void> => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  const status = (page: Page): Locator => page.getByTestId('call-status');
  // The text is matched as a substring or pattern, and `first` keeps the wait valid when several
  // status elements match.
  const waitStatus = (page: Page, text: string | RegExp, timeout = UI_TIMEOUT_MS): Promise<void> =>
    status(page).filter({ hasText: text }).first().waitFor({ timeout });
  const voiceCall = async (): Promise<void> => {
    await caller.bringToFront();
    await caller.getByRole('button', { name: '语音通话', exact: true }).click();
  };

  beforeAll(async () => {
    // Three shells for two accounts: the first shell belongs to the caller, the second and third
    // to the same callee. Only the second shell gets a notification server, so the notices checked
    // later come from that device.
    const started = await startCallShells(([a, b]) => [a, b, b], 3, async (session) => {
      calleeNotices = await startNotificationServer(session.shells[1].env);
    });
    shells = started.session;
    app = shells.shells[0];
    [lin, zhou] = started.accounts;
    [caller, callee, calleeOther] = started.pages;
    // The call button needs an open chat on the caller's side. The third shell stays without one
    // and must ring all the same.
    await openChat(caller, zhou.nickname);
    await openChat(callee, lin.nickname);
  });
  // The optional calls cover a setup that failed halfway and left some of these unset.
  afterAll(async () => {
    other?.kill();
    calleeNotices?.stop();
    await shells?.stop();
  });

  it('rings both devices, with a notification where the window is not focused; Enter answers on one, the other is told, and sound flows', async () => {
    // The callee's window loses the focus before the call is made, since the notification is
    // expected for an unfocused window.
    other = await focusAnotherWindow(shells.shells[1], callee);
    await voiceCall();
    await waitStatus(caller, '正在发起语音通话…');
    await shoot(caller, 'call-outgoing-zh');
    await Promise.all([waitStatus(callee, '语音来电'), waitStatus(calleeOther, '语音来电')]);
    await calleeNotices.waitForSummary(`${lin.nickname} 语音来电`);
    // The other window goes away only after the notice has been seen, so that the callee's window
    // can take the focus back for the Enter key.
    other.kill();
    other = null;
    await shoot(callee, 'call-incoming-zh');
    await callee.bringToFront();
    // the composer had the focus, where Enter sends: the card takes it first
    await callee.getByTestId('call-card').getByText(lin.nickname, { exact: true }).click();
    await callee.keyboard.press('Enter');
    await calleeOther.getByText('已在其它设备接听').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // The pattern accepts 00:00 to 00:09, so both sides are awaited together: one after the other,
    // the second timer could have run past it.
    await Promise.all([waitStatus(caller, /通话中 · 00:0\d/, CONNECT_TIMEOUT_MS), waitStatus(callee, /通话中 · 00:0\d/, CONNECT_TIMEOUT_MS)]);
    await shoot(caller, 'call-voice-connected-zh');
    // the fake microphone beeps: its sound reaches the other side
    await expect.poll(() => remoteAudioLevel(callee), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0.01);
  });

  it("the caller's camera turns the call into video on both sides", async () => {
    await caller.bringToFront();
    await caller.getByTestId('call-card').getByRole('button', { name: '开启摄像头', exact: true }).click();
    await callee.getByText('对方打开了摄像头，已切换为视频通话').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await callee.getByTestId('call-full').waitFor({ timeout: UI_TIMEOUT_MS });
    // `videoWidth` stays 0 until the element knows the size of a received picture, so a positive
    // value shows that video really arrives and not merely that the layout changed.
    await expect
      .poll(() => callee.evaluate(() => document.querySelector<HTMLVideoElement>('.call-video-peer')?.videoWidth ?? 0), { timeout: CONNECT_TIMEOUT_MS })
      .toBeGreaterThan(0);
    await caller.getByTestId('call-full').waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot(callee, 'call-video-zh');
  });

  it('mute shows on the other side', async () => {
    await caller.getByTestId('call-full').getByRole('button', { name: '静音', exact: true }).click();
    await callee.getByTestId('call-full').getByText('对方已静音').first().waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('a short cut of the socket leaves the call running', async () => {
    // Counts the open sockets of the callee's account, which is signed in on two shells. The test
    // compares with the count before the cut instead of assuming a number.
    const sockets = async (): Promise<number> =>
      ((await devControl(app, 'GET', '/__dev/ws/sockets')) as { sockets: { userId: string }[] }).sockets.filter((s) => s.userId === zhou.id).length;
    const before = await sockets();
    await devControl(app, 'POST', '/__dev/ws/cut', { userId: zhou.id });
    await expect.poll(sockets, { timeout: UI_TIMEOUT_MS }).toBe(before);
    // The status must still show a video call with a running timer on both sides, not an ended or
    // a new voice call.
    await waitStatus(callee, /视频通话 · \d\d:\d\d/);
    await waitStatus(caller, /视频通话 · \d\d:\d\d/);
  });

  it('hanging up shows the duration to the peer and the call record in both chats', async () => {
    await caller.getByTestId('call-full').getByRole('button', { name: '挂断', exact: true }).click();
    await waitStatus(callee, /对方已挂断 · 通话时长 \d\d:\d\d/);
    await shoot(callee, 'call-ended-zh');
    for (const page of [caller, callee]) {
      // `last` picks the newest record, since the chat may hold records of earlier calls.
      await page.getByTestId('message-list').getByText(/通话时长 \d+:\d\d/).last().waitFor({ timeout: UI_TIMEOUT_MS });
    }
    // The ended card stays for a moment and then leaves. Waiting for it to go gives the next call
    // a clean start.
    await expect.poll(() => status(callee).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
  });

  it('a declined call tells the caller', async () => {
    await voiceCall();
    await waitStatus(callee, '语音来电');
    await callee.bringToFront();
    await callee.getByRole('button', { name: '拒绝', exact: true }).click();
    await waitStatus(caller, '对方已拒绝');
    await calleeOther.getByText('已在其它设备拒绝').first().waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('the settings preview the camera, meter the microphone and list the mute key', async () => {
    await caller.bringToFront();
    await caller.evaluate(() => {
      location.hash = '#/settings';
    });
    await caller.getByTestId('settings-tab-av').click();
    const tab = caller.getByTestId('settings-av');
    await tab.getByTestId('av-camera').getByRole('button', { name: '预览', exact: true }).click();
    await expect
      .poll(() => caller.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="av-preview"] video')?.videoWidth ?? 0), { timeout: UI_TIMEOUT_MS })
      .toBeGreaterThan(0);
    await tab.getByTestId('av-mic').getByRole('button', { name: '测试麦克风', exact: true }).click();
    // A missing attribute reads as null, which `Number` turns into 0, so the poll goes on until
    // the meter moves.
    await expect.poll(async () => Number(await tab.getByRole('meter').getAttribute('aria-valuenow')), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);
    await shoot(caller, 'settings-av-zh');
    await caller.getByTestId('settings-tab-shortcuts').click();
    const mute = caller.getByTestId('shortcut-list').locator('.sc-row').filter({ hasText: '通话中：静音 / 取消静音' });
    await mute.getByText('Ctrl+Shift+A', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('reads in English', async () => {
    // The settings test left the caller on another page, so it goes home before the reload. Its
    // chat is then opened again to reach the call button; the callee needs no chat to show an
    // incoming call.
    await caller.evaluate(() => {
      location.hash = '#/home';
    });
    await reloadInEnglish(caller);
    await reloadInEnglish(callee);
    await openChat(caller, zhou.nickname);
    await caller.getByRole('button', { name: 'Voice call', exact: true }).click();
    await waitStatus(caller, 'Starting voice call…');
    await waitStatus(callee, 'Incoming voice call');
    await shoot(caller, 'call-outgoing-en');
    await shoot(callee, 'call-incoming-en');
    // The caller withdraws before anyone answers, and the ringing card must vanish from the
    // callee.
    await caller.getByTestId('call-card').getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect.poll(() => status(callee).count(), { timeout: UI_TIMEOUT_MS }).toBe(0);
  });
});

/*
 * Drives the one-to-one call engine through its store and through incoming frames, with a fake
 * peer connection and fake timers in place of the browser's. Frames the engine sends collect in
 * rig.sent, and the peers it creates collect in rig.peers. Tests feed frames to handleCallFrame,
 * change a peer's connection state or advance the clock, then check the store, ctx and the sent
 * frames. A fresh rig is built before each test, while the store, ctx and toasts are module state
 * that has to be put back by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the engine receives the mocked alerts. The factory
// loads its helper dynamically because the static imports are not ready when it runs.
vi.mock('../../app/notify/index.js', async () => (await import('../testing/notifyMock.js')).callAlertsMock());

import { registerCallEngine, type CallActivity } from '../../core/calls/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { dismissCallAlerts, startCallWaitingBeep, startIncomingRing, stopCallWaitingBeep, stopIncomingRing, stopRingback } from '../../app/notify/index.js';
import { CALL_ICE_FALLBACK, RING_TIMEOUT_MS, fetchCallIceServers } from './callEngine.js';
import { callDeps, ctx } from './callState.js';
import { ICE_RESTART_GAP_MS, RESTART_ASK_AFTER_MS, SELF_RESTART_AFTER_MS, UPGRADE_ANSWER_MS, handleCallFrame, requestVideoUpgrade } from './callSignalling.js';
import { useOneToOneCallStore } from './index.js';
import { flush, rigEngine, type Rig } from './testing/fakePeer.js';

/**
 * The id of the other party: it appears as the sender of incoming frames and as the target of
 * outgoing calls.
 */
const ME_PEER = '2';
const offer = { type: 'offer', sdp: 'remote-offer' };
let rig: Rig;
let roomActivity: CallActivity = 'idle';
const store = () => useOneToOneCallStore.getState();
const phase = () => store().state.phase;
/**
 * Flattens a frame to type, reason and kind, so a busy refusal reads call.reject:busy and an audio
 * invite reads call.invite:audio. Absent parts leave no trailing colon.
 */
const sentTypes = () => rig.sent.map((f) => `${f.type}${f.payload.reason ? `:${f.payload.reason}` : ''}${f.payload.kind ? `:${f.payload.kind}` : ''}`);

registerCallEngine('room', { activity: () => roomActivity, hangup: () => (roomActivity = 'idle') });

beforeEach(() => {
  // The fake clock goes in before the rig and the engine set any timer, so advanceTimersByTime
  // governs them all.
  vi.useFakeTimers();
  rig = rigEngine();
  roomActivity = 'idle';
  useToastStore.setState({ items: [] });
});
afterEach(() => {
  // Ending comes before the real timers return, so the engine clears its timers on the clock that
  // created them. The waiting call is cleared separately because end does not touch it.
  store().end();
  useOneToOneCallStore.setState({ waitingCall: null });
  vi.useRealTimers();
});

/**
 * Delivers an audio invite and leaves it unanswered. The sender's nickname is Bo whichever id is
 * passed, which is why later toasts name Bo for peer 7 too.
 */
async function ringing(callId = 'c1', from = ME_PEER): Promise<void> {
  await handleCallFrame('call.invite', { from, callId, kind: 'audio', sdp: offer, fromNickname: 'Bo' });
}

/** An answered incoming call whose connection is up. */
async function answeredCall(): Promise<void> {
  await ringing();
  await store().acceptCall();
  rig.peers[0]!.setConnection('connected');
}

/** An outgoing call the peer answered, connection up. */
async function placedCall(): Promise<void> {
  await store().startCall(ME_PEER, 'Bo', 'audio');
  // The engine makes the call id itself, so it is read back from the state for the answering frame
  // to match.
  const callId = (store().state as { callId: string }).callId;
  await handleCallFrame('call.accept', { from: ME_PEER, callId, sdp: { type: 'answer', sdp: 'a' } });
  rig.peers[0]!.setConnection('connected');
}

describe('ICE servers', () => {
  it.each([
    ['the service list is used as it is', async () => [{ urls: 'turn:x' }], [{ urls: 'turn:x' }]],
    ['an empty list gives the fall-back', async () => [], CALL_ICE_FALLBACK],
    ['a failure gives the fall-back', async () => Promise.reject(new Error('down')), CALL_ICE_FALLBACK],
  ])('%s', async (_n, fetch, servers) => {
    // fetchCallIceServers looks the function up in callDeps when it runs, so replacing it here
    // takes effect without a new import.
    callDeps.fetchIceServers = fetch as () => Promise<RTCIceServer[]>;
    expect(await fetchCallIceServers()).toEqual(servers);
  });
});

describe('an invite by phase and by the other engine', () => {
  it.each([
    ['idle rings', async () => undefined, 'idle' as CallActivity, 'incoming', false, []],
    ['a running group call rings as waiting', async () => undefined, 'active' as CallActivity, 'incoming', true, []],
    ['a ringing group call refuses busy', async () => undefined, 'ringing' as CallActivity, 'idle', false, ['call.reject:busy']],
    ['while inviting, busy', async () => void (await store().startCall('9', 'Z', 'audio')), 'idle' as CallActivity, 'inviting', false, ['call.invite:audio', 'call.reject:busy']],
  ])('%s', async (_n, before, other, after, waiting, sent) => {
    // The set-up runs while the group engine still reports idle, because startCall refuses when
    // another engine is busy. The row's own activity applies from the next line on.
    await before();
    roomActivity = other;
    await ringing('c7', '5');
    expect(phase()).toBe(after);
    if (after === 'incoming') {
      expect((store().state as { waiting: boolean }).waiting).toBe(waiting);
      // A waiting ring uses the beep and an ordinary one uses the ring tone, so the flag and the
      // sound have to agree.
      expect(waiting ? startCallWaitingBeep : startIncomingRing).toHaveBeenCalled();
    }
    expect(sentTypes()).toEqual(sent);
  });

  it('during a connected call a second caller waits; the current peer again is busy', async () => {
    await answeredCall();
    // Emptying the array in place drops the call.accept frame, leaving just the replies to the
    // later invites.
    rig.sent.length = 0;
    await ringing('c2', ME_PEER);
    // A second invite from the peer already in the call is refused and does not take the waiting
    // slot, which leaves it free for peer 7 below.
    expect(sentTypes()).toEqual(['call.reject:busy']);
    await ringing('c3', '7');
    expect(store().waitingCall).toMatchObject({ callId: 'c3', peerId: '7', peerName: 'Bo' });
    // The candidate carries the waiting call's id, so it belongs in waitingCandidates and must not
    // reach the connected call's peer.
    await handleCallFrame('call.signal', { from: '7', callId: 'c3', kind: 'ice', candidate: { candidate: 'w1' } });
    expect(ctx.waitingCandidates).toEqual([{ candidate: 'w1' }]);
    // The timeout names c3, so it removes the waiting call and leaves the connected c1 alone.
    await handleCallFrame('call.timeout', { callId: 'c3' });
    expect(store().waitingCall).toBeNull();
    expect(phase()).toBe('connected');
  });
});

describe('ringing lasts the service\'s 60 s', () => {
  // Everything that silences a ring. None of these may run before the time is up, or the user
  // would stop hearing a call that is still open.
  const stops = [stopIncomingRing, stopRingback, stopCallWaitingBeep, dismissCallAlerts].map((f) => vi.mocked(f));
  const ringingNow = (): boolean => phase() === 'incoming' || phase() === 'inviting' || store().waitingCall !== null;

  it.each([
    ['an incoming call', () => ringing(), { phase: 'idle' }, 'Bo 的来电未接听'],
    ['an outgoing call', () => store().startCall(ME_PEER, 'Bo', 'audio'), { phase: 'ended', reason: '对方无应答' }, null],
    ['a waiting second call', async () => {
      await answeredCall();
      await ringing('c2', '7');
    }, { phase: 'connected' }, 'Bo 的来电未接听'],
  ])('%s rings until 60 s have passed, and not a moment longer', async (_n, start, after, toast) => {
    await start();
    // Starting or accepting a call runs stopCallAlerts, so calls made during set-up are wiped
    // before the silence check.
    for (const stop of stops) stop.mockClear();
    // the service's own figure, not whatever the constant says
    expect(RING_TIMEOUT_MS).toBe(60_000);
    // Stops at 59 999 ms, where the ring must still be on; the single millisecond further down
    // reaches 60 000 and ends it.
    vi.advanceTimersByTime(RING_TIMEOUT_MS - 1);
    expect(ringingNow()).toBe(true);
    for (const stop of stops) expect(stop).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(store().waitingCall).toBeNull();
    expect(store().state).toMatchObject(after);
    // No toast reads as null. The outgoing row expects that, since its text is shown in the ended
    // state instead.
    expect(useToastStore.getState().items.at(-1)?.message ?? null).toBe(toast);
  });
});

describe('answering', () => {
  it('candidates that come before the answer are held, then applied; pressing twice answers once', async () => {
    await ringing();
    await handleCallFrame('call.signal', { from: ME_PEER, callId: 'c1', kind: 'ice', candidate: { candidate: 'early' } });
    await flush();
    // No peer connection exists before the answer, so the early candidate waits in ctx.
    expect(ctx.pendingCandidates).toEqual([{ candidate: 'early' }]);
    // Both presses happen before either is awaited. The first sets accepting before its first
    // await, so the second returns at the guard and neither a second peer nor a second accept
    // frame appears.
    const first = store().acceptCall();
    const second = store().acceptCall();
    await Promise.all([first, second]);
    expect(rig.peers).toHaveLength(1);
    expect(rig.peers[0]!.remoteDescription).toEqual(offer);
    expect(rig.peers[0]!.candidates).toEqual([{ candidate: 'early' }]);
    expect(sentTypes().filter((s) => s.startsWith('call.accept'))).toHaveLength(1);
    // Accepting enters the connected phase before the media path is up: connecting stays true and
    // startedAt stays 0 until the peer reports connected.
    expect(store().state).toMatchObject({ phase: 'connected', connecting: true, startedAt: 0 });
    rig.peers[0]!.setConnection('connected');
    expect(store().state).toMatchObject({ phase: 'connected', connecting: false });
  });

  it('an answer that cannot be applied ends the outgoing call as failed', async () => {
    await store().startCall(ME_PEER, 'Bo', 'audio');
    // The fake peer exists once startCall has resolved, so the failure can be armed just before
    // the answer arrives.
    rig.peers[0]!.failRemote = true;
    const callId = (store().state as { callId: string }).callId;
    await handleCallFrame('call.accept', { from: ME_PEER, callId, sdp: { type: 'answer', sdp: 'broken' } });
    expect(store().state).toMatchObject({ phase: 'ended', error: true, reason: '连接失败，请检查网络后重试' });
    expect(sentTypes()).toContain('call.end:failed');
  });
});

describe('ending', () => {
  it('hanging up while the media is still opening leaves no live track and shows nothing', async () => {
    // Replaces the rig from beforeEach with one that keeps the media request pending until
    // releaseMedia.
    rig = rigEngine({ holdMedia: true });
    const starting = store().startCall(ME_PEER, 'Bo', 'video');
    // Lets startCall run as far as the pending media request, so the hang-up falls in the middle
    // of it.
    await flush();
    store().endCall();
    // The media arrives after endCall raised the generation. createCallPeer then stops the tracks
    // and throws CallAborted before creating a peer, and startCall swallows that error.
    rig.releaseMedia();
    await starting;
    expect(phase()).toBe('idle');
    // Without this check the next line would also pass on an empty list, as every is true when
    // there is nothing to test.
    expect(rig.opened.length).toBeGreaterThan(0);
    expect(rig.opened.every((t) => t.readyState === 'ended')).toBe(true);
    expect(rig.peers).toHaveLength(0);
    expect(useToastStore.getState().items).toEqual([]);
  });

  it.each([
    ['a refusal', 'call.reject', { reason: 'busy' }, '对方忙线中'],
    ['the service refusing', 'call.rejected', { reason: 'not_allowed', to: ME_PEER }, '只能与好友或同群成员通话'],
    ['the peer ending before an answer', 'call.end', { reason: 'timeout' }, '对方无应答'],
  ])('%s while inviting shows its text', async (_n, type, payload, text) => {
    await store().startCall(ME_PEER, 'Bo', 'audio');
    const callId = (store().state as { callId: string }).callId;
    await handleCallFrame(type, { from: ME_PEER, callId, ...payload });
    expect(store().state).toMatchObject({ phase: 'ended', reason: text, error: false });
  });

  it('the peer hanging up a connected call shows the duration', async () => {
    await answeredCall();
    // 65 000 ms is one minute and five seconds, hence 01:05 in the expected text.
    vi.advanceTimersByTime(65_000);
    await handleCallFrame('call.end', { from: ME_PEER, callId: 'c1', reason: 'hangup' });
    expect(store().state).toMatchObject({ phase: 'ended', reason: '对方已挂断 · 通话时长 01:05' });
  });

  it('a call answered on another device stops ringing here', async () => {
    await ringing();
    await handleCallFrame('call.answered_elsewhere', { callId: 'c1', reason: 'answered' });
    expect(phase()).toBe('idle');
    expect(useToastStore.getState().items.at(-1)?.message).toBe('已在其它设备接听');
  });
});

describe('signalling while connected', () => {
  it('crossing offers: the callee rolls back, answers and offers its change again; the caller keeps its own', async () => {
    await answeredCall();
    const pc = rig.peers[0]!;
    // An own offer that is still unanswered makes the incoming one cross it. This side answered
    // the call, so it is the one that gives way.
    await pc.setLocalDescription({ type: 'offer', sdp: 'mine' });
    rig.sent.length = 0;
    await handleCallFrame('call.signal', { from: ME_PEER, callId: 'c1', kind: 'offer', sdp: { type: 'offer', sdp: 'theirs' } });
    await flush();
    expect(pc.remoteDescription).toEqual({ type: 'offer', sdp: 'theirs' });
    // The answer to the peer's offer goes first; the second offer carries the change lost in the
    // rollback.
    expect(sentTypes()).toEqual(['call.signal:answer', 'call.signal:offer']);
    // Returns the store to idle, since startCall would refuse during a connected call. The rig
    // keeps the old peer, so the next one is at index 1.
    store().endCall();

    await placedCall();
    const callerPc = rig.peers[1]!;
    await callerPc.setLocalDescription({ type: 'offer', sdp: 'mine' });
    rig.sent.length = 0;
    const callId = (store().state as { callId: string }).callId;
    await handleCallFrame('call.signal', { from: ME_PEER, callId, kind: 'offer', sdp: { type: 'offer', sdp: 'theirs' } });
    await flush();
    // The caller ignores the crossing offer: its own description stands and no frame goes out.
    expect(callerPc.localDescription).toEqual({ type: 'offer', sdp: 'mine' });
    expect(sentTypes()).toEqual([]);
  });

  it('the callee asks for a restart after 3 s down and restarts itself after 10 s', async () => {
    await answeredCall();
    const pc = rig.peers[0]!;
    const start = Date.now();
    // Ties the engine's clock to the faked Date, so the measured down time grows with the timers.
    callDeps.now = () => Date.now();
    rig.sent.length = 0;
    // The callee does not restart ICE at the drop as a caller does; it waits for the reconnect
    // ticks.
    pc.setConnection('disconnected');
    expect(store().state).toMatchObject({ reconnecting: true });
    const at = (label: string) => ({ label, t: Date.now() - start });
    const seen: { label: string; t: number }[] = [];
    // Six steps of 2 s match the reconnect tick, so each sent frame can be dated to the tick that
    // caused it.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(2000);
      await flush();
      // Removing the frames while reading them keeps a frame from being counted again at a later
      // step.
      for (const f of rig.sent.splice(0)) seen.push(at(f.payload.restart ? 'ask' : String(f.payload.kind)));
    }
    // The wait of 3 s is checked on ticks: 2 s is too early, so the request leaves at 4 s.
    expect(seen.find((s) => s.label === 'ask')?.t).toBe(4000);
    // The 10 s limit falls exactly on the fifth tick, so here the offer leaves without extra
    // delay.
    expect(seen.find((s) => s.label === 'offer')?.t).toBe(10_000);
    expect(RESTART_ASK_AFTER_MS).toBeLessThan(4000);
    expect(SELF_RESTART_AFTER_MS).toBe(10_000);
    expect(ICE_RESTART_GAP_MS).toBe(8000);
    pc.setConnection('connected');
    expect(store().state).toMatchObject({ reconnecting: false });
    // Zero marks the connection as up; the next drop then records its own start time.
    expect(ctx.downSince).toBe(0);
  });

  it('an upgrade request that gets no answer in 4 s resolves false and takes the video back', async () => {
    await answeredCall();
    rig.sent.length = 0;
    // Not awaited yet: the promise settles through the timer advanced on the next line.
    const answer = requestVideoUpgrade(ME_PEER, false);
    vi.advanceTimersByTime(UPGRADE_ANSWER_MS);
    expect(await answer).toBe(false);
    // The request is followed by a frame that withdraws the video, so the peer is not left
    // expecting it.
    expect(rig.sent.map((f) => f.payload)).toEqual([
      expect.objectContaining({ kind: 'media', upgrade: true, video: true }),
      expect.objectContaining({ kind: 'media', video: false, screen: false }),
    ]);
    // A consent that arrives after the timeout must not turn the call into video, yet the mute
    // flag in the same frame still applies.
    await handleCallFrame('call.signal', { from: ME_PEER, callId: 'c1', kind: 'media', upgradeOk: true, muted: true });
    expect(store().state).toMatchObject({ peerMuted: true, kind: 'audio' });
  });
});

/*
 * Pins down which form a one-to-one call takes on screen and which key its floating window gets.
 * Small builders make a state for a phase and a media kind, and a table passes them to
 * callViewForm with the minimised and group-busy flags. The second test hands states from the same
 * builders to floatKeyOf.
 */
import { describe, expect, it } from 'vitest';
import type { OneToOneCallState } from '../one/index.js';
import { callViewForm, floatKeyOf } from './viewForm.js';

const base = { callId: 'c1', peerId: '2', peerName: 'Bo' };
const inviting = (kind: 'audio' | 'video'): OneToOneCallState => ({ phase: 'inviting', ...base, kind, localStream: null });
/**
 * The return type is left to inference, so "as const" is needed: a phase widened to string would
 * no longer fit the state union.
 */
const incoming = (kind: 'audio' | 'video') => ({ phase: 'incoming' as const, ...base, kind, waiting: false, accepting: false });
const connected = (kind: 'audio' | 'video'): OneToOneCallState => ({
  phase: 'connected', ...base, kind, localStream: null, remoteStream: null, muted: false, cameraOff: false, screenSharing: false,
  reconnecting: false, connecting: false, startedAt: 1, peerCameraOff: false,
});
const ended: OneToOneCallState = { phase: 'ended', reason: '对方已挂断', error: false, peerId: '2', peerName: 'Bo', kind: 'video' };

describe('the form of the call view', () => {
  it.each([
    ['idle', { phase: 'idle' } as OneToOneCallState, false, false, 'none', false],
    ['ringing during a group call', incoming('video'), false, true, 'none', false],
    ['ringing', incoming('video'), false, false, 'card', false],
    ['calling by video', inviting('video'), false, false, 'full', false],
    ['calling by video, minimised', inviting('video'), true, false, 'card', true],
    ['calling by voice', inviting('audio'), false, false, 'card', false],
    ['in a video call', connected('video'), false, false, 'full', false],
    ['in a video call, minimised', connected('video'), true, false, 'mini', false],
    ['in a voice call', connected('audio'), false, false, 'card', false],
    ['ended', ended, false, false, 'card', false],
  ])('%s', (_n, state, minimized, groupBusy, form, expandable) => {
    // Compares both fields, so each row also fixes expandable, which is true for the minimised
    // outgoing video call alone.
    expect(callViewForm(state, minimized, groupBusy)).toEqual({ form, expandable });
  });

  it('keys the float by call, or by peer without a call id', () => {
    expect(floatKeyOf(inviting('audio'))).toBe('c1');
    // Without a call id the key is built from the peer, so peer '2' gives 'one:2'.
    expect(floatKeyOf({ ...incoming('audio'), callId: '' })).toBe('one:2');
    expect(floatKeyOf(ended)).toBeNull();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { registerCallEngine, type CallActivity } from '../../core/calls/index.js';
import { useOutboxStore } from '../../messaging/outbox/index.js';
import { isRendererBusyForInstall } from './installBusy.js';
import { registerPageInstallProbes } from './pageInstallProbes.js';

/**
 * The engine below returns the current value of this variable, so a case changes the call state by
 * plain assignment.
 */
let activity: CallActivity = 'idle';
registerCallEngine('one', { activity: () => activity, hangup: () => undefined });

let off: () => void = () => undefined;
afterEach(() => {
  // After the last test this runs a second time for the same probes; deleting a probe that has
  // already left the set does nothing.
  off();
  activity = 'idle';
  useOutboxStore.setState({ progress: {} });
  document.body.innerHTML = '';
});

function playing(tag: 'video' | 'audio', paused: boolean): void {
  const el = document.createElement(tag);
  // Own properties shadow the prototype's read-only getters, so mediaPlaying sees the chosen
  // values without any real playback.
  Object.defineProperty(el, 'paused', { value: paused });
  Object.defineProperty(el, 'ended', { value: false });
  document.body.append(el);
}

describe('what the page has at hand', () => {
  it.each<[string, () => void, boolean]>([
    ['nothing', () => undefined, false],
    ['a ringing call', () => void (activity = 'ringing'), true],
    ['a call in progress', () => void (activity = 'active'), true],
    ['a playing video', () => playing('video', false), true],
    ['a paused audio', () => playing('audio', true), false],
    ['an upload in progress', () => useOutboxStore.setState({ progress: { c1: 40 } }), true],
  ])('%s', (_name, arrange, busy) => {
    // Registration comes before the arranging on purpose: the probes must look at the state when
    // asked, not when registered.
    off = registerPageInstallProbes();
    arrange();
    expect(isRendererBusyForInstall()).toBe(busy);
  });

  it('stops asking once unregistered', () => {
    off = registerPageInstallProbes();
    // An active call would read as busy through a probe still in the set, so false proves the
    // removal.
    activity = 'active';
    off();
    expect(isRendererBusyForInstall()).toBe(false);
  });
});

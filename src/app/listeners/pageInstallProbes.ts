// What the main page has at hand for an idle install, in this order: a call
// (ringing counts), playing media, an upload.
import { callActivity } from '../../core/calls/index.js';
import { useOutboxStore } from '../../messaging/outbox/index.js';
import { registerInstallBusyProbe } from './installBusy.js';

export function mediaPlaying(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLMediaElement>('video, audio')].some((m) => !m.paused && !m.ended);
}

export function registerPageInstallProbes(doc: Document = document): () => void {
  const offs = [
    registerInstallBusyProbe(() => callActivity() !== 'idle'),
    registerInstallBusyProbe(() => mediaPlaying(doc)),
    registerInstallBusyProbe(() => Object.keys(useOutboxStore.getState().progress).length > 0),
  ];
  return () => {
    for (const off of offs) off();
  };
}

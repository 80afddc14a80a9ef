// The call bar page: the share's state and its four buttons, sized to its content.
import type { CallBarAction, CallBarState } from '../../common/callBar.js';
import type { QlCallBar } from '../../common/bridge/pageTypes.js';
import { iconSvg, type IconName } from '../../common/icons/iconMap.js';

const two = (n: number): string => String(n).padStart(2, '0');

/** m:ss with two-digit minutes, or h:mm:ss from one hour on; empty while not sharing or not yet connected. */
export function barElapsed(state: Pick<CallBarState, 'mode' | 'startedAt'> | null, now: number): string {
  // Written as a negated comparison so that NaN also gives empty text, as zero and negative start
  // times do.
  if (!state || state.mode !== 'sharing' || !(state.startedAt > 0)) return '';
  // A clock that reads earlier than the start counts as zero seconds. For 3,725,000 ms elapsed, s
  // is 3725 and h is 1, leaving 2 minutes and 5 seconds: "1:02:05".
  const s = Math.max(0, Math.floor((now - state.startedAt) / 1000));
  const h = Math.floor(s / 3600);
  const body = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${body}` : body;
}

/**
 * The stopped state is tested first, so a leftover `mutedSpeaking` cannot put the warning over the
 * stopped line. The warning needs both flags.
 */
export function barLabel(state: CallBarState): { text: string; warn: boolean } {
  if (state.mode !== 'sharing') return { text: state.shareEnded === 'window' ? state.labels.stoppedWindow : state.labels.stopped, warn: false };
  if (state.muted && state.mutedSpeaking) return { text: state.labels.mutedSpeaking, warn: true };
  return { text: state.labels.sharing, warn: false };
}

/** The icon slots of the page's buttons and what they draw. */
const BAR_ICONS: Record<string, IconName> = { mic: 'mic', micOff: 'micOff', stopIcon: 'screenShareOff', hangupIcon: 'hangUp', showIcon: 'expand' };

/**
 * The cast hides a null for an unknown id, so the ids used here must match those in `BAR_HTML`.
 */
function el(id: string): HTMLElement {
  return document.getElementById(id) as HTMLElement;
}

function start(api: QlCallBar): void {
  for (const [id, name] of Object.entries(BAR_ICONS)) el(id).innerHTML = iconSvg(name, 16);
  let state: CallBarState | null = null;
  const box = el('box');
  // Rounding up keeps a fractional size from cutting off the last pixel of the bar.
  const fit = (): void => {
    const r = box.getBoundingClientRect();
    api.fit(Math.ceil(r.width), Math.ceil(r.height));
  };
  // Runs every second as well as on each draw; before the first state arrives it writes empty
  // text.
  const tick = (): void => {
    el('time').textContent = barElapsed(state, Date.now());
  };
  const draw = (next: CallBarState): void => {
    state = next;
    const sharing = next.mode === 'sharing';
    el('bar').classList.toggle('stopped', !sharing);
    const label = barLabel(next);
    el('label').textContent = label.text;
    el('label').classList.toggle('warn', label.warn);
    el('mic').hidden = next.muted;
    el('micOff').hidden = !next.muted;
    el('mute').classList.toggle('on', next.muted);
    el('muteText').textContent = next.muted ? next.labels.unmute : next.labels.mute;
    el('stopText').textContent = next.labels.stop;
    for (const [id, text] of [['hangup', next.labels.hangup], ['show', next.labels.show]] as const) {
      el(id).title = text;
      el(id).setAttribute('aria-label', text);
    }
    // The time is written before measuring, because its text is part of the width that `fit`
    // reports.
    tick();
    fit();
  };
  const send = (action: CallBarAction) => () => api.action(action);
  el('mute').addEventListener('click', send('mute'));
  el('stop').addEventListener('click', send('stopShare'));
  el('hangup').addEventListener('click', send('hangup'));
  el('show').addEventListener('click', send('show'));
  // Subscribed only after the icons and click handlers are in place.
  api.onState(draw);
  setInterval(tick, 1000);
}

// Importing this module where there is no window, or no `qlCallBar` on it, starts nothing, so the
// pure functions above can be tested alone.
if (typeof window !== 'undefined' && window.qlCallBar) start(window.qlCallBar);

/*
 * Decides how the current one-to-one call appears and runs the effects tied to its lifetime. It
 * combines the call state, the minimised marker and whether a group call is busy into one form,
 * then hands the same name, picture, clock and reconnecting flag to whichever view is drawn.
 * Minimising and expanding go through the float store, whose change renders this component again
 * with another form. An ended call stays visible for a while and is then cleared by a timer.
 */
import { useEffect, type ReactElement } from 'react';
import { callShell } from '../../core/shell/index.js';
import { useGroupCallStore } from '../callStores.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { useOneToOneCallStore } from '../one/index.js';
import { useCallFullscreen, useTitleBarOverlayDark } from '../widgets/fullWindow.js';
import { RemoteAudio } from '../widgets/media.js';
import { RECONNECTING_HINT_DELAY_MS, useDelayedFlag, useNowTicker } from '../widgets/timing.js';
import { OneToOneCallCard } from './OneToOneCallCard.js';
import { OneToOneMiniWindow } from './OneToOneMiniWindow.js';
import { OneToOneVideoView } from './OneToOneVideoView.js';
import { usePeerIdentity } from './peerIdentity.js';
import { ENDED_ERROR_SHOW_MS, ENDED_SHOW_MS, callViewForm, floatKeyOf, isVideoCall } from './viewForm.js';

/** The one-to-one call in the main window: card, full video view, mini window or nothing. */
export function OneToOneCallView(): ReactElement | null {
  const state = useOneToOneCallStore((s) => s.state);
  const end = useOneToOneCallStore((s) => s.end);
  const minimizedFor = useCallFloatStore((s) => s.minimizedFor);
  // A failed group call does not count as busy, so it does not hold back a one-to-one call.
  const groupBusy = useGroupCallStore((s) => s.state.phase !== 'idle' && s.state.phase !== 'failed');
  const { name, avatar } = usePeerIdentity(state);
  const key = floatKeyOf(state);
  // The null test matters: without it, a call with no key would match an empty minimizedFor and
  // count as minimised.
  const minimized = key !== null && minimizedFor === key;
  const { form, expandable } = callViewForm(state, minimized, groupBusy);
  const full = form === 'full';
  // The clock is needed only while a duration is on screen, which excludes a call that is still
  // connecting.
  const ticking = state.phase === 'connected' && !state.connecting;
  const now = useNowTicker(ticking);
  const reconnecting = useDelayedFlag(state.phase === 'connected' && state.reconnecting, RECONNECTING_HINT_DELAY_MS);
  const { isFull, toggle } = useCallFullscreen(full);
  useTitleBarOverlayDark(full);

  // Errors use their own display time. The cleanup cancels the timer when the state changes, so a
  // call that begins during the wait is not ended by the previous call's timer.
  useEffect(() => {
    if (state.phase !== 'ended') return undefined;
    const timer = setTimeout(end, state.error ? ENDED_ERROR_SHOW_MS : ENDED_SHOW_MS);
    return () => clearTimeout(timer);
  }, [state, end]);

  // A ring during a busy group call does not pull the window forward. If the group call finishes
  // while it still rings, this turns false, the effect runs again and the window is focused then.
  const hiddenIncoming = state.phase === 'incoming' && groupBusy;
  useEffect(() => {
    if (state.phase === 'incoming' && !hiddenIncoming) callShell('focusWindow');
  }, [state.phase, hiddenIncoming]);

  // Must stay below every hook, since React needs the same hooks to run on each render.
  if (form === 'none') return null;
  const minimize = (): void => {
    if (key) useCallFloatStore.getState().minimize(key);
  };
  const expand = (): void => useCallFloatStore.getState().expand();
  // Rendered as the first child in all three layouts, so React keeps the same audio element
  // mounted when the call moves between card, mini and full window.
  const audio = state.phase === 'connected' ? <RemoteAudio stream={state.remoteStream} /> : null;
  if (full) {
    return (
      <>
        {audio}
        <OneToOneVideoView state={state} name={name} avatar={avatar} now={now} reconnecting={reconnecting} isFull={isFull} toggleFull={toggle} minimize={minimize} />
      </>
    );
  }
  // The phase test also narrows the state to a connected call, which the mini window requires;
  // anything else falls through to the card.
  if (form === 'mini' && state.phase === 'connected') {
    return (
      <>
        {audio}
        <OneToOneMiniWindow state={state} name={name} avatar={avatar} now={now} reconnecting={reconnecting} expand={expand} />
      </>
    );
  }
  return (
    <>
      {audio}
      <OneToOneCallCard state={state} name={name} avatar={avatar} isVideo={isVideoCall(state)} now={now} reconnecting={reconnecting} onExpand={expandable ? expand : null} />
    </>
  );
}

// The header's pin: the shell keeps the window above others, per conversation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { chatWindowBridge } from './shellWindow.js';

type OnTop = (on?: boolean) => Promise<boolean>;

/**
 * Called without an argument the shell member reports the state, with a boolean it sets it, so an
 * undefined is left out instead of passed on. Calling through the bridge keeps its "this", and
 * Promise.resolve accepts a plain answer too.
 */
function onTopMember(): OnTop | null {
  const bridge = chatWindowBridge();
  const onTop = bridge?.onTop;
  return typeof onTop === 'function' ? (on?: boolean) => Promise.resolve(on === undefined ? onTop.call(bridge) : onTop.call(bridge, on)) : null;
}

export interface PinState {
  available: boolean;
  pinned: boolean;
  toggle: () => void;
}

export function usePinOnTop(): PinState {
  // Passed as an initialiser, so it runs at mount and the function stays the same across renders;
  // otherwise the effect below would ask the shell again.
  const [onTop] = useState(onTopMember);
  const [pinned, setPinnedState] = useState(false);
  // Mirrors the pinned state so that toggle reads the newest value even before a render: two quick
  // clicks go true, then false.
  const held = useRef(false);
  const setPinned = useCallback((on: boolean) => {
    held.current = on;
    setPinnedState(on);
  }, []);

  useEffect(() => {
    if (!onTop) return undefined;
    let live = true;
    onTop()
      .then((on) => {
        // An answer that comes after unmounting is dropped.
        if (live) setPinned(on === true);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [onTop, setPinned]);

  const toggle = useCallback(() => {
    if (!onTop) return;
    const was = held.current;
    // Shown at once, before the shell answers. Its answer then decides, and a failed call puts the
    // earlier value back.
    setPinned(!was);
    onTop(!was)
      .then((on) => setPinned(on === true))
      .catch(() => setPinned(was));
  }, [onTop, setPinned]);

  return { available: onTop !== null, pinned, toggle };
}

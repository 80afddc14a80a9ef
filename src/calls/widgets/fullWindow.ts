// What full-window call views need of the window: full screen, the title-bar buttons and header spacing.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { callShell, shellApi } from '../../core/shell/index.js';

/**
 * Follows the page's full-screen state and ends it when the view turns inactive or unmounts,
 * provided this hook's toggle started it.
 */
export function useCallFullscreen(active: boolean): { isFull: boolean; toggle: () => void } {
  const [isFull, setFull] = useState(() => document.fullscreenElement !== null);
  // Marks full screen as requested here, so that the cleanup leaves alone one begun elsewhere.
  const entered = useRef(false);
  useEffect(() => {
    const onChange = (): void => {
      const full = document.fullscreenElement !== null;
      setFull(full);
      // Leaving by any route, such as the Escape key, gives up that claim.
      if (!full) entered.current = false;
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);
  useEffect(() => {
    if (active) return undefined;
    if (entered.current && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    entered.current = false;
    return undefined;
  }, [active]);
  useEffect(
    () => () => {
      // With no dependencies this cleanup runs at unmount, which the effect on active does not
      // cover.
      if (entered.current && document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    },
    [],
  );
  const toggle = useCallback(() => {
    if (document.fullscreenElement) {
      void document.exitFullscreen().catch(() => undefined);
      return;
    }
    // Claimed before the request and withdrawn if the browser refuses it.
    entered.current = true;
    void document.documentElement.requestFullscreen?.().catch(() => {
      entered.current = false;
    });
  }, []);
  return { isFull, toggle };
}

export function useTitleBarOverlayDark(active: boolean): void {
  useEffect(() => {
    const api = shellApi();
    if (!active || api?.platform !== 'win32' || typeof api.setTitleBarOverlay !== 'function') return undefined;
    callShell('setTitleBarOverlay', { color: '#0b0d11', symbolColor: '#cbd0d8' });
    return () => {
      // The theme is read when the overlay is restored, so a change made during the call is
      // respected.
      const light = document.documentElement.classList.contains('theme-light');
      callShell('setTitleBarOverlay', light ? { color: '#ffffff', symbolColor: '#3c4450' } : { color: '#15171d', symbolColor: '#cbd0d8' });
    };
  }, [active]);
}

export function callHeaderStyle(): CSSProperties {
  const platform = shellApi()?.platform;
  // Leaves room for the window buttons: left on macOS, right on Windows.
  return { minHeight: 48, paddingLeft: platform === 'darwin' ? 84 : undefined, paddingRight: platform === 'win32' ? 150 : undefined };
}

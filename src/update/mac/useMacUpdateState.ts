// The macOS updater's state as the shell pushes it; null elsewhere.
import { useEffect, useState } from 'react';
import type { MacUpdatePhase, MacUpdateState } from '../../../common/macUpdate.js';
import { shellApi } from '../../core/shell/index.js';

/**
 * A phase left out here makes asMacUpdateState return null, which hides the card.
 */
const PHASES: readonly MacUpdatePhase[] = ['idle', 'available', 'downloading', 'preparing', 'ready', 'installing', 'manual', 'failed'];

/** A state from the bridge, or null when it is not one. */
export function asMacUpdateState(v: unknown): MacUpdateState | null {
  // The null test is needed because typeof null is also "object".
  if (v === null || typeof v !== 'object') return null;
  const s = v as Partial<MacUpdateState>;
  // Only phase and current are checked; the other fields pass through as they came.
  if (!PHASES.includes(s.phase as MacUpdatePhase) || typeof s.current !== 'string') return null;
  return s as MacUpdateState;
}

export function useMacUpdateState(): MacUpdateState | null {
  const [state, setState] = useState<MacUpdateState | null>(null);
  useEffect(() => {
    const api = shellApi();
    if (!api?.onMacUpdateState || !api.getMacUpdateState) return undefined;
    let live = true;
    // Set by the first push, so a slower getMacUpdateState answer cannot overwrite a newer state.
    let pushed = false;
    const off = api.onMacUpdateState((s: unknown) => {
      if (!live) return;
      pushed = true;
      setState(asMacUpdateState(s));
    });
    // Fetches the state that was set before the subscription; a failed call leaves the current
    // state.
    void api
      .getMacUpdateState()
      .then((s: unknown) => {
        if (live && !pushed) setState(asMacUpdateState(s));
      })
      .catch(() => undefined);
    return () => {
      live = false;
      off();
    };
  }, []);
  return state;
}

// The call engines register here, so presence can ask whether a call runs
// without importing them.

export interface CallPhaseSource {
  /** The one-to-one or the group call phase is not "idle". */
  inCall: () => boolean;
  /** Calls back on every change of either phase; answers the unsubscribe. */
  subscribe: (onChange: () => void) => () => void;
}

let source: CallPhaseSource | null = null;

export function registerCallPhases(next: CallPhaseSource | null): void {
  source = next;
}

export function isInCall(): boolean {
  return source?.inCall() ?? false;
}

export function onCallPhaseChange(onChange: () => void): () => void {
  return source?.subscribe(onChange) ?? (() => undefined);
}

// The call engines register here, so presence and the app lock can ask about
// calls without importing them.

export interface CallPhaseSource {
  /** The one-to-one or the group call phase is not "idle". */
  inCall: () => boolean;
  /** A call rings: one-to-one "incoming" or a waiting call, group "invited" or a waiting invitation. */
  ringing: () => boolean;
  /** Calls back on every change of either phase or either waiting offer; answers the unsubscribe. */
  subscribe: (onChange: () => void) => () => void;
}

let source: CallPhaseSource | null = null;

export function registerCallPhases(next: CallPhaseSource | null): void {
  source = next;
}

export function isInCall(): boolean {
  return source?.inCall() ?? false;
}

export function isCallRinging(): boolean {
  return source?.ringing() ?? false;
}

export function onCallPhaseChange(onChange: () => void): () => void {
  return source?.subscribe(onChange) ?? (() => undefined);
}

// What the shell tells the call bar page ("callbar:state"), and what the bar sends back.

export const CALL_BAR_ACTIONS = ['mute', 'stopShare', 'hangup', 'show'] as const;
export type CallBarAction = (typeof CALL_BAR_ACTIONS)[number];

export interface CallBarLabels {
  sharing: string;
  mute: string;
  unmute: string;
  stop: string;
  hangup: string;
  show: string;
  mutedSpeaking: string;
  stopped: string;
  stoppedWindow: string;
}

export interface CallBarState {
  mode: 'sharing' | 'stopped';
  muted: boolean;
  startedAt: number;
  mutedSpeaking: boolean;
  shareEnded: 'window' | 'screen' | null;
  labels: CallBarLabels;
}

export function isCallBarAction(v: unknown): v is CallBarAction {
  return typeof v === 'string' && (CALL_BAR_ACTIONS as readonly string[]).includes(v);
}

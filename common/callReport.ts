// The call state the main page reports to the shell ("call:state") and the commands the shell sends back ("call:command").

export type CallReportKind = 'one' | 'room';
export type ShareEnded = 'window' | 'screen';
export type CallCommand = 'mute' | 'stopShare' | 'hangup' | 'hangupForQuit' | 'show';

export interface CallReport {
  /** Which engine; the one-to-one call wins when both have a call. */
  kind: CallReportKind;
  sharing: boolean;
  muted: boolean;
  /** Milliseconds; 0 until connected. */
  startedAt: number;
  mutedSpeaking: boolean;
  /** Only shortly after a share ended by itself; the shell's checked copy holds null otherwise. */
  shareEnded?: ShareEnded | null;
}

// The call state as the main page reports it, kept only in a checked form.

export type CallKind = 'one' | 'room';
export type ShareEnded = 'window' | 'screen';
export type CallCommand = 'mute' | 'stopShare' | 'hangup' | 'hangupForQuit' | 'show';

export interface CallReport {
  kind: CallKind;
  sharing: boolean;
  muted: boolean;
  /** Milliseconds; 0 until connected. */
  startedAt: number;
  mutedSpeaking: boolean;
  shareEnded: ShareEnded | null;
}

export function sanitizeCallReport(raw: unknown): CallReport | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  if (r.kind !== 'one' && r.kind !== 'room') return null;
  const startedAt = typeof r.startedAt === 'number' && Number.isFinite(r.startedAt) && r.startedAt > 0 ? r.startedAt : 0;
  return {
    kind: r.kind,
    sharing: r.sharing === true,
    muted: r.muted === true,
    startedAt,
    mutedSpeaking: r.mutedSpeaking === true,
    shareEnded: r.shareEnded === 'window' || r.shareEnded === 'screen' ? r.shareEnded : null,
  };
}

/** What the tray shows of a call; the elapsed time is not part of it. */
export function trayRelevantChange(prev: CallReport | null, next: CallReport | null): boolean {
  return prev?.kind !== next?.kind || prev?.sharing !== next?.sharing || prev?.muted !== next?.muted;
}

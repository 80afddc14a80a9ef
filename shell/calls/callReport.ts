// The call state as the main page reports it, kept only in a checked form.

import type { CallReport } from '../../common/callReport.js';

export type { CallCommand, CallReport, CallReportKind, ShareEnded } from '../../common/callReport.js';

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

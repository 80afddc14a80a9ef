// Errors a page reports about itself ("diag:reportError").
import { redactSensitive } from '../../common/redact.js';
import { writeLogEntry } from './log.js';

/** The page names its context; it becomes part of one head line and no more. */
const CTX_MAX = 80;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function reportRendererError(report: unknown): void {
  const r = report !== null && typeof report === 'object' ? (report as Record<string, unknown>) : {};
  // A line break in ctx would forge a head line of its own in the log.
  const ctx = redactSensitive(text(r.ctx).replace(/[\r\n]+/g, ' ').trim()).slice(0, CTX_MAX);
  writeLogEntry(`renderer:${ctx || 'error'}`, `${text(r.message)}\n${text(r.stack)}`);
}

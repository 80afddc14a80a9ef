// Uncaught page errors go to the shell's crash log. A failing report is
// dropped: there is nowhere else to send it.
import type { RendererErrorReport } from '../../common/diag.js';
import type { BridgeTransport } from '../../common/bridge/transport.js';

export const REPORT_ERROR_CHANNEL = 'diag:reportError';

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** A string property of a thrown value; getters that throw count as missing. */
function stringField(value: unknown, key: 'stack' | 'message'): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  try {
    const field = (value as Record<string, unknown>)[key];
    return typeof field === 'string' ? field : undefined;
  } catch {
    return undefined;
  }
}

export function errorEventReport(ev: ErrorEvent): RendererErrorReport {
  const err: unknown = ev.error;
  const report: RendererErrorReport = { message: stringField(err, 'message') ?? ev.message ?? '', ctx: 'window.onerror' };
  const stack = stringField(err, 'stack');
  if (stack !== undefined) report.stack = stack;
  return report;
}

export function rejectionReport(ev: PromiseRejectionEvent): RendererErrorReport {
  const reason: unknown = ev.reason;
  const report: RendererErrorReport = { message: stringField(reason, 'message') ?? textOf(reason), ctx: 'unhandledrejection' };
  const stack = stringField(reason, 'stack');
  if (stack !== undefined) report.stack = stack;
  return report;
}

export function installPageErrorForwarding(target: Window, transport: BridgeTransport): void {
  const report = (r: RendererErrorReport): void => {
    try {
      transport.request(REPORT_ERROR_CHANNEL, [r]).catch(() => undefined);
    } catch {
      // The transport itself is gone; nothing to report to.
    }
  };
  target.addEventListener('error', (ev) => report(errorEventReport(ev)));
  target.addEventListener('unhandledrejection', (ev) => report(rejectionReport(ev)));
}

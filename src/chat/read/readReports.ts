// What the service is told as read: one debounced report at a time, at most
// one per 1.5 s, always with the newest seq. A report that fails is forgotten
// as reported, so the next read progress reports again, and the newest failed
// one is sent again when the connection opens.
export const READ_REPORT_MS = 1500;

export interface ReadReportDeps {
  send: (convId: string, seq: number) => Promise<unknown>;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

interface Report {
  convId: string;
  seq: number;
}

export class ReadReporter {
  private readonly lastReported = new Map<string, number>();
  private pending: Report | null = null;
  private timer: unknown = null;
  private failed: Report | null = null;

  constructor(private readonly deps: ReadReportDeps) {}

  /** Hands a read position to the service once per seq. */
  report(convId: string, seq: number): void {
    if (seq <= (this.lastReported.get(convId) ?? 0)) return;
    this.lastReported.set(convId, seq);
    this.schedule(convId, seq);
  }

  /** A conversation opened anew: its next read progress reports again. */
  forget(convId: string): void {
    this.lastReported.delete(convId);
  }

  schedule(convId: string, seq: number): void {
    const p = this.pending;
    if (p && p.convId === convId && p.seq >= seq) return;
    if (p && p.convId !== convId) this.sendNow(p);
    this.pending = { convId, seq };
    if (this.timer === null) {
      this.timer = this.deps.setTimer(() => {
        this.timer = null;
        const due = this.pending;
        this.pending = null;
        if (due) this.sendNow(due);
      }, READ_REPORT_MS);
    }
  }

  /** The view closes: the pending report goes out at once. */
  flush(): void {
    if (this.timer !== null) this.deps.clearTimer(this.timer);
    this.timer = null;
    const due = this.pending;
    this.pending = null;
    if (due) this.sendNow(due);
  }

  /** The connection opened: the newest failed report is sent again. */
  retryFailed(): void {
    const due = this.failed;
    this.failed = null;
    if (due) this.sendNow(due);
  }

  private sendNow(report: Report): void {
    let answer: Promise<unknown>;
    try {
      answer = this.deps.send(report.convId, report.seq);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      () => {
        if (this.failed && this.failed.convId === report.convId && this.failed.seq <= report.seq) this.failed = null;
      },
      () => {
        if ((this.lastReported.get(report.convId) ?? 0) <= report.seq) this.lastReported.delete(report.convId);
        if (!this.failed || this.failed.seq <= report.seq || this.failed.convId !== report.convId) this.failed = report;
      },
    );
  }
}

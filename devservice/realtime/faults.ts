/** What happens to the frames the service sends to a socket. */
export interface FrameFaults {
  /** Frames are silently not sent. */
  drop: boolean;
  /** Frames go out this many ms late. */
  delayMs: number;
  /** Every frame goes out twice. */
  duplicate: boolean;
  /** Only frames of these types are affected; absent means all. */
  types?: string[];
}

export const MAX_FAULT_DELAY_MS = 120_000;

export type FaultTarget = { userId: string } | { socketId: string };

/** Faults set per account or per socket; a socket's own faults win over its account's. */
export class FaultBook {
  private readonly byUser = new Map<string, FrameFaults>();
  private readonly bySocket = new Map<string, FrameFaults>();

  set(target: FaultTarget, faults: FrameFaults): void {
    if ('userId' in target) this.byUser.set(target.userId, faults);
    else this.bySocket.set(target.socketId, faults);
  }

  clear(target?: FaultTarget): void {
    if (!target) {
      this.byUser.clear();
      this.bySocket.clear();
    } else if ('userId' in target) this.byUser.delete(target.userId);
    else this.bySocket.delete(target.socketId);
  }

  forgetSocket(socketId: string): void {
    this.bySocket.delete(socketId);
  }

  /** The faults that apply to one frame, or null. */
  lookup(socketId: string, userId: string, frameType: string): FrameFaults | null {
    const f = this.bySocket.get(socketId) ?? this.byUser.get(userId);
    if (!f) return null;
    if (f.types && !f.types.includes(frameType)) return null;
    return f;
  }

  list(): { target: FaultTarget; faults: FrameFaults }[] {
    return [
      ...[...this.byUser].map(([userId, faults]) => ({ target: { userId }, faults })),
      ...[...this.bySocket].map(([socketId, faults]) => ({ target: { socketId }, faults })),
    ];
  }
}

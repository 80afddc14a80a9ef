// Record repair hands back the very object when nothing needed repair: the stores
// and the chat-window hub tell changed records from unchanged ones by identity.

/** One shallow copy on the first repair; later repairs write into it. */
export class CopyOnWrite {
  private copy: Record<string, unknown> | null = null;
  constructor(private readonly source: Record<string, unknown>) {}

  private target(): Record<string, unknown> {
    this.copy ??= { ...this.source };
    return this.copy;
  }

  set(key: string, value: unknown): void {
    this.target()[key] = value;
  }

  remove(key: string): void {
    delete this.target()[key];
  }

  result(): Record<string, unknown> {
    return this.copy ?? this.source;
  }
}

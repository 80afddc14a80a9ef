// The page's one way into the shell. Each window's bridge script gets one
// of these from the platform and builds its bridge objects on top of it.
export interface BridgeTransport {
  /** A request: the shell's answer, or a rejection when the handler threw. */
  request(channel: string, args: unknown[]): Promise<unknown>;
  /** A one-way message. */
  message(channel: string, args: unknown[]): void;
  /** Blocks the page until the shell answers; throws when the call fails. */
  sync(channel: string, args: unknown[]): unknown;
  /** Subscribes to one push channel; returns the unsubscribe function. */
  listen(channel: string, callback: (...values: unknown[]) => void): () => void;
}

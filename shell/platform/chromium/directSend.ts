// Frequent small protocol calls (the hang heartbeat, the bounds poll, the
// graphics-process watch) and those a start makes before its first page
// loads go straight to the driver's own protocol session under a session
// handle. The handle's `send` costs the shell more than the call itself, most
// of all on a start, when each of its paths runs for the first time: a stack
// capture, two hops through the driver's dispatcher, and a progress with its
// own time-out error, abort controller and timer for every call. Where the
// driver gives no way to its session (it runs in another process), the
// handle's own `send` stands in. Events the shell takes in bulk (paused
// requests) are heard on that session as well, before the driver copies them
// to the handle.
import type { CDPSession } from 'playwright-core';

type Send = CDPSession['send'];

interface DriverSession {
  send(method: string, params?: object): Promise<unknown>;
  on?(event: string, listener: (params: unknown) => void): unknown;
}

interface Handle {
  _connection?: { toImpl?: (handle: unknown) => { _session?: DriverSession } | undefined };
}

const sends = new WeakMap<CDPSession, Send>();

function driverSession(session: CDPSession): DriverSession | null {
  try {
    const inner = (session as unknown as Handle)._connection?.toImpl?.(session)?._session;
    return inner && typeof inner.send === 'function' ? inner : null;
  } catch {
    // a handle whose session the driver already let go
    return null;
  }
}

/** The cheapest way to send on `session`, answering as its own `send` does. */
export function directSend(session: CDPSession): Send {
  let send = sends.get(session);
  if (!send) {
    const inner = driverSession(session);
    send = (inner ? (method: string, params?: object) => inner.send(method, params) : session.send.bind(session)) as Send;
    sends.set(session, send);
  }
  return send;
}

/** Listens for protocol event `event` on the driver session under `session`, else on the handle; `T` is the event's payload. */
export function directOn<T>(session: CDPSession, event: string, listener: (params: T) => void): void {
  const inner = driverSession(session);
  const heard = listener as (params: unknown) => void;
  if (inner && typeof inner.on === 'function') inner.on(event, heard);
  else (session as unknown as { on(event: string, listener: (params: unknown) => void): void }).on(event, heard);
}

// One realtime connection per page: heartbeat, liveness probes, token renewal
// over the socket, back-off with node failover; in chat windows a relay of the
// main window's connection.
import {
  WS_BACKOFF_BASE_MS,
  WS_BACKOFF_MAX_MS,
  WS_CLOSE_AUTH,
  WS_CLOSE_NORMAL,
  WS_CLOSE_REASON,
  WS_CLOSE_TOO_MANY,
  WS_CONNECTING_TIMEOUT_MS,
  WS_FAILOVER_AFTER_ATTEMPTS,
  WS_KICK_DEBOUNCE_MS,
  WS_OPEN_REFRESH_MS,
  WS_PING_INTERVAL_MS,
  WS_PING_TIMEOUT_MS,
  WS_PROBE_TIMEOUT_MS,
  WS_RENEW_LEAD_MS,
  WS_RENEW_MIN_DELAY_MS,
  WS_RENEW_RECENT_MS,
  WS_RENEW_REFRESH_MARGIN_MS,
  WS_RENEW_RETRY_MS,
  WS_RENEW_SPACING_MS,
  WS_TOO_MANY_ATTEMPTS,
  WS_TOO_MANY_RETRY_MS,
} from './constants.js';
import { SOCKET_CONNECTING, SOCKET_OPEN, type RealtimeDeps, type RealtimeSocket, type TimerHandle } from './deps.js';
import { AUTH_RENEW, AUTH_RENEWED, AUTH_RENEW_FAILED, PING, PONG, frameText, parseFrame, type RealtimeFrame } from './frames.js';

export type RealtimeStatus = 'expired' | 'online' | 'too_many' | 'offline' | 'connecting' | 'reconnecting';

export type FrameListener = (frame: RealtimeFrame) => void;
export type OpenListener = () => void;
export type StatusListener = (isOpen: boolean, status: string) => void;

/**
 * Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
 * disturbing the round: one removed midway is still called, one added waits for the next event.
 * Only synchronous throws are caught, not a rejected promise from an async listener.
 */
function callEach<A extends unknown[]>(listeners: Iterable<(...args: A) => void>, ...args: A): void {
  for (const listener of [...listeners]) {
    try {
      listener(...args);
    } catch {
      // one broken listener must not keep the others from the event
    }
  }
}

function noop(): void {}

export class RealtimeClient {
  private ws: RealtimeSocket | null = null;
  private readonly handlers = new Set<FrameListener>();
  private readonly openHandlers = new Set<OpenListener>();
  private readonly statusHandlers = new Set<StatusListener>();
  private reconnectAttempts = 0;
  private reconnectTimer: TimerHandle | null = null;
  /**
   * Clock time at which the pending reconnect fires, or 0 when none is scheduled.
   */
  private retryAt = 0;
  /**
   * True after close() or a refresh that yields no token. Timers, closes and refresh results
   * arriving later check it and do not bring the connection back; connect() and reconnectNow()
   * clear it.
   */
  private manuallyClosed = false;
  private expired = false;
  private tooMany = false;
  private heartbeatTimer: TimerHandle | null = null;
  private renewTimer: TimerHandle | null = null;
  private lastRenewAt = 0;
  private lastPongAt = 0;
  /**
   * Send time of the oldest heartbeat ping still unanswered, 0 when none is. Probe pings do not
   * set it.
   */
  private pingPendingSince = 0;
  private probeTimer: TimerHandle | null = null;
  private connectingSince = 0;
  /**
   * 0 from the start of a connection attempt until its open event, which lets handleClose tell a
   * failed attempt from a lost connection.
   */
  private openedAt = 0;
  private lastKickAt = 0;
  /**
   * A token refresh meant to end in open() is in flight. While it is set, connect, kick and send
   * start no attempt of their own.
   */
  private refreshing = false;
  /**
   * Account the current socket was opened for, so that connect() can notice a live socket that
   * belongs to another one.
   */
  private socketAccount: string | null = null;
  private relayOnline = false;
  private relayStatus = 'reconnecting';
  private relayRetryAt = 0;

  constructor(private readonly deps: RealtimeDeps) {
    // A chat window never opens a socket. Its state comes in through relayState and relayEvent, so
    // node and network events do not concern it.
    if (deps.chatWindow) {
      deps.session.onAccountChange(() => this.close());
      return;
    }
    deps.nodes.onChange(() => {
      if (!this.manuallyClosed) this.reconnectNow();
    });
    deps.session.onAccountChange(() => this.close());
    // status() reads the network state, so listeners are told again even though nothing in this
    // class has changed yet.
    deps.network.onOnline(() => {
      this.emitStatus();
      this.kick();
    });
    deps.network.onOffline(() => this.emitStatus());
  }

  /**
   * Safe to call repeatedly: a live socket for the same account is kept, and a pending back-off
   * timer or refresh is left to do the opening. Clearing manuallyClosed first is what lets a
   * refresh already in flight go on to open.
   */
  connect(): void {
    if (this.deps.chatWindow) return;
    this.manuallyClosed = false;
    this.expired = false;
    if (this.ws && (this.ws.readyState === SOCKET_OPEN || this.ws.readyState === SOCKET_CONNECTING)) {
      if (this.socketAccount !== this.deps.session.accountId()) this.reconnectNow();
      return;
    }
    if (this.reconnectTimer === null && !this.refreshing) this.open();
  }

  /**
   * Drops whatever exists and starts over with a zero back-off. The timer and the old socket must
   * go before open(), which returns early while a socket is open or connecting. The closing
   * emitStatus covers the case where open() finds no token and says nothing.
   */
  reconnectNow(): void {
    if (this.deps.chatWindow) return;
    this.manuallyClosed = false;
    this.expired = false;
    this.tooMany = false;
    this.reconnectAttempts = 0;
    this.cancelReconnect();
    this.dropSocket();
    this.open();
    this.emitStatus();
  }

  /**
   * Checks the connection after an outside hint that it may have changed. An open socket is
   * probed, a connecting one is replaced only once it has exceeded its timeout, and otherwise a
   * waiting back-off is cut short. The debounce stamp is set even when nothing needs doing; force
   * skips the debounce but not the checks before it.
   */
  kick(options: { force?: boolean } = {}): void {
    if (this.deps.chatWindow || this.manuallyClosed || this.expired || !this.currentToken()) return;
    const now = this.deps.clock.now();
    if (!options.force && now - this.lastKickAt < WS_KICK_DEBOUNCE_MS) return;
    this.lastKickAt = now;
    const state = this.ws?.readyState;
    if (state === SOCKET_OPEN) {
      this.probe();
      return;
    }
    if (state === SOCKET_CONNECTING) {
      if (now - this.connectingSince > WS_CONNECTING_TIMEOUT_MS) this.reconnectNow();
      return;
    }
    if (!this.refreshing) this.reconnectNow();
  }

  /**
   * Tests a socket that claims to be open, since a dead link can stay in that state for a long
   * time. Any pong clears the probe timer in handleMessage, so when the timer does fire on an open
   * socket the connection is replaced at once, without back-off. Only one probe runs at a time.
   */
  probe(): void {
    if (this.probeTimer !== null || !this.socketOpen()) return;
    const stamp = this.deps.clock.now();
    if (!this.sendFrame(PING, {})) {
      this.reconnectNow();
      return;
    }
    this.probeTimer = this.deps.clock.setTimeout(() => {
      this.probeTimer = null;
      if (this.socketOpen() && this.lastPongAt < stamp) this.reconnectNow();
    }, WS_PROBE_TIMEOUT_MS);
  }

  /**
   * False means the frame was not sent; it is not queued, so the caller has to repeat it, for
   * example from an onOpen listener. In a chat window true only means that the frame was handed to
   * the main window.
   */
  send(type: string, payload: Record<string, unknown>): boolean {
    if (this.deps.chatWindow) {
      if (!this.relayOnline) return false;
      this.deps.postToMain({ op: 'wsSend', type, payload });
      return true;
    }
    if (!this.socketOpen()) {
      // A socket on its way up or a refresh in flight will end in an open or
      // in the back-off anyway; only an idle client needs a reconnect here.
      const underway = this.refreshing || this.ws?.readyState === SOCKET_CONNECTING;
      if (!this.manuallyClosed && !underway && this.currentToken()) this.scheduleReconnect();
      return false;
    }
    return this.sendFrame(type, payload);
  }

  on(listener: FrameListener): () => void {
    // A fresh wrapper for each call, because a Set would merge the same function registered twice,
    // and the first unsubscribe would then silence both registrations.
    const entry: FrameListener = (frame) => listener(frame);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  onOpen(listener: OpenListener): () => void {
    const entry: OpenListener = () => listener();
    this.openHandlers.add(entry);
    return () => {
      this.openHandlers.delete(entry);
    };
  }

  /**
   * Reports the current status to the new listener before returning, so the callback must not rely
   * on the unsubscribe function being assigned yet.
   */
  onStatus(listener: StatusListener): () => void {
    const entry: StatusListener = (isOpen, status) => listener(isOpen, status);
    this.statusHandlers.add(entry);
    callEach([entry], this.isOpen(), this.status());
    return () => {
      this.statusHandlers.delete(entry);
    };
  }

  isOpen(): boolean {
    return this.deps.chatWindow ? this.relayOnline : this.socketOpen();
  }

  /**
   * Several conditions can hold together and the order decides which is shown. A refresh in flight
   * without network reads 'offline', not 'connecting', and a wait after a too-many close keeps
   * reading 'too_many' even without network.
   */
  status(): string {
    if (this.deps.chatWindow) return this.relayStatus;
    if (this.expired) return 'expired';
    if (this.socketOpen()) return 'online';
    if (this.tooMany) return 'too_many';
    if (!this.deps.network.isOnline()) return 'offline';
    if (this.refreshing || this.ws?.readyState === SOCKET_CONNECTING) return 'connecting';
    return 'reconnecting';
  }

  nextRetryAt(): number {
    return this.deps.chatWindow ? this.relayRetryAt : this.retryAt;
  }

  /**
   * Stays closed until connect() or reconnectNow(). A refresh in flight is not aborted; its result
   * is dropped because manuallyClosed is set. Account changes also end here, so a socket does not
   * outlive the account it was opened for.
   */
  close(): void {
    if (this.deps.chatWindow) {
      this.relayOnline = false;
      this.relayStatus = 'reconnecting';
      this.emitStatus();
      return;
    }
    this.manuallyClosed = true;
    this.expired = false;
    this.tooMany = false;
    this.stopHeartbeat();
    this.cancelReconnect();
    // Read before dropSocket clears the field.
    const hadSocket = this.ws !== null;
    this.dropSocket(true);
    if (hadSocket) this.emitStatus();
    this.socketAccount = null;
  }

  relayEvent(frame: unknown): void {
    if (!this.deps.chatWindow) return;
    // The frame comes from another window and is untyped, so its shape is checked as far as the
    // handlers need: an object with a string type.
    if (typeof frame !== 'object' || frame === null || typeof (frame as { type?: unknown }).type !== 'string') return;
    callEach(this.handlers, frame as RealtimeFrame);
  }

  relayState(online: boolean, status: string, retryAt = 0): void {
    if (!this.deps.chatWindow) return;
    const wasOnline = this.relayOnline;
    this.relayOnline = online;
    this.relayStatus = status;
    this.relayRetryAt = retryAt;
    this.emitStatus();
    // Open listeners run only on the change from offline to online, and after the status
    // listeners. Repeated online updates, such as a new status text, do not trigger them again.
    if (!wasOnline && online) callEach(this.openHandlers);
  }

  private socketOpen(): boolean {
    return this.ws !== null && this.ws.readyState === SOCKET_OPEN;
  }

  /**
   * Turns a throwing send into false, since a socket can close between the state check and the
   * call.
   */
  private sendFrame(type: string, payload: Record<string, unknown>): boolean {
    const socket = this.ws;
    if (!socket) return false;
    const now = this.deps.clock.now();
    try {
      socket.send(frameText(this.deps.newMsgId(), type, payload, now));
      return true;
    } catch {
      return false;
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.deps.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.retryAt = 0;
  }

  private clearProbe(): void {
    if (this.probeTimer !== null) this.deps.clock.clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }

  /**
   * Detaches the handlers before closing, so the late close event of a dropped socket cannot reach
   * handleClose and schedule a second reconnect. No status is emitted here; that is left to the
   * caller.
   */
  private dropSocket(graceful = false): void {
    this.clearProbe();
    this.stopHeartbeat();
    const socket = this.ws;
    if (!socket) return;
    this.ws = null;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    // Kept as a no-op: some socket implementations throw on an error nobody listens to.
    socket.onerror = noop;
    try {
      if (graceful) socket.close(WS_CLOSE_NORMAL, WS_CLOSE_REASON);
      else socket.close();
    } catch {
      // already closed or never connected
    }
  }

  private currentToken(): string | null {
    return this.deps.session.accessToken();
  }

  private wsURL(token: string): string {
    let url = `${this.deps.nodes.wsBase()}/ws?token=${encodeURIComponent(token)}&close4429=1`;
    if (this.deps.clientId) url += `&client=${encodeURIComponent(this.deps.clientId)}`;
    return url;
  }

  /**
   * A token whose remaining time is unknown (null) counts as not expiring, so it is used as it is.
   * With ms = 0 this asks whether the token has already run out.
   */
  private expiresWithin(token: string, ms: number): boolean {
    const left = this.deps.session.remainingMs(token);
    return left !== null && left <= ms;
  }

  /**
   * Starts one attempt, unless a socket is already open or connecting or there is no token. The
   * trusted option marks a token that was just refreshed: without it, a token whose whole lifetime
   * lies under WS_OPEN_REFRESH_MS would be refreshed again and again and never used.
   */
  private open(options: { trusted?: boolean } = {}): void {
    const trusted = options.trusted === true;
    if (this.ws) {
      if (this.ws.readyState === SOCKET_OPEN || this.ws.readyState === SOCKET_CONNECTING) return;
      this.dropSocket();
    }
    const token = this.currentToken();
    if (!token) return;
    if (!trusted && this.expiresWithin(token, WS_OPEN_REFRESH_MS)) {
      this.refreshThenOpen();
      return;
    }
    const { clock } = this.deps;
    this.clearProbe();
    this.openedAt = 0;
    this.connectingSince = clock.now();
    this.retryAt = 0;
    this.socketAccount = this.deps.session.accountId();
    let socket: RealtimeSocket;
    try {
      socket = this.deps.createSocket(this.wsURL(token));
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.ws = socket;
    this.emitStatus();

    socket.onopen = () => {
      // Each handler compares its own socket with the current one, so events from a replaced
      // socket change nothing.
      if (this.ws !== socket) return;
      const now = clock.now();
      this.openedAt = now;
      this.reconnectAttempts = 0;
      this.tooMany = false;
      this.lastPongAt = now;
      this.emitStatus();
      // The heartbeat first: starting it cancels any renewal timer.
      this.startHeartbeat();
      this.scheduleRenew();
      // Each open listener in a task of its own, in order: together they send
      // a dozen requests, which in one task stall a slow machine. A listener
      // gone by its turn, or a socket no longer open, calls none.
      for (const listener of [...this.openHandlers]) {
        clock.setTimeout(() => {
          if (this.ws === socket && this.socketOpen() && this.openHandlers.has(listener)) callEach([listener]);
        }, 0);
      }
    };
    socket.onmessage = (event) => {
      if (this.ws !== socket) return;
      this.handleMessage(event.data);
    };
    socket.onclose = (event) => {
      if (this.ws !== socket) return;
      this.handleClose(event.code, trusted);
    };
    socket.onerror = noop;
  }

  /**
   * Renewal replies and pongs are consumed here and do not reach the on() listeners; every other
   * parsed frame does. The next renewal is armed by AUTH_RENEWED, not by the sending of the
   * request.
   */
  private handleMessage(data: unknown): void {
    const frame = parseFrame(data);
    if (!frame) return;
    switch (frame.type) {
      case AUTH_RENEWED:
        this.scheduleRenew();
        return;
      case AUTH_RENEW_FAILED:
        return;
      case PONG:
        this.lastPongAt = this.deps.clock.now();
        this.pingPendingSince = 0;
        this.clearProbe();
        return;
      default:
        callEach(this.handlers, frame);
    }
  }

  /**
   * Chooses the way back after a close this class did not cause by dropping the socket. An auth
   * close needs a new token first, a too-many close waits a fixed time on the same node, and the
   * rest goes to the back-off.
   */
  private handleClose(code: number, trusted: boolean): void {
    const neverOpened = this.openedAt === 0;
    this.ws = null;
    this.clearProbe();
    this.stopHeartbeat();
    this.emitStatus();
    if (this.manuallyClosed) return;
    if (code === WS_CLOSE_AUTH) {
      this.refreshThenOpen();
      return;
    }
    if (code === WS_CLOSE_TOO_MANY) {
      // Set before scheduling, because scheduleReconnect takes its delay from this flag.
      this.tooMany = true;
      this.reconnectAttempts = WS_TOO_MANY_ATTEMPTS;
      this.scheduleReconnect({ noFailover: true });
      return;
    }
    const token = this.currentToken();
    // A failed handshake gives no usable reason, so a token that has run out by now is taken as
    // the cause. Attempts with a just refreshed token are excluded, or refresh and failed connect
    // could chase each other without any back-off.
    if (neverOpened && !trusted && token !== null && this.expiresWithin(token, 0)) {
      this.refreshThenOpen();
      return;
    }
    this.scheduleReconnect();
  }

  /**
   * Three outcomes: a token opens a trusted connection, an empty result means the session is over,
   * and a rejection counts as temporary and goes to the back-off. If the client was closed or got
   * a socket in the meantime, only the status is updated.
   */
  private refreshThenOpen(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.emitStatus();
    this.deps.session.refresh().then(
      (token) => {
        this.refreshing = false;
        if (this.manuallyClosed || this.ws) {
          this.emitStatus();
          return;
        }
        if (token) {
          this.open({ trusted: true });
          // open stays silent when no token is left; the status still moved on
          if (!this.ws) this.emitStatus();
          return;
        }
        this.expired = true;
        this.manuallyClosed = true;
        // Emitted before the logout: should that change the account, close() clears the expired
        // flag and listeners would miss the 'expired' status.
        this.emitStatus();
        this.deps.session.forceLogout();
      },
      () => {
        this.refreshing = false;
        if (this.manuallyClosed || this.ws) {
          this.emitStatus();
          return;
        }
        this.scheduleReconnect();
      },
    );
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.pingPendingSince = 0;
    this.heartbeatTimer = this.deps.clock.setInterval(() => this.heartbeatTick(), WS_PING_INTERVAL_MS);
  }

  private heartbeatTick(): void {
    const socket = this.ws;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    const now = this.deps.clock.now();
    // Closes with the handlers still attached, unlike dropSocket, so that onclose leads through
    // handleClose into the normal back-off.
    if (this.pingPendingSince !== 0 && now - this.pingPendingSince > WS_PING_TIMEOUT_MS) {
      try {
        socket.close();
      } catch {
        // the close handler still runs when the socket gives up
      }
      return;
    }
    if (!this.sendFrame(PING, {})) return;
    // Later pings keep the first stamp. With a 20 s interval and a 50 s timeout, say, a ping at 20
    // s left unanswered gives ages of 20, 40 and 60 s at the next ticks, and the third closes the
    // socket. Stamping each ping would hold the age at 20 s for good.
    if (this.pingPendingSince === 0) this.pingPendingSince = now;
  }

  /**
   * Aims at WS_RENEW_LEAD_MS before expiry, but no sooner than a floor. With a lead of 60 s, say,
   * a token with 300 s left is renewed after 240 s; one with 30 s left gives -30 s and gets the
   * floor. The larger floor after a recent renewal keeps short-lived tokens from renewing in a
   * tight loop. An unknown expiry means no renewal.
   */
  private scheduleRenew(): void {
    this.clearRenew();
    const token = this.currentToken();
    const left = token ? this.deps.session.remainingMs(token) : null;
    if (left === null) return;
    const now = this.deps.clock.now();
    const floor = this.lastRenewAt !== 0 && now - this.lastRenewAt < WS_RENEW_RECENT_MS ? WS_RENEW_SPACING_MS : WS_RENEW_MIN_DELAY_MS;
    this.startRenewTimer(Math.max(floor, left - WS_RENEW_LEAD_MS));
  }

  private startRenewTimer(delay: number): void {
    this.clearRenew();
    this.renewTimer = this.deps.clock.setTimeout(() => {
      this.renewTimer = null;
      void this.renewNow();
    }, delay);
  }

  private async renewNow(): Promise<void> {
    const socket = this.ws;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    let token = this.currentToken();
    // The timer normally fires with about the lead time left, so the margin makes this check hold
    // and a refresh follows. A token replaced elsewhere in the meantime has more time left and is
    // sent as it is.
    if (!token || this.expiresWithin(token, WS_RENEW_LEAD_MS + WS_RENEW_REFRESH_MARGIN_MS)) {
      try {
        token = await this.deps.session.refresh();
      } catch {
        if (this.ws === socket) this.startRenewTimer(WS_RENEW_RETRY_MS);
        return;
      }
      if (!token) return;
    }
    // The refresh may have taken a while; a token must not be sent over a socket that was replaced
    // or closed during the wait.
    if (this.ws !== socket || socket.readyState !== SOCKET_OPEN) return;
    this.lastRenewAt = this.deps.clock.now();
    this.sendFrame(AUTH_RENEW, { token });
  }

  private clearRenew(): void {
    if (this.renewTimer !== null) this.deps.clock.clearTimeout(this.renewTimer);
    this.renewTimer = null;
  }

  /**
   * Ends the renewal timer too, so the paths that lose a socket need just this call for both.
   */
  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.deps.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.clearRenew();
  }

  /**
   * Keeps at most one timer; a call while one is pending changes nothing. The delay doubles per
   * attempt: base, 2x, 4x, 8x, up to the maximum, which also caps the power when the count grows
   * large. After a too-many close the fixed delay applies until a socket opens or the state is
   * reset.
   */
  private scheduleReconnect(options: { noFailover?: boolean } = {}): void {
    if (this.reconnectTimer !== null) return;
    if (this.reconnectAttempts >= WS_FAILOVER_AFTER_ATTEMPTS && !options.noFailover && !this.tooMany) {
      // Not awaited: the timer below is set regardless, and a node change reported through
      // onChange reconnects at once and cancels it.
      this.deps.nodes.failoverNow().catch(() => false);
    }
    const delay = this.tooMany
      ? WS_TOO_MANY_RETRY_MS
      : Math.min(WS_BACKOFF_BASE_MS * 2 ** this.reconnectAttempts, WS_BACKOFF_MAX_MS);
    this.reconnectAttempts += 1;
    // Set before the status goes out, so a listener that reads nextRetryAt() gets the new time.
    this.retryAt = this.deps.clock.now() + delay;
    this.emitStatus();
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      // Cleared before open(), which may fail at once and schedule again; a stale handle would
      // make that call return without a timer, and retries would stop.
      this.reconnectTimer = null;
      this.retryAt = 0;
      this.open();
    }, delay);
  }

  private emitStatus(): void {
    callEach(this.statusHandlers, this.isOpen(), this.status());
  }
}

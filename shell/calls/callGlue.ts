// What the shell does for calls that a page cannot: the share source list
// and the one pick a capture request may take, keeping the shell's own
// windows out of the shared picture, the call state for the call bar, tray
// and quit guard, commands to the page, ring and nudge, media permissions.
import type { MediaKind } from '../../common/bridge/validate.js';
import type { Clock } from '../clock.js';
import type { CaptureSource, Display, OsName, PlatformWindow, Point } from '../platform/types.js';
import { trayRelevantChange, type CallCommand, type CallReport } from './callReport.js';

/** A pick serves a capture request made within this time. */
export const SHARE_PICK_VALID_MS = 30_000;
/** A pick that never turns into a share lifts the protection after this time. */
export const SHARE_PROTECT_CHECK_MS = 15_000;

export interface ScreenShareSource {
  id: string;
  name: string;
  kind: 'screen' | 'window';
  displayId: string;
  thumbnail: string;
  appIcon: string;
}

export interface ScreenSourcesResult {
  status: string;
  sources: ScreenShareSource[];
}

/** What the bridge gets for a display-capture request: the one source it may capture. */
export interface DisplayCaptureGrant {
  id: string;
  kind: 'screen' | 'window';
  /** System sound along with the picture (Windows only). */
  audio: boolean;
}

export interface CallGlueDeps {
  clock: Clock;
  os: OsName;
  allWindows(): PlatformWindow[];
  captureSources(opts: { thumbnails: boolean }): Promise<CaptureSource[]>;
  captureIdOf(win: PlatformWindow): string | null;
  setContentProtection(win: PlatformWindow, on: boolean): boolean;
  displays(): Display[];
  cursorPoint(): Point;
  openExternal(url: string): Promise<boolean>;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(): void;
  sendToMainWindow(channel: string, ...values: unknown[]): void;
  refreshTrayMenu(): void;
  /** The call bar follows the report (shown while sharing or while the stop notice is due). */
  syncCallBar(report: CallReport | null): void;
  /** The tray's unread flash is running; ending a ring must not stop it. */
  trayFlashRunning(): boolean;
  logCrash(source: string, err: unknown): void;
}

const PRIVACY_PAGES: Record<'darwin' | 'win32', Partial<Record<MediaKind, string>>> = {
  darwin: {
    screen: 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    camera: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera',
    microphone: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
  },
  win32: {
    camera: 'ms-settings:privacy-webcam',
    microphone: 'ms-settings:privacy-microphone',
  },
};

function sourceKind(id: string): 'screen' | 'window' {
  return id.startsWith('screen:') ? 'screen' : 'window';
}

export class CallGlue {
  private report: CallReport | null = null;
  private readonly shareProtected = new Set<PlatformWindow>();
  private pendingPick: { id: string; at: number; audio: boolean } | null = null;
  private readonly screenSourceDisplay = new Map<string, string>();
  private sharingDisplayId: string | null = null;
  private protectCheck: unknown = null;

  constructor(private readonly d: CallGlueDeps) {}

  get callState(): CallReport | null {
    return this.report ? { ...this.report } : null;
  }

  callInProgress(): boolean {
    return this.report !== null;
  }

  setCallState(next: CallReport | null): void {
    const prev = this.report;
    this.report = next;
    try {
      this.d.syncCallBar(next);
    } catch (err) {
      this.d.logCrash('callbar:sync', err);
    }
    if (prev?.sharing && !next?.sharing && this.protectCheck !== null) this.stopProtectCheck();
    // While a pick's timer runs and the share has not started, an unrelated report does not lift the protection.
    if (next?.sharing || this.protectCheck === null) this.applyShareProtection(next?.sharing === true);
    if (trayRelevantChange(prev, next)) this.d.refreshTrayMenu();
  }

  sendCallCommand(cmd: CallCommand): void {
    if (cmd === 'show') this.d.showOrCreateWindow();
    this.d.sendToMainWindow('call:command', cmd);
  }

  // Share protection

  protectWindow(win: PlatformWindow): void {
    if (win.isDestroyed() || this.shareProtected.has(win)) return;
    try {
      if (this.d.setContentProtection(win, true)) this.shareProtected.add(win);
    } catch {
      // a window the system cannot protect is shared as it is
    }
  }

  applyShareProtection(on: boolean): void {
    if (on) {
      for (const win of this.d.allWindows()) this.protectWindow(win);
      return;
    }
    for (const win of this.shareProtected) {
      if (win.isDestroyed()) continue;
      try {
        this.d.setContentProtection(win, false);
      } catch {
        // ignored: the window goes on as it is
      }
    }
    this.shareProtected.clear();
  }

  /** Windows created while a share runs are protected at once. */
  onWindowCreated(win: PlatformWindow): void {
    if (this.report?.sharing) this.protectWindow(win);
  }

  private stopProtectCheck(): void {
    if (this.protectCheck !== null) this.d.clock.clearTimeout(this.protectCheck);
    this.protectCheck = null;
  }

  // Sources and the pick

  async screenSources(): Promise<ScreenSourcesResult> {
    const status = this.d.os === 'darwin' ? 'unknown' : 'granted';
    try {
      const all = await this.d.captureSources({ thumbnails: true });
      // Sharing the call window itself would show the call inside the call.
      const own = new Set(this.d.allWindows().map((w) => this.d.captureIdOf(w)).filter((id): id is string => id !== null));
      const sources = all.filter((s) => !own.has(s.id));
      this.screenSourceDisplay.clear();
      for (const s of sources) if (s.displayId) this.screenSourceDisplay.set(s.id, s.displayId);
      return {
        status,
        sources: sources.map((s) => ({
          id: s.id,
          name: s.name,
          kind: sourceKind(s.id),
          displayId: s.displayId,
          thumbnail: s.thumbnail || '',
          appIcon: s.appIcon || '',
        })),
      };
    } catch (err) {
      this.d.logCrash('screen:sources', err);
      return { status, sources: [] };
    }
  }

  selectSource(id: unknown, options: unknown): void {
    if (typeof id !== 'string' || id === '') {
      this.pendingPick = null;
      return;
    }
    const audio = options !== null && typeof options === 'object' && (options as { audio?: unknown }).audio === true;
    this.pendingPick = { id, at: this.d.clock.now(), audio };
    this.sharingDisplayId = this.screenSourceDisplay.get(id) ?? null;
    // The first frames are captured before the page reports that it shares.
    this.applyShareProtection(true);
    this.stopProtectCheck();
    this.protectCheck = this.d.clock.setTimeout(() => {
      this.protectCheck = null;
      if (!this.report?.sharing) this.applyShareProtection(false);
    }, SHARE_PROTECT_CHECK_MS);
  }

  /** A page asks to capture: it gets the picked source once, or nothing. */
  async claimDisplaySource(): Promise<DisplayCaptureGrant | null> {
    const pick = this.pendingPick;
    this.pendingPick = null;
    if (!pick || this.d.clock.now() - pick.at > SHARE_PICK_VALID_MS) return null;
    try {
      const sources = await this.d.captureSources({ thumbnails: false });
      const found = sources.find((s) => s.id === pick.id);
      if (!found) return null;
      return { id: found.id, kind: sourceKind(found.id), audio: pick.audio && this.d.os === 'win32' };
    } catch (err) {
      this.d.logCrash('screen:capture', err);
      return null;
    }
  }

  callBarDisplay(): Display | null {
    const displays = this.d.displays();
    const shared = this.sharingDisplayId === null ? undefined : displays.find((x) => String(x.id) === this.sharingDisplayId);
    return shared ?? nearestDisplay(displays, this.d.cursorPoint());
  }

  // Ring, nudge, permissions

  flashAttention(): void {
    const main = this.d.getMainWindow();
    if (!main) return;
    try {
      main.flashFrame(true);
    } catch {
      // ignored: a nudge is best effort
    }
  }

  ring(on: boolean): void {
    const main = this.d.getMainWindow();
    if (!main) return;
    try {
      if (on) main.flashFrame(true);
      else if (!this.d.trayFlashRunning()) main.flashFrame(false);
    } catch {
      // ignored: a ring is best effort
    }
  }

  mediaAccess(_kind: MediaKind): string {
    // Linux has no per-application camera, microphone or screen permission; the other systems' are not read here.
    return this.d.os === 'linux' ? 'granted' : 'unknown';
  }

  async openPrivacy(kind: MediaKind): Promise<boolean> {
    if (this.d.os !== 'darwin' && this.d.os !== 'win32') return false;
    const url = PRIVACY_PAGES[this.d.os][kind];
    if (!url) return false;
    try {
      await this.d.openExternal(url);
    } catch {
      // the answer says a page was asked for; the system's handler failing is ignored
    }
    return true;
  }

  dispose(): void {
    this.stopProtectCheck();
  }
}

function nearestDisplay(displays: Display[], p: Point): Display | null {
  let best: Display | null = null;
  let bestDist = Infinity;
  for (const d of displays) {
    const b = d.bounds;
    const dx = p.x < b.x ? b.x - p.x : p.x >= b.x + b.width ? p.x - (b.x + b.width - 1) : 0;
    const dy = p.y < b.y ? b.y - p.y : p.y >= b.y + b.height ? p.y - (b.y + b.height - 1) : 0;
    const dist = dx * dx + dy * dy;
    if (dist < bestDist) {
      best = d;
      bestDist = dist;
    }
  }
  return best;
}

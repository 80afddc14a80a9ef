// Shows the pages' notification requests as system notifications and keeps
// what must outlive the page's interest in them: one notification per
// retract key, retraction on request and on lock, clicks and replies that
// lead back to the right window, also when that window does not exist yet.
import { cutCodePoints } from '../../common/textCuts.js';
import type { Clock } from '../clock.js';
import type { ParkedEvents } from '../ipc/parked.js';
import type { NotificationOptions, Platform, PlatformWindow, ShownNotification } from '../platform/types.js';
import { L } from '../texts/index.js';
import { notificationIcon, type IconImageCache } from './notificationIcon.js';
import { isCallTag, isReplyTarget, retractKeyOf, type NotificationRequest } from './notificationRequest.js';

export const LIVE_NOTIFICATIONS_MAX = 100;
export const REPLY_TEXT_MAX = 20_000;
export const REPLY_PLACEHOLDER_MAX = 60;

export interface NotificationServiceDeps {
  platform: Pick<Platform, 'os' | 'notificationsSupported' | 'showNotification'>;
  clock: Clock;
  parked: ParkedEvents;
  /** The app lock of the signed-in account. */
  appLocked(): boolean;
  getMainWindow(): PlatformWindow | null;
  showOrCreateWindow(opts?: { background?: boolean }): void;
  /** The chat windows that show a conversation. */
  chatWindowsFor(convId: string): PlatformWindow[];
  focusChatWindow(win: PlatformWindow): void;
  isChatConvId(convId: string): boolean;
  imageCache(): IconImageCache | null;
  logCrash(source: string, err: unknown): void;
}

/** One shown notification while the shell still handles it. */
interface Tracked {
  key: string | null;
  call: boolean;
  /** Null until the system has shown it. */
  shown: ShownNotification | null;
  released: boolean;
}

export interface NotificationService {
  /** "notification:show": false when the system offers no notifications or could not show this one. */
  show(req: NotificationRequest): Promise<boolean>;
  /** "notification:clear" with a checked key. */
  clear(key: string): void;
  closeNotificationsByKey(key: string): void;
  retractNotificationsOnLock(): Promise<void>;
  deliverNotificationReply(convId: string, text: string): void;
  activateConversation(convId: string): void;
  /** The account changed: nothing of the previous one may still show or open. */
  clearNotificationsForAccount(): void;
  /** For tests and diagnostics: the tracked notifications, in the order shown. */
  liveCount(): number;
}

export function createNotificationService(d: NotificationServiceDeps): NotificationService {
  const live: Tracked[] = [];
  const byKey = new Map<string, Set<Tracked>>();
  const calls = new Set<Tracked>();
  const seqByKey = new Map<string, number>();
  let seq = 0;
  // Raised by an account switch: requests prepared for the previous account are dropped.
  let epoch = 0;

  function untrack(t: Tracked): void {
    const i = live.indexOf(t);
    if (i >= 0) live.splice(i, 1);
    calls.delete(t);
  }

  function forget(t: Tracked): void {
    untrack(t);
    for (const [key, set] of byKey) {
      if (set.delete(t) && set.size === 0) byKey.delete(key);
    }
  }

  /** Stops handling it and takes it off the screen; a failure to close is of no interest. */
  function release(t: Tracked): void {
    t.released = true;
    try {
      t.shown?.close();
    } catch {
      // already gone
    }
  }

  function closeNotificationsByKey(key: string): void {
    const set = byKey.get(key);
    if (!set) return;
    byKey.delete(key);
    for (const t of set) {
      untrack(t);
      release(t);
    }
  }

  function lockedOptions(call: boolean): NotificationOptions {
    return { title: L('appName'), body: L(call ? 'lockedCallBody' : 'lockedNotifyBody'), silent: true };
  }

  /** Registers it, then has the system show it; handlers attach once it is on screen. */
  async function present(
    opts: NotificationOptions,
    key: string | null,
    call: boolean,
    onClick: () => void,
    onReply: ((text: string) => void) | null,
  ): Promise<boolean> {
    const t: Tracked = { key, call, shown: null, released: false };
    if (call) calls.add(t);
    if (key !== null) {
      closeNotificationsByKey(key);
      byKey.set(key, new Set([t]));
    }
    live.push(t);
    // The oldest is not closed: the shell just stops retracting it and handling its clicks.
    if (live.length > LIVE_NOTIFICATIONS_MAX) forget(live[0]);
    let shown: ShownNotification | null = null;
    try {
      shown = await d.platform.showNotification(opts);
    } catch (err) {
      d.logCrash('notify:show', err);
    }
    if (!shown) {
      forget(t);
      return false;
    }
    t.shown = shown;
    if (t.released) {
      // Retracted or replaced while the system was still showing it.
      release(t);
      return true;
    }
    // Fell out of the tracked ones while the system was showing it.
    if (!live.includes(t)) return true;
    shown.onClose(() => forget(t));
    shown.onClick(() => {
      forget(t);
      try {
        onClick();
      } catch (err) {
        d.logCrash('notify:click', err);
      }
    });
    if (onReply) {
      shown.onReply((text) => {
        forget(t);
        try {
          onReply(text);
        } catch (err) {
          d.logCrash('notify:reply', err);
        }
      });
    }
    return true;
  }

  async function show(req: NotificationRequest): Promise<boolean> {
    if (!(await supported())) return false;
    const myEpoch = epoch;
    const key = retractKeyOf(req);
    seq += 1;
    const mySeq = seq;
    if (key !== null) seqByKey.set(key, mySeq);
    const call = isCallTag(req.tag);

    const builtLocked = d.appLocked();
    let opts: NotificationOptions = builtLocked ? lockedOptions(call) : { title: req.title, body: req.body, silent: req.silent };
    const replyTarget = !builtLocked && req.reply !== '' && isReplyTarget(req.conversationId) ? req.conversationId : null;
    if (!builtLocked) {
      const icon = await notificationIcon(req.icon, { clock: d.clock, imageCache: d.imageCache });
      if (icon) opts.iconPng = icon;
      // Only macOS draws a reply box in a notification.
      if (d.platform.os === 'darwin' && replyTarget) opts.replyPlaceholder = cutCodePoints(req.reply, REPLY_PLACEHOLDER_MAX);
    }

    if (myEpoch !== epoch) return true;
    if (key !== null) {
      // A newer request of this key, a clear or an account switch came during the icon wait.
      if (seqByKey.get(key) !== mySeq) return true;
      seqByKey.delete(key);
    }
    // The lock may have come during the icon wait.
    const lockedNow = !builtLocked && d.appLocked();
    if (lockedNow) opts = lockedOptions(call);
    const convId = req.conversationId;
    return present(
      opts,
      key,
      call,
      () => (convId ? activateConversation(convId) : d.showOrCreateWindow()),
      replyTarget && !lockedNow ? (text) => deliverNotificationReply(replyTarget, text) : null,
    );
  }

  async function supported(): Promise<boolean> {
    try {
      return await d.platform.notificationsSupported();
    } catch (err) {
      d.logCrash('notify:supported', err);
      return false;
    }
  }

  function clear(key: string): void {
    seqByKey.delete(key);
    closeNotificationsByKey(key);
  }

  async function retractNotificationsOnLock(): Promise<void> {
    const ringing = [...calls].map((t) => ({ t, key: t.key }));
    for (const t of [...live]) {
      if (t.call) continue;
      forget(t);
      release(t);
    }
    if (ringing.length === 0) return;
    for (const { t } of ringing) {
      forget(t);
      release(t);
    }
    // The phone still rings: a click must still lead back to the app, but the caller's name must go.
    if (!(await supported())) return;
    for (const { key } of ringing) {
      await present(lockedOptions(true), key, true, () => d.showOrCreateWindow(), null);
    }
  }

  function deliverNotificationReply(convId: string, text: string): void {
    const reply = cutCodePoints(text, REPLY_TEXT_MAX);
    if (convId === '' || reply.trim() === '' || d.appLocked()) return;
    const main = d.getMainWindow();
    if (main && !main.isLoading()) {
      main.push('notification:reply', { convId, text: reply });
      return;
    }
    d.parked.parkReply(convId, reply);
    // The page takes the parked replies once it is signed in and ready.
    d.showOrCreateWindow({ background: true });
  }

  function activateConversation(convId: string): void {
    if (d.isChatConvId(convId)) {
      const win = d.chatWindowsFor(convId)[0];
      if (win) {
        d.focusChatWindow(win);
        return;
      }
    }
    const existed = d.getMainWindow() !== null;
    d.showOrCreateWindow();
    const main = d.getMainWindow();
    if (convId === '' || !main) return;
    // A new or loading page asks for it once it has mounted.
    if (!existed || main.isLoading()) d.parked.parkActivateConversation(convId);
    else main.push('activate-conversation', convId);
  }

  function clearNotificationsForAccount(): void {
    epoch += 1;
    seqByKey.clear();
    const all = new Set<Tracked>([...live, ...calls]);
    for (const set of byKey.values()) for (const t of set) all.add(t);
    live.length = 0;
    calls.clear();
    byKey.clear();
    for (const t of all) release(t);
  }

  return {
    show,
    clear,
    closeNotificationsByKey,
    retractNotificationsOnLock,
    deliverNotificationReply,
    activateConversation,
    clearNotificationsForAccount,
    liveCount: () => live.length,
  };
}

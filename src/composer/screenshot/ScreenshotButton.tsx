// The composer's scissors button: a screenshot from the shell goes into the pending attachments.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { SCREENSHOT_DEFAULT_ACCEL, formatAccelerator, matchesAccelerator, readGlobalShortcutItems } from '../../app/keys/index.js';
import { blockingEscapeLayerCount, isAppLocked, isImeComposing, useDismissOnOutsideClick } from '../../core/lock/index.js';
import { shellApi } from '../../core/shell/index.js';
import { toast, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { handleScreenshotResult, parseScreenshotResult, screenshotFailureText } from '../../screenshot/index.js';
import { FOCUS_COMPOSER_EVENT } from '../../core/ui/index.js';
import { screenshotFileFromUrl } from './screenshotFile.js';

export const SHORTCUT_SETTINGS_ROUTE = '/settings?tab=shortcuts&section=screenshot';
/**
 * null means no screenshot item has been read from the shell so far; the menu leaves out the
 * global shortcut entry while it lasts.
 */
type GlobalStatus = 'ok' | 'conflict' | 'off' | null;

/**
 * Each method is optional and is tested before use: either capture method makes the button appear,
 * and getScreenshotPrefs adds the options menu.
 */
interface ShotApi {
  startScreenshot?: () => Promise<unknown>;
  captureScreenshot?: () => Promise<string | null>;
  getScreenshotPrefs?: () => Promise<{ hideWindow?: boolean } | null>;
  setScreenshotPrefs?: (patch: { hideWindow: boolean }) => Promise<{ hideWindow?: boolean } | null>;
  getGlobalShortcuts?: () => Promise<unknown>;
}

/** The accelerator and status of the "screenshot" item of the shell's global shortcuts. */
export function screenshotShortcutOf(state: unknown): { accel: string; status: Exclude<GlobalStatus, null> } | null {
  const item = readGlobalShortcutItems(state)?.find((i) => i.id === 'screenshot');
  if (!item) return null;
  const accel = item.accel || SCREENSHOT_DEFAULT_ACCEL;
  // A disabled item is 'off' whatever its status says. For an enabled one, anything but 'ok'
  // counts as a conflict, so 'invalid' also becomes 'conflict'.
  const status = !item.enabled ? 'off' : item.status === 'ok' ? 'ok' : 'conflict';
  return { accel, status };
}

/**
 * Clicks, the menu item and the shortcut all end in capture, which passes the file to onImage. The
 * accelerator and its status come from the shell, with the default accelerator used until an
 * answer arrives.
 */
export function ScreenshotButton({ disabled, onImage }: { disabled: boolean; onImage: (file: File) => void }): ReactElement | null {
  const api = shellApi() as ShotApi | null;
  const shown = !!api && (typeof api.startScreenshot === 'function' || typeof api.captureScreenshot === 'function');
  const [accel, setAccel] = useState(SCREENSHOT_DEFAULT_ACCEL);
  const [globalStatus, setGlobalStatus] = useState<GlobalStatus>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hide, setHide] = useState<boolean | null>(null);
  // A ref rather than state, because it must block a second capture at once, before React renders
  // again.
  const busy = useRef(false);
  const menu = useRef<HTMLDivElement>(null);
  // the composer's own tests render it without the app's router
  const routed = useInRouterContext();
  useDismissOnOutsideClick(menuOpen, () => setMenuOpen(false), menu);
  // Refreshed on each render so that code which outlives a render, such as a capture waiting for
  // the shell or the key listener, uses the current onImage and accelerator.
  const latest = useRef({ onImage, accel, disabled });
  latest.current = { onImage, accel, disabled };

  useEffect(() => {
    if (!shown || !api?.getGlobalShortcuts) return undefined;
    // Runs on mount and again whenever the window gains focus, so a shortcut changed in the
    // meantime is picked up. A failed read, or one without a screenshot item, keeps the previous
    // values.
    const read = (): void => {
      void api.getGlobalShortcuts?.().then((state) => {
        const found = screenshotShortcutOf(state);
        if (!found) return;
        setAccel(found.accel);
        setGlobalStatus(found.status);
      }, () => undefined);
    };
    read();
    window.addEventListener('focus', read);
    return () => window.removeEventListener('focus', read);
  }, [shown, api]);

  const capture = async (): Promise<void> => {
    setMenuOpen(false);
    if (!api || busy.current) return;
    busy.current = true;
    let gotImage = false;
    try {
      // startScreenshot wins when both methods exist, and an empty answer from it does not fall
      // back to captureScreenshot. Its results other than an image go to the shared result
      // handler; a result that cannot be parsed to anything is ignored.
      if (api.startScreenshot) {
        const result = parseScreenshotResult(await api.startScreenshot());
        if (result?.status === 'image') {
          latest.current.onImage(await screenshotFileFromUrl(result.dataUrl));
          gotImage = true;
        } else if (result) {
          handleScreenshotResult(result);
        }
      } else if (api.captureScreenshot) {
        const address = await api.captureScreenshot();
        if (address) {
          latest.current.onImage(await screenshotFileFromUrl(address));
          gotImage = true;
        }
      }
    } catch {
      // Reached when the shell call rejects, when the address cannot be turned into a file, and
      // also when onImage itself throws.
      toast(screenshotFailureText('unknown'), 'error');
    } finally {
      busy.current = false;
      // Focus is requested only when no image was handed over, which covers failures too, since
      // gotImage is set after onImage returns.
      if (!gotImage) window.dispatchEvent(new Event(FOCUS_COMPOSER_EVENT));
    }
  };
  // The key listener is attached only when shown or disabled changes; going through this ref, it
  // still calls the capture of the latest render.
  const captureRef = useRef(capture);
  captureRef.current = capture;

  useEffect(() => {
    if (!shown || disabled) return undefined;
    const onKey = (e: KeyboardEvent): void => {
      // Skips keys another handler already took, the repeats of a held key, and keys that belong
      // to an input method composition.
      if (e.defaultPrevented || e.repeat || isImeComposing(e)) return;
      if (!matchesAccelerator(e, latest.current.accel)) return;
      if (blockingEscapeLayerCount() > 0 || isAppLocked()) return;
      // Comes after every check, so a key press that does not start a capture keeps its normal
      // effect.
      e.preventDefault();
      void captureRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown, disabled]);

  // Placed below the hooks because React needs the same hooks in the same order on every render,
  // shown or not.
  if (!shown || !api) return null;

  const hasPrefs = typeof api.getScreenshotPrefs === 'function';
  const label = formatAccelerator(accel);
  const title = t('chat.screenshot', '截图（框选屏幕区域）') + (label ? ` · ${label}` : '');

  const openMenu = (): void => {
    setMenuOpen(true);
    // Until the answer arrives hide keeps its last value, null at first, and null disables the
    // checkbox. An answer without a boolean sets it back to null, while a rejected call changes
    // nothing.
    void api.getScreenshotPrefs?.().then((p) => setHide(typeof p?.hideWindow === 'boolean' ? p.hideWindow : null), () => undefined);
  };
  // Shows the new value before the shell confirms it. From false, the box turns true and true is
  // sent; a boolean in the answer then overrides it, and a rejection puts false back and shows an
  // error.
  const toggleHide = async (): Promise<void> => {
    if (!api.setScreenshotPrefs || hide === null) return;
    const old = hide;
    setHide(!old);
    try {
      const next = await api.setScreenshotPrefs({ hideWindow: !old });
      if (typeof next?.hideWindow === 'boolean') setHide(next.hideWindow);
    } catch {
      setHide(old);
      toast(t('settings.save_failed', '保存失败'), 'error');
    }
  };
  const statusText = {
    ok: t('chat.screenshot_global_on', '已开启'),
    conflict: t('chat.screenshot_global_conflict', '被占用 · 去设置'),
    off: t('chat.screenshot_global_off', '未开启 · 去设置'),
  };

  return (
    <div className="composer-emoji composer-shot" ref={menu}>
      <button
        type="button"
        className={`composer-tool${hasPrefs ? ' is-narrow' : ''}`}
        disabled={disabled}
        title={title}
        aria-label={title}
        data-testid="composer-screenshot"
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => void capture()}
        onContextMenu={(e) => {
          // Without preferences, or while disabled, the platform's own context menu is left to
          // open.
          if (!hasPrefs || disabled) return;
          e.preventDefault();
          openMenu();
        }}
      >
        <Icon name="screenshot" size={18} />
      </button>
      {hasPrefs && (
        <button
          type="button"
          className="composer-tool composer-shot-arrow"
          disabled={disabled}
          title={t('chat.screenshot_options', '截图选项')}
          aria-label={t('chat.screenshot_options', '截图选项')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          data-menu-toggle
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => (menuOpen ? setMenuOpen(false) : openMenu())}
        >
          <Icon name="chevronDown" size={12} />
        </button>
      )}
      {menuOpen && (
        <div className="composer-shot-menu" role="menu">
          <button type="button" role="menuitem" onClick={() => void capture()}>
            <span>{t('chat.screenshot_now', '截图')}</span>
            <span className="composer-shot-hint">{label}</span>
          </button>
          <button type="button" role="menuitemcheckbox" aria-checked={hide === true} disabled={hide === null} onClick={() => void toggleHide()}>
            <span>
              {hide && (
                <>
                  <Icon name="check" />{' '}
                </>
              )}
              {t('chat.screenshot_hide_window', '截图时隐藏当前窗口')}
            </span>
          </button>
          {globalStatus && routed && <GlobalShortcutEntry status={globalStatus} text={statusText[globalStatus]} onGo={() => setMenuOpen(false)} />}
        </div>
      )}
    </div>
  );
}

/**
 * A separate component because useNavigate throws outside a router and a hook cannot be called
 * conditionally; the button renders this entry only when it is inside one.
 */
function GlobalShortcutEntry({ status, text, onGo }: { status: string; text: string; onGo: () => void }): ReactElement {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      role="menuitem"
      title={t('chat.screenshot_global_hint', '全局快捷键在别的程序在前台时也能用，所以可能和其他程序的快捷键冲突')}
      onClick={() => {
        onGo();
        navigate(SHORTCUT_SETTINGS_ROUTE, { state: { tab: 'shortcuts', section: 'screenshot' } });
      }}
    >
      <span>{t('chat.screenshot_global', '全局快捷键')}</span>
      <span className={`composer-shot-hint is-${status}`}>{text}</span>
    </button>
  );
}

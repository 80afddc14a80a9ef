// The pinned image's page: the picture filling its window, and the user's
// gestures turned into the shell's pin requests.
import type { QlShot } from '../common/bridge/pageTypes.js';
import type { PinMenuItem } from '../common/screenshot.js';
import { createDrawnMenu, type DrawnMenuRow } from '../shell/menus/drawnMenu.page.js';
import { setShotLang, shotText } from './strings.js';

/** Wheel input gives at most one zoom step per this long. */
export const WHEEL_STEP_MS = 60;
/**
 * How long the zoom label stays after the latest step, in milliseconds.
 */
const LABEL_MS = 900;

/**
 * Rounding also hides floating-point noise: 1.1 gives "110%".
 */
export const zoomLabel = (scale: number): string => `${Math.round(scale * 100)}%`;

export async function runPinPage(api: QlShot): Promise<void> {
  // A failed request is treated like one without an image: the page asks to be closed and sets up
  // nothing else.
  const init = await api.pinInit().catch(() => null);
  if (!init) {
    void api.pinClose();
    return;
  }
  // Must come before the first `shotText` call, which reads the language at that moment.
  setShotLang(init.lang);
  // the window manager and the task switcher name the window by it
  document.title = shotText('pinTitle');
  document.body.classList.add('pin');
  const url = URL.createObjectURL(new Blob([init.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const img = document.createElement('img');
  img.src = url;
  img.alt = '';
  // The browser's own image drag would otherwise take over the pointer and cancel the window drag.
  img.draggable = false;
  img.title = shotText('pinTip');
  img.className = 'pin-img';
  const label = document.createElement('div');
  label.className = 'pin-zoom';
  document.body.append(img, label);
  // The object URL keeps the image data alive, so it is released when the page goes away.
  window.addEventListener('pagehide', () => URL.revokeObjectURL(url));
  const mac = /mac/i.test(navigator.platform);

  let dragging = false;
  // Several events can end the same drag, such as release, blur and the context menu. The flag
  // lets only the first one through, so each start is matched by at most one end.
  const endDrag = (): void => {
    if (!dragging) return;
    dragging = false;
    void api.pinDrag(false);
  };
  img.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    dragging = true;
    try {
      img.setPointerCapture(e.pointerId);
    } catch {
      // capture is a help, not a need
    }
    void api.pinDrag(true);
  });
  img.addEventListener('pointerup', endDrag);
  img.addEventListener('pointercancel', endDrag);
  // The release may never arrive once the window has lost focus.
  window.addEventListener('blur', endDrag);
  img.addEventListener('dblclick', () => {
    endDrag();
    void api.pinClose();
  });
  // no native menu on this platform: the shell's rows, drawn at the pointer
  const menu = createDrawnMenu(window);
  const showMenu = (items: PinMenuItem[], x: number, y: number): void => {
    // One row for each item, separators included, so the row index handed back below is also the
    // index into `items`.
    const rows = items.map((item): DrawnMenuRow => (item.type === 'separator' ? { separator: true } : { label: item.label, enabled: true }));
    menu.show(rows, x, y, (i) => {
      const item = items[i];
      if (item?.type === 'action') void api.pinPick(item.id);
    });
  };
  window.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    endDrag();
    const { clientX, clientY } = e;
    // An empty or unusable answer closes a menu that is still open; a failed request leaves things
    // as they are.
    api.pinMenu().then(
      (items) => (Array.isArray(items) && items.length > 0 ? showMenu(items, clientX, clientY) : menu.close()),
      () => undefined,
    );
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      void api.pinClose();
    } else if (e.key.toLowerCase() === 'c' && (mac ? e.metaKey : e.ctrlKey)) {
      e.preventDefault();
      void api.pinCopy();
    }
  });
  // Without this, a file dropped on the window would make the browser open it in place of the pin.
  for (const ev of ['dragover', 'drop'] as const) window.addEventListener(ev, (e) => e.preventDefault());

  let lastStep = 0;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  window.addEventListener(
    'wheel',
    (e) => {
      // Takes effect only because the listener is registered with `passive: false`.
      e.preventDefault();
      // The wait counts from the last accepted step, not the last event: events at 100, 130 and
      // 165 ms give steps at 100 and 165.
      if (e.deltaY === 0 || e.timeStamp - lastStep < WHEEL_STEP_MS) return;
      lastStep = e.timeStamp;
      api.pinZoom(e.deltaY < 0 ? 1 : -1).then(
        (scale) => {
          if (typeof scale !== 'number') return;
          label.textContent = zoomLabel(scale);
          label.classList.add('on');
          // Each step restarts the countdown, so the label stays visible throughout a longer zoom.
          if (hideTimer) clearTimeout(hideTimer);
          hideTimer = setTimeout(() => label.classList.remove('on'), LABEL_MS);
        },
        () => undefined,
      );
    },
    { passive: false },
  );
}

// What keeps the page behind the lock screen out of reach: everything else in
// the body is inert, keys typed outside the lock screen never arrive, and keys
// typed inside it never reach the page's global handlers.

export const LOCK_ROOT_ID = 'qlchat-lock-root';

const CAPTURED_KEY_EVENTS = ['keydown', 'keyup', 'keypress'] as const;
const CONTAINED_KEY_EVENTS = ['keydown', 'keyup'] as const;

function leaveFullscreenAndPip(doc: Document): void {
  try {
    const full = doc.fullscreenElement;
    if (full && full !== doc.documentElement) void doc.exitFullscreen().catch(() => undefined);
  } catch {
    // nothing was fullscreen after all
  }
  try {
    const pip = (doc as Document & { pictureInPictureElement?: Element | null; exitPictureInPicture?: () => Promise<void> });
    if (pip.pictureInPictureElement && pip.exitPictureInPicture) void pip.exitPictureInPicture().catch(() => undefined);
  } catch {
    // picture-in-picture is not there to leave
  }
}

/** Covers the page with `root` (already in the body); the answer undoes every step. */
export function coverPage(root: HTMLElement, win: Window = window): () => void {
  const doc = root.ownerDocument;
  const body = doc.body;
  const madeInert = new Set<Element>();
  const makeInert = (el: Element): void => {
    if (el === root || el.hasAttribute('inert')) return;
    el.setAttribute('inert', '');
    madeInert.add(el);
  };
  for (const child of Array.from(body.children)) makeInert(child);
  // toasts and dialogs that open later stay visible but cannot be used
  const watcher = new MutationObserver((records) => {
    for (const r of records) for (const node of Array.from(r.addedNodes)) if (node.nodeType === 1) makeInert(node as Element);
  });
  watcher.observe(body, { childList: true });

  const active = doc.activeElement;
  if (active instanceof HTMLElement && !root.contains(active)) active.blur();
  leaveFullscreenAndPip(doc);

  const blockOutside = (e: Event): void => {
    if (e.target instanceof Node && root.contains(e.target)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const keepInside = (e: Event): void => e.stopPropagation();
  for (const type of CAPTURED_KEY_EVENTS) win.addEventListener(type, blockOutside, true);
  for (const type of CONTAINED_KEY_EVENTS) root.addEventListener(type, keepInside);

  return () => {
    watcher.disconnect();
    for (const type of CAPTURED_KEY_EVENTS) win.removeEventListener(type, blockOutside, true);
    for (const type of CONTAINED_KEY_EVENTS) root.removeEventListener(type, keepInside);
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert.clear();
  };
}

// A panel pinned at the top centre of the window (the new sign-in cards) would
// lie under the toasts; while one is up, the toasts start beneath it instead.
const TOASTER_TOP = '--toaster-top';
const GAP_PX = 8;

/** A ref callback for such a panel: it sets the toasts' top edge below the panel while the panel is mounted. */
export function toastsBelow(panel: HTMLElement | null): (() => void) | undefined {
  if (!panel) return undefined;
  const root = document.documentElement;
  const place = (): void => root.style.setProperty(TOASTER_TOP, `${Math.ceil(panel.getBoundingClientRect().bottom) + GAP_PX}px`);
  place();
  // cards come and go and wrap with the window's width
  const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
  watch?.observe(panel);
  return () => {
    watch?.disconnect();
    root.style.removeProperty(TOASTER_TOP);
  };
}

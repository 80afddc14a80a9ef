// Keeps a requested section in view while the tab's content settles.

export const SECTION_SCROLL_FOR_MS = 1500;
export const SECTION_SCROLL_STEP_MS = 100;

export interface ScrollClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realScrollClock: ScrollClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface SectionScrollRun {
  /** Stops the steps without clearing the target (the user took over). */
  stop(): void;
}

/**
 * Scrolls the element of the target into view at once and every step until
 * the time is up; then `onDone` clears the target.
 */
export function startSectionScroll(
  find: () => { scrollIntoView(options: ScrollIntoViewOptions): void } | null,
  onDone: () => void,
  clock: ScrollClock = realScrollClock,
): SectionScrollRun {
  const start = clock.now();
  let handle: unknown = null;
  let stopped = false;
  const step = () => {
    handle = null;
    if (stopped) return;
    find()?.scrollIntoView({ block: 'start' });
    if (clock.now() - start < SECTION_SCROLL_FOR_MS) handle = clock.setTimeout(step, SECTION_SCROLL_STEP_MS);
    else onDone();
  };
  handle = clock.setTimeout(step, 0);
  return {
    stop() {
      stopped = true;
      if (handle !== null) clock.clearTimeout(handle);
      handle = null;
    },
  };
}

export function sectionElementId(section: string): string {
  return `settings-sec-${section}`;
}

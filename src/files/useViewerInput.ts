// The viewer's keys and wheel, ahead of every other handler while it is open.
// The listeners live from opening to closing and read the latest controls.
import { useEffect, useRef, type RefObject } from 'react';
import { isImeComposing, trapTabKey } from '../core/lock/index.js';
import { VIEWER_ZOOM_STEP, type ViewerLayout, type ViewerView } from './viewerLayout.js';

export interface ViewerControls {
  layout: ViewerLayout | null;
  view: ViewerView | null;
  menuOpen: boolean;
  closeMenu(): void;
  closeViewer(): void;
  stepBy(d: 1 | -1): void;
  panBy(dx: number, dy: number, animated?: boolean): void;
  zoomTo(z: number, ax?: number, ay?: number, animated?: boolean): void;
  resetToFit(): void;
  rotateBy(d: number): void;
  copyCurrentImage(): Promise<void>;
  saveCurrentImage(): void;
  saveCurrentImageAs(): void;
}

export function useViewerInput(isOpen: boolean, overlayRef: RefObject<HTMLDivElement | null>, controls: ViewerControls): void {
  const snap = useRef(controls);
  // Rewritten on each render, so listeners bound once per opening act on the newest zoom, layout
  // and menu state without being registered again.
  snap.current = controls;

  useEffect(() => {
    if (!isOpen) return undefined;
    const onKey = (e: KeyboardEvent): void => {
      // Keys that belong to an input method's composition are left to it.
      if (isImeComposing(e)) return;
      const s = snap.current;
      const mod = e.ctrlKey || e.metaKey;
      const l = s.layout;
      // An arrow key pans 15 % of the area's height but at least 60 px: 108 for an area 720 high,
      // 60 for one 300 high. The Page keys move 90 %, so a strip of the previous part stays
      // visible. Up keys pass a positive distance, which moves the image down and reveals what
      // lies above.
      const line = l ? Math.max(60, l.rect.h * 0.15) : 80;
      const page = l ? l.rect.h * 0.9 : 400;
      const zoom = s.view?.zoom ?? 1;
      let handled = true;
      const k = e.key;
      if (k === 'Escape') {
        // Escape peels off one layer at a time: an open menu first, the viewer on the next press.
        if (s.menuOpen) s.closeMenu();
        else s.closeViewer();
      } else if (k === 'Tab') {
        // Returns before the common ending, so whether Tab's default is prevented is left to
        // trapTabKey.
        trapTabKey(e, overlayRef.current);
        return;
      } else if (k === 'ArrowLeft' && !mod) s.stepBy(-1);
      else if (k === 'ArrowRight' && !mod) s.stepBy(1);
      else if (k === ' ' && !mod) s.stepBy(e.shiftKey ? -1 : 1);
      else if (k === 'ArrowUp' && !mod) s.panBy(0, line, true);
      else if (k === 'ArrowDown' && !mod) s.panBy(0, -line, true);
      else if (k === 'PageUp') s.panBy(0, page, true);
      else if (k === 'PageDown') s.panBy(0, -page, true);
      else if ((k === '+' || k === '=') && !mod) s.zoomTo(zoom * VIEWER_ZOOM_STEP, undefined, undefined, true);
      else if ((k === '-' || k === '_') && !mod) s.zoomTo(zoom / VIEWER_ZOOM_STEP, undefined, undefined, true);
      else if (k === '0' && !mod) s.resetToFit();
      else if ((k === 'r' || k === 'R') && !mod) s.rotateBy(e.shiftKey ? -90 : 90);
      else if ((k === 'c' || k === 'C') && mod && !e.shiftKey && !e.altKey) void s.copyCurrentImage();
      else if ((k === 's' || k === 'S') && mod && !e.altKey) {
        if (e.shiftKey) s.saveCurrentImageAs();
        else s.saveCurrentImage();
      } else handled = false;
      // Unlisted keys pass on untouched. A handled one is stopped here, in the window's capture
      // phase, before it reaches any element.
      if (!handled) return;
      e.preventDefault();
      e.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [isOpen, overlayRef]);

  // the wheel: not passive, so the page behind never scrolls
  useEffect(() => {
    const el = overlayRef.current;
    if (!isOpen || !el) return undefined;
    const onWheel = (e: WheelEvent): void => {
      // Comes before the checks below, so the default is suppressed even while there is no image
      // to move.
      e.preventDefault();
      const s = snap.current;
      if (s.menuOpen) s.closeMenu();
      const l = s.layout;
      const v = s.view;
      if (!l || !v) return;
      // Brings the wheel's units to pixels: mode 1 counts lines, taken as 16 px each, mode 2
      // counts pages, taken as the area's height.
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? l.rect.h : 1;
      const dx = e.deltaX * unit;
      const dy = e.deltaY * unit;
      const mod = e.ctrlKey || e.metaKey;
      // A long image scrolls with the plain wheel and zooms only with Ctrl or Meta held; other
      // images zoom either way.
      if (l.long && !mod) {
        s.panBy(-dx, -dy);
        return;
      }
      if (dy === 0) return;
      // Touchpad pinches arrive as Ctrl plus small deltas and get the stronger factor: -10 gives
      // exp(0.12), about 1.13, while a plain -100 gives exp(0.22), about 1.25. The delta is capped
      // at 150 either way, so one event zooms by at most about 1.39. Being exponential, equal
      // steps in and out cancel.
      const k = e.ctrlKey && Math.abs(dy) < 50 ? 0.012 : 0.0022;
      s.zoomTo(v.zoom * Math.exp(-Math.min(150, Math.max(-150, dy)) * k), e.clientX, e.clientY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [isOpen, overlayRef]);
}

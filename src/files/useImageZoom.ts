// Where the viewer's image sits: its layout in the window, the user's zoom,
// pan and rotation over the fitted view, and dragging it about.
import { useCallback, useEffect, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { actualOrFitTarget, clampViewerPan, computeViewerLayout, fitViewerView, zoomViewAt, type ViewerLayout, type ViewerView } from './viewerLayout.js';

/**
 * Pixels the pointer must travel from the press before it counts as a drag. The distance is a
 * straight line: 2 right and 2 down is about 2.83 and still a click, 3 right starts the drag.
 */
const VIEWER_DRAG_THRESHOLD = 3;

function useWindowSize(active: boolean): { w: number; h: number } {
  const [size, setSize] = useState({ w: window.innerWidth, h: window.innerHeight });
  useEffect(() => {
    if (!active) return undefined;
    const on = (): void => setSize({ w: window.innerWidth, h: window.innerHeight });
    // Read once on activation, because resizes that happened while inactive were not listened for.
    on();
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, [active]);
  return size;
}

export interface ImageZoom {
  layout: ViewerLayout | null;
  view: ViewerView | null;
  rotation: number;
  animate: boolean;
  dragging: boolean;
  zoomTo(z: number, ax?: number, ay?: number, animated?: boolean): void;
  panBy(dx: number, dy: number, animated?: boolean): void;
  resetToFit(): void;
  toggleActualOrFit(ax?: number, ay?: number): void;
  rotateBy(d: number): void;
  /** Back to the fitted, unrotated view of a new image; keeps its identity. */
  resetView(): void;
  /** Follows a press on the image until release; true to `onDone` when it moved. */
  drag(e: ReactMouseEvent, layoutNow: () => ViewerLayout | null, onDone: (moved: boolean) => void): void;
  stopDragging(): void;
}

export function useImageZoom(active: boolean, naturalSize: { w: number; h: number } | null, topInset: number): ImageZoom {
  const [rotation, setRotation] = useState(0);
  // Null means "follow the fit": the view is then derived from the layout, so resizing the window
  // refits the image. A set view keeps its zoom through a resize.
  const [userView, setUserView] = useState<ViewerView | null>(null);
  const [animate, setAnimate] = useState(false);
  const [dragging, setDragging] = useState(false);
  const windowSize = useWindowSize(active);

  const layout: ViewerLayout | null = naturalSize ? computeViewerLayout(naturalSize, windowSize, rotation, topInset) : null;
  // The stored pan is clamped again on each render, so a window that changed size cannot leave it
  // out of bounds, and no extra state update is needed. Callbacks start from this clamped view,
  // not from the raw userView.
  const view: ViewerView | null = layout ? (userView ? clampViewerPan(layout, userView.zoom, userView.tx, userView.ty) : fitViewerView(layout)) : null;

  const zoomTo = useCallback(
    (z: number, ax?: number, ay?: number, animated = false) => {
      if (!layout || !view) return;
      setAnimate(animated);
      setUserView(zoomViewAt(layout, view, z, ax, ay));
    },
    [layout, view],
  );

  const panBy = useCallback(
    (dx: number, dy: number, animated = false) => {
      if (!layout || !view) return;
      const next = clampViewerPan(layout, view.zoom, view.tx + dx, view.ty + dy);
      // A pan that the clamp cancels, as when the image already fits the area, writes no state and
      // leaves the animate flag alone.
      if (next.tx === view.tx && next.ty === view.ty) return;
      setAnimate(animated);
      setUserView(next);
    },
    [layout, view],
  );

  const resetToFit = useCallback(() => {
    setAnimate(true);
    setUserView(null);
  }, []);

  const toggleActualOrFit = useCallback(
    (ax?: number, ay?: number) => {
      if (!layout || !view) return;
      const target = actualOrFitTarget(layout, view.zoom);
      if (target === 'fit') resetToFit();
      else zoomTo(target, ax, ay, true);
    },
    [layout, view, resetToFit, zoomTo],
  );

  // The angle runs on without wrapping (four turns of 90 give 360, not 0); computeViewerLayout
  // reduces it to a quarter turn itself. The user's view is dropped because a quarter turn swaps
  // width and height, so the old pan and zoom no longer match.
  const rotateBy = useCallback((d: number) => {
    setAnimate(true);
    setRotation((r) => r + d);
    setUserView(null);
  }, []);

  const resetView = useCallback(() => {
    setRotation(0);
    setUserView(null);
    setAnimate(false);
  }, []);

  const stopDragging = useCallback(() => setDragging(false), []);

  // Each move is computed from the press position and the view at that time, not added to the last
  // move, so a pointer that overshoots an edge and comes back meets the same image point again.
  // The zoom stays that of the press.
  const drag = (e: ReactMouseEvent, layoutNow: () => ViewerLayout | null, onDone: (moved: boolean) => void): void => {
    if (!view) return;
    const start = { x: e.clientX, y: e.clientY, tx: view.tx, ty: view.ty, zoom: view.zoom };
    let moved = false;
    const onMove = (ev: MouseEvent): void => {
      const dx = ev.clientX - start.x;
      const dy = ev.clientY - start.y;
      if (!moved && Math.hypot(dx, dy) < VIEWER_DRAG_THRESHOLD) return;
      if (!moved) {
        moved = true;
        setDragging(true);
      }
      // Asked on each move, since the layout in this closure belongs to the render in which the
      // press happened.
      const l = layoutNow();
      if (!l) return;
      // Animation goes off so that the image follows the pointer directly.
      setAnimate(false);
      setUserView(clampViewerPan(l, start.zoom, start.tx + dx, start.ty + dy));
    };
    // Reports false when the threshold was never passed, which lets the caller tell a click from a
    // drag.
    const onUp = (): void => {
      window.removeEventListener('mousemove', onMove, true);
      window.removeEventListener('mouseup', onUp, true);
      setDragging(false);
      onDone(moved);
    };
    // On the window and in the capture phase, so moves and the release still arrive when the
    // pointer has left the image.
    window.addEventListener('mousemove', onMove, true);
    window.addEventListener('mouseup', onUp, true);
  };

  return { layout, view, rotation, animate, dragging, zoomTo, panBy, resetToFit, toggleActualOrFit, rotateBy, resetView, drag, stopDragging };
}

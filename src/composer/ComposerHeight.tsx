// The text box's height: it grows with its content between the user's floor and 40 % of the window.
import { useEffect, useLayoutEffect, useState, type ReactElement, type RefObject } from 'react';
import { t } from '../i18n/index.js';
import { composerBoxHeight, draggedFloor, readComposerHeight, saveComposerHeight } from './composerHeightModel.js';

/**
 * The height in pixels to apply, plus what the drag handle needs: the text box to measure and the
 * setter for the user's floor, where null means the default.
 */
export interface ComposerHeight {
  height: number;
  setFloor: (floor: number | null) => void;
  field: RefObject<HTMLTextAreaElement | null>;
}

export function useComposerHeight(field: RefObject<HTMLTextAreaElement | null>, text: string): ComposerHeight {
  const [floor, setFloor] = useState<number | null>(() => readComposerHeight());
  // Kept in state so that resizing the window renders again and the limit follows.
  const [windowHeight, setWindowHeight] = useState(() => window.innerHeight);
  const [content, setContent] = useState(0);
  useEffect(() => {
    const onResize = (): void => setWindowHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // A layout effect runs before the browser paints, so the brief collapse to zero is never seen.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // measure the content with the box at its smallest
    const before = el.style.height;
    // scrollHeight is never less than the box's own height, so without the collapse the box could
    // not shrink after lines are deleted.
    el.style.height = '0px';
    const measured = el.scrollHeight;
    el.style.height = before;
    setContent(measured);
  }, [text, field]);
  return { height: composerBoxHeight(content, floor, windowHeight), setFloor, field };
}

export function ComposerHeightHandle({ height }: { height: ComposerHeight }): ReactElement {
  const label = t('chat.composer_resize', '拖动调整输入框高度，双击恢复默认');
  return (
    <div
      className="composer-resize"
      role="separator"
      aria-orientation="horizontal"
      title={label}
      aria-label={label}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        const handle = e.currentTarget;
        // With the pointer captured, moves keep arriving here even when it leaves the thin handle.
        handle.setPointerCapture(e.pointerId);
        // Starts from the height on screen, which may exceed the floor when the content has grown
        // the box; starting at the floor would make it jump.
        const startHeight = height.field.current?.getBoundingClientRect().height ?? height.height;
        const startY = e.clientY;
        let floor: number | null = null;
        const move = (ev: PointerEvent): void => {
          const next = draggedFloor(startHeight, startY, ev.clientY, window.innerHeight);
          floor = next;
          height.setFloor(next);
        };
        // Removing all three listeners keeps the capture loss that follows pointerup from saving
        // twice. A press without movement leaves the floor null and saves nothing.
        const end = (): void => {
          handle.removeEventListener('pointermove', move);
          handle.removeEventListener('pointerup', end);
          handle.removeEventListener('lostpointercapture', end);
          if (floor !== null) saveComposerHeight(floor);
        };
        handle.addEventListener('pointermove', move);
        handle.addEventListener('pointerup', end);
        handle.addEventListener('lostpointercapture', end);
      }}
      onDoubleClick={() => {
        height.setFloor(null);
        saveComposerHeight(null);
      }}
    />
  );
}

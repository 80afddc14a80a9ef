// The performance mark the sign-in form sets once it is on screen, so a start
// can be timed to the form a user waits for, not to the splash before it.
import { useEffect } from 'react';

export const SIGN_IN_FORM_PAINTED = 'qlchat:sign-in-form-painted';

/** Sets the mark once per page, after the frame that first shows the caller. */
export function useMarkAfterPaint(name: string): void {
  useEffect(() => {
    if (performance.getEntriesByName(name, 'mark').length > 0) return undefined;
    // the frame callback runs before that frame's paint; the task after it runs once it is painted
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [name]);
}

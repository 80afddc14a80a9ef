// The performance mark the sign-in form sets once it is on screen, so a start
// can be timed to the form a user waits for, not to the splash before it.
import { useEffect } from 'react';
import { afterNextPaint } from '../../core/ui/index.js';

export const SIGN_IN_FORM_PAINTED = 'qlchat:sign-in-form-painted';

/** Sets the mark once per page, after the frame that first shows the caller. */
export function useMarkAfterPaint(name: string): void {
  useEffect(() => {
    if (performance.getEntriesByName(name, 'mark').length > 0) return undefined;
    return afterNextPaint(() => {
      if (performance.getEntriesByName(name, 'mark').length === 0) performance.mark(name);
    });
  }, [name]);
}

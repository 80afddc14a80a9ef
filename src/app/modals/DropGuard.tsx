import { useEffect } from 'react';
import { shouldRefuseDrag } from './dragRefusal.js';

function guard(event: DragEvent): void {
  if (!shouldRefuseDrag(event)) return;
  event.preventDefault();
  if (event.type === 'dragover' && event.dataTransfer) event.dataTransfer.dropEffect = 'none';
}

/** Keeps files dropped outside a drop target from being opened by the page. */
export function DropGuard(): null {
  useEffect(() => {
    document.addEventListener('dragover', guard);
    document.addEventListener('drop', guard);
    return () => {
      document.removeEventListener('dragover', guard);
      document.removeEventListener('drop', guard);
    };
  }, []);
  return null;
}

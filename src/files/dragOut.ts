// Dragging a message's file out to the desktop: the page's own drag would
// carry an address, never the file, so it is cancelled and the shell drags a
// copy of the local file. A release of the button before the shell is ready
// cancels that drag.
import type { DragEvent } from 'react';
import { shellMember } from '../core/shell/shellApi.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

export interface DragOutRequest {
  messageId: string;
  kind: 'file' | 'image';
  name: string;
  url?: string;
}

/** Starts the drag, or refuses it; `onMissing` runs when no local file exists yet. */
export function startFileDragOut(e: Pick<DragEvent, 'preventDefault'>, req: DragOutRequest, onMissing?: () => void): void {
  const start = shellMember('startDragOut');
  if (!start) return;
  e.preventDefault();
  if (!req.messageId) return;
  const seq = Date.now();
  const cancel = shellMember('cancelDragOut');
  const onRelease = (): void => {
    stop();
    cancel?.(seq);
  };
  const stop = (): void => {
    window.removeEventListener('mouseup', onRelease, true);
    window.removeEventListener('pointerup', onRelease, true);
  };
  window.addEventListener('mouseup', onRelease, true);
  window.addEventListener('pointerup', onRelease, true);
  void Promise.resolve()
    .then(() => start({ seq, messageId: req.messageId, kind: req.kind, name: req.name, url: req.url }))
    .then(
      (answer) => {
        stop();
        const s = (answer ?? {}) as { ok?: unknown; reason?: unknown };
        if (s.ok === true || s.reason === 'cancelled') return;
        if (s.reason === 'missing' && onMissing) onMissing();
        else toast(t('chat.drag_out_failed', '没能拖出这个文件，可以先下载再从文件夹里拖'), 'info');
      },
      () => stop(),
    );
}

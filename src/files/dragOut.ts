// Dragging a message's file out to the desktop: the shell drags the local copy.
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
export function startFileDragOut(e: DragEvent, req: DragOutRequest, onMissing?: () => void): void {
  // the browser's own drag would carry the page's address, never the file
  e.preventDefault();
  const start = shellMember('startDragOut');
  if (!req.messageId || !start) return;
  void start({ ...req }).then(
    (answer) => {
      const status = (answer ?? {}) as { ok?: unknown; reason?: unknown };
      if (status.ok === true) return;
      if (status.reason === 'missing' && onMissing) onMissing();
      else toast(t('files.drag_failed', '没能拖出这个文件，可以先下载再从文件夹里拖'), 'info');
    },
    () => {
      toast(t('files.drag_failed', '没能拖出这个文件，可以先下载再从文件夹里拖'), 'info');
    },
  );
}

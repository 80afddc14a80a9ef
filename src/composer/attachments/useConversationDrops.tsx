// The whole conversation area takes dropped files and pasted ones (also a file manager's copy).
import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { shellMember } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { isolateName } from '../../../common/bidiText.js';
import { mimeFromName } from '../../files/fileTypes.js';
import { rememberClipboardRef } from '../../files/clipboardRefs.js';
import { prefetchLinkPreview } from '../../files/linkPreviewPrefetch.js';
import { t } from '../../i18n/index.js';
import { MAX_ATTACHMENT_BYTES } from '../../../common/attachmentLimits.js';
import { listText, tooBigItemText, unreadableText } from './attachmentRules.js';
import { clipboardFileItemsOf, pastedFiles } from './clipboardItems.js';

const hasFiles = (dt: DataTransfer | null): boolean => !!dt && Array.from(dt.types).includes('Files');

/** Files the shell read off the system clipboard: the reports first, then the readable ones as local files. */
/** `given`: what the page's own paste carried, taken when the clipboard holds no copied files (a pasted picture). */
export async function pasteFromFileManager(add: (files: File[]) => void, given: File[] = []): Promise<void> {
  const read = shellMember('readClipboardFiles');
  let answer: unknown[] = [];
  try {
    answer = read ? await read() : [];
  } catch {
    answer = [];
  }
  const items = clipboardFileItemsOf(answer);
  if (items.length === 0) {
    if (given.length > 0) add(given);
    return;
  }
  const tooLarge = items.filter((i) => i.skipped === 'too_large').map((i) => tooBigItemText(i.name, i.size ?? MAX_ATTACHMENT_BYTES + 1));
  const folders = items.filter((i) => i.skipped === 'folder').map((i) => isolateName(i.name));
  const unreadable = items.filter((i) => i.skipped === 'unreadable').map((i) => i.name);
  if (tooLarge.length > 0) toast(t('chat.files_too_big2', '这些文件超出大小限制，没有发送：{{files}}', { files: listText(tooLarge) }), 'warn');
  if (folders.length > 0) toast(t('chat.paste_folder_skipped', '文件夹不能直接发送，可以先压缩成一个文件：{{names}}', { names: listText(folders) }), 'warn');
  if (unreadable.length > 0) toast(unreadableText(unreadable), 'warn');
  const files: File[] = [];
  for (const item of items) {
    if (item.skipped || !item.data) continue;
    const file = new File([item.data as Uint8Array<ArrayBuffer>], item.name, { type: mimeFromName(item.name) });
    if (item.ref) rememberClipboardRef(file, item.ref);
    files.push(file);
  }
  if (files.length > 0) add(files);
}

/** Hooks drops and pastes of the chat view around the field; answers the drop overlay while files are dragged over. */
export function useConversationDrops(field: RefObject<HTMLTextAreaElement | null>, add: (files: File[]) => void): ReactElement | null {
  const [area, setArea] = useState<HTMLElement | null>(null);
  const [over, setOver] = useState(false);
  // the listeners stay for the view's life and hand files to the latest taker
  const addRef = useRef(add);
  addRef.current = add;

  useEffect(() => {
    const take = (files: File[]): void => addRef.current(files);
    const el = field.current?.closest<HTMLElement>('.chat-view') ?? null;
    setArea(el);
    if (!el) return;
    const inside = (e: Event): boolean => e.target instanceof Node && el.contains(e.target);
    const onDragOver = (e: DragEvent): void => {
      if (!hasFiles(e.dataTransfer) || !inside(e)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
      setOver(true);
    };
    const onDragLeave = (e: DragEvent): void => {
      if (!e.relatedTarget || !el.contains(e.relatedTarget as Node)) setOver(false);
    };
    const onDrop = (e: DragEvent): void => {
      if (!inside(e)) return;
      setOver(false);
      const files = Array.from(e.dataTransfer?.files ?? []);
      if (files.length === 0) return;
      e.preventDefault();
      take(files);
    };
    const onPaste = (e: ClipboardEvent): void => {
      if (!inside(e) || !e.clipboardData) return;
      const data = e.clipboardData;
      const types = Array.from(data.types);
      const files = pastedFiles(data);
      // files copied in the file manager come through the shell, which knows their place on disk
      if ((types.includes('Files') || types.includes('text/uri-list')) && shellMember('readClipboardFiles')) {
        e.preventDefault();
        void pasteFromFileManager(take, files);
        return;
      }
      if (files.length > 0) {
        e.preventDefault();
        take(files);
        return;
      }
      const text = data.getData('text/plain');
      if (text) prefetchLinkPreview(text, true);
    };
    el.addEventListener('dragover', onDragOver);
    el.addEventListener('dragleave', onDragLeave);
    el.addEventListener('drop', onDrop);
    el.addEventListener('paste', onPaste);
    return () => {
      el.removeEventListener('dragover', onDragOver);
      el.removeEventListener('dragleave', onDragLeave);
      el.removeEventListener('drop', onDrop);
      el.removeEventListener('paste', onPaste);
    };
  }, [field]);

  // the view hides what floats over its list meanwhile
  useEffect(() => {
    if (!area || !over) return undefined;
    area.classList.add('files-over');
    return () => area.classList.remove('files-over');
  }, [area, over]);

  if (!area || !over) return null;
  return createPortal(
    <div className="composer-drop-overlay" data-testid="drop-overlay">
      {t('chat.drop_to_attach', '松开，放进输入栏')}
    </div>,
    area,
  );
}

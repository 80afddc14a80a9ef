// A Word document as sanitised HTML in a frame that runs no script. The frame keeps
// "allow-same-origin" so the page can reach its document for find, keys and links.
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { buildDocxFrameDocument } from './docxFrameDocument.js';
import type { FindHandle } from './findHandle.js';
import { isFindShortcut } from './findText.js';
import { officeViewState } from './officeCache.js';
import { OfficeNoticeBar } from './OfficeNoticeBar.js';
import type { DocxPreview } from './officeShared.js';

/**
 * Shows converted document markup in a sandboxed iframe, under a notice chosen from the document's
 * revisions, comments and truncation. Once the frame has loaded, the page attaches its own
 * handlers to the frame's document for Escape, the find shortcut, link clicks and scrolling, and
 * gives the find handle a target to search. The scroll position is kept under cacheKey and
 * restored on load. When the key changes or the view goes away, the handlers are removed and the
 * find target is withdrawn.
 */
export function docxNotice(r: DocxPreview): { text: string; marks: boolean } {
  const marks = r.revisions || r.comments > 0;
  let text: string;
  if (r.revisions && r.comments > 0) text = t('filePreview.docx_marks_both', '这份文档有修订和批注：删掉的字标红划线、新加的字标绿，批注列在文末；完整修订请用 Word 打开');
  else if (r.revisions) text = t('filePreview.docx_marks_rev', '这份文档有修订：删掉的字标红划线、新加的字标绿；完整修订请用 Word 打开');
  else if (r.comments > 0) text = t('filePreview.docx_marks_comments', '这份文档有 {{count}} 条批注，列在文末；批注位置请用 Word 打开查看', { count: r.comments });
  else text = t('filePreview.office_docx_note', '简化预览：只显示文字、表格和图片，排版以原文件为准');
  if (r.truncated) text += ` · ${t('filePreview.office_docx_truncated', '文档太长，只显示了前面一部分')}`;
  return { text, marks };
}

export function DocxFrameView({ result, name, cacheKey, onEscape, find, onOpenSystem }: {
  result: DocxPreview;
  name: string;
  cacheKey: string;
  onEscape: () => void;
  find: FindHandle;
  onOpenSystem?: () => void;
}): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  // Built once per result: a language change while shown does not rebuild it.
  const srcDoc = useMemo(() => buildDocxFrameDocument(result, t('filePreview.office_image_ph', '图片无法预览'), t('filePreview.docx_comment', '批注')), [result]);
  const notice = docxNotice(result);
  // Refreshed on each render, so handlers attached at load time reach the newest find and
  // onEscape. The effect depends on cacheKey alone and would otherwise keep the callbacks of the
  // render it ran in.
  const latest = useRef({ find, onEscape });
  latest.current = { find, onEscape };

  useEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    let undo: (() => void) | null = null;
    const onLoad = (): void => {
      // The frame loads again when srcDoc changes, so the handlers of the previous load are
      // removed first.
      undo?.();
      const win = el.contentWindow;
      const doc = el.contentDocument;
      if (!win || !doc) return;
      // Key events inside a frame do not bubble to the parent page, so they have to be caught in
      // the frame's document.
      const onKey = (e: KeyboardEvent): void => {
        if (e.key === 'Escape') {
          e.preventDefault();
          // Escape first closes an open find bar and reaches onEscape only when there was none to
          // close.
          if (!latest.current.find.closeFindIfOpen()) latest.current.onEscape();
        } else if (isFindShortcut(e, navigator.userAgent)) {
          e.preventDefault();
          latest.current.find.openFind();
        }
      };
      const onClick = (e: MouseEvent): void => {
        // The click may land on an element inside the link, such as bold text, so the nearest
        // enclosing link is looked up.
        const a = (e.target as Element | null)?.closest?.('a[href]');
        if (!a) return;
        const href = a.getAttribute('href') ?? '';
        // Links within the document keep their default action and scroll to their target.
        if (href.startsWith('#')) return;
        // the frame never leaves its document; the window's navigation guard reaches this
        // frame and hands an outside link to the shell once, in the capture phase
        e.preventDefault();
      };
      let frameReq = 0;
      const onScroll = (): void => {
        // Many scroll events can arrive in one animation frame; while a request is pending the
        // others are dropped, and the position is read when it runs.
        if (frameReq) return;
        frameReq = win.requestAnimationFrame(() => {
          frameReq = 0;
          officeViewState.write(cacheKey, { top: win.scrollY, left: 0 });
        });
      };
      doc.addEventListener('keydown', onKey);
      doc.addEventListener('click', onClick);
      win.addEventListener('scroll', onScroll);
      const top = officeViewState.get(cacheKey)?.top ?? 0;
      // A new document starts at the top, so a stored 0 or no entry needs no scrolling.
      if (top) win.scrollTo(0, top);
      // Passed as a function, so the body is looked up at the time of each search and a document
      // without one gives no target.
      latest.current.find.setTarget(() => (doc.body ? { root: doc.body, win } : null));
      undo = () => {
        doc.removeEventListener('keydown', onKey);
        doc.removeEventListener('click', onClick);
        win.removeEventListener('scroll', onScroll);
      };
    };
    el.addEventListener('load', onLoad);
    return () => {
      el.removeEventListener('load', onLoad);
      undo?.();
      latest.current.find.setTarget(null);
    };
  }, [cacheKey]);

  return (
    <>
      <OfficeNoticeBar text={notice.text} tone={notice.marks ? 'amber' : undefined} find={find} onOpenSystem={notice.marks ? onOpenSystem : undefined} />
      <iframe ref={frame} className="office-docx-frame" sandbox="allow-same-origin" referrerPolicy="no-referrer" title={name} srcDoc={srcDoc} />
    </>
  );
}

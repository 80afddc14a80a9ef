// PDF: the bytes are fetched and shown only when they really start "%PDF-", typed
// application/pdf, so a page named ".pdf" never runs in the app's frame. The shell
// serves them under the file's name, which the viewer shows as the title; without
// the shell they come from a blob.
import { useEffect, useState, type ReactElement } from 'react';
import { isPdfBytes, PDF_PREVIEW_MAX_BYTES } from '../../../common/pdfBytes.js';
import { callShell, shellMember } from '../../core/shell/shellApi.js';
import { t } from '../../i18n/index.js';
import { readResponseCapped } from './previewKinds.js';

/**
 * Only the ready phase owns something that must be given back: its release has to run once the
 * frame no longer needs src.
 */
type PdfState = { phase: 'loading' } | { phase: 'ready'; src: string; release: () => void } | { phase: 'failed'; text: string };

/**
 * Asks the shell for an address first. A missing pdfPreviewOpen, a rejected call, or an answer
 * that is empty or not a string leads to the blob instead, and release matches whichever source
 * was used.
 */
async function viewerSource(bytes: Uint8Array, name: string): Promise<{ src: string; release: () => void }> {
  const open = shellMember('pdfPreviewOpen');
  const path = open ? await Promise.resolve(open({ bytes, name })).catch(() => null) : null;
  if (typeof path === 'string' && path) return { src: path, release: () => callShell('pdfPreviewClose', path) };
  const src = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  return { src, release: () => URL.revokeObjectURL(src) };
}

/**
 * Failures inside the try settle as a failed state instead of a rejection, so the effect in
 * PdfBody can chain then without a rejection handler.
 */
async function loadPdf(url: string, resolveUrl: (() => Promise<string>) | undefined, name: string): Promise<PdfState> {
  try {
    const init: RequestInit = { credentials: 'omit', referrerPolicy: 'no-referrer' };
    let res = await fetch(url, init);
    // One retry at most. If resolveUrl rejects or gives an empty string, the 401 or 403 answer
    // stays in res and ends in the general load failure below.
    if ((res.status === 401 || res.status === 403) && resolveUrl) {
      const fresh = await resolveUrl().catch(() => '');
      if (fresh) res = await fetch(fresh, init);
    }
    if (res.status === 404 || res.status === 410) return { phase: 'failed', text: t('filePreview.file_gone_short', '文件已过期或已被清理') };
    if (!res.ok) return { phase: 'failed', text: t('filePreview.office_network', '加载失败，请检查网络后重试') };
    const { bytes, truncated } = await readResponseCapped(res, PDF_PREVIEW_MAX_BYTES);
    // A cut PDF is refused, not shown in part. This check comes before isPdfBytes because a cut
    // file still starts with the right bytes.
    if (truncated) return { phase: 'failed', text: t('filePreview.office_too_big_file', '文件超过 {{size}} MB，不在这里预览，可以用系统应用打开', { size: Math.round(PDF_PREVIEW_MAX_BYTES / 1_048_576) }) };
    if (!isPdfBytes(bytes)) return { phase: 'failed', text: t('filePreview.pdf_not_pdf', '这个文件不是有效的 PDF，没法在这里预览') };
    return { phase: 'ready', ...(await viewerSource(bytes, name)) };
  } catch {
    return { phase: 'failed', text: t('filePreview.office_network', '加载失败，请检查网络后重试') };
  }
}

export function PdfBody({ url, resolveUrl, name, actions }: { url: string; resolveUrl?: () => Promise<string>; name: string; actions: ReactElement }): ReactElement {
  const [state, setState] = useState<PdfState>({ phase: 'loading' });
  // A change of url, resolveUrl or name starts a new load, so a caller that passes a new
  // resolveUrl function on every render would restart it each time.
  useEffect(() => {
    let current = true;
    let release: (() => void) | null = null;
    setState({ phase: 'loading' });
    void loadPdf(url, resolveUrl, name).then((s) => {
      // Cleanup may run before the load ends, when release is still null and there is nothing to
      // free. The late result is then released here instead of being put into state, so a source
      // is freed on either path.
      if (s.phase === 'ready') release = s.release;
      if (current) setState(s);
      else release?.();
    });
    return () => {
      current = false;
      release?.();
    };
  }, [url, resolveUrl, name]);
  if (state.phase === 'loading') {
    return (
      <div className="fp-loading" role="status" aria-live="polite">
        <span className="spinner" aria-hidden="true" />
        <span>{t('common.loading', '加载中…')}</span>
      </div>
    );
  }
  if (state.phase === 'failed') {
    return (
      <div className="fp-notice" role="alert">
        <p>{state.text}</p>
        {actions}
      </div>
    );
  }
  // The built-in PDF viewer refuses to draw inside a sandboxed frame; only checked PDF bytes reach this one.
  return <iframe className="fp-pdf" src={state.src} title={name} referrerPolicy="no-referrer" />;
}

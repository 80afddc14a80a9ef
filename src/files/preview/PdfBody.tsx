// PDF: the bytes are fetched and shown only when they really start "%PDF-", from a blob
// typed application/pdf, so a page named ".pdf" never runs in the app's frame.
import { useEffect, useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { OFFICE_PREVIEW_MAX_BYTES, readResponseCapped } from './previewKinds.js';
import { isPdfBytes } from './previewText.js';

type PdfState = { phase: 'loading' } | { phase: 'ready'; src: string } | { phase: 'failed'; text: string };

/** PDFs are read up to this size for the viewer; larger ones are opened with the system app. */
const PDF_PREVIEW_MAX_BYTES = 4 * OFFICE_PREVIEW_MAX_BYTES;

async function loadPdf(url: string, resolveUrl: (() => Promise<string>) | undefined): Promise<PdfState> {
  try {
    const init: RequestInit = { credentials: 'omit', referrerPolicy: 'no-referrer' };
    let res = await fetch(url, init);
    if ((res.status === 401 || res.status === 403) && resolveUrl) {
      const fresh = await resolveUrl().catch(() => '');
      if (fresh) res = await fetch(fresh, init);
    }
    if (res.status === 404 || res.status === 410) return { phase: 'failed', text: t('filePreview.file_gone_short', '文件已过期或已被清理') };
    if (!res.ok) return { phase: 'failed', text: t('filePreview.office_network', '加载失败，请检查网络后重试') };
    const { bytes, truncated } = await readResponseCapped(res, PDF_PREVIEW_MAX_BYTES);
    if (truncated) return { phase: 'failed', text: t('filePreview.office_too_big_file', '文件超过 {{size}} MB，不在这里预览，可以用系统应用打开', { size: Math.round(PDF_PREVIEW_MAX_BYTES / 1_048_576) }) };
    if (!isPdfBytes(bytes)) return { phase: 'failed', text: t('filePreview.pdf_not_pdf', '这个文件不是有效的 PDF，没法在这里预览') };
    return { phase: 'ready', src: URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' })) };
  } catch {
    return { phase: 'failed', text: t('filePreview.office_network', '加载失败，请检查网络后重试') };
  }
}

export function PdfBody({ url, resolveUrl, name, actions }: { url: string; resolveUrl?: () => Promise<string>; name: string; actions: ReactElement }): ReactElement {
  const [state, setState] = useState<PdfState>({ phase: 'loading' });
  useEffect(() => {
    let current = true;
    let made = '';
    setState({ phase: 'loading' });
    void loadPdf(url, resolveUrl).then((s) => {
      if (s.phase === 'ready') made = s.src;
      if (current) setState(s);
      else if (made) URL.revokeObjectURL(made);
    });
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [url, resolveUrl]);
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

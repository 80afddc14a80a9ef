// The file preview overlay: one per window, opened by "qlchat.filepreview-open".
// Pictures, PDF, video, audio and text show here; office files through the office
// preview, loaded the first time one is opened; other kinds get a notice and actions.
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { isOnServiceHost } from '../../core/nodes/index.js';
import { shellApi } from '../../core/shell/shellApi.js';
import { Icon, toast, useModalFocus } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useFileDownloadState } from '../downloadState.js';
import { downloadFileAs, downloadToDefaultDir, openDownloadedFile, revealDownloadedFile } from '../fileActions.js';
import { downloadPercent, fileIconFor } from '../fileKinds.js';
import { FILE_PREVIEW_OPEN_EVENT, previewRequestOf, type FilePreviewRequest } from '../FilePreview.js';
import { useOpenEvent } from '../useOpenEvent.js';
import { saveKeptBytes } from './fileBytes.js';
import { PdfBody } from './PdfBody.js';
import { fileExtOf, isOfficeKind, previewKindOf } from './previewKinds.js';
import { loadPreviewText } from './previewText.js';
import './preview.css';

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 */
const OfficePreviewLazy = lazy(() => import('../office/OfficePreview.js').then((m) => ({ default: m.OfficePreview })));

function Spinner({ text }: { text: string }): ReactElement {
  return (
    <div className="fp-loading" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

interface ActionsApi {
  open: () => void;
  download: () => void;
  saveAs: () => void;
  reveal: () => void;
  busy: boolean;
  hasLocal: boolean;
  percent: number;
}

/**
 * Builds the actions shared by the top bar and the buttons in the body. Download state is looked
 * up by message id, with an empty id for a file that has no message. `kept` holds bytes that the
 * office preview handed up, which can be saved without fetching the file again.
 */
function usePreviewActions(req: FilePreviewRequest, currentUrl: string, setCurrentUrl: (u: string) => void, kept: Uint8Array | null): ActionsApi {
  const messageId = req.messageId ?? '';
  const state = useFileDownloadState(messageId);
  const busy = state.progress !== null;
  // Asks for a new address just before use, since the one in the request may have expired. A
  // failure or an empty answer falls back to the current address; a new one is also stored, so the
  // preview switches to it.
  const fresh = async (): Promise<string> => {
    if (!req.resolveUrl) return currentUrl;
    let u = '';
    try {
      u = (await req.resolveUrl()) || '';
    } catch {
      u = '';
    }
    if (u) {
      setCurrentUrl(u);
      return u;
    }
    return currentUrl;
  };
  // Null means nothing was saved this way, and the callers then download instead. Without both a
  // message id and kept bytes it is null at once.
  const saveKept = async (): Promise<string | null> => (messageId && kept ? saveKeptBytes({ messageId, name: req.name, url: req.url, bytes: kept }) : null);
  return {
    busy,
    hasLocal: state.local !== null && !busy,
    percent: state.progress ? downloadPercent(state.progress, 0) : 0,
    download: () =>
      void (async () => {
        const saved = await saveKept();
        if (saved) toast(t('chat.saved_to', '已保存到 {{path}}', { path: saved }), 'success');
        else await downloadToDefaultDir(await fresh(), req.name, messageId);
      })(),
    saveAs: () => void (async () => downloadFileAs(await fresh(), req.name, messageId))(),
    // Tries the local copy first, then the kept bytes, then a download that opens the file when
    // done. Without a message id it does nothing, which is why ActionsBlock and the top bar offer
    // it only when there is one.
    open: () =>
      void (async () => {
        if (!messageId) return;
        if (state.local && !busy) {
          const answer = await openDownloadedFile(messageId, state.local.path);
          // Only 'missing' goes on: the stale local record is dropped and the file is saved or
          // downloaded again. Any other answer ends here, so a file that is present but did not
          // open is not fetched a second time.
          if (answer !== 'missing') return;
          state.forgetLocal();
        }
        const saved = await saveKept();
        if (saved) await openDownloadedFile(messageId, saved);
        else await downloadToDefaultDir(await fresh(), req.name, messageId, { open: true });
      })(),
    reveal: () =>
      void (async () => {
        // Revealing never downloads; if the file is gone, its record is dropped.
        if (state.local && (await revealDownloadedFile(state.local.path)) === 'missing') state.forgetLocal();
      })(),
  };
}

/**
 * The main button depends on the message id: with one the file can be opened in a system
 * application, without one it can only be downloaded. Saving under another name is offered in both
 * cases.
 */
function ActionsBlock({ req, api }: { req: FilePreviewRequest; api: ActionsApi }): ReactElement {
  return (
    <div className="fp-actions">
      {req.messageId ? (
        <button type="button" className="qd-btn qd-primary" onClick={api.open}>
          {t('filePreview.open_with_system', '用系统应用打开')}
        </button>
      ) : (
        <button type="button" className="qd-btn qd-primary" onClick={api.download}>
          {t('filePreview.download_to_view', '下载查看')}
        </button>
      )}
      <button type="button" className="qd-btn" disabled={api.busy} onClick={api.saveAs}>
        {t('filePreview.save_as_btn', '另存为')}
      </button>
    </div>
  );
}

function Notice({ name, text, actions }: { name: string; text: string; actions: ReactElement }): ReactElement {
  const icon = fileIconFor(name);
  return (
    <div className="fp-notice">
      <span className="fp-notice-icon" style={{ color: icon.color }}>
        <Icon name={icon.icon} size={40} />
      </span>
      <p>{text}</p>
      {actions}
    </div>
  );
}

function TextBody({ req }: { req: FilePreviewRequest }): ReactElement {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow load for an earlier
    // request cannot overwrite the text of the current one.
    let current = true;
    // Back to the spinner, so the previous file's text does not show under the new request.
    setText(null);
    void loadPreviewText(req.url, req.resolveUrl).then((s) => {
      if (current) setText(s);
    });
    return () => {
      current = false;
    };
  }, [req]);
  if (text === null) return <Spinner text={t('common.loading', '加载中…')} />;
  return (
    <div className="fp-text">
      <pre>{text}</pre>
    </div>
  );
}

/**
 * Picks the view for the file kind. The host check comes before every kind, so no view is mounted,
 * and no address requested by one, for a file it turns away. The same `actions` element is passed
 * to the notices and to the PDF and office views.
 */
function PreviewBody({ req, currentUrl, onMediaError, mediaFailed, actions, onClose, onBytes, api }: {
  req: FilePreviewRequest;
  currentUrl: string;
  onMediaError: () => void;
  mediaFailed: boolean;
  actions: ReactElement;
  onClose: () => void;
  onBytes: (b: Uint8Array) => void;
  api: ActionsApi;
}): ReactElement {
  // a file on a host the sender chose would tell that host who opens it, and when; the page's own copies stay
  if (!req.url.startsWith('blob:') && !isOnServiceHost(req.url)) return <Notice name={req.name} text={t('filePreview.off_service', '这个文件不在服务器上，不在这里预览')} actions={actions} />;
  const kind = previewKindOf(req.name, req.mime);
  const ext = fileExtOf(req.name, req.mime);
  if (kind === 'image') return <img className="fp-image" src={currentUrl} alt={req.name} onError={onMediaError} />;
  if (kind === 'pdf') return <PdfBody url={currentUrl} resolveUrl={req.resolveUrl} name={req.name} actions={actions} />;
  if (kind === 'video' || kind === 'audio') {
    // Set only after a new address has been tried or could not be had, so this notice replaces the
    // player at the end of onMediaError's path, not at the first error.
    if (mediaFailed) return <Notice name={req.name} text={t('filePreview.media_failed', '这个文件没法在这里播放，可能格式不支持或文件已过期')} actions={actions} />;
    return kind === 'video' ? (
      <video className="fp-video" src={currentUrl} controls autoPlay onError={onMediaError} />
    ) : (
      <audio className="fp-audio" src={currentUrl} controls autoPlay onError={onMediaError} />
    );
  }
  // Takes the request rather than currentUrl, because it loads the text itself and reloads when
  // the request changes.
  if (kind === 'text') return <TextBody req={req} />;
  if (isOfficeKind(kind)) {
    // The key remounts the office preview for another message or address, so none of its state
    // carries over. onOpenSystem is passed only with a message id, as api.open does nothing
    // without one.
    return (
      <Suspense fallback={<Spinner text={t('filePreview.office_loading', '正在加载…')} />}>
        <OfficePreviewLazy
          key={req.messageId || req.url}
          kind={kind}
          ext={ext}
          url={req.url}
          name={req.name}
          messageId={req.messageId}
          resolveUrl={req.resolveUrl}
          actions={actions}
          onEscape={onClose}
          onBytes={onBytes}
          onOpenSystem={req.messageId ? api.open : undefined}
        />
      </Suspense>
    );
  }
  if (kind === 'legacy') return <Notice name={req.name} text={t('filePreview.legacy_office', '暂不支持在这里预览 .{{ext}} 格式，可以用系统应用打开', { ext })} actions={actions} />;
  return <Notice name={req.name} text={t('filePreview.unsupported', '此格式暂不支持在线预览')} actions={actions} />;
}

function PreviewOverlay({ req, onClose }: { req: FilePreviewRequest; onClose: () => void }): ReactElement {
  const rootRef = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(true, onClose, rootRef);
  const [currentUrl, setCurrentUrl] = useState(req.url);
  const [mediaFailed, setMediaFailed] = useState(false);
  // Whether this request has already used its one address refresh. A ref, because changing it
  // needs no new render and onMediaError must see the latest value.
  const refreshed = useRef(false);
  const [kept, setKept] = useState<Uint8Array | null>(null);
  // Returns everything to the new request's starting point. Clearing the kept bytes matters most:
  // otherwise the previous file's contents could be saved under the new file's name.
  useEffect(() => {
    setCurrentUrl(req.url);
    setMediaFailed(false);
    setKept(null);
    refreshed.current = false;
  }, [req]);
  const api = usePreviewActions(req, currentUrl, setCurrentUrl, kept);
  // The first error asks for a new address, and setting it makes the element load again. A second
  // error, or a request without resolveUrl, marks the media as failed, which keeps a broken file
  // from looping through refreshes.
  const onMediaError = useCallback(() => {
    if (!req.resolveUrl || refreshed.current) {
      setMediaFailed(true);
      return;
    }
    // Set before the call, so another error arriving while the address is still being fetched does
    // not start a second refresh.
    refreshed.current = true;
    // An empty address counts as a failure, just like a rejected promise.
    req.resolveUrl().then(
      (u) => (u ? setCurrentUrl(u) : setMediaFailed(true)),
      () => setMediaFailed(true),
    );
  }, [req]);
  const actions = <ActionsBlock req={req} api={api} />;
  const win32 = shellApi()?.platform === 'win32';
  return (
    <div
      ref={rootRef}
      className={`fp-overlay${win32 ? ' is-win32' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={req.name}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onMouseDown={(e) => {
        // Closes only when the press lands on the overlay itself or on the bare stage. A press on
        // the picture, the text or a button has that element as its target and leaves the preview
        // open.
        if (e.target === e.currentTarget || (e.target as HTMLElement).classList.contains('fp-stage')) onClose();
      }}
    >
      <div className="fp-topbar">
        <span className="fp-name" title={req.name}>
          {req.name}
        </span>
        {req.messageId && (
          <button type="button" className="fp-tool" title={t('filePreview.open_with_system', '用系统应用打开')} aria-label={t('filePreview.open_with_system', '用系统应用打开')} onClick={api.open}>
            <Icon name="external" />
          </button>
        )}
        {api.hasLocal ? (
          <button type="button" className="fp-tool" title={t('filePreview.show_in_folder', '在文件夹中显示')} aria-label={t('filePreview.show_in_folder', '在文件夹中显示')} onClick={api.reveal}>
            <Icon name="folderOpen" />
          </button>
        ) : (
          <button type="button" className="fp-tool" disabled={api.busy} title={t('filePreview.download_to_dir', '下载到默认目录')} aria-label={t('filePreview.download_to_dir', '下载到默认目录')} onClick={api.download}>
            {api.busy ? (
              <>
                <span className="spinner" aria-hidden="true" />
                {`${api.percent}%`}
              </>
            ) : (
              <Icon name="download" />
            )}
          </button>
        )}
        <button type="button" className="fp-tool" disabled={api.busy} title={t('filePreview.save_as', '另存为…')} aria-label={t('filePreview.save_as_btn', '另存为')} onClick={api.saveAs}>
          <Icon name="save" />
        </button>
        <button type="button" className="fp-tool" title={t('filePreview.close_esc', '关闭 (Esc)')} aria-label={t('filePreview.close_esc', '关闭 (Esc)')} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <div className="fp-stage">
        <PreviewBody req={req} currentUrl={currentUrl} onMediaError={onMediaError} mediaFailed={mediaFailed} actions={actions} onClose={onClose} onBytes={setKept} api={api} />
      </div>
    </div>
  );
}

/**
 * Renders nothing until an open event brings a request, and closing returns it to that state.
 */
export function FilePreviewHost(): ReactElement | null {
  useUiLanguage();
  const [open, close] = useOpenEvent(FILE_PREVIEW_OPEN_EVENT, previewRequestOf);
  if (!open) return null;
  // A different message or address gives a new key and so a fresh overlay. Opening the same file
  // again keeps the overlay mounted, and its effect on `req` does the resetting if the request
  // object is new.
  return <PreviewOverlay key={`${open.messageId ?? ''}|${open.url}`} req={open} onClose={close} />;
}

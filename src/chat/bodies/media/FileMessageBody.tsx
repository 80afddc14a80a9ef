// The file card: icon or thumbnail, name, a status line, small buttons and a
// progress bar along its bottom edge.
import { useId, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactElement } from 'react';
import { CachedImage, Icon, toast } from '../../../core/ui/index.js';
import { useFileDownloadState } from '../../../files/downloadState.js';
import { startFileDragOut } from '../../../files/dragOut.js';
import { cancelMessageDownload, downloadFileAs, downloadToDefaultDir, openDownloadedFile, revealDownloadedFile } from '../../../files/fileActions.js';
import { canPreviewFile, downloadPercent, fileIconFor } from '../../../files/fileKinds.js';
import { openFilePreview } from '../../../files/FilePreview.js';
import { formatFileSize } from '../../../core/format/byteSize.js';
import { isolateName } from '../../../../common/bidiText.js';
import { t } from '../../../i18n/index.js';
import { cancelPendingSend } from './cancelPendingSend.js';
import { downloadIdentity, useUploadState } from './uploadState.js';

/** A second activation this soon after the first is the same one. */
export const FILE_ACTIVATION_GAP_MS = 800;

/**
 * `size` is in bytes and also stands in as the download total when the progress carries none.
 * `selecting` turns off both opening and dragging, while the small buttons keep working.
 */
export interface FileMessageBodyProps {
  messageId: string;
  url: string;
  name: string;
  size: number;
  thumbnail?: string;
  selecting: boolean;
}

/** Keeps a button's click from reaching the card and the row. */
const own =
  (fn: () => void) =>
  (e: MouseEvent): void => {
    e.stopPropagation();
    fn();
  };

/**
 * Marking text inside the card ends in a click, which would otherwise open the file. Only the
 * anchor, where the selection began, is tested: a selection that started elsewhere and ended on
 * the card does not block the click.
 */
function selectionStartsInside(card: HTMLElement | null): boolean {
  const sel = document.getSelection();
  if (!card || !sel || sel.isCollapsed || sel.toString() === '') return false;
  return sel.anchorNode !== null && card.contains(sel.anchorNode);
}

export function FileMessageBody({ messageId, url, name, size, thumbnail, selecting }: FileMessageBodyProps): ReactElement {
  // The identity can be an empty string. Opening a local copy and dragging both require a
  // non-empty one.
  const identity = downloadIdentity(messageId);
  const state = useFileDownloadState(identity);
  const upload = useUploadState(messageId);
  const [thumbFailed, setThumbFailed] = useState(false);
  // A ref, because the second click of a double click must see the new time at once, without
  // waiting for a render.
  const lastActivation = useRef(0);
  const card = useRef<HTMLDivElement>(null);
  const statusId = useId();
  const progress = state.progress;
  const downloading = progress !== null;
  const local = state.local;
  const icon = fileIconFor(name);

  // Shared by click and keyboard. It opens the local copy if there is one and otherwise downloads
  // with `open: true`. A copy that turns out to be gone is forgotten, and the same activation goes
  // on to download it again.
  const activate = async (): Promise<void> => {
    if (selecting || upload.pending) return;
    const now = Date.now();
    // With activations at 1000, 1300 and 1800 ms, the second is dropped (300 < 800) and the third
    // passes (800 is not below 800). A dropped one does not move the stored time, so steady
    // clicking cannot block the card for good.
    if (now - lastActivation.current < FILE_ACTIVATION_GAP_MS) return;
    lastActivation.current = now;
    if (local && !downloading && identity) {
      const answer = await openDownloadedFile(identity, local.path);
      // Only 'missing' leads on to a new download; any other answer ends the activation here.
      if (answer !== 'missing') return;
      state.forgetLocal();
      toast(t('chat.file_missing_redownloading', '原文件已被移动或删除，正在重新下载'), 'info');
    }
    // The option `open: true` is what sets this apart from the download and retry buttons, which
    // pass only the size.
    void downloadToDefaultDir(url, name, identity, { open: true, size });
  };

  const onClick = (): void => {
    // The check sits here and not in `activate`, so text selected in the card does not stop Enter
    // or Space from opening the file.
    if (selectionStartsInside(card.current)) return;
    void activate();
  };
  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>): void => {
    // The name is a span with a button role, so the browser makes no click from Enter or Space and
    // the keys are handled by hand. Preventing the default also keeps Space from scrolling the
    // page.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    void activate();
  };

  // The first matching case wins: uploading, downloading with a known total, downloading without
  // one, failed, idle. A failure is not shown while a local copy exists, because that copy can
  // still be opened.
  let status: ReactElement;
  const sizeText = formatFileSize(size);
  if (upload.sending) {
    const head = upload.percent === null ? t('chat.upload_waiting', '等待上传…') : t('chat.uploading_pct', '上传中 {{pct}}%', { pct: Math.round(upload.percent) });
    status = <>{`${head} · ${sizeText}`}</>;
  } else if (progress && (progress.total > 0 || size > 0)) {
    // The total reported by the download comes first. If it is 0 and the message says 2048, the
    // line counts up to 2048 bytes.
    const total = progress.total > 0 ? progress.total : size;
    status = (
      <>
        <b className="file-pct">{downloadPercent(progress, size)}%</b>
        {` · ${formatFileSize(progress.received)} / ${formatFileSize(total)}`}
      </>
    );
  } else if (progress) {
    // Neither side knows a total, so no percentage can be given; the received amount appears once
    // it is above zero.
    status = <>{`${t('chat.downloading', '下载中…')}${progress.received > 0 ? ` ${formatFileSize(progress.received)}` : ''}`}</>;
  } else if (state.failed && !local) {
    status = <span className="file-failed">{t('chat.file_download_failed_short', '下载失败')}</span>;
  } else {
    // A local copy flagged `sent` gets no downloaded mark, though activating the card still opens
    // it.
    status = (
      <>
        {sizeText}
        {local && !local.sent && (
          <>
            {' · '}
            <span className="file-done">{t('chat.downloaded', '已下载')}</span>
          </>
        )}
      </>
    );
  }

  // Null means no bar at all, while 0 draws one of zero width, as when an upload has not yet
  // reported a percentage.
  const bar = progress ? downloadPercent(progress, size) : upload.sending ? (upload.percent ?? 0) : null;
  // Announces what activation would do. While the message is pending activation does nothing, so
  // the name stands alone.
  const label = upload.pending
    ? name
    : local && !downloading
      ? t('chat.file_open_aria', '打开文件 {{name}}', { name })
      : t('chat.file_download_open_aria', '下载并打开 {{name}}', { name });
  const draggable = !upload.pending && !selecting && identity !== '';

  return (
    // the name is the card's keyboard face and the buttons its siblings, so no button sits inside another;
    // a press anywhere on the card opens it as the face does
    <div
      ref={card}
      className="file-card"
      data-testid="file-card"
      onClick={onClick}
      draggable={draggable}
      onDragStart={(e) => {
        // A drag can begin inside a card that is not draggable, for instance on its thumbnail,
        // since browsers let images be dragged by default. Cancelling it keeps that native drag
        // from starting.
        if (!draggable) {
          e.preventDefault();
          return;
        }
        // The callback starts a download without `open`, and its toast asks the user to drag again
        // once the file is there.
        startFileDragOut(e, { messageId: identity, kind: 'file', name }, () => {
          toast(t('chat.drag_downloading', '正在下载，下载好后再拖出来'), 'info');
          void downloadToDefaultDir(url, name, identity, { size });
        });
      }}
    >
      <span className="file-icon" style={{ background: thumbnail && !thumbFailed ? undefined : icon.color }} aria-hidden="true">
        {thumbnail && !thumbFailed ? <CachedImage src={thumbnail} alt="" loading="lazy" onError={() => setThumbFailed(true)} /> : <Icon name={icon.icon} size={22} />}
      </span>
      <span className="file-meta">
        <span
          className="file-name file-face"
          role="button"
          tabIndex={0}
          aria-label={label}
          aria-busy={downloading || undefined}
          aria-describedby={statusId}
          title={isolateName(name)}
          onKeyDown={onKeyDown}
        >
          {isolateName(name)}
        </span>
        <span className="file-status" id={statusId} data-testid="file-status">
          {status}
        </span>
      </span>
      <span className="file-buttons">
        {!upload.pending && canPreviewFile(name, size) && !downloading && (
          <button type="button" title={t('chat.preview', '预览')} aria-label={t('chat.preview', '预览')} onClick={own(() => openFilePreview({ url, name, messageId: identity }))}>
            <Icon name="eye" />
          </button>
        )}
        {!upload.pending &&
          (downloading ? (
            <button type="button" title={t('chat.cancel_download', '取消下载')} aria-label={t('chat.cancel_download', '取消下载')} onClick={own(() => cancelMessageDownload(identity))}>
              <Icon name="close" />
            </button>
          ) : local ? (
            <button
              type="button"
              title={t('chat.open_containing_folder', '打开所在文件夹')}
              aria-label={t('chat.open_containing_folder', '打开所在文件夹')}
              onClick={own(() => {
                void revealDownloadedFile(local.path).then((answer) => {
                  // Forgetting a vanished copy lets the card offer the download again instead of a
                  // folder that no longer holds the file.
                  if (answer === 'missing') state.forgetLocal();
                });
              })}
            >
              <Icon name="folderOpen" />
            </button>
          ) : state.failed ? (
            <button type="button" title={t('chat.retry_download', '重新下载')} aria-label={t('chat.retry_download', '重新下载')} onClick={own(() => void downloadToDefaultDir(url, name, identity, { size }))}>
              <Icon name="retry" />
            </button>
          ) : (
            <button type="button" title={t('chat.download_to_default_dir', '下载到默认目录')} aria-label={t('chat.download', '下载')} onClick={own(() => void downloadToDefaultDir(url, name, identity, { size }))}>
              <Icon name="download" />
            </button>
          ))}
        {!upload.pending && !downloading && (
          <button type="button" title={t('chat.save_as', '另存为…')} aria-label={t('chat.save_as_aria', '另存为')} onClick={own(() => void downloadFileAs(url, name, identity, size))}>
            <Icon name="save" />
          </button>
        )}
        {upload.sending && (
          <button type="button" title={t('chat.cancel_send', '取消发送')} aria-label={t('chat.cancel_send', '取消发送')} onClick={own(() => void cancelPendingSend(messageId))}>
            <Icon name="close" />
          </button>
        )}
      </span>
      {bar !== null && <span className="file-progress" style={{ width: `${bar}%` }} />}
    </div>
  );
}

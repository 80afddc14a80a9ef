// One file row of the lists (conversation files, group library): open, preview,
// download or cancel, show in folder, save as and show in chat, over the shared
// per-message download state.
import { isolateName, neutralizeBidi } from '../../../common/bidiText.js';
import { useId, useRef, type KeyboardEvent, type MouseEvent, type ReactElement, type ReactNode } from 'react';
import { Icon, toast } from '../../core/ui/index.js';
import { errorText } from '../../core/rest/errorText.js';
import { t } from '../../i18n/index.js';
import { useFileDownloadState } from '../downloadState.js';
import { cancelMessageDownload, downloadFileAs, downloadToDefaultDir, openDownloadedFile, revealDownloadedFile } from '../fileActions.js';
import { canPreviewFile, downloadPercent, fileIconFor } from '../fileKinds.js';
import { openFilePreview } from '../FilePreview.js';

/**
 * The shortest time between two accepted activations of one row, so a double click does not open
 * the file twice.
 */
export const ROW_ACTIVATION_GAP_MS = 800;

/**
 * cacheId is the key of the shared download state, so rows with the same id show the same progress
 * and local copy. resolveUrl, when given, is asked for an address at the moment of use, with url
 * as the fallback.
 */
export interface FileListRowProps {
  cacheId: string;
  url: string;
  resolveUrl?: () => Promise<string>;
  name: string;
  size: number;
  meta: string;
  tag?: string;
  expired?: boolean;
  extra?: ReactNode;
  onLocate?: () => void;
}

/**
 * Splits off the last extension of 1 to 8 ASCII letters or digits. "archive.tar.gz" gives
 * "archive.tar" and ".gz"; ".env" does not match, because the stem needs at least one character.
 */
const EXT_APART = /^(.+)(\.[A-Za-z0-9]{1,8})$/;

/**
 * Wraps a button's action so that its click stays off the row, whose own click handler would
 * otherwise open or download the file as well.
 */
const own =
  (fn: () => void) =>
  (e: MouseEvent): void => {
    e.stopPropagation();
    fn();
  };

/**
 * Draws one row from the download state. The row, or its name by keyboard, opens the file,
 * downloading it first if needed; the buttons at the end change with that state.
 */
export function FileListRow(props: FileListRowProps): ReactElement {
  const { cacheId, url, name, size } = props;
  const state = useFileDownloadState(cacheId);
  // Time of the last accepted activation, kept in a ref because it must survive renders without
  // causing one.
  const last = useRef(0);
  const metaId = useId();
  // Null means that no download runs; a progress object counts as running even at 0 %.
  const downloading = state.progress !== null;
  const pct = state.progress ? downloadPercent(state.progress, size) : 0;
  const local = state.local;
  // An expired file that is saved on this machine still opens from there, so it is not greyed out.
  const dim = props.expired === true && !local;
  const icon = fileIconFor(name);

  // The address to download from. An empty answer falls back to url; a failed request shows its
  // error and gives null, on which callers stop.
  const fresh = async (): Promise<string | null> => {
    if (!props.resolveUrl) return url;
    try {
      return (await props.resolveUrl()) || url;
    } catch (err) {
      toast(errorText(err, t('groupLibraryModal.4', '下载失败')), 'error');
      return null;
    }
  };
  // Tries the local copy first, then a running download, then a new one.
  const activate = async (): Promise<void> => {
    const now = Date.now();
    // With a double click at 0 and 200 ms the second is dropped. The time is not moved by a
    // dropped click, so one at 800 ms goes through.
    if (now - last.current < ROW_ACTIVATION_GAP_MS) return;
    last.current = now;
    if (local && !downloading) {
      const answer = await openDownloadedFile(cacheId, local.path);
      // Only "missing" continues to a new download; any other answer ends here.
      if (answer !== 'missing') return;
      // Clears the remembered copy first, so the row stops offering a file that is no longer
      // there.
      state.forgetLocal();
      toast(t('chat.file_missing_redownloading', '原文件已被移动或删除，正在重新下载'), 'info');
    }
    // During a download the request is repeated with open set and the row's own url, without
    // asking for a new address.
    if (downloading) {
      void downloadToDefaultDir(url, name, cacheId, { open: true, size });
      return;
    }
    const u = await fresh();
    if (u) void downloadToDefaultDir(u, name, cacheId, { open: true, size });
  };
  // Unlike fresh, a failed resolve is silent here and the older url is tried. resolveUrl is also
  // handed on to the preview.
  const preview = async (): Promise<void> => {
    let address = url;
    if (props.resolveUrl) {
      try {
        address = (await props.resolveUrl()) || url;
      } catch {
        address = url;
      }
    }
    if (!address) {
      toast(t('chat.file_download_failed_retry', '下载失败，请检查网络后重试'), 'error');
      return;
    }
    openFilePreview({ url: address, name, messageId: cacheId, resolveUrl: props.resolveUrl });
  };
  // Same path as activating the row, but without open, so the file is saved and not opened.
  const download = async (): Promise<void> => {
    const u = await fresh();
    if (u) void downloadToDefaultDir(u, name, cacheId, { size });
  };
  const saveAs = async (): Promise<void> => {
    const u = await fresh();
    if (u) void downloadFileAs(u, name, cacheId, size);
  };

  const split = EXT_APART.exec(name);
  // One status at a time, by precedence: a running download, a local copy, a failure, then expiry.
  // An expired file that is saved locally thus shows as saved, without the warning.
  let status = '';
  let warn = false;
  if (downloading) status = t('chat.downloading_pct', '下载中 {{pct}}%', { pct });
  else if (local) status = t('convFiles.saved_locally', '本机已保存');
  else if (state.failed) status = t('chat.file_download_failed_click_retry', '下载失败，点击重试');
  else if (props.expired) {
    status = t('convFiles.expired_may_fail', '已过期，可能无法下载');
    warn = true;
  }
  const title = local ? t('chat.file_open_aria', '打开文件 {{name}}', { name }) : t('chat.file_download_open_aria', '下载并打开 {{name}}', { name });
  return (
    // the name is the row's keyboard face and the buttons its siblings, so no button sits inside another
    <div className={`file-row${dim ? ' is-dim' : ''}`} title={title} data-testid="file-row" onClick={() => void activate()}>
      <span className="file-row-icon" style={{ background: dim ? '#9aa0a6' : icon.color }}>
        <Icon name={icon.icon} size={20} />
      </span>
      <span className="file-row-main">
        <span className="file-row-name" title={isolateName(name)}>
          <span
            className="file-row-face"
            role="button"
            tabIndex={0}
            aria-label={title}
            aria-busy={downloading || undefined}
            aria-describedby={metaId}
            onKeyDown={(e: KeyboardEvent) => {
              // A span with the button role has no key handling of its own, so Enter and Space are
              // served here. preventDefault keeps Space from scrolling the list.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              void activate();
            }}
          >
            {split ? (
              <>
                <span className="file-row-stem">{neutralizeBidi(split[1])}</span>
                <span className="file-row-ext">{neutralizeBidi(split[2])}</span>
              </>
            ) : (
              <span className="file-row-stem">{neutralizeBidi(name)}</span>
            )}
          </span>
          {props.tag && <span className="file-row-tag">{props.tag}</span>}
        </span>
        <span className="file-row-meta" id={metaId}>
          {props.meta}
          {status && (
            <>
              {' · '}
              {warn && <Icon name="alert" size={12} />}
              {warn ? ` ${status}` : status}
            </>
          )}
        </span>
      </span>
      <span className="file-row-buttons">
        {props.onLocate && !downloading && (
          <button type="button" title={t('convFiles.locate', '定位到聊天')} aria-label={t('convFiles.locate', '定位到聊天')} onClick={own(props.onLocate)}>
            <Icon name="locate" size={14} />
          </button>
        )}
        {canPreviewFile(name, size) && !downloading && !dim && (
          <button type="button" title={t('convFiles.preview', '预览')} aria-label={t('convFiles.preview', '预览')} onClick={own(() => void preview())}>
            <Icon name="eye" size={14} />
          </button>
        )}
        {downloading ? (
          <button type="button" title={t('chat.cancel_download', '取消下载')} aria-label={t('chat.cancel_download', '取消下载')} onClick={own(() => cancelMessageDownload(cacheId))}>
            <Icon name="close" size={14} />
          </button>
        ) : local ? (
          <button
            type="button"
            title={t('chat.open_containing_folder', '打开所在文件夹')}
            aria-label={t('chat.open_containing_folder', '打开所在文件夹')}
            onClick={own(() => void revealDownloadedFile(local.path).then((answer) => answer === 'missing' && state.forgetLocal()))}
          >
            <Icon name="folderOpen" size={14} />
          </button>
        ) : (
          <button
            type="button"
            className={state.failed ? 'is-error' : undefined}
            title={state.failed ? t('chat.retry_download', '重新下载') : t('convFiles.download', '下载')}
            aria-label={state.failed ? t('chat.retry_download', '重新下载') : t('convFiles.download', '下载')}
            onClick={own(() => void download())}
          >
            <Icon name="download" size={14} />
          </button>
        )}
        {!downloading && (
          <button type="button" title={t('chat.save_as', '另存为…')} aria-label={t('chat.save_as_aria', '另存为')} onClick={own(() => void saveAs())}>
            <Icon name="save" size={14} />
          </button>
        )}
        {props.extra}
      </span>
      {downloading && <span className="file-row-bar" style={{ width: `${pct}%` }} />}
    </div>
  );
}

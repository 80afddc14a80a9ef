// The office document preview: local copy or download, one worker parse, then the
// kind's view under a find bar. Loaded lazily by the preview host.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { t, useUiLanguage } from '../../i18n/index.js';
import { localFileReader } from '../preview/fileBytes.js';
import { OFFICE_PREVIEW_MAX_BYTES, type OfficePreviewKind } from '../preview/previewKinds.js';
import { officeReplyCache, officeReplyCacheKey } from './officeCache.js';
import { startOfficeRun, type OfficeFailReason, type OfficeLoadState, type OfficeWorkerLike } from './officeRun.js';
import { OfficeResultView } from './OfficeResultView.js';
import './office.css';
import { Icon } from '../../core/ui/index.js';

/**
 * Loads an office file and shows its view, or the loading, parsing or failure state on the way
 * there. OfficePreview begins with a cached successful reply if there is one; otherwise its effect
 * hands the file's details and the browser functions to startOfficeRun, which reports progress
 * through setState. The phase of that state decides what is drawn. Retry raises a counter among
 * the effect's dependencies, so the previous run's cleanup is called and a new run starts.
 */
export interface OfficePreviewProps {
  kind: OfficePreviewKind;
  ext: string;
  url: string;
  name: string;
  messageId?: string;
  resolveUrl?: () => Promise<string>;
  actions: ReactElement;
  onEscape: () => void;
  onBytes: (bytes: Uint8Array) => void;
  onOpenSystem?: () => void;
}

/**
 * The URL stays inline in the Worker call, because bundlers recognise a worker's entry by this
 * pattern.
 */
function createOfficeWorker(): OfficeWorkerLike {
  return new Worker(new URL('./officeWorker.ts', import.meta.url), { type: 'module' }) as unknown as OfficeWorkerLike;
}

/**
 * too_big and timeout share one text. A reason without a case of its own falls through to the text
 * about a damaged file, so a new reason has to be added here to be told apart.
 */
export function failureText(why: OfficeFailReason): string {
  switch (why) {
    case 'too_big_file':
      // Turns bytes into whole units of 1024 × 1024: a limit of 20,971,520 would read as 20.
      return t('filePreview.office_too_big_file', '文件超过 {{size}} MB，不在这里预览，可以用系统应用打开', { size: Math.round(OFFICE_PREVIEW_MAX_BYTES / 1_048_576) });
    case 'too_big':
    case 'timeout':
      return t('filePreview.office_too_complex', '文件内容太多，没法在这里预览，可以用系统应用打开');
    case 'encrypted':
      return t('filePreview.office_encrypted', '文件设置了密码或已加密，请用系统应用打开');
    case 'empty':
      return t('filePreview.office_empty', '文件里没有可以预览的内容');
    case 'gone':
      return t('filePreview.file_gone_short', '文件已过期或已被清理');
    case 'expired':
      return t('filePreview.office_link_expired', '文件链接已失效，点「重试」重新获取');
    case 'network':
      return t('filePreview.office_network', '加载失败，请检查网络后重试');
    default:
      return t('filePreview.office_corrupt', '没能打开这个文件，可能已损坏或不是有效的 Office 文档');
  }
}

function statusText(state: OfficeLoadState): string {
  if (state.phase === 'loading') {
    // Without a total there is no percentage, which also avoids dividing by 0. The cap covers more
    // bytes arriving than announced: 1,050 of 1,000 shows 100, not 105.
    if (state.total > 0) return t('filePreview.office_loading_pct', '正在加载 {{pct}}%', { pct: Math.min(100, Math.round((state.received / state.total) * 100)) });
    return t('filePreview.office_loading', '正在加载…');
  }
  return state.phase === 'parsing' && state.slow ? t('filePreview.office_parsing_slow', '文件比较大，正在解析…') : t('filePreview.office_parsing', '正在解析…');
}

export function OfficePreview(props: OfficePreviewProps): ReactElement {
  useUiLanguage();
  const { kind, ext, url, messageId, resolveUrl, onBytes } = props;
  const cacheKey = useMemo(() => officeReplyCacheKey(messageId, url), [messageId, url]);
  const [retry, setRetry] = useState(0);
  // The initialiser runs only on mount, so a cached reply is drawn in the first render without a
  // loading state. A cached failure is not reused and starts as loading.
  const [state, setState] = useState<OfficeLoadState>(() => {
    const hit = officeReplyCache.get(cacheKey);
    return hit && hit.ok ? { phase: 'ready', reply: hit } : { phase: 'loading', received: 0, total: 0 };
  });
  // Skips the run when the first render already had a reply. It also turns true once a first run
  // succeeds, but it is not a dependency, so that change does not trigger the effect's cleanup.
  const startedReady = state.phase === 'ready' && retry === 0;
  useEffect(() => {
    if (startedReady) return undefined;
    return startOfficeRun({ kind, ext, url, messageId, resolveUrl, onBytes, cacheKey, retry }, setState, {
      readLocal: localFileReader(),
      // Wrapped because the browser's fetch and performance.now fail with an illegal invocation
      // when called as methods of another object.
      fetch: (u, init) => fetch(u, init),
      createWorker: createOfficeWorker,
      now: () => performance.now(),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a run belongs to one file, kind and retry; the callbacks' identity does not start another
  }, [kind, ext, cacheKey, retry, messageId]);

  if (state.phase === 'ready') return <OfficeResultView reply={state.reply} name={props.name} cacheKey={cacheKey} onEscape={props.onEscape} onOpenSystem={props.onOpenSystem} />;
  if (state.phase === 'failed') {
    // Only these two reasons offer a retry, as a new attempt or a fresh link may succeed. The
    // others keep just the passed actions, and a file that is gone gets no buttons at all.
    const canRetry = state.why === 'network' || state.why === 'expired';
    return (
      <div className="office-state">
        <span className="office-state-icon">
          <Icon name="alert" size={28} />
        </span>
        <p role="alert">{failureText(state.why)}</p>
        {state.why !== 'gone' && (
          <div className="office-state-buttons">
            {canRetry && (
              <button type="button" className="qd-btn" onClick={() => setRetry((n) => n + 1)}>
                {t('common.retry', '重试')}
              </button>
            )}
            {props.actions}
          </div>
        )}
      </div>
    );
  }
  // Drawn for every phase other than ready and failed, which have returned above.
  return (
    <div className="office-state" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      <p>{statusText(state)}</p>
    </div>
  );
}

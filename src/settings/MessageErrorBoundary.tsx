// One message that fails to draw shows a line in its place; the list keeps working.
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { callShell } from '../core/shell/index.js';
import { ErrorBoundary, toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

const REPORTED_MAX = 500;
const reported = new Set<string>();

function reportOnce(msgId: string, convId: string, error: Error): void {
  const key = `${msgId}|${error.message}`;
  if (reported.has(key)) return;
  if (reported.size >= REPORTED_MAX) reported.clear();
  reported.add(key);
  callShell('reportError', { message: error.message.slice(0, 300), stack: error.stack, ctx: `message ${msgId} in ${convId}` });
}

export interface MessageErrorBoundaryProps {
  msgId: string;
  convId: string;
  seq?: number;
  mine?: boolean;
  variant: 'row' | 'inline';
  resetKey: unknown;
  onRecall?: () => void;
  onHide?: () => void;
  children: ReactNode;
}

function copyId(msgId: string): void {
  void navigator.clipboard?.writeText(msgId).then(
    () => toast(t('chat.message_id_copied', '已复制消息编号'), 'success'),
    () => undefined,
  );
}

export function MessageErrorBoundary(props: MessageErrorBoundaryProps): ReactElement {
  const { msgId, convId, seq, mine, variant, resetKey, onRecall, onHide, children } = props;
  const onError = useCallback((error: Error) => reportOnce(msgId, convId, error), [msgId, convId]);
  const fallback = (): ReactNode => {
    const line = (
      <span className="msg-unrenderable" role="alert">
        {t('chat.message_unrenderable', '这条消息无法显示')}
        <button type="button" className="link-button" onClick={() => copyId(msgId)}>
          {t('chat.copy_message_id', '复制编号')}
        </button>
        {variant === 'row' && onRecall && (
          <button type="button" className="link-button" onClick={onRecall}>
            {t('chat.recall', '撤回')}
          </button>
        )}
        {variant === 'row' && onHide && (
          <button type="button" className="link-button" onClick={onHide}>
            {t('common.delete', '删除')}
          </button>
        )}
      </span>
    );
    if (variant === 'inline') return line;
    return (
      <div id={`msg-${msgId}`} data-seq={seq} className={`msg-row msg-row-failed${mine ? ' mine' : ''}`}>
        {line}
      </div>
    );
  };
  return (
    <ErrorBoundary name="Message" fallback={fallback} resetKey={resetKey} onError={onError}>
      {children}
    </ErrorBoundary>
  );
}

// One message that fails to draw shows a line in its place; the list keeps working.
import { cutCodePoints } from '../../common/textCuts.js';
import { Component, type ErrorInfo, type MouseEvent, type ReactNode } from 'react';
import { copyText, Icon } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { screenshotInstead } from './boundaries/ErrorBoundary.js';
import { openFeedback } from './feedback/openFeedback.js';
import { reportRendererError } from './utils/crashReport.js';

/**
 * Catches a render error inside one message, so the failure stays within that message instead of
 * taking the list down. A throw by a child goes into state, is reported once per message and error
 * text, and a short alert line is drawn in place of the children. The line offers copying the id,
 * sending feedback and, for rows, recall or delete. A changed resetKey clears the stored error and
 * lets the children try again.
 */
const REPORTED_MAX = 500;
const ERROR_TEXT_MAX = 300;
/** Keys already logged, message id + "|" + error message. */
export const reportedRowErrors = new Set<string>();

/**
 * resetKey should change when the message's content does. It is compared by identity, so passing a
 * fresh object on each render would retry a broken message on each update.
 */
export interface MessageErrorBoundaryProps {
  msgId: string;
  convId?: string;
  seq?: number;
  mine?: boolean;
  variant: 'row' | 'inline';
  resetKey: unknown;
  onRecall?: () => void;
  onHide?: () => void;
  children?: ReactNode;
}

/**
 * Handles thrown values that are not Error objects. An Error with an empty message falls back to
 * its string form, so new Error('') gives "Error" and a thrown 'x' gives "x".
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The feedback a broken message opens with. */
export function messageFeedbackBody(msgId: string, convId: string | undefined, error: unknown): string {
  // The two empty entries leave room for the user to type above the separator. The conversation
  // line is left out when convId is missing or empty, and only the error text is shortened.
  return [
    t('errorBoundary.feedback_body_hint', '出错前我在做什么：'),
    '',
    '',
    '---',
    t('chat.feedback_msg_auto', '消息信息（自动附上）：'),
    t('chat.feedback_msg_id', '消息编号：') + msgId,
    ...(convId ? [t('chat.feedback_msg_conv', '会话：') + convId] : []),
    cutCodePoints(messageOf(error), ERROR_TEXT_MAX),
  ].join('\n');
}

export class MessageErrorBoundary extends Component<MessageErrorBoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const key = `${this.props.msgId}|${messageOf(error)}`;
    // The same message failing again with the same text, for example after a reset, is not
    // reported twice.
    if (reportedRowErrors.has(key)) return;
    reportedRowErrors.add(key);
    // Bounds the set's memory. The 501st distinct key empties all of it, that key included, so an
    // old failure may then be reported once more.
    if (reportedRowErrors.size > REPORTED_MAX) reportedRowErrors.clear();
    reportRendererError(error, info.componentStack ?? '', `message:${this.props.msgId}`);
  }

  override componentDidUpdate(previous: MessageErrorBoundaryProps): void {
    // Both tests are needed: without the resetKey comparison the broken children would be redrawn
    // after each failure, in a loop.
    if (this.state.error !== null && !Object.is(previous.resetKey, this.props.resetKey)) this.setState({ error: null });
  }

  private readonly report = (): void =>
    openFeedback({
      category: 'bug',
      subject: t('chat.feedback_msg_subject', '有一条消息显示不出来'),
      body: messageFeedbackBody(this.props.msgId, this.props.convId, this.state.error),
      includeLogs: true,
      meta: { boundary: 'message' },
    });

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const { msgId, seq, mine, variant, onRecall, onHide } = this.props;
    // Keeps the click from also reaching React handlers on the elements around the message.
    const act = (run: () => void) => (e: MouseEvent) => {
      e.stopPropagation();
      run();
    };
    const line = (
      <span className="msg-unrenderable" role="alert">
        <Icon name="alert" size={14} /> {t('chat.message_unrenderable', '这条消息无法显示')}
        {msgId && (
          <button type="button" className="link-button" title={t('chat.copy_message_id_tip', '复制消息编号，反馈问题时带上它')} onClick={act(() => void copyText(msgId, screenshotInstead()))}>
            {t('chat.copy_message_id', '复制编号')}
          </button>
        )}
        <button type="button" className="link-button" onClick={act(this.report)}>
          {t('chat.feedback_this_message', '反馈')}
        </button>
        {variant === 'row' && onRecall && (
          <button type="button" className="link-button" onClick={act(onRecall)}>
            {t('chat.recall', '撤回')}
          </button>
        )}
        {variant === 'row' && onHide && (
          <button type="button" className="link-button" onClick={act(onHide)}>
            {t('common.delete', '删除')}
          </button>
        )}
      </span>
    );
    if (variant === 'inline') return line;
    // The replacement row keeps the id and data-seq, so the message still has its place in the
    // document.
    return (
      <div id={`msg-${msgId}`} data-seq={seq} className={`msg-row msg-row-failed${mine ? ' mine' : ''}`}>
        {line}
      </div>
    );
  }
}

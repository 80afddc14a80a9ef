// The general boundary, over the whole window or in place of one area: it logs, reports,
// notices a repeat within a minute and offers reload, home, hang-up and feedback.
import { cutUtf16 } from '../../../common/textCuts.js';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { callActivity, hangupAllCalls } from '../../core/calls/index.js';
import { getAccessToken } from '../../core/session/index.js';
import { copyText, type CopyTexts } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { SUPPORT_ACCOUNT_NO } from '../../sidebar/services/supportAccount.js';
import { FeedbackForm } from '../feedback/FeedbackForm.js';
import { openFeedback, type FeedbackPrefill } from '../feedback/openFeedback.js';
import { errorSignature, formatErrorDetail, reportRendererError, submitAutoErrorReport, type AutoReportResult } from '../utils/crashReport.js';
import { noteBoundaryError } from './boundaryRepeat.js';
import { InlineFeedbackBoundary } from './InlineFeedbackBoundary.js';
import './boundaries.css';

/** A failed copy beside a broken screen: the user can take a screenshot instead. */
export function screenshotInstead(): CopyTexts {
  return { failed: t('errorBoundary.copy_failed', '复制失败，可以截图本页'), failedTone: 'warn' };
}

export interface ErrorBoundaryProps {
  /**
   * Goes into the error signature, the reports and the feedback; "App" when absent.
   */
  name?: string;
  /** "panel": in place of the wrapped area; absent: over the whole window. */
  variant?: 'panel';
  /** No home and no feedback action; also in force in pop-outs. */
  minimal?: boolean;
  /**
   * A changed value while an error shows clears the error. It is compared with Object.is, so an
   * object built anew on each render would count as a change every time.
   */
  resetKey?: unknown;
  /** Panel only: what Back to home does. */
  onHome?: () => void;
  /** Panel only: the frame's class in place of the default layout. */
  frameClassName?: string;
  children?: ReactNode;
}

interface State {
  error: unknown;
  /**
   * The component stack. It is filled in componentDidCatch, so the first render of the fall-back
   * still has it empty.
   */
  info: string;
  report: 'pending' | AutoReportResult | null;
  repeated: boolean;
  callActive: boolean;
  /**
   * Stays set after the form has been sent, which keeps the feedback button from coming back;
   * feedbackDone then hides the form.
   */
  inlineFeedback: { prefill: FeedbackPrefill; mode: 'user' | 'guest' } | null;
  feedbackDone: string | null;
}

/**
 * Names every field on purpose: setState merges, so a field left out here would survive a reset.
 */
const EMPTY: State = { error: null, info: '', report: null, repeated: false, callActive: false, inlineFeedback: null, feedbackDone: null };
const FEEDBACK_SUBJECT_MSG_MAX = 60;

/**
 * An Error with an empty message falls back to String(error), for example "TypeError"; a thrown
 * value that is no Error is turned into text as it is.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/**
 * Reads the query inside the hash, not the one of the page address: "#/chat?popout=1" gives
 * "popout=1" and so true. A hash without a question mark gives an empty query and false.
 */
function inPopout(): boolean {
  const query = (globalThis.location?.hash ?? '').split('?')[1] ?? '';
  return new URLSearchParams(query).get('popout') === '1';
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = EMPTY;

  /**
   * Runs while React renders and so must have no side effects. Logging and sending wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = info.componentStack ?? '';
    const name = this.props.name ?? 'App';
    // The name is part of the signature, and the call comes once per caught error, so the count of
    // repeats is not raised by mere redraws.
    const repeated = noteBoundaryError(errorSignature(error, name), Date.now());
    let callActive = false;
    // The fall-back has to come up even if the call state cannot be read; the hang-up button is
    // then left out.
    try {
      callActive = callActivity() !== 'idle';
    } catch {
      callActive = false;
    }
    this.setState({ info: stack, report: 'pending', repeated, callActive });
    reportRendererError(error, stack, name);
    // A rejection becomes "failed", so the line about sending does not stay on "pending" after
    // one.
    void submitAutoErrorReport(error, stack, name)
      .catch((): AutoReportResult => 'failed')
      .then((report) => {
        // The answer may come after a reset or after another error. Comparing with the error it
        // was sent for keeps it off a state it does not belong to.
        if (this.state.error === error) this.setState({ report });
      });
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    // The check for an error also ends the chain: reset sets it to null, so the update that
    // follows does not reset again.
    if (this.state.error !== null && !Object.is(previous.resetKey, this.props.resetKey)) this.reset();
  }

  /**
   * An arrow field keeps its this when handed to onClick. The children are mounted again, and if
   * they still throw, the whole path from getDerivedStateFromError starts over.
   */
  readonly reset = (): void => this.setState(EMPTY);

  readonly handleReload = (): void => {
    location.reload();
  };

  readonly handleHome = (): void => {
    // A panel leaves the rest of the window alone, so it only moves the route and clears its own
    // error.
    if (this.props.variant === 'panel') {
      // Without onHome the hash is changed only if it is not under /home yet: "#/home/x" stays as
      // it is, while an empty hash counts as "/" and becomes "#/home".
      if (this.props.onHome) this.props.onHome();
      else if (!(location.hash.replace(/^#/, '') || '/').startsWith('/home')) location.hash = '#/home';
      this.reset();
      return;
    }
    // Setting the hash alone does not load the page again; the reload then starts on the home
    // route.
    location.hash = '#/home';
    location.reload();
  };

  readonly handleFeedback = (): void => {
    // Has to be built before the reset below, which clears the error and the stack it reads.
    const prefill = this.feedbackPrefill();
    if (this.props.variant === 'panel') {
      openFeedback(prefill);
      this.reset();
      return;
    }
    // Over the whole window the form is drawn inside the card, since the wrapped app is not on
    // screen. Without an access token it opens in guest mode.
    this.setState({ inlineFeedback: { prefill, mode: getAccessToken() ? 'user' : 'guest' }, feedbackDone: null });
  };

  readonly handleHangup = (): void => {
    void hangupAllCalls();
    // Hides the button at once, without waiting for the hang-up to finish.
    this.setState({ callActive: false });
  };

  feedbackPrefill(): FeedbackPrefill {
    const name = this.props.name ?? 'App';
    // Line breaks and runs of blanks become single spaces before the cut, so "a\n  b" takes three
    // characters of the limit and the subject stays on one line.
    const msg = cutUtf16(messageOf(this.state.error).replace(/\s+/g, ' '), FEEDBACK_SUBJECT_MSG_MAX);
    return {
      category: 'bug',
      subject: t('errorBoundary.feedback_subject', '界面出错：{{msg}}', { msg }),
      body: [
        t('errorBoundary.feedback_body_hint', '出错前我在做什么：'),
        '',
        '',
        '---',
        t('errorBoundary.feedback_auto', '错误信息（自动附上）：'),
        formatErrorDetail(this.state.error, this.state.info, name),
      ].join('\n'),
      includeLogs: true,
      meta: { boundary: name },
    };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const panel = this.props.variant === 'panel';
    // Pop-outs count as minimal whatever the prop says, so home and feedback are missing there.
    const minimal = this.props.minimal === true || inPopout();
    const { report, repeated, callActive, inlineFeedback, feedbackDone } = this.state;
    const detail = formatErrorDetail(this.state.error, this.state.info, this.props.name ?? 'App');
    // True from the click on feedback until the form hands back an id.
    const formOpen = inlineFeedback !== null && feedbackDone === null;
    // Any state other than "pending" or "sent", "failed" among them, falls to the local wording.
    // The minimal one names the main window, because its card has no feedback button to point to.
    const reportLine =
      report === 'pending'
        ? t('errorBoundary.report_pending', '正在把错误摘要发给开发团队…')
        : report === 'sent'
          ? t('errorBoundary.report_sent', '错误摘要已自动发给开发团队（不含聊天内容）。')
          : minimal
            ? t('errorBoundary.report_local_min', '错误已记在这台电脑的日志里，可以到主窗口的「设置 › 意见反馈」告诉我们。')
            : t('errorBoundary.report_local', '错误已记在这台电脑的日志里。点「反馈这个问题」可以告诉我们。');
    const card = (
      <div className="boundary-card" role="alert" data-boundary={this.props.name ?? 'App'}>
        <h2 className="boundary-title">{panel ? t('errorBoundary.panel_title', '这一块出错了') : t('errorBoundary.title', '界面出错了')}</h2>
        {!formOpen && (
          <p className="boundary-body">
            {panel
              ? t('errorBoundary.panel_body', '这块内容没能显示出来，其它地方还能正常用。可以重试，或者先回到首页。')
              : t('errorBoundary.body2', '很抱歉，雀林快信内部出了点问题。重新加载一般就好了，聊天记录不会丢。')}
          </p>
        )}
        <p className="boundary-muted" role="status">
          {reportLine}
        </p>
        {repeated && <p className="boundary-warn">{t('errorBoundary.repeated', '同样的错误刚刚又出现了。请点「反馈这个问题」告诉我们，着急的话也可以直接找官方客服 {{no}}。', { no: SUPPORT_ACCOUNT_NO })}</p>}
        <div className="boundary-actions">
          {callActive && (
            <button type="button" className="boundary-btn is-danger" onClick={this.handleHangup}>
              {t('errorBoundary.hangup', '挂断通话')}
            </button>
          )}
          {panel ? (
            <button type="button" className="boundary-btn is-primary" onClick={this.reset}>
              {t('common.retry', '重试')}
            </button>
          ) : (
            <button type="button" className="boundary-btn is-primary" onClick={this.handleReload}>
              {t('errorBoundary.reload', '重新加载')}
            </button>
          )}
          {!minimal && (
            <button type="button" className="boundary-btn" onClick={this.handleHome}>
              {t('errorBoundary.home', '回到首页')}
            </button>
          )}
          {!minimal && inlineFeedback === null && (
            <button type="button" className="boundary-btn" onClick={this.handleFeedback}>
              {t('errorBoundary.feedback', '反馈这个问题')}
            </button>
          )}
        </div>
        {formOpen && inlineFeedback && (
          <div className="boundary-feedback">
            <h3 className="boundary-subtitle">{t('errorBoundary.feedback', '反馈这个问题')}</h3>
            <InlineFeedbackBoundary>
              <FeedbackForm mode={inlineFeedback.mode} prefill={inlineFeedback.prefill} compact draft={false} onSubmitted={(id) => this.setState({ feedbackDone: id })} />
            </InlineFeedbackBoundary>
          </div>
        )}
        {feedbackDone && (
          <p className="boundary-done" role="status">
            {t('errorBoundary.feedback_done', '已提交（工单号 #{{id}}），谢谢。客服回复后会通知你。现在可以点「重新加载」继续用。', { id: feedbackDone })}
          </p>
        )}
        <details className="boundary-details">
          <summary>{t('errorBoundary.details', '查看技术细节')}</summary>
          <pre className="boundary-pre">{detail}</pre>
          <button type="button" className="boundary-btn" onClick={() => void copyText(detail, screenshotInstead())}>
            {t('errorBoundary.copy', '复制详情')}
          </button>
        </details>
      </div>
    );
    // Only the frame differs between the variants here; frameClassName has no effect over the
    // whole window.
    return <div className={panel ? (this.props.frameClassName ?? 'boundary-panel') : 'boundary-window'}>{card}</div>;
  }
}

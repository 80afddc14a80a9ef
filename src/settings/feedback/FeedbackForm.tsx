// The feedback form: a ticket with screenshots, the app's redacted logs and a crash dump, or a guest ticket with a contact.
import { cutUtf16 } from '../../../common/textCuts.js';
import { formatBytes } from '../../core/format/byteSize.js';
import { useEffect, useMemo, useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent, type ReactElement } from 'react';
import type { CrashDumpInfo } from '../../../common/diag.js';
import { lastMainRoute } from '../../core/session/index.js';
import { submitGuestTicket, submitTicket, uploadTicketDump } from '../../core/api/index.js';
import { formatDateTime } from '../../core/dates/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { shellMember } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { uploadBlob } from '../../core/uploads/index.js';
import { t } from '../../i18n/index.js';
import { collectClientMeta } from '../utils/crashReport.js';
import {
  FEEDBACK_MAX_IMAGES,
  addFeedbackShot,
  clearFeedbackDraft,
  emptyFeedbackDraft,
  feedbackDraftScope,
  readFeedbackDraft,
  subscribeFeedbackShots,
  writeFeedbackDraft,
  type FeedbackDraft,
  type FeedbackMode,
} from './feedbackDrafts.js';
import { ACCOUNT_MAX, CONTACT_MAX, SUBJECT_MAX, bodyMax, missingField, nodeText, prefillCaret, systemName, takeImages, type FeedbackField } from './feedbackRules.js';
import { FEEDBACK_CATEGORIES, openFeedback, type FeedbackPrefill } from './openFeedback.js';
import { FeedbackImages, feedbackShotOf, type FeedbackShot } from './FeedbackImages.js';
import { submitFeedback } from './submitFeedback.js';
import { canTakeScreenshot, takeFeedbackScreenshot } from './takeScreenshot.js';
import './feedback.css';

/**
 * A null or absent prefill changes nothing. A prefill is applied again whenever its object
 * identity changes, so a caller that builds a new one on each render would overwrite what the user
 * typed.
 */
export interface FeedbackFormProps {
  mode: FeedbackMode;
  prefill?: FeedbackPrefill | null;
  onSubmitted?: (ticketId: string, info: { contact: string }) => void;
  compact?: boolean;
  shotFromPrevPage?: boolean;
  draft?: boolean;
}

/**
 * Time for the previous page to appear after the hash change, before the picture is taken.
 */
const SHOT_RETURN_DELAY_MS = 400;


/**
 * Text lives in fields and pictures in shots, and an effect copies both to the draft under scope.
 * Submitting passes them to submitFeedback with the api and shell calls it needs, then blanks the
 * form or shows the error.
 */
export function FeedbackForm(props: FeedbackFormProps): ReactElement {
  const { mode, prefill, onSubmitted, compact = false, shotFromPrevPage = false, draft: keepDraft = true } = props;
  // A null scope switches drafts off: reading gives null, and writing and clearing return at once.
  // That happens with draft={false} or a user form with nobody signed in.
  const scope = useMemo(() => (keepDraft ? feedbackDraftScope(mode) : null), [keepDraft, mode]);
  const start = useMemo(() => readFeedbackDraft(scope) ?? emptyFeedbackDraft(), [scope]);
  // The type leaves shots out, but the spread still carries the draft's list at run time. Code
  // that spreads fields must therefore put the live shots after it, as the draft effect and submit
  // do.
  const [fields, setFields] = useState<Omit<FeedbackDraft, 'shots'>>(() => ({ ...start }));
  const [shots, setShots] = useState<FeedbackShot[]>(() => start.shots.map(feedbackShotOf));
  const [dump, setDump] = useState<CrashDumpInfo | null>(null);
  const [includeDump, setIncludeDump] = useState(false);
  const [facts, setFacts] = useState('');
  // field names the input to mark as invalid; null shows the text alone.
  const [error, setError] = useState<{ text: string; field: string | null } | null>(null);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const bodyRef = useRef<HTMLTextAreaElement>(null);
  const shotsRef = useRef(shots);
  // Refreshed on each render so that callbacks made in an earlier render, such as the shot
  // listener and the unmount cleanup, see the current list.
  shotsRef.current = shots;
  // State changes show up only in the next render, so a second Ctrl+Enter could still see busy as
  // false. The ref changes at once and blocks it.
  const busyRef = useRef(false);
  const user = mode === 'user';
  const logsOffered = user && shellMember('collectLogs') !== null;
  const shotOffered = user && canTakeScreenshot();

  // Runs for signed-in users when the shell offers the call. Promise.resolve accepts a plain value
  // or a promise; no dump or a rejection leaves the checkbox hidden.
  useEffect(() => {
    if (!user || !shellMember('latestCrashDump')) return;
    void Promise.resolve(shellMember('latestCrashDump')!())
      .then((d) => setDump(d ?? null))
      .catch(() => setDump(null));
  }, [user]);

  useEffect(() => {
    const get = shellMember('getSystemInfo');
    if (!get) return;
    // This text is for display only; submitFeedback is handed collectClientMeta to gather the data
    // itself. If either source fails the line is left out.
    void Promise.all([Promise.resolve(get()), collectClientMeta()])
      .then(([info, meta]) => {
        if (!info) return;
        setFacts(`v${info.version} · ${systemName(info.platform)} ${info.osVersion} · ${info.arch} · ${nodeText(meta.node ?? 'main')}`);
      })
      .catch(() => setFacts(''));
  }, []);

  // Runs after the first render and after each change to the text or pictures. The draft gets the
  // File objects, not the object URLs, since those are revoked on unmount.
  useEffect(() => {
    writeFeedbackDraft(scope, { ...fields, shots: shots.map((s) => s.file) });
  }, [scope, fields, shots]);

  // Picks up pictures that addFeedbackShot put into the draft while this form is mounted. Without
  // it the form's next draft write would replace the draft with its own shorter list.
  useEffect(() => {
    if (!scope) return undefined;
    return subscribeFeedbackShots((changed) => {
      if (changed !== scope) return;
      // Compared by File identity, which works because the draft holds the same objects as the
      // form. With A in the form and A, B in the draft, only B is added.
      const held = new Set(shotsRef.current.map((s) => s.file));
      const added = (readFeedbackDraft(scope)?.shots ?? []).filter((f) => !held.has(f));
      if (added.length > 0) setShots((list) => [...list, ...added.map(feedbackShotOf)].slice(0, FEEDBACK_MAX_IMAGES));
    });
  }, [scope]);

  // Releases the previews on unmount. It reads the ref because the closure from the first render
  // would hold the first list. The files stay in the draft, and a new mount makes new URLs for
  // them.
  useEffect(() => () => shotsRef.current.forEach((s) => URL.revokeObjectURL(s.url)), []);

  // Lays the prefill over the current fields. An undefined entry leaves its field alone, while an
  // empty subject or body does replace the text; extraMeta is replaced whole. The cuts are needed
  // because maxLength limits typing, not values set from code.
  useEffect(() => {
    if (!prefill) return;
    const max = bodyMax(mode);
    setFields((f) => ({
      ...f,
      ...(prefill.category ? { category: prefill.category } : {}),
      ...(prefill.subject !== undefined ? { subject: cutUtf16(prefill.subject, SUBJECT_MAX) } : {}),
      ...(prefill.body !== undefined ? { body: cutUtf16(prefill.body, max) } : {}),
      ...(prefill.includeLogs !== undefined ? { includeLogs: prefill.includeLogs } : {}),
      ...(prefill.account !== undefined ? { account: cutUtf16(prefill.account, ACCOUNT_MAX) } : {}),
      extraMeta: prefill.meta ?? {},
    }));
    // Waits a frame so the textarea already holds the new text; the caret is worked out from
    // el.value.
    requestAnimationFrame(() => {
      const el = bodyRef.current;
      if (!el) return;
      el.focus();
      // For a body of "出错前：", three line breaks and "---" this gives 5: four characters and one
      // break, the start of the first blank line. Text without a blank line gives 0.
      const caret = prefillCaret(el.value);
      el.setSelectionRange(caret, caret);
      el.scrollTop = 0;
    });
  }, [prefill, mode]);

  // Updates from the latest fields, so two calls before a render both take effect. K ties the
  // value's type to the key.
  const set = <K extends keyof typeof fields>(key: K, value: (typeof fields)[K]): void => setFields((f) => ({ ...f, [key]: value }));

  // takeImages decides what fits beside the pictures already held. With four held, another image
  // is refused with a warning. Files that are not images are dropped without one.
  const addImages = (files: File[]): void => {
    const { taken, warnings } = takeImages(shotsRef.current.length, files);
    for (const w of warnings) toast(w, 'warn');
    if (taken.length > 0) setShots((list) => [...list, ...taken.map(feedbackShotOf)]);
  };

  // Frees the preview's memory before the entry is dropped, since its URL is not kept elsewhere.
  // Revoking the same URL twice does nothing, so a repeated run of the updater does no harm.
  const removeShot = (i: number): void =>
    setShots((list) => {
      URL.revokeObjectURL(list[i].url);
      return list.filter((_, j) => j !== i);
    });

  const screenshot = async (): Promise<void> => {
    // Going back to the previous page can unmount this form, so its state cannot receive the
    // picture. The file goes through the draft instead, which needs a scope; without one the
    // current page is captured directly.
    if (shotFromPrevPage && scope) {
      window.location.hash = `#${lastMainRoute()}`;
      await new Promise((r) => setTimeout(r, SHOT_RETURN_DELAY_MS));
      const file = await takeFeedbackScreenshot();
      if (file) addFeedbackShot(scope, file);
      // Runs even when no picture was taken, so the user is brought back to the form either way.
      openFeedback();
      return;
    }
    const file = await takeFeedbackScreenshot();
    if (file) addImages([file]);
  };

  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    setError(null);
    // Checked before busy is set, so returning here leaves nothing to reset.
    const missing = missingField(mode, fields.subject, fields.body, fields.contact);
    if (missing) {
      setError({ text: missing.text, field: missing.field });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Looked up at the time of sending. A shell without the call yields null, which becomes an
    // undefined dependency below.
    const readDump = shellMember('readCrashDump');
    const collectLogs = shellMember('collectLogs');
    // Failures come back as ok: false with the error. The lines that reset busy follow this await
    // without a finally, so submitFeedback has to keep returning an outcome rather than throwing.
    const outcome = await submitFeedback(
      { mode, ...fields, shots: shots.map((s) => s.file), dumpName: dump && includeDump ? dump.name : null },
      {
        collectClientMeta,
        uploadBlob: (file, name, kind) => uploadBlob(file, name, kind),
        submitTicket,
        submitGuestTicket,
        uploadTicketDump,
        collectLogs: collectLogs ? async (days) => await collectLogs(days) : undefined,
        readCrashDump: readDump ? async (name) => await readDump(name) : undefined,
        progress: setProgress,
        warn: (text) => toast(text, 'warn'),
        now: () => Date.now(),
      },
    );
    if (outcome.ok) {
      // A guest keeps the contact, account and category for another ticket; subject and body are
      // blanked.
      if (mode === 'guest') {
        toast(t('feedback.guest_submitted', '已提交。客服会通过你留的联系方式回复你'), 'success');
        setFields((f) => ({ ...f, subject: '', body: '' }));
      } else {
        // The ticket already exists when the dump fails, so this is a warning and not an error: an
        // error would invite a second, duplicate ticket.
        toast(
          outcome.dumpFailed ? t('feedback.dump_upload_failed', '反馈已提交，但崩溃转储没能附上') : t('settings.feedback_submitted', '已提交，客服会尽快处理'),
          outcome.dumpFailed ? 'warn' : 'success',
        );
        // The dump stays on offer but unticked, so the next ticket does not attach it again
        // unasked.
        setIncludeDump(false);
        shots.forEach((s) => URL.revokeObjectURL(s.url));
        setShots([]);
        // extraMeta described the ticket just sent, so it goes too. Category and includeLogs stay
        // as chosen.
        setFields((f) => ({ ...f, subject: '', body: '', extraMeta: {} }));
      }
      // The draft effect still runs after these updates. It writes blank fields, which count as an
      // empty draft, so the stored copy stays gone while the memory copy is written anew.
      clearFeedbackDraft(scope);
      // fields is the value from the render that started the submit, so the contact is the one
      // that was sent.
      onSubmitted?.(outcome.ticketId, { contact: mode === 'guest' ? fields.contact.trim() : '' });
    } else {
      // An error may name the field it is about. A name that matches no input here still shows the
      // message but marks nothing.
      const field = (outcome.error as { field?: unknown } | null)?.field;
      setError({ text: errorText(outcome.error, t('settings.feedback_submit_failed', '提交失败')), field: typeof field === 'string' ? field : null });
    }
    busyRef.current = false;
    setBusy(false);
    setProgress('');
  };

  const onBodyKey = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // During IME composition Enter confirms the typed candidate, so it must not send. Enter
    // without Ctrl or Cmd keeps its normal use as a line break.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !isImeComposing(e)) {
      e.preventDefault();
      void submit();
    }
  };
  // The default is cancelled only when the clipboard holds images; pasted text goes into the input
  // as usual. Guest forms take no pictures.
  const onPaste = (e: ClipboardEvent): void => {
    if (!user) return;
    const files = Array.from(e.clipboardData.files ?? []).filter((f) => f.type.startsWith('image/'));
    if (files.length === 0) return;
    e.preventDefault();
    addImages(files);
  };
  const onDrop = (e: DragEvent): void => {
    // Dragged text has no "Files" type and keeps its normal drop. For files the default is
    // cancelled even if none is an image, otherwise the browser could open the file in place of
    // the page.
    if (!user || !Array.from(e.dataTransfer?.types ?? []).includes('Files')) return;
    e.preventDefault();
    addImages(Array.from(e.dataTransfer.files));
  };
  const invalid = (field: FeedbackField): boolean => error?.field === field;

  return (
    <div className={`feedback-form${compact ? ' is-compact' : ''}`} onPaste={onPaste} onDragOver={(e) => user && e.preventDefault()} onDrop={onDrop} data-testid="feedback-form">
      <div className="feedback-cats">
        {FEEDBACK_CATEGORIES.map((c) => (
          <button type="button" key={c} className={`feedback-chip${fields.category === c ? ' is-on' : ''}`} aria-pressed={fields.category === c} onClick={() => set('category', c)}>
            {categoryLabel(c)}
          </button>
        ))}
      </div>
      <input
        className="feedback-input"
        name="subject"
        maxLength={SUBJECT_MAX}
        value={fields.subject}
        aria-invalid={invalid('subject')}
        placeholder={t('settings.feedback_subject_ph', '主题（一句话说明）')}
        onChange={(e) => set('subject', e.target.value)}
        onKeyDown={(e) => {
          // Enter moves on to the body instead of sending, except while an IME is composing.
          if (e.key === 'Enter' && !isImeComposing(e)) {
            e.preventDefault();
            bodyRef.current?.focus();
          }
        }}
      />
      <textarea
        ref={bodyRef}
        className="feedback-input"
        name="body"
        rows={compact ? 4 : 5}
        maxLength={bodyMax(mode)}
        value={fields.body}
        aria-invalid={invalid('body')}
        placeholder={user ? t('feedback.body_ph', '详细描述你的问题或建议…（可以直接粘贴或拖入截图）') : t('feedback.guest_body_ph', '遇到了什么问题？比如：两步验证的手机丢了、收不到验证码、账号被停用想申诉…')}
        onChange={(e) => set('body', e.target.value)}
        onKeyDown={onBodyKey}
      />
      {!user && (
        <div className="feedback-row">
          <input className="feedback-input" name="contact" maxLength={CONTACT_MAX} value={fields.contact} aria-invalid={invalid('contact')} placeholder={t('feedback.contact_ph', '邮箱或手机号（必填）')} onChange={(e) => set('contact', e.target.value)} />
          <input className="feedback-input" name="account" maxLength={ACCOUNT_MAX} value={fields.account} placeholder={t('feedback.account_ph', '你的 QL 号 / 用户名（选填）')} onChange={(e) => set('account', e.target.value)} />
        </div>
      )}
      {user && (
        <FeedbackImages
          shots={shots}
          busy={busy}
          onRemove={removeShot}
          onFiles={addImages}
          before={
            shotOffered && (
              <button type="button" className="feedback-btn" disabled={busy} title={shotFromPrevPage ? t('feedback.screenshot_prev_tip', '先回到你刚才所在的页面再截图，截完自动回到这里，写好的内容不会丢') : undefined} onClick={() => void screenshot()}>
                {t('feedback.take_screenshot', '截图')}
              </button>
            )
          }
          after={<span className="feedback-muted">{t('feedback.images_hint', '最多 4 张，也可以粘贴 / 拖进来')}</span>}
        />
      )}
      {logsOffered && (
        <label className="feedback-check" title={compact ? t('feedback.include_logs_hint', '只收雀林快信自己的日志，去掉了登录凭证、邮箱和手机号，不含聊天内容。') : undefined}>
          <input type="checkbox" checked={fields.includeLogs} onChange={(e) => set('includeLogs', e.target.checked)} />
          <span>
            {t('feedback.include_logs', '附上最近 3 天的运行日志')}
            {!compact && <span className="feedback-muted feedback-hint">{t('feedback.include_logs_hint', '只收雀林快信自己的日志，去掉了登录凭证、邮箱和手机号，不含聊天内容。')}</span>}
          </span>
        </label>
      )}
      {dump && (
        <label className="feedback-check" title={compact ? dumpHint() : undefined}>
          <input type="checkbox" checked={includeDump} onChange={(e) => setIncludeDump(e.target.checked)} />
          <span>
            {t('feedback.include_dump', '附上崩溃转储（{{when}} · {{size}}）', { when: formatDateTime(dump.at, { year: 'auto' }), size: formatBytes(dump.size) })}
            {!compact && <span className="feedback-muted feedback-hint">{dumpHint()}</span>}
          </span>
        </label>
      )}
      {facts && <div className="feedback-muted">{t('feedback.auto_meta', '会自动带上：{{meta}}', { meta: facts })}</div>}
      {error && (
        <div className="feedback-error" role="alert">
          {error.text}
        </div>
      )}
      <div className="feedback-submit">
        <button type="button" className="feedback-btn is-primary" disabled={busy} onClick={() => void submit()}>
          {busy && <span className="spinner" />} {busy ? t('settings.feedback_submitting', '提交中…') : t('settings.feedback_submit', '提交反馈')}
        </button>
        <span className="feedback-muted" role="status">
          {progress}
        </span>
      </div>
    </div>
  );
}

/**
 * A function rather than a constant, so the text is looked up at render time in the current
 * language.
 */
function dumpHint(): string {
  return t('feedback.include_dump_hint', '程序崩溃那一刻的内存快照，用来查是哪段代码出的错。可能夹带当时内存里的零星内容（比如聊天片段），只有官方客服能看到，30 天后自动删除。');
}

/**
 * A category without a case of its own falls to the "其他" label.
 */
function categoryLabel(c: string): string {
  switch (c) {
    case 'suggestion':
      return t('settings.feedback_cat_suggestion', '建议');
    case 'bug':
      return t('settings.feedback_cat_bug', '故障');
    case 'account':
      return t('settings.feedback_cat_account', '账号');
    case 'payment':
      return t('settings.feedback_cat_payment', '充值/支付');
    default:
      return t('settings.feedback_cat_other', '其他');
  }
}

// One ticket's conversation with support, the follow-up composer and closing it as solved.
import { useEffect, useRef, useState, type ClipboardEvent, type DragEvent, type KeyboardEvent, type ReactElement } from 'react';
import { followUpTicket, resolveMyTicket } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { shellMember } from '../../core/shell/index.js';
import { confirmDialog, toast } from '../../core/ui/index.js';
import { uploadBlob } from '../../core/uploads/index.js';
import { t } from '../../i18n/index.js';
import { FeedbackImages, feedbackShotOf, type FeedbackShot } from '../feedback/FeedbackImages.js';
import { takeImages } from '../feedback/feedbackRules.js';
import { FOLLOW_UP_MAX, sendFollowUp } from './sendFollowUp.js';
import { TicketBubble } from './TicketBubble.js';
import { TICKET_CLOSED, withFollowUp, type SupportTicket } from './ticketModel.js';

export interface TicketThreadProps {
  ticket: SupportTicket;
  onChanged(ticket: SupportTicket): void;
}

type Busy = 'send' | 'resolve' | null;

/**
 * Shows the first message, the replies and the composer. The given ticket is never changed in
 * place: send and resolve each build a new one and pass it to onChanged, so the thread updates
 * only when the parent hands that ticket back as the prop.
 */
export function TicketThread({ ticket, onChanged }: TicketThreadProps): ReactElement {
  const [text, setText] = useState('');
  const [shots, setShots] = useState<FeedbackShot[]>([]);
  const [logs, setLogs] = useState(false);
  const [busy, setBusyState] = useState<Busy>(null);
  const [progress, setProgress] = useState('');
  // Mirrors `busy` for the guards in send and resolve. State is seen only after the next render,
  // so a second Ctrl+Enter before it would still read null; the ref changes at once.
  const busyRef = useRef<Busy>(null);
  const shotsRef = useRef(shots);
  shotsRef.current = shots;
  const logsOffered = shellMember('collectLogs') !== null;
  const closed = ticket.status === TICKET_CLOSED;

  // The empty dependency list runs this cleanup at unmount only. It goes through the ref because
  // the first render's closure holds the empty list, and the object URLs of pictures added later
  // would stay allocated.
  useEffect(() => () => shotsRef.current.forEach((s) => URL.revokeObjectURL(s.url)), []);

  const setBusy = (b: Busy): void => {
    busyRef.current = b;
    setBusyState(b);
  };

  // The number of pictures already held goes in with the new files. The ref is written before the
  // state, so a second batch arriving before the next render still counts the first one and keeps
  // it.
  const addImages = (files: File[]): void => {
    const { taken, warnings } = takeImages(shotsRef.current.length, files);
    for (const w of warnings) toast(w, 'warn');
    if (taken.length === 0) return;
    const next = [...shotsRef.current, ...taken.map(feedbackShotOf)];
    shotsRef.current = next;
    setShots(next);
  };

  const removeShot = (i: number): void =>
    setShots((list) => {
      URL.revokeObjectURL(list[i].url);
      return list.filter((_, j) => j !== i);
    });

  // Blank text does not count as content. Ticked logs alone do, as long as the shell offers them.
  const canSend = (text.trim() !== '' || shots.length > 0 || (logs && logsOffered)) && busy === null;

  const send = async (): Promise<void> => {
    if (busyRef.current !== null) return;
    // Repeats the content check of canSend, because Ctrl+Enter gets here without passing the
    // disabled button.
    if (text.trim() === '' && shotsRef.current.length === 0 && !(logs && logsOffered)) return;
    setBusy('send');
    const collectLogs = shellMember('collectLogs');
    const outcome = await sendFollowUp(
      ticket.id,
      text,
      shotsRef.current.map((s) => s.file),
      logs && logsOffered,
      {
        uploadBlob: (file, name, kind) => uploadBlob(file, name, kind),
        collectLogs: collectLogs ? async (days) => await collectLogs(days) : undefined,
        followUpTicket,
        progress: setProgress,
        warn: (w) => toast(w, 'warn'),
        now: () => Date.now(),
      },
    );
    // Only a sent message clears the composer. After a failure the text, pictures and logs tick
    // stay for another try; the outcome 'nothing' also leaves them and shows no toast from here.
    if (outcome.kind === 'sent') {
      setText('');
      // Release the URLs while the list still names them, then empty the ref, so that an unmount
      // before the next render finds nothing left to release.
      shotsRef.current.forEach((s) => URL.revokeObjectURL(s.url));
      shotsRef.current = [];
      setShots([]);
      setLogs(false);
      // withFollowUp sets the status back to waiting, so a closed ticket loses its closed hint and
      // gets the resolve button again.
      onChanged(withFollowUp(ticket, outcome.reply));
      toast(t('feedback.follow_up_sent', '已补充，客服会接着处理'), 'success');
    } else if (outcome.kind === 'failed') {
      toast(errorText(outcome.error, t('feedback.follow_up_failed', '补充失败')), 'error');
    }
    setBusy(null);
    setProgress('');
  };

  const resolve = async (): Promise<void> => {
    if (busyRef.current !== null) return;
    const ok = await confirmDialog({
      title: t('feedback.resolve_confirm', '问题已经解决了吗？'),
      hint: t('feedback.resolve_hint', '关掉这张反馈。之后还有问题可以在这里继续补充，会重新打开。'),
      confirmText: t('feedback.resolve', '问题已解决'),
    });
    // Checked again after the dialog: a send may have started while the question was open.
    if (!ok || busyRef.current !== null) return;
    setBusy('resolve');
    try {
      await resolveMyTicket(ticket.id);
      // Runs only once the service has accepted the closing. When the call fails, the ticket keeps
      // its status and the error is shown.
      onChanged({ ...ticket, status: TICKET_CLOSED });
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setBusy(null);
    }
  };

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Plain Enter stays a line break. An Enter that belongs to an input method, such as one
    // confirming a Chinese candidate, must not send half-typed text.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !isImeComposing(e)) {
      e.preventDefault();
      void send();
    }
  };
  const onPaste = (e: ClipboardEvent): void => {
    const files = Array.from(e.clipboardData.files ?? []).filter((f) => f.type.startsWith('image/'));
    // Without an image in the clipboard the default action goes on, so ordinary text still lands
    // in the textarea.
    if (files.length === 0) return;
    e.preventDefault();
    addImages(files);
  };
  const onDrop = (e: DragEvent): void => {
    // Dragged text has no 'Files' type and is left to the browser. For files the default must be
    // stopped, or the browser may open the dropped file in place of the page.
    if (!Array.from(e.dataTransfer?.types ?? []).includes('Files')) return;
    e.preventDefault();
    addImages(Array.from(e.dataTransfer.files));
  };

  // With no replies in the list, a single adminReply is drawn as a support bubble dated by
  // updatedAt. A reply with an empty id, as sendFollowUp can produce, takes its index as key.
  const replies = ticket.replies;
  return (
    <div className="ticket-thread" data-testid="ticket-thread">
      <TicketBubble mine body={ticket.body} at={ticket.createdAt} attachments={ticket.attachments} />
      {replies.length === 0 && ticket.adminReply !== undefined && <TicketBubble mine={false} body={ticket.adminReply} at={ticket.updatedAt} attachments={[]} />}
      {replies.map((r, i) => (
        <TicketBubble key={r.id || i} mine={r.fromUser} body={r.body} at={r.createdAt} attachments={r.attachments} last={i === replies.length - 1} />
      ))}
      {closed && <div className="feedback-muted ticket-closed-hint">{t('feedback.closed_hint', '这张反馈已关闭。还有问题可以继续补充，会重新打开。')}</div>}
      <div className="ticket-composer" onPaste={onPaste} onDragOver={(e) => e.preventDefault()} onDrop={onDrop}>
        <textarea
          className="feedback-input"
          name="follow-up"
          rows={2}
          maxLength={FOLLOW_UP_MAX}
          value={text}
          placeholder={t('feedback.follow_up_ph2', '补充说明…可以粘贴或拖入截图（⌘ / Ctrl + 回车发送）')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
        <FeedbackImages shots={shots} busy={busy !== null} onRemove={removeShot} onFiles={addImages} />
        {logsOffered && (
          <label className="feedback-check">
            <input type="checkbox" checked={logs} onChange={(e) => setLogs(e.target.checked)} />
            <span>{t('feedback.follow_up_logs', '附上运行日志')}</span>
          </label>
        )}
        <div className="feedback-submit">
          <button type="button" className="feedback-btn is-primary" disabled={!canSend} onClick={() => void send()}>
            {busy === 'send' && <span className="spinner" />} {t('feedback.follow_up', '补充')}
          </button>
          {!closed && (
            <button type="button" className="feedback-btn" disabled={busy !== null} onClick={() => void resolve()}>
              {t('feedback.resolve', '问题已解决')}
            </button>
          )}
          <span className="feedback-muted" role="status">
            {progress}
          </span>
        </div>
      </div>
    </div>
  );
}

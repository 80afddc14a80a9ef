// The composer in the chat view's footer: draft text, reply, attachments and sending.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { isSendKey, sendKeyHints, useSendWithCtrlEnter } from '../app/keys/index.js';
import { isImeComposing } from '../core/lock/index.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { addEveryoneMention, type MentionRange } from '../messaging/mentions/index.js';
import { sendFile, sendText, type SendTarget } from '../messaging/outbox/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { quotePreviewText } from '../chat/rows/messageRules.js';
import { registerScreenshotSink, takeParkedScreenshot } from './screenshot/index.js';
import { saveReplyDraft } from './replyDraft.js';
import { arrowHandOver } from './arrowHandOver.js';
import { EmojiPicker } from './emoji/EmojiPicker.js';
import { registerComposer } from './mentions/composerHandle.js';
import { loadDraftMentions, saveDraftMentions } from './mentions/draftMentions.js';
import { mentionIdsOf, mentionInsertion, shiftMentionRanges } from './mentions/mentionRanges.js';
import './composer.css';

export const ATTACHMENT_MAX_BYTES = 100 * 1024 * 1024;

export interface ChatComposerProps {
  convId: string;
  title: string;
  target: SendTarget;
  /** Why nothing can be sent here, as the placeholder says it; empty when sending is open. */
  blockText: string;
  replyTo: ChatMessage | null;
  onReplyChange: (msg: ChatMessage | null) => void;
  nameOf: (userId: string) => string | undefined;
  attachments: readonly File[];
  onAttachmentsChange: (files: File[]) => void;
  scrollToLatest: () => void;
  notifyTyping: () => void;
  notifyTypingStopped: () => void;
  /** Raised to move the focus into the composer without stealing it from another field. */
  focusTick: number;
  /** In a channel where my role may mention everyone. */
  mayMentionEveryone: boolean;
  /** ArrowUp in the empty composer: edit my last message when it may be. */
  onEditLast: () => void;
  /** Shift+ArrowUp at the start: true when the message list took the focus. */
  onNavigateMessages: () => boolean;
}

function isOtherField(el: Element | null, own: Element | null): boolean {
  if (!el || el === own || el === document.body) return false;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el as HTMLElement).isContentEditable;
}

// videos go as files; the body draws them by their type
function kindOf(file: File): 'image' | 'file' {
  return file.type.startsWith('image/') ? 'image' : 'file';
}

export function ChatComposer(props: ChatComposerProps): ReactElement {
  const { convId, target, blockText, replyTo, attachments } = props;
  const draft = useChatStore((s) => s.draftsByConv[convId] ?? '');
  const [text, setText] = useState(draft);
  const [ranges, setRanges] = useState<MentionRange[]>(() => loadDraftMentions(convId, draft));
  const [emojiOpen, setEmojiOpen] = useState(false);
  const openAtPress = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const ctrlEnter = useSendWithCtrlEnter();
  const hints = sendKeyHints(ctrlEnter);
  const blocked = blockText !== '';
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const stored = useChatStore.getState().draftsByConv[convId] ?? '';
    setText(stored);
    setRanges(loadDraftMentions(convId, stored));
  }, [convId]);

  useEffect(() => {
    if (blocked) setEmojiOpen(false);
  }, [blocked]);

  useEffect(() => {
    if (props.focusTick === 0) return;
    const el = field.current;
    if (!el || el.disabled || document.activeElement === el || isOtherField(document.activeElement, el)) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  }, [props.focusTick]);

  // a hot-key screenshot is attached here, to be sent with the next send
  useEffect(() => {
    const add = (file: File): void => latest.current.onAttachmentsChange([...latest.current.attachments, file]);
    const parked = takeParkedScreenshot(convId);
    if (parked) add(parked);
    return registerScreenshotSink((file) => {
      add(file);
      return true;
    });
  }, [convId]);

  const store = (next: string, nextRanges: MentionRange[]): void => {
    setText(next);
    setRanges(nextRanges);
    useChatStore.getState().setDraft(convId, next);
    saveDraftMentions(convId, nextRanges);
  };

  const change = (next: string): void => {
    store(next, shiftMentionRanges(text, next, ranges));
    if (next.trim() !== '') props.notifyTyping();
    else props.notifyTypingStopped();
  };

  // text put in at the caret, then the caret after it
  const insertAt = (build: (value: string, from: number, to: number) => { text: string; ranges: MentionRange[]; caret: number }): void => {
    const el = field.current;
    if (!el || el.disabled) return;
    const out = build(el.value, el.selectionStart ?? el.value.length, el.selectionEnd ?? el.value.length);
    store(out.text, out.ranges);
    props.notifyTyping();
    requestAnimationFrame(() => {
      el.focus({ preventScroll: true });
      el.setSelectionRange(out.caret, out.caret);
    });
  };

  const handle = useRef({ insertAt, store, text, ranges });
  handle.current = { insertAt, store, text, ranges };
  useEffect(
    () =>
      registerComposer({
        insertMention: (userId, name) =>
          handle.current.insertAt((value, from, to) => {
            const m = mentionInsertion(value, from, to, userId, name);
            return { text: m.text, ranges: [...shiftMentionRanges(value, m.text, handle.current.ranges), m.range], caret: m.caret };
          }),
        setText: (next, given) => handle.current.store(next, given ? [...given] : shiftMentionRanges(handle.current.text, next, handle.current.ranges)),
      }),
    [],
  );

  const insertEmoji = (emoji: string): void =>
    insertAt((value, from, to) => {
      const next = value.slice(0, from) + emoji + value.slice(to);
      return { text: next, ranges: shiftMentionRanges(value, next, ranges), caret: from + emoji.length };
    });

  const addFiles = (files: File[]): void => {
    if (blocked) {
      toast(blockText, 'info');
      return;
    }
    const tooBig = files.filter((f) => f.size > ATTACHMENT_MAX_BYTES);
    if (tooBig.length > 0) toast(t('composer.files_too_big', '这些文件超过 100 MB，没有加入：{{names}}', { names: tooBig.map((f) => f.name).join('、') }), 'warn');
    const ok = files.filter((f) => f.size <= ATTACHMENT_MAX_BYTES);
    if (ok.length > 0) props.onAttachmentsChange([...attachments, ...ok]);
  };

  const send = (): void => {
    if (blocked) return;
    const body = text.trim();
    if (!body && attachments.length === 0) return;
    props.scrollToLatest();
    for (const file of attachments) sendFile(target, convId, file, kindOf(file));
    if (body) {
      const mentions = addEveryoneMention(mentionIdsOf(text, ranges), text, props.mayMentionEveryone, ranges).map(String);
      sendText(target, convId, text, mentions, replyTo ? replyTo.id : undefined);
      props.notifyTypingStopped();
    }
    props.onAttachmentsChange([]);
    if (replyTo) {
      props.onReplyChange(null);
      saveReplyDraft(convId, null);
    }
    store('', []);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    if (isImeComposing(e)) return;
    const handOver = arrowHandOver(e, e.currentTarget);
    if (handOver === 'navigate' && props.onNavigateMessages()) {
      e.preventDefault();
      return;
    }
    if (handOver === 'editLast') {
      e.preventDefault();
      props.onEditLast();
      return;
    }
    if (isSendKey(e, ctrlEnter)) {
      e.preventDefault();
      send();
    }
  };

  const placeholder = blocked ? blockText : t('composer.placeholder', '发给 {{name}}（{{send}} 发送，{{newline}} 换行）', { name: props.title, send: hints.send, newline: hints.newline });
  return (
    <form
      className="chat-composer"
      data-testid="composer"
      onSubmit={(e) => {
        e.preventDefault();
        send();
      }}
      onPaste={(e) => {
        const files = Array.from(e.clipboardData.files);
        if (files.length > 0) {
          e.preventDefault();
          addFiles(files);
        }
      }}
    >
      {replyTo && !blocked && (
        <div className="composer-reply" data-testid="composer-reply">
          <span>
            {t('composer.replying_to', '回复 {{name}}：', { name: props.nameOf(String(replyTo.senderId)) || t('chat.someone', '某人') })}
            {quotePreviewText(replyTo)}
          </span>
          <button
            type="button"
            className="link-button"
            onClick={() => {
              props.onReplyChange(null);
              saveReplyDraft(convId, null);
            }}
          >
            {t('composer.cancel_reply', '取消回复')}
          </button>
        </div>
      )}
      {attachments.length > 0 && !blocked && (
        <ul className="composer-files" data-testid="screenshot-attachment">
          {attachments.map((f, i) => (
            <li key={`${f.name}-${i}`}>
              {t('composer.attached', '附件：{{name}}', { name: f.name })}
              <button type="button" className="link-button" onClick={() => props.onAttachmentsChange(attachments.filter((_, j) => j !== i))}>
                {t('homeFrame.remove_attachment', '移除')}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="composer-row">
        <button type="button" className="composer-attach" disabled={blocked} title={t('composer.attach', '发送文件')} aria-label={t('composer.attach', '发送文件')} onClick={() => fileInput.current?.click()}>
          📎
        </button>
        <div className="composer-emoji">
          <button
            type="button"
            className="composer-attach"
            disabled={blocked}
            title={t('composer.emoji', '表情')}
            aria-label={t('composer.emoji', '表情')}
            aria-expanded={emojiOpen}
            onMouseDown={(e) => {
              // the picker closes itself on this press; the click must not open it again
              e.preventDefault();
              openAtPress.current = emojiOpen;
            }}
            onClick={() => {
              setEmojiOpen(!openAtPress.current);
              openAtPress.current = false;
            }}
          >
            🙂
          </button>
          {emojiOpen && (
            <EmojiPicker
              onPick={(emoji) => {
                setEmojiOpen(false);
                insertEmoji(emoji);
              }}
              onClose={() => setEmojiOpen(false)}
            />
          )}
        </div>
        <input
          ref={fileInput}
          type="file"
          multiple
          hidden
          onChange={(e) => {
            addFiles(Array.from(e.target.files ?? []));
            e.target.value = '';
          }}
        />
        <textarea
          ref={field}
          name="message"
          autoComplete="off"
          rows={2}
          value={blocked ? '' : text}
          disabled={blocked}
          aria-label={t('homeList.message_input', '输入消息')}
          placeholder={placeholder}
          onChange={(e) => change(e.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => props.notifyTypingStopped()}
        />
        <button type="submit" className="composer-send" disabled={blocked || (!text.trim() && attachments.length === 0)}>
          {t('common.send', '发送')}
        </button>
      </div>
    </form>
  );
}

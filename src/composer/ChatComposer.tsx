// The composer in the chat view's footer: draft text, mentions, reply, attachments, limits and sending.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { isolateName } from '../../common/bidiText.js';
import { sendKeyHints, useSendWithCtrlEnter } from '../app/keys/index.js';
import { sendContactCardChannel, sendContactCardPrivate, sendNudge } from '../core/api/index.js';
import { escapeLayerCount, isImeComposing } from '../core/lock/index.js';
import { errorText } from '../core/rest/index.js';
import { accountEpoch } from '../core/session/index.js';
import { useUserStore } from '../core/stores/index.js';
import { confirmDialog, toast, Icon, type IconName } from '../core/ui/index.js';
import { isHeicFile, isVideoFile } from '../files/fileTypes.js';
import { canConvertHeic, convertHeicFile } from '../files/heicFiles.js';
import { prefetchLinkPreview } from '../files/linkPreviewPrefetch.js';
import { probeImageSize, probeVideo } from '../files/mediaProbe.js';
import { ContactPicker } from '../groups/ContactPicker.js';
import { EventComposer } from '../groups/EventComposer.js';
import { SignupComposer } from '../groups/SignupComposer.js';
import { PollComposer } from '../groups/PollComposer.js';
import { t } from '../i18n/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { Friend } from '../messaging/directory/types.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { addEveryoneMention, type MentionRange } from '../messaging/mentions/index.js';
import { countCodePoints } from '../../common/textCuts.js';
import { MESSAGE_COUNTER_FROM, MESSAGE_MAX_CHARS, splitLongText } from '../messaging/message/index.js';
import { beginBatch, isBatchCancelled, sendContent, sendFile, sendText, type SendTarget } from '../messaging/outbox/index.js';
import type { ChatMessage } from '../messaging/types.js';
import type { SendBlock } from '../chat/index.js';
import { registerScreenshotSink, takeParkedScreenshot } from './screenshot/index.js';
import { ScreenshotButton } from './screenshot/ScreenshotButton.js';
import { AttachmentStrip } from './attachments/AttachmentStrip.js';
import { contactCardOf } from './attachments/contactCard.js';
import { readableFiles, sendAttachments, screenAttachments } from './attachments/attachmentRules.js';
import { useConversationDrops } from './attachments/useConversationDrops.js';
import { composerKeyAction } from './composerKeys.js';
import { ComposerHeightHandle, useComposerHeight } from './ComposerHeight.js';
import { EmojiPicker } from './emoji/EmojiPicker.js';
import { registerComposer } from './mentions/composerHandle.js';
import { loadDraftMentions, saveDraftMentions } from './mentions/draftMentions.js';
import { MentionCandidateList, MENTION_POPUP_WIDTH } from './mentions/MentionCandidateList.js';
import { mentionCandidates, type MentionCandidate } from './mentions/mentionCandidates.js';
import { caretPositionInTextarea, findMentionQuery } from './mentions/mentionQuery.js';
import { deleteMention, insertMention, liveMentionRanges, mentionIdsOf, pickMention, shiftMentionRanges, type MentionEdit } from './mentions/mentionRanges.js';
import { ReplyBar } from './ReplyBar.js';
import { QuickReplyManager } from './quickReplies/QuickReplyManager.js';
import { QuickReplyPicker, type QuickReplyKeyHandler } from './quickReplies/QuickReplyPicker.js';
import { slashQuery } from './quickReplies/quickReplyRules.js';
import { ScheduleSendButton, ScheduledBar } from './scheduled/ComposerSchedule.js';
import { messagePreview } from '../messaging/preview/index.js';
import { useSpellcheck } from './spellcheck.js';
import { VoiceControl } from './voice/VoiceControl.js';
import './composer.css';

/**
 * Name of the window event that asks the mounted composer for a polite focus, so code without a
 * ref to the text box can still reach it.
 */
export const FOCUS_COMPOSER_EVENT = 'qlchat.focus-composer';
const POPUP_LEFT_OFFSET = 12;

export interface ChatComposerProps {
  convId: string;
  title: string;
  target: SendTarget;
  /** Why nothing can be sent here, and its text as the placeholder says it; empty when sending is open. */
  block: SendBlock;
  blockText: string;
  replyTo: ChatMessage | null;
  onReplyChange: (msg: ChatMessage | null) => void;
  nameOf: (userId: string) => string | undefined;
  /**
   * The parent owns this list. The composer changes it through onAttachmentsChange and never keeps
   * a copy in its own state.
   */
  attachments: readonly File[];
  /** A list, or a change of the conversation's list as it is when applied (it may have been switched away from meanwhile). */
  onAttachmentsChange: (files: File[] | ((old: readonly File[]) => File[])) => void;
  scrollToLatest: () => void;
  notifyTyping: () => void;
  notifyTypingStopped: () => void;
  /** Raised to move the focus into the composer without stealing it from another field. */
  focusTick: number;
  /** In a channel where my role may mention everyone. */
  mayMentionEveryone: boolean;
  /** The group's members in a channel; null before any list is loaded. */
  members: readonly GroupMember[] | null;
  groupId: string;
  groupName: string;
  /** ArrowUp in the empty composer: true when my last message could be edited. */
  onEditLast: () => boolean;
  /** Shift+ArrowUp at the start: true when the message list took the focus. */
  onNavigateMessages: () => boolean;
}

/**
 * State of the open mention list. The anchor is the text index where the query begins and tells
 * one query from another, highlighted indexes the candidates, and left is in pixels from the left
 * edge of the composer row.
 */
interface Popup {
  query: string;
  anchor: number;
  highlighted: number;
  left: number;
}

/**
 * True when another input holds the focus. The body counts as no field, since that is where the
 * focus rests when nothing has it, and a focused button does not count either.
 */
function isOtherField(el: Element | null, own: Element | null): boolean {
  if (!el || el === own || el === document.body) return false;
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el as HTMLElement).isContentEditable;
}

export function ChatComposer(props: ChatComposerProps): ReactElement {
  const { convId, target, blockText, replyTo, attachments } = props;
  const isChannel = target.kind === 'channel';
  const meId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  // Only seeds the two states below. A draft written straight to the store does not reach a
  // composer already showing that conversation, so outside changes have to go through the handle
  // given to registerComposer.
  const draft = useChatStore((s) => s.draftsByConv[convId] ?? '');
  const [text, setText] = useState(draft);
  const [ranges, setRanges] = useState<MentionRange[]>(() => loadDraftMentions(convId, draft));
  const [popup, setPopup] = useState<Popup | null>(null);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [quickOpen, setQuickOpen] = useState(false);
  const [quickManager, setQuickManager] = useState(false);
  // the text for which the user closed slash mode; it opens again once the text changes
  const [slashClosedAt, setSlashClosedAt] = useState<string | null>(null);
  // Filled by the slash-mode picker through keyHandlerRef. onKeyDown offers it each key first and
  // stops when it answers true.
  const slashKeys = useRef<QuickReplyKeyHandler | null>(null);
  // One value for all four dialogs, so opening one closes whichever other was open.
  const [tool, setTool] = useState<'contact' | 'poll' | 'signup' | 'event' | null>(null);
  const emojiArea = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const ctrlEnter = useSendWithCtrlEnter();
  const spellcheck = useSpellcheck();
  const hints = sendKeyHints(ctrlEnter);
  // Follows blockText, not block: the kind of block only decides whether the block line is shown.
  const blocked = blockText !== '';
  const height = useComposerHeight(field, text);
  // Props of the newest render, for callbacks that outlive the render they were made in: file
  // conversion, the split dialog and the handlers registered per conversation.
  const latest = useRef(props);
  latest.current = props;
  // Text and ranges as one pair that must stay in step. setComposerText also writes it directly,
  // so a second edit in the same event starts from the first one's result instead of the last
  // rendered state.
  const current = useRef({ text, ranges });
  current.current = { text, ranges };

  // Depends on the query alone and not on the whole popup, so moving the highlight does not
  // rebuild the list. A closed popup passes null as the query.
  const candidates = useMemo(
    () => mentionCandidates({ query: popup?.query ?? null, isChannel, members: props.members, meId, friends, mayMentionEveryone: props.mayMentionEveryone }),
    [popup?.query, isChannel, props.members, meId, friends, props.mayMentionEveryone],
  );

  // Polite means leaving the focus alone while another input has it. A text box that already has
  // the focus is left untouched, so its caret stays where the user put it; otherwise the caret
  // goes to the end.
  const focusField = (polite: boolean): void => {
    const el = field.current;
    if (!el || el.disabled || document.activeElement === el) return;
    if (polite && isOtherField(document.activeElement, el)) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  };

  // The composer can stay mounted across a switch of conversation, so the previous text and ranges
  // must be replaced here. The store is read directly, which keeps convId the only trigger;
  // depending on the draft would reload it on each keystroke. The focus waits a frame, and the
  // cleanup cancels it when another switch comes first.
  useEffect(() => {
    const stored = useChatStore.getState().draftsByConv[convId] ?? '';
    setText(stored);
    setRanges(loadDraftMentions(convId, stored));
    setPopup(null);
    const frame = requestAnimationFrame(() => focusField(true));
    return () => cancelAnimationFrame(frame);
  }, [convId]);

  // The buttons that toggle these popups are disabled while blocked, so an open one is closed
  // here. The text stays in state and shows again when sending reopens.
  useEffect(() => {
    if (!blocked) return;
    setEmojiOpen(false);
    setQuickOpen(false);
    setPopup(null);
  }, [blocked]);

  useEffect(() => {
    // Zero is the value before any request, so mounting with it asks for no focus here.
    if (props.focusTick !== 0) focusField(true);
  }, [props.focusTick]);

  // Registering once is enough, because focusField reads the text box through a ref and captures
  // nothing that changes between renders.
  useEffect(() => {
    const onFocusAsk = (): void => focusField(true);
    window.addEventListener(FOCUS_COMPOSER_EVENT, onFocusAsk);
    return () => window.removeEventListener(FOCUS_COMPOSER_EVENT, onFocusAsk);
  }, []);

  // a new reply target brings the focus to the text box
  const replyId = replyTo?.id;
  // Not polite, since choosing a reply is a clear wish to write. It depends on the id, so
  // replacing the reply with its recalled form under the same id does not pull the focus again.
  useEffect(() => {
    if (replyId !== undefined) focusField(false);
  }, [replyId]);

  // the replied message recalled meanwhile: the reply keeps only that fact
  const replyRecalled = useChatStore((s) => (replyTo ? s.messagesByConv[convId]?.toArray().find((m) => m.id === replyTo.id)?.isRecalled === true : false));
  // The check on replyTo.isRecalled ends the cycle: once the parent hands back the changed reply,
  // this runs again and does nothing. Emptying the content keeps the recalled text from being
  // quoted.
  useEffect(() => {
    if (replyTo && replyRecalled && replyTo.isRecalled !== true) latest.current.onReplyChange({ ...replyTo, isRecalled: true, content: {} });
  }, [replyRecalled, replyTo]);

  /** Every change of the text: ranges follow it, the draft and (when mentions are involved) the ranges are stored. */
  const setComposerText = (next: string, given?: readonly MentionRange[]): void => {
    // The old text is needed to work out how the ranges moved. Ranges given by the caller must
    // already fit the new text, so they skip the shift, but both kinds pass through
    // liveMentionRanges.
    const before = current.current;
    const nextRanges = liveMentionRanges(next, given ? [...given] : shiftMentionRanges(before.text, next, before.ranges));
    // Written before the state setters, because those take effect only at the next render while
    // callers in the same event may read the pair again.
    current.current = { text: next, ranges: nextRanges };
    setText(next);
    setRanges(nextRanges);
    useChatStore.getState().setDraft(convId, next);
    // The old ranges count too: when the last mention has just gone, the empty list must still be
    // saved over the stored one. Text that had no mentions before or after skips the write.
    if (before.ranges.length > 0 || nextRanges.length > 0) saveDraftMentions(convId, nextRanges);
  };

  // For edits made by code instead of typing. React has to put the new value into the text box
  // before the caret can be placed, so the selection is set a frame later; set at once, it would
  // apply to the old text and be lost when the value changes.
  const applyEdit = (edit: MentionEdit): void => {
    setComposerText(edit.text, edit.ranges);
    setPopup(null);
    requestAnimationFrame(() => {
      const el = field.current;
      if (!el) return;
      el.focus({ preventScroll: true });
      el.setSelectionRange(edit.caret, edit.caret);
    });
  };

  // Runs after typing and after caret moves, and opens, updates or closes the mention list.
  // Outside a channel, or while blocked, it always closes it.
  const updateMentionQuery = (value: string, caret: number): void => {
    const found = isChannel && !blocked ? findMentionQuery(value, caret) : null;
    if (!found) {
      setPopup(null);
      return;
    }
    setPopup((open) => {
      // The same anchor means the user is still typing the same query, so the list keeps its place
      // and is not measured again. The highlight returns to the first row because the rows may
      // have changed.
      if (open && open.anchor === found.anchor) return { ...open, query: found.query, highlighted: 0 };
      const el = field.current;
      const box = row.current;
      let left = 0;
      if (el && box) {
        const x = el.offsetLeft + caretPositionInTextarea(el, found.anchor).left;
        // Keeps the list inside the row. An anchor at x = 8 gives -4 after the offset and is
        // raised to 0; near the right edge the list is pulled back by its own width. The outer max
        // wins when the row is narrower than the list.
        left = Math.max(0, Math.min(Math.round(x - POPUP_LEFT_OFFSET), box.clientWidth - MENTION_POPUP_WIDTH));
      }
      return { query: found.query, anchor: found.anchor, highlighted: 0, left };
    });
  };

  // Replaces the selection, or inserts at the caret. A text box remembers its selection after
  // losing the focus, so a picker can still insert where the user left off. With "hello", a
  // selection from 1 to 3 and "XY" inserted, the text becomes "hXYlo" and the caret lands at 3.
  // Lengths are in UTF-16 units, as the selection indexes are.
  const insertComposerText = (insert: string): void => {
    const el = field.current;
    const value = current.current.text;
    if (!el) {
      setComposerText(value + insert);
      return;
    }
    const from = el.selectionStart ?? value.length;
    const to = el.selectionEnd ?? value.length;
    const next = value.slice(0, from) + insert + value.slice(to);
    applyEdit({ text: next, ranges: shiftMentionRanges(value, next, current.current.ranges), caret: from + insert.length });
  };

  // Needs the open popup, whose anchor tells where the typed query starts; the caret, read from
  // the text box at this moment, tells where it ends.
  const pickCandidate = (c: MentionCandidate): void => {
    if (!popup) return;
    const el = field.current;
    const { text: value, ranges: now } = current.current;
    applyEdit(pickMention(value, now, popup.anchor, el?.selectionStart ?? value.length, c.id, c.name));
  };

  // What registerComposer returns serves as the effect's cleanup, so the handle is replaced when
  // the conversation changes.
  useEffect(
    () =>
      registerComposer({
        insertMention: (userId, name) => {
          const el = field.current;
          const { text: value, ranges: now } = current.current;
          // The caret counts only while the text box has the focus. A mention asked for from
          // elsewhere goes to the end of the text.
          const at = el && document.activeElement === el ? (el.selectionStart ?? value.length) : value.length;
          applyEdit(insertMention(value, now, at, userId, name));
        },
        setText: (next, given) => setComposerText(next, given),
        insertText: (insert) => insertComposerText(insert),
        focus: (polite) => focusField(polite),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read the text and the field through refs; only the conversation is theirs to capture
    [convId],
  );

  // The one path by which picked, dropped and screenshot files reach the list. Refused files are
  // reported while the accepted ones of the same batch still go in.
  const addComposerFiles = (files: readonly File[]): void => {
    if (files.length === 0) return;
    const p = latest.current;
    if (p.blockText !== '') {
      toast(p.blockText, 'info');
      return;
    }
    const { accepted, refusal } = screenAttachments(files);
    if (refusal) toast(refusal, 'warn');
    if (accepted.length === 0) return;
    // Taken before any conversion starts. If the user switches conversation meanwhile, the files
    // still go to the one they were added in, and the function form appends to its list as it is
    // by then.
    const append = p.onAttachmentsChange;
    const add = (list: File[]): void => {
      append((old) => [...old, ...list]);
      // The focus is wanted only if the user is still in the same conversation; otherwise a late
      // conversion would pull it into another one.
      if (latest.current.convId === p.convId) setTimeout(() => focusField(true), 0);
    };
    // One HEIC file sends the whole batch through Promise.all, which keeps the order: a JPEG
    // followed by a HEIC is added in that order and in one step, after the conversion has
    // finished.
    if (canConvertHeic() && accepted.some(isHeicFile)) void Promise.all(accepted.map(convertHeicFile)).then(add);
    else add(accepted);
  };
  // Gives the effect below and the asynchronous disk check the newest addComposerFiles, so neither
  // has to register again on each render.
  const addFilesRef = useRef(addComposerFiles);
  addFilesRef.current = addComposerFiles;
  // files picked or dropped from disk may have gone or be closed to us since
  const addDiskFiles = (files: readonly File[]): void => {
    // Readability is checked asynchronously, so the files are added a moment later. A warning does
    // not stop the readable ones.
    void readableFiles(files).then(({ readable, warning }) => {
      if (warning) toast(warning, 'warn');
      addFilesRef.current(readable);
    });
  };

  // a hot-key screenshot is attached here, to be sent with the next send
  useEffect(() => {
    // A screenshot taken before this conversation's composer was ready is collected first; from
    // then on the sink receives new ones, and answering true tells the caller that the file was
    // taken.
    const parked = takeParkedScreenshot(convId);
    if (parked) addFilesRef.current([parked]);
    return registerScreenshotSink((file) => {
      addFilesRef.current([file]);
      return true;
    });
  }, [convId]);

  const dropping = useConversationDrops(field, addDiskFiles);

  const dropReply = (): void => props.onReplyChange(null);

  /** The mention ids an immediate send of this text would carry. */
  const mentionIdsFor = (partText: string, partRanges: MentionRange[]): string[] =>
    isChannel ? addEveryoneMention(mentionIdsOf(partText, partRanges), partText, props.mayMentionEveryone, liveMentionRanges(partText, partRanges)).map(String) : [];

  const trimmedDraft = (): { text: string; ranges: MentionRange[] } => {
    const { text: value, ranges: now } = current.current;
    const lead = value.length - value.trimStart().length;
    return { text: value.trim(), ranges: now.map((r) => ({ ...r, start: r.start - lead, end: r.end - lead })) };
  };

  // Sends the text half of the composer. allowSplit may be true only after the user has agreed;
  // without it, text over the limit yields no parts and stays in the box.
  const sendComposerText = (allowSplit: boolean): void => {
    const { text: value, ranges: now } = current.current;
    const body = value.trim();
    if (!body || blocked || !meId) return;
    // Length is counted in code points, so an emoji made of a surrogate pair counts as one. Text
    // exactly at the limit still goes as a single message.
    const parts = countCodePoints(body) > MESSAGE_MAX_CHARS ? (allowSplit ? splitLongText(value, now) : []) : [{ text: value, ranges: now }];
    if (parts.length === 0) return;
    props.scrollToLatest();
    parts.forEach((part, i) => {
      const partText = part.text.trim();
      // Each part is trimmed on its own, so its ranges need the same shift as in trimmedDraft
      // before the mention ids are read from them.
      const lead = part.text.length - part.text.trimStart().length;
      const partRanges = part.ranges.map((r) => ({ ...r, start: r.start - lead, end: r.end - lead }));
      const mentions = mentionIdsFor(partText, partRanges);
      // Only the first part carries the reply. Of three parts, the second and third go out as
      // plain messages, so the quote appears once.
      sendText(target, convId, partText, mentions, i === 0 && replyTo ? replyTo.id : undefined);
    });
    // Clearing this way also empties the stored draft and its mentions; otherwise the sent text
    // would come back on the next visit.
    setComposerText('', []);
    if (replyTo) dropReply();
    props.notifyTypingStopped();
    setPopup(null);
  };

  // The length question comes before anything leaves, so cancelling keeps both files and text.
  // After that the files are handed over first and the text follows.
  const submitComposer = async (): Promise<void> => {
    if (blocked) {
      toast(blockText, 'info');
      return;
    }
    const { text: value, ranges: now } = current.current;
    const body = value.trim();
    const n = countCodePoints(body);
    let allowSplit = false;
    if (n > MESSAGE_MAX_CHARS) {
      // Split here only to tell the user how many messages it will be; sendComposerText does the
      // split that is sent.
      const parts = splitLongText(value, now);
      const ok = await confirmDialog({
        title: t('chat.split_send_title', '这段文字有 {{count}} 字，超过了单条 {{max}} 字的上限', { count: n, max: MESSAGE_MAX_CHARS }),
        hint: t('chat.split_send_hint', '可以拆成 {{n}} 条依次发出，也可以取消后删减一些再发。', { n: parts.length }),
        confirmText: t('chat.split_send_confirm', '拆成 {{n}} 条发送', { n: parts.length }),
      });
      // The dialog may stay open while the user moves to another conversation. The send is then
      // dropped, because this closure still points at the old target.
      if (!ok || latest.current.convId !== convId) {
        focusField(false);
        return;
      }
      allowSplit = true;
    }
    // Read through the ref because the list may have changed while the dialog was open.
    const files = latest.current.attachments;
    if (files.length > 0) {
      // With text present the text carries the reply, so the files take it only when they go
      // alone. The quote is therefore never sent twice.
      const reply = body === '' && replyTo ? replyTo.id : undefined;
      // The strip is emptied before the upload begins, so a second press of send does not pick up
      // the same files. The array in hand is still complete.
      props.onAttachmentsChange([]);
      props.scrollToLatest();
      void sendAttachments(files, target, convId, reply, {
        sendFile,
        beginBatch: (total) => beginBatch(total),
        isBatchCancelled,
        accountEpoch,
        probeImageSize,
        probeVideo,
        isVideoFile,
        toast: (msg, kind) => toast(msg, kind),
      });
      if (body === '' && replyTo) dropReply();
    }
    // With an empty body this returns at once, which is how a send of files alone ends.
    sendComposerText(allowSplit);
    focusField(false);
  };

  // Goes out at once and leaves the typed text in place, but uses up the reply.
  const sendSticker = (url: string): void => {
    setEmojiOpen(false);
    if (blocked) return;
    props.scrollToLatest();
    focusField(false);
    sendContent(target, convId, 'image', { url }, replyTo ? replyTo.id : undefined);
    if (replyTo) dropReply();
  };

  // Calls the API directly instead of going through the outbox functions, so a failure shows only
  // as a toast. It neither carries nor clears the current reply.
  const sendContactCard = (friend: Friend): void => {
    props.scrollToLatest();
    const card = contactCardOf(friend);
    const call = target.kind === 'friend' ? sendContactCardPrivate(target.userId, card) : sendContactCardChannel(target.channelId, card);
    call.catch((e: unknown) => toast(errorText(e, t('chat.send_failed', '发送失败')), 'error'));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>): void => {
    // The slash picker comes first, so that a key it takes is not also read as send or caret
    // movement. The slash value is declared further down, but it is set by the time a key arrives
    // after rendering.
    if (slash !== null && slashKeys.current?.(e)) return;
    const el = e.currentTarget;
    const action = composerKeyAction(
      { key: e.key, shiftKey: e.shiftKey, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey, isComposing: isImeComposing(e) },
      {
        text: el.value,
        selectionStart: el.selectionStart ?? 0,
        selectionEnd: el.selectionEnd ?? 0,
        ranges: current.current.ranges,
        ctrlEnterMode: ctrlEnter,
        popupRows: popup ? candidates.length : 0,
        hasReply: replyTo !== null,
        pendingFiles: attachments.length,
        inlineEditOpen: false,
        escapeLayers: escapeLayerCount(),
      },
    );
    // Returns without preventDefault, so the key keeps its native effect. Input methods need that:
    // the Enter that confirms a word must not send the message.
    if (!action || action.kind === 'ime') return;
    if (action.kind === 'navigateMessages') {
      // The default is stopped only when the message list took the focus; otherwise the key acts
      // in the text box as usual.
      if (props.onNavigateMessages()) e.preventDefault();
      return;
    }
    if (action.kind === 'editLast') {
      if (props.onEditLast()) e.preventDefault();
      return;
    }
    // All remaining actions are handled fully here, so the native effect, such as a line break on
    // the send key, must not happen as well.
    e.preventDefault();
    switch (action.kind) {
      case 'popupNext':
        // Stops at the last row instead of wrapping: with 5 candidates the highlight goes from 3
        // to 4 and stays there.
        setPopup((p) => p && { ...p, highlighted: Math.min(p.highlighted + 1, candidates.length - 1) });
        return;
      case 'popupPrev':
        setPopup((p) => p && { ...p, highlighted: Math.max(p.highlighted - 1, 0) });
        return;
      case 'popupPick':
        // The list can shrink after the highlight was set, for example when the members change. A
        // highlight of 6 with 3 candidates left picks index 2.
        if (popup) pickCandidate(candidates[Math.min(popup.highlighted, candidates.length - 1)]);
        return;
      case 'popupClose':
        setPopup(null);
        return;
      case 'deleteMention':
        applyEdit(deleteMention(current.current.text, current.current.ranges, action.range));
        return;
      case 'submit':
        void submitComposer();
        return;
      case 'dropReply':
        dropReply();
    }
  };

  // Null keeps slash mode off. The picker opened by its button takes precedence, so the two never
  // show together. Closing at "/a" keeps it shut for exactly that text; typing on to "/ab" lets it
  // open again.
  const slash = blocked || quickOpen || slashClosedAt === text ? null : slashQuery(text);
  const openQuickManager = (): void => {
    setQuickOpen(false);
    // Without this the slash picker would reappear under the manager, since opening the manager
    // does not change the text.
    setSlashClosedAt(text);
    setQuickManager(true);
  };
  // Replaces the whole text, because the slash query is not meant to stay in the message; the
  // picker opened by its button inserts at the caret instead.
  const pickSlash = (content: string): void => {
    setComposerText(content, []);
    setSlashClosedAt(null);
    requestAnimationFrame(() => focusField(false));
  };

  const n = countCodePoints(text.trim());
  const hasText = text.trim() !== '';
  // Text over the limit does not disable sending, as submitComposer then offers to split it.
  const canSend = !blocked && (hasText || attachments.length > 0);
  // While blocked the box shows no text and the attachment strip is hidden, so for the two mute
  // blocks this line appears when a draft or files are still being kept.
  const showBlockLine = (props.block === 'muted' || props.block === 'muteAll') && (text !== '' || attachments.length > 0);
  const placeholder = blocked
    ? blockText
    : `${t('chat.compose_placeholder', '发消息到 {{title}}…', { title: isolateName(props.title) })}\n${t('chat.hint_send_key', '{{key}} 发送', { key: hints.send })} · ${t('chat.hint_newline_key', '{{key}} 换行', { key: hints.newline })} · ${t('chat.hint_slash_quickreply', '/ 常用语')}`;
  // Cancelling mousedown keeps the focus and caret in the text box, while the click still fires.
  const toolButton = (label: string, icon: IconName, onClick: () => void, testId?: string): ReactElement => (
    <button type="button" className="composer-tool" disabled={blocked} title={label} aria-label={label} data-testid={testId} onMouseDown={(e) => e.preventDefault()} onClick={onClick}>
      <Icon name={icon} size={18} />
    </button>
  );
  // Empty in a channel, which hides the nudge button and leaves the contact picker with nobody to
  // exclude.
  const peerId = target.kind === 'friend' ? target.userId : '';

  return (
    <form
      className="chat-composer"
      data-testid="composer"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void submitComposer();
      }}
    >
      {!blocked && <ComposerHeightHandle height={height} />}
      {showBlockLine && (
        <div className="composer-block-line" role="status">
          <Icon name="alert" /> {blockText}
        </div>
      )}
      <ScheduledBar convId={convId} nameOf={props.nameOf} />
      {replyTo && !blocked && <ReplyBar reply={replyTo} name={props.nameOf(String(replyTo.senderId))} onClose={dropReply} />}
      {attachments.length > 0 && !blocked && <AttachmentStrip files={attachments} onChange={props.onAttachmentsChange} />}
      <div className="composer-tools">
        {toolButton(t('chat.send_image_or_file', '发图片 / 文件'), 'attach', () => fileInput.current?.click())}
        <ScreenshotButton
          disabled={blocked}
          onImage={(file) => {
            // Sending can close while the shot is being taken. The image is then not attached, and
            // the toast refers the user to the clipboard.
            if (latest.current.blockText !== '') toast(t('shortcut.shot_copied', '截图已复制到剪贴板，可以粘贴到聊天里'), 'info');
            else addFilesRef.current([file]);
          }}
        />
        {toolButton(t('chat.recommend_contact', '推荐名片'), 'contact', () => setTool('contact'))}
        {peerId && peerId !== meId && toolButton(t('chat.nudge', '戳一戳'), 'nudge', () => void sendNudge(peerId).catch((e: unknown) => toast(errorText(e, t('chat.nudge_failed', '戳一戳失败')), 'error')))}
        {isChannel && toolButton(t('chat.start_poll', '发起投票'), 'chart', () => setTool('poll'))}
        {isChannel && toolButton(t('chat.start_signup', '发起接龙'), 'signup', () => setTool('signup'))}
        {isChannel && toolButton(t('chat.start_event', '发起群活动'), 'calendar', () => setTool('event'))}
        <VoiceControl convId={convId} target={target} blockText={blockText} scrollToLatest={props.scrollToLatest} />
        <div className="composer-emoji" ref={emojiArea}>
          <button
            type="button"
            className="composer-tool"
            disabled={blocked}
            title={t('chat.emoji', '表情')}
            aria-label={t('chat.emoji', '表情')}
            aria-expanded={emojiOpen}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => setEmojiOpen((open) => !open)}
          >
            <Icon name="emoji" size={18} />
          </button>
          {emojiOpen && (
            <EmojiPicker
              onPick={insertComposerText}
              onClose={() => setEmojiOpen(false)}
              onPickSticker={sendSticker}
              insideRef={emojiArea}
            />
          )}
        </div>
        <button
          type="button"
          className="composer-tool"
          disabled={blocked}
          title={t('chat.quick_reply', '常用语')}
          aria-label={t('chat.quick_reply', '常用语')}
          aria-expanded={quickOpen}
          data-menu-toggle
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => setQuickOpen((o) => !o)}
        >
          <Icon name="quickReply" size={18} />
        </button>
        <ScheduleSendButton
          convId={convId}
          enabled={!blocked && hasText && n <= MESSAGE_MAX_CHARS}
          draft={() => {
            // Evaluated when the button asks for it, so it sees the text of that moment. Mention
            // ids come from the trimmed text with shifted ranges, as in an immediate send, and the
            // reply is reduced to an id, a name and a preview.
            const d = trimmedDraft();
            const reply = replyTo
              ? { id: replyTo.id, senderName: props.nameOf(String(replyTo.senderId)) || t('chat.someone', '某人'), preview: messagePreview(replyTo, { nameOf: () => '' }).text }
              : null;
            return { text: current.current.text, mentions: mentionIdsFor(d.text, d.ranges), reply, attachmentCount: attachments.length };
          }}
          onScheduled={() => {
            // Clears only what was scheduled. Attachments are passed on as a mere count, so the
            // files stay in the strip.
            setComposerText('', []);
            if (replyTo) dropReply();
            setPopup(null);
          }}
        />
        {n >= MESSAGE_COUNTER_FROM && (
          <span className={`composer-counter${n > MESSAGE_MAX_CHARS ? ' is-over' : ''}`} data-testid="composer-counter" title={t('chat.text_limit_hint', '单条最多 {{max}} 字，超出的可以拆成几条发送', { max: MESSAGE_MAX_CHARS })}>
            {n > MESSAGE_MAX_CHARS ? t('chat.chars_over', '超出 {{count}} 字', { count: n - MESSAGE_MAX_CHARS }) : t('chat.chars_left', '还可输入 {{count}} 字', { count: MESSAGE_MAX_CHARS - n })}
          </span>
        )}
      </div>
      <input
        ref={fileInput}
        type="file"
        multiple
        hidden
        onChange={(e) => {
          // Copied into an array first, because resetting the input empties its own file list.
          addDiskFiles(Array.from(e.target.files ?? []));
          // Picking the same file again fires no change event unless the value has been cleared.
          e.target.value = '';
        }}
      />
      <div className="composer-row" ref={row}>
        {quickOpen && (
          <QuickReplyPicker
            onPick={(content) => {
              setQuickOpen(false);
              insertComposerText(content);
            }}
            onClose={() => setQuickOpen(false)}
            onManage={openQuickManager}
          />
        )}
        {slash !== null && (
          <QuickReplyPicker mode="slash" initialQuery={slash} keyHandlerRef={slashKeys} onPick={pickSlash} onClose={() => setSlashClosedAt(text)} onManage={openQuickManager} />
        )}
        {popup && candidates.length > 0 && (
          <MentionCandidateList
            candidates={candidates}
            highlighted={popup.highlighted}
            left={popup.left}
            onHover={(i) => setPopup((p) => p && { ...p, highlighted: i })}
            onPick={pickCandidate}
          />
        )}
        <textarea
          ref={field}
          name="message"
          autoComplete="off"
          spellCheck={spellcheck}
          value={blocked ? '' : text}
          disabled={blocked}
          style={{ height: height.height }}
          aria-label={t('homeList.message_input', '输入消息')}
          placeholder={placeholder}
          onChange={(e) => {
            const value = e.target.value;
            setComposerText(value);
            // Text of nothing but whitespace cannot be sent, so it counts as having stopped
            // typing.
            if (value.trim() !== '') props.notifyTyping();
            else props.notifyTypingStopped();
            updateMentionQuery(value, e.target.selectionStart ?? value.length);
            prefetchLinkPreview(value);
          }}
          onSelect={(e) => {
            const el = e.currentTarget;
            // Caret moves by mouse or arrow keys arrive here. With the list open, any selection
            // change is checked so that leaving the query closes it; with it closed, only a plain
            // caret may open it, not a selected stretch of text.
            if (popup || el.selectionStart === el.selectionEnd) updateMentionQuery(el.value, el.selectionStart ?? el.value.length);
          }}
          onKeyDown={onKeyDown}
          onBlur={() => props.notifyTypingStopped()}
        />
        <button
          type="submit"
          className="composer-send"
          disabled={!canSend}
          title={t('chat.send_with_key', '发送 ({{key}})', { key: hints.send })}
          aria-label={t('common.send', '发送')}
          onMouseDown={(e) => e.preventDefault()}
        >
          {t('common.send', '发送')}
        </button>
      </div>
      {dropping}
      {quickManager && <QuickReplyManager onClose={() => setQuickManager(false)} />}
      <ContactPicker open={tool === 'contact'} onClose={() => setTool(null)} onPick={sendContactCard} excludeId={peerId || undefined} sendToName={props.title} />
      <PollComposer open={tool === 'poll'} onClose={() => setTool(null)} groupId={props.groupId} groupName={props.groupName} />
      <SignupComposer open={tool === 'signup'} onClose={() => setTool(null)} groupId={props.groupId} groupName={props.groupName} />
      <EventComposer open={tool === 'event'} onClose={() => setTool(null)} groupId={props.groupId} groupName={props.groupName} />
    </form>
  );
}

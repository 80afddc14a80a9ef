// Forwarding a message, several one by one, a merged bundle or a favourite to up to nine conversations.
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { forwardMessage, newClientMsgId, sendChannelMessage, sendPrivateMessage } from '../../core/api/index.js';
import { GroupAvatar } from '../../core/faces/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Modal, PeerText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { messagePreview } from '../../messaging/preview/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { retryOn429 } from '../../sidebar/index.js';
import '../composer.css';
import { ForwardRunner, type ForwardProgress } from './forwardRun.js';
import { FORWARD_MAX_TARGETS, forwardTargetHint, forwardTargetsOf, recentForwardTargets, searchForwardTargets, type ForwardTarget } from './forwardTargets.js';

export const FORWARD_PREVIEW_LINES = 3;
/**
 * Enforced by the input's maxLength, which counts UTF-16 units, so an emoji outside the basic
 * plane takes two.
 */
export const FORWARD_COMMENT_MAX = 500;

/**
 * What the dialog shows above the target list. It has no influence on what is sent: that follows
 * from customSend, batchIds and message, so the caller has to keep the two in step.
 */
export interface ForwardPreview {
  mode: 'each' | 'merged';
  messages: readonly ChatMessage[];
  /**
   * Used for a merged preview only; a missing or empty title falls back to the general chat
   * history text.
   */
  title?: string;
}

/**
 * customSend wins over batchIds, and a missing or empty batchIds means the single message. All of
 * these are read once when the dialog opens, whereas onDone and onClose may change while it is
 * open.
 */
export interface ForwardDialogProps {
  message: ChatMessage;
  nameOf: (userId: string) => string | undefined;
  onClose: () => void;
  /**
   * Called after a completed run in place of onClose, so a caller that passes it has to close the
   * dialog itself.
   */
  onDone?: () => void;
  batchIds?: readonly string[];
  preview?: ForwardPreview;
  customSend?: (convId: string, clientMsgId: string) => Promise<unknown>;
}

/** One preview line: the sender in front unless the preview stands whole. */
export function forwardPreviewLine(msg: ChatMessage, meId: string, nameOf: (id: string) => string | undefined): string {
  // The preview wants a string for each name, so an unknown user becomes an empty one here.
  const p = messagePreview(msg, { meId, nameOf: (id: string) => nameOf(id) ?? '' });
  if (p.whole || p.text === '') return p.text;
  // The id is turned into a string before comparing, so a numeric sender id still matches mine. A
  // sender without a known name gets no prefix at all, rather than a bare colon.
  const name = String(msg.senderId) === meId ? t('forward.me_prefix', '你') : nameOf(String(msg.senderId));
  return name ? `${name}: ${p.text}` : p.text;
}

/** The comment goes to the peer of a private conversation (myself for my own) or to the channel. */
function sendComment(meId: string, convId: string, text: string, clientMsgId: string): Promise<unknown> {
  if (convId.startsWith('c_')) return sendChannelMessage(convId.slice(2), text, { clientMsgId });
  // With me as 5, p_5_8 gives 8 and p_3_5 gives 3. For p_5_5 the first part is me, so the second
  // is taken, which is me again.
  const [a, b] = convId.slice(2).split('_');
  return sendPrivateMessage(a === meId ? b : a, text, { clientMsgId });
}

/**
 * The checkbox is controlled by the dialog's chosen list, so a refused pick stays unchecked. The
 * label wraps the whole row, which makes the avatar and the texts clickable too; a group id
 * decides which kind of avatar is drawn.
 */
function TargetRow({ target, selected, onToggle }: { target: ForwardTarget; selected: boolean; onToggle: () => void }): ReactElement {
  return (
    <li>
      <label className="forward-row">
        <input type="checkbox" checked={selected} onChange={onToggle} />
        {target.groupId ? <GroupAvatar groupId={target.groupId} name={target.avatarSeed} src={target.avatarUrl} size={28} /> : <Avatar name={target.avatarSeed || target.label} src={target.avatarUrl} size={28} />}
        <span className="forward-row-text">
          <span className="forward-row-label">
            <PeerText text={target.label} />
          </span>
          <span className="forward-row-hint">{forwardTargetHint(target.hint)}</span>
        </span>
      </label>
    </li>
  );
}

/**
 * Lists the targets from the chat store, collects the picks and hands them with the comment to one
 * ForwardRunner. The runner reports back through the progress state, which feeds the status line;
 * after an outcome other than done the dialog stays open with its picks, so the user can send
 * again.
 */
export function ForwardDialog(props: ForwardDialogProps): ReactElement {
  // Without a user the id is empty, which gives an empty target list.
  const meId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const messagesByConv = useChatStore((s) => s.messagesByConv);
  // The four inputs are selected one by one, so the list is rebuilt only when one of them changes
  // and not on each key typed.
  const all = useMemo(() => forwardTargetsOf({ friends, groups, channelsByGroup }, meId), [friends, groups, channelsByGroup, meId]);
  const recent = useMemo(() => recentForwardTargets(all, messagesByConv), [all, messagesByConv]);
  const [query, setQuery] = useState('');
  // Kept in the order of picking, which is also the sending order. It holds the targets
  // themselves, so a pick survives when a search hides its row.
  const [chosen, setChosen] = useState<ForwardTarget[]>([]);
  const [comment, setComment] = useState('');
  const [progress, setProgress] = useState<ForwardProgress | null>(null);
  const [busy, setBusy] = useState(false);
  // A run can last over several renders, and the function that awaits it still sees the props of
  // the render it began in. The ref gives it the callbacks of the newest one.
  const latest = useRef(props);
  latest.current = props;

  // The runner keeps its state between attempts, such as whether it is running and whether it can
  // resume. Rebuilding it on a render would lose that, hence the empty dependency list.
  const runner = useMemo(() => {
    // The ids are copied, so a caller changing its own array later doesn't alter a run. A
    // customSend is a single step even when batchIds are given, because it does the forwarding
    // itself.
    const steps = props.customSend ? [props.message.id] : props.batchIds && props.batchIds.length > 0 ? [...props.batchIds] : [props.message.id];
    return new ForwardRunner(
      {
        forwardMessage: (id, convIds, clientIds) => forwardMessage(id, convIds, clientIds),
        customSend: props.customSend,
        // The user id is read from the store at sending time, since this closure would otherwise
        // keep the one from the first render.
        sendComment: (convId, text, clientId) => sendComment(useUserStore.getState().user?.id ?? '', convId, text, clientId),
        newClientMsgId,
        retry: retryOn429,
        errorText,
        toast: (text, kind) => toast(text, kind),
        onProgress: setProgress,
      },
      steps,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one runner for the dialog's life: what it forwards is fixed when it opens
  }, []);

  const toggle = (target: ForwardTarget): void =>
    setChosen((list) => {
      // Removal is checked before the limit, so with nine picked a target can still be taken out.
      // The updater form lets several clicks before a render build on each other.
      if (list.some((x) => x.convId === target.convId)) return list.filter((x) => x.convId !== target.convId);
      if (list.length >= FORWARD_MAX_TARGETS) {
        toast(t('forward.max_targets', '最多 {{count}} 个会话', { count: FORWARD_MAX_TARGETS }), 'error');
        return list;
      }
      return [...list, target];
    });

  const start = async (): Promise<void> => {
    // Enter in the comment box gets here without passing the disabled button, so the conditions
    // are checked again. The runner's own flag is asked because the busy state only changes with
    // the next render.
    if (chosen.length === 0 || runner.running || !useUserStore.getState().user) return;
    setBusy(true);
    const outcome = await runner.run(
      chosen.map((x) => ({ convId: x.convId, label: x.label })),
      comment,
    );
    setBusy(false);
    if (outcome === 'done') (latest.current.onDone ?? latest.current.onClose)();
  };

  // Compared by conversation id, because the target objects are made anew when the store changes
  // and a picked one may no longer be the same object as its row.
  const isChosen = (x: ForwardTarget): boolean => chosen.some((c) => c.convId === x.convId);
  const q = query.trim();
  // A conversation shown as recent is left out of the sections below, so it appears once.
  const recentKeys = new Set(recent.map((x) => x.key));
  // A search looks through all targets and puts them under one untitled section, which stays even
  // without rows. While browsing, empty sections are dropped so that no lone heading is shown.
  const sections: { title: string; rows: ForwardTarget[] }[] = q
    ? [{ title: '', rows: searchForwardTargets(all, q) }]
    : [
        { title: t('forward.section_recent', '最近聊天'), rows: recent },
        { title: t('forward.section_contacts', '联系人'), rows: all.filter((x) => (x.hint === 'self' || x.hint === 'friend') && !recentKeys.has(x.key)) },
        { title: t('forward.section_groups', '群聊'), rows: all.filter((x) => (x.hint === 'group' || x.hint === 'channel') && !recentKeys.has(x.key)) },
      ].filter((s) => s.rows.length > 0);
  // Covers both ways of being empty: a search section without rows, and no sections at all, for
  // which every() is true.
  const nothing = sections.every((s) => s.rows.length === 0);

  const { preview } = props;
  const lines = preview ? preview.messages.slice(0, FORWARD_PREVIEW_LINES).map((m) => forwardPreviewLine(m, meId, props.nameOf)) : [];
  const header = preview
    ? preview.mode === 'each'
      ? t('forward.preview_each', '[逐条转发] 共 {{count}} 条', { count: preview.messages.length })
      : t('forward.preview_merged', '[合并转发] {{title}}', { title: preview.title || t('chat.chat_history', '聊天记录') })
    : t('forward.forwarded_message', '转发的消息：{{preview}}', { preview: forwardPreviewLine(props.message, meId, props.nameOf) });

  let status: string;
  // Counts are shown only when several messages go one by one. While sending, done counts the
  // finished ones: with 2 of 5 done the line reads 3 / 5. After a failure the same numbers read 2
  // / 5 sent, with the third named as the one that stopped.
  if (progress && progress.total > 1)
    status = progress.failed
      ? t('forward.each_stopped', '已转发 {{done}} / {{count}} 条，第 {{next}} 条没发出去', { done: progress.done, count: progress.total, next: progress.done + 1 })
      : t('forward.each_progress', '正在转发 {{done}} / {{count}} 条…', { done: progress.done + 1, count: progress.total });
  else if (progress?.failed) status = t('forward.targets_stopped', '有会话没发出去');
  else status = `${chosen.length} / ${FORWARD_MAX_TARGETS}`;

  return (
    <Modal
      open
      onClose={props.onClose}
      title={t('forward.title', '转发到')}
      size="md"
      footer={
        <div className="forward-footer">
          <span className="forward-status" data-testid="forward-status">
            {status}
          </span>
          <button type="button" className="primary" disabled={busy || chosen.length === 0} onClick={() => void start()}>
            {runner.canResume ? t('forward.resume', '继续发送') : t('common.send', '发送')}
          </button>
        </div>
      }
    >
      <div className="forward-dialog" data-testid="forward-dialog">
        <div className="forward-preview">
          <p className="forward-preview-head">
            <PeerText text={header} />
          </p>
          {lines.map((line, i) => (
            <p key={i} className="forward-preview-line">
              <PeerText text={line} />
            </p>
          ))}
          {preview && preview.messages.length > FORWARD_PREVIEW_LINES && <p className="forward-preview-line">{t('forward.preview_more', '…还有 {{count}} 条', { count: preview.messages.length - FORWARD_PREVIEW_LINES })}</p>}
        </div>
        {chosen.length > 0 && (
          <div className="forward-chips">
            {chosen.map((x) => (
              <button key={x.convId} type="button" className="forward-chip" onClick={() => toggle(x)}>
                {x.label} ×
              </button>
            ))}
          </div>
        )}
        <input type="search" autoFocus value={query} placeholder={t('forward.search_placeholder', '搜索好友 / 群聊 / 频道')} aria-label={t('forward.search_placeholder', '搜索好友 / 群聊 / 频道')} onChange={(e) => setQuery(e.target.value)} />
        <div className="forward-targets">
          {nothing ? (
            <p className="forward-empty">{t('forward.no_matches', '没有匹配项')}</p>
          ) : (
            sections.map((s) => (
              <section key={s.title || 'search'}>
                {s.title && <h4 className="forward-section">{s.title}</h4>}
                <ul>
                  {s.rows.map((x) => (
                    <TargetRow key={x.key} target={x} selected={isChosen(x)} onToggle={() => toggle(x)} />
                  ))}
                </ul>
              </section>
            ))
          )}
        </div>
        <input
          type="text"
          className="forward-comment"
          value={comment}
          maxLength={FORWARD_COMMENT_MAX}
          placeholder={t('forward.comment_placeholder', '给朋友留言')}
          aria-label={t('forward.comment_placeholder', '给朋友留言')}
          onChange={(e) => setComment(e.target.value)}
          onKeyDown={(e) => {
            // In an input method Enter confirms the composed text, so it must not send while
            // composing; without the check a Chinese comment would go out half typed.
            if (e.key === 'Enter' && !isImeComposing(e)) {
              e.preventDefault();
              void start();
            }
          }}
        />
      </div>
    </Modal>
  );
}

// Draws the timeline items in order, one row each, in blocks of rows.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { formatClock, formatDateTime, timeOrDayLabel } from '../../core/dates/index.js';
import { announcementText, callRecordText, joinBatchText, recallText, systemMessageText, type PreviewContext } from '../../messaging/preview/index.js';
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { BackupBadge } from '../bodies/BackupBadge.js';
import { isUnverifiedBackup } from '../../sidebar/index.js';
import { CallRecordRow } from '../bodies/CallRecordRow.js';
import { MessageGroup, type MessageGroupProps } from '../rows/MessageGroup.js';
import { RecalledRow } from '../rows/RecalledRow.js';
import { useRowState, useRowView } from '../actions/rowView.js';
import type { BlockHeights } from './blockHeights.js';
import { blocksOf, type RunRow, type TimelineBlock, type TimelineItem, type TimelineRow } from './timelineItems.js';
import { UNREAD_MARKER_CLASS } from './unreadAnchor.js';
import { Icon, PeerText } from '../../core/ui/index.js';

export interface TimelineRowsProps {
  items: readonly TimelineItem[];
  previewContext: PreviewContext;
  /** Inputs every group shares; the renderer fills the per-group ones. */
  shared: Omit<MessageGroupProps, 'groupMsgs' | 'opensRun' | 'closesRun' | 'mine' | 'senderName' | 'senderAvatarUrl' | 'isLastMine'>;
  myAvatarUrl: string | undefined;
  avatars: ReadonlyMap<string, string>;
  lastOwnId: string | null;
  groupGone: boolean;
  canNudgeBack: boolean;
  onNudgeBack: () => void;
  onCallBack: ((video: boolean) => void) | null;
  onOpenAnnouncement: (text: string, byline: string) => void;
  recalledTexts: ReadonlyMap<string, string>;
  onReEdit: (messageId: string, text: string) => void;
  /** Told of every block drawn, so a change of its height above the view moves nothing. */
  blockHeights: BlockHeights;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

interface SystemRowProps {
  item: Extract<TimelineItem, { type: 'system' }>;
  previewContext: PreviewContext;
  groupGone: boolean;
  canNudgeBack: boolean;
  onNudgeBack: () => void;
  onCallBack: ((video: boolean) => void) | null;
  onOpenAnnouncement: (text: string, byline: string) => void;
}

function SystemRowView(props: SystemRowProps): ReactElement {
  const { item } = props;
  const m = item.systemMsg;
  const ctx = props.previewContext;
  const kind = str(m.content.kind);
  const announcement = announcementText(m);
  if (announcement !== null) {
    const line = systemMessageText(m, ctx);
    const when = formatDateTime(m.createdAt, { year: 'auto' });
    return (
      <div id={`msg-${m.id}`} data-seq={m.seq} className="timeline-line">
        <button type="button" className="announcement-card" title={t('chat.announcement_view_full', '查看全文')} onClick={() => props.onOpenAnnouncement(announcement, when ? `${line} · ${when}` : line)}>
          <span className="announcement-line">
            <Icon name="megaphone" /> <PeerText text={line} />
            {isUnverifiedBackup(m) && <BackupBadge />}
          </span>
          {announcement.trim() && <span className="announcement-text">{announcement}</span>}
          <span className="announcement-more">{t('chat.announcement_view_full', '查看全文')}</span>
        </button>
      </div>
    );
  }
  if (kind === 'call') {
    const { text, video } = callRecordText(m, ctx.meId);
    const onCall = props.onCallBack;
    return (
      <div id={`msg-${m.id}`} data-seq={m.seq} className="timeline-line">
        <CallRecordRow text={text} video={video} onCall={onCall ? () => onCall(video) : undefined} />
        {isUnverifiedBackup(m) && <BackupBadge />}
      </div>
    );
  }
  const joins = item.joins;
  const text = joins && joins.length > 1 ? joinBatchText(joins, ctx) : systemMessageText(m, ctx);
  const anyBackup = (joins ?? [m]).some(isUnverifiedBackup);
  const eventId = str(m.content.eventId);
  const nudgeBack = m.type === 'nudge' && props.canNudgeBack && String(m.senderId) !== ctx.meId;
  return (
    <div id={`msg-${m.id}`} data-seq={m.seq} className="timeline-line">
      <span className="timeline-pill">
        <PeerText text={text} />
      </span>
      {anyBackup && <BackupBadge />}
      {(kind === 'calendar_remind' || kind === 'calendar_changed') && eventId && !props.groupGone && (
        <button type="button" className="link-button" onClick={() => window.dispatchEvent(new CustomEvent('qlchat.event-open', { detail: { eventId } }))}>
          {t('chat.calendar_view', '查看活动')}
        </button>
      )}
      {nudgeBack && (
        <button type="button" className="link-button" title={t('chat.nudge_back_hint', '戳回去 (30s 内只能一次)')} onClick={props.onNudgeBack}>
          {t('chat.nudge_back', '戳回去 👉')}
        </button>
      )}
    </div>
  );
}

const SystemRow = memo(SystemRowView);

function runRowOf(row: RunRow, props: TimelineRowsProps, lastOwnId: string | null): ReactElement | null {
  const first: ChatMessage | undefined = row.msgs[0];
  if (!first) return null;
  const me = props.shared.myUserId;
  const sender = String(first.senderId);
  const mine = sender === me;
  const lastOwn = lastOwnId && row.msgs.some((m) => m.id === lastOwnId) ? lastOwnId : null;
  return (
    <MessageGroup
      key={row.key}
      {...props.shared}
      groupMsgs={row.msgs}
      opensRun={row.opens}
      closesRun={row.closes}
      mine={mine}
      showSenderName={props.shared.showSenderName && !mine}
      senderName={props.shared.nameLookup.get(sender) ?? ''}
      senderAvatarUrl={props.avatars.get(sender) ?? (mine ? props.myAvatarUrl : undefined)}
      isLastMine={lastOwn}
      // only the row with my last message shows the peer's read mark
      peerReadSeq={lastOwn ? props.shared.peerReadSeq : 0}
    />
  );
}

function rowOf(item: TimelineRow, props: TimelineRowsProps, lastOwnId: string | null): ReactElement | null {
  switch (item.type) {
    case 'date':
      return (
        <div key={item.key} className="timeline-line">
          <span className="timeline-pill date">{timeOrDayLabel(item.date)}</span>
        </div>
      );
    case 'time':
      return (
        <div key={item.key} className="timeline-line">
          <span className="timeline-pill time">{formatClock(item.date)}</span>
        </div>
      );
    case 'unread':
      return (
        <div key={item.key} className={UNREAD_MARKER_CLASS} data-unread-marker="">
          <span>{item.unreadCount > 0 ? t('chat.unread_count', '{{count}} 条新消息', { count: item.unreadCount }) : t('chat.unread_new', '新消息')}</span>
        </div>
      );
    case 'system':
      return (
        <SystemRow
          key={item.key}
          item={item}
          previewContext={props.previewContext}
          groupGone={props.groupGone}
          canNudgeBack={props.canNudgeBack}
          onNudgeBack={props.onNudgeBack}
          onCallBack={props.onCallBack}
          onOpenAnnouncement={props.onOpenAnnouncement}
        />
      );
    case 'recalled': {
      const m = item.systemMsg;
      const mine = String(m.senderId) === props.shared.myUserId;
      const kept = mine ? props.recalledTexts.get(m.id) : undefined;
      return <RecalledRow key={item.key} msg={m} text={recallText(m, props.previewContext)} reEditText={kept} onReEdit={props.onReEdit} />;
    }
    case 'run':
      return runRowOf(item, props, lastOwnId);
  }
}

interface BlockProps {
  items: readonly TimelineRow[];
  rows: TimelineRowsProps;
  /** The last own message id when one of these rows holds it, else null. */
  lastOwnId: string | null;
}

function BlockView({ items, rows, lastOwnId }: BlockProps): ReactElement {
  // Skipped only once the rows it holds now have been drawn whole: rows added
  // to a skipped block would be laid out only when it comes near, after the
  // commit that accounted for the list's growth. A skipped block keeps the
  // height of the last frame that drew it, so that frame must have come and
  // gone first: marked in the frame's own callbacks, the mark can be drawn
  // before the frame lays the new rows out, and the block is skipped at its
  // height without them, to grow back as it nears the view.
  const [drawnItems, setDrawnItems] = useState<readonly TimelineRow[] | null>(null);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDrawnItems(items));
    });
    return () => cancelAnimationFrame(frame);
  }, [items]);
  // a class, not a :has() rule: matching that on every change under the pointer costs a style pass
  const picking = useRowState(useRowView(), (s) => s.reactingFor !== null && items.some((row) => row.type === 'run' && row.msgs.some((m) => m.id === s.reactingFor)));
  const heights = rows.blockHeights;
  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return undefined;
      heights.observe(el);
      return () => heights.unobserve(el);
    },
    [heights],
  );
  return (
    <div ref={watch} className={`timeline-block${drawnItems === items ? ' drawn' : ''}${picking ? ' picking' : ''}`}>
      {items.map((item) => rowOf(item, rows, lastOwnId))}
    </div>
  );
}

/**
 * A block draws again when its items change, when an input every row shares
 * does, or when my last message comes into it or leaves it: a message stored
 * far from the view redraws nothing.
 */
function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.items !== b.items || a.lastOwnId !== b.lastOwnId) return false;
  for (const key of Object.keys(b.rows) as (keyof TimelineRowsProps)[]) {
    if (key !== 'items' && key !== 'lastOwnId' && a.rows[key] !== b.rows[key]) return false;
  }
  return true;
}

const holds = (block: TimelineBlock, id: string): boolean => block.items.some((row) => row.type === 'run' && row.msgs.some((m) => m.id === id));

const Block = memo(BlockView, sameBlock);

function TimelineRowsView(props: TimelineRowsProps): ReactElement {
  const previous = useRef<TimelineBlock[]>([]);
  const blocks = useMemo(() => (previous.current = blocksOf(props.items, previous.current)), [props.items]);
  return (
    <>
      {blocks.map((block) => (
        <Block key={block.key} items={block.items} rows={props} lastOwnId={props.lastOwnId !== null && holds(block, props.lastOwnId) ? props.lastOwnId : null} />
      ))}
    </>
  );
}

export const TimelineRows = memo(TimelineRowsView);

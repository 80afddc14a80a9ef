// One row of the global search, by kind.
import type { CSSProperties, ReactElement } from 'react';
import { dateTimeTitle, formatDate, listTimeLabel } from '../../../core/dates/index.js';
import { GroupAvatar } from '../../../core/faces/index.js';
import { Avatar, Icon, type IconName, PeerText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { isUnverifiedBackup } from '../../../sidebar/index.js';
import { BackupBadge } from '../../bodies/BackupBadge.js';
import { PeerHighlight, SearchHitRow } from '../SearchHitRow.js';
import { searchHasMore, type SearchState } from '../searchState.js';
import { highlightSearchHits } from '../searchText.js';
import type { ConvIcon, GlobalSearchRow } from './globalSections.js';

/**
 * Draws the inside of a search row and, separately, the small button some rows carry. Both choose
 * their markup by the row's kind, and for actions also by whether a scan is running. The panel
 * supplies the query, the search state and the callbacks through the two context types, so nothing
 * here keeps state of its own. hasRowControl is the one test for whether a button exists; the
 * panel uses it to style the row and the control uses it to decide whether to render, so the two
 * cannot disagree.
 */
const REASON_LABELS: Record<string, () => string> = {
  remark: () => t('search.reason_remark', '备注：'),
  card: () => t('search.reason_card', '群名片：'),
  nickname: () => t('search.reason_nickname', '昵称：'),
  username: () => t('search.reason_username', '用户名：'),
  title: () => t('search.reason_title', '头衔：'),
};

function IconOf({ icon }: { icon: ConvIcon }): ReactElement {
  switch (icon.kind) {
    case 'self':
      return <span className="gsearch-icon gsearch-icon-self" aria-hidden="true"><Icon name="folder" size={18} /></span>;
    case 'friend':
      return <Avatar name={icon.name} src={icon.avatarUrl} size={36} />;
    case 'group':
      return <GroupAvatar groupId={icon.groupId} name={icon.name} src={icon.avatarUrl} size={36} />;
    // Every icon kind not handled above falls to the channel mark.
    default:
      return <span className="gsearch-icon gsearch-icon-channel" aria-hidden="true">#</span>;
  }
}

const Time = ({ at }: { at: string }): ReactElement => (
  <span className="search-time" title={dateTimeTitle(at)}>
    {listTimeLabel(at)}
  </span>
);

/**
 * What a row body needs beyond its own row: the query for marking matches, and the search state
 * for counts and for how far back the scan has come. The state is null when there is no search
 * state to show.
 */
export interface RowContext {
  query: string;
  state: SearchState | null;
  scanning: boolean;
}

export interface RowControlContext {
  scanning: boolean;
  onStop: () => void;
  onForget: (q: string) => void;
}

/** Whether a row has a control of its own beside it: a recent query's remove button, the Stop of a running scan. */
export function hasRowControl(row: GlobalSearchRow, scanning: boolean): boolean {
  return row.kind === 'recentQuery' || (row.kind === 'action' && row.action === 'more-messages' && scanning);
}

/**
 * A row's own control. Options hold no controls, so it stands outside the
 * list, drawn over the right end of its row (`anchor`), and describes itself
 * with the row it acts on.
 */
export function GlobalSearchRowControl({ row, rowId, anchor, active, ctx }: { row: GlobalSearchRow; rowId: string; anchor: string; active: boolean; ctx: RowControlContext }): ReactElement | null {
  // The panel renders this component for each row and leaves the decision to this check, so most
  // kinds of row produce nothing.
  if (!hasRowControl(row, ctx.scanning)) return null;
  const style = { '--gsearch-anchor': anchor } as CSSProperties;
  if (row.kind === 'recentQuery') {
    return (
      <button
        type="button"
        className={`gsearch-control gsearch-forget${active ? ' active' : ''}`}
        style={style}
        title={t('search.forget_recent', '从最近搜索中删除')}
        aria-label={t('search.forget_recent', '从最近搜索中删除')}
        aria-describedby={rowId}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => ctx.onForget(row.q)}
      >
        <Icon name="close" size={12} />
      </button>
    );
  }
  // Reached only by the "more-messages" row during a scan: the check at the top let nothing else
  // through but recent queries, and those returned above. The button therefore disappears by
  // itself when the scan ends.
  return (
    <button type="button" className="gsearch-control gsearch-stop" style={style} aria-describedby={rowId} onMouseDown={(e) => e.preventDefault()} onClick={ctx.onStop}>
      {t('search.stop_scan', '停止')}
    </button>
  );
}

export function GlobalSearchRowBody({ row, ctx }: { row: GlobalSearchRow; ctx: RowContext }): ReactElement {
  const q = ctx.query;
  switch (row.kind) {
    // When the match came from something other than the label, the second line shows that field
    // and its text with the match marked, in place of the usual subtitle. A field without an entry
    // in REASON_LABELS gets no prefix, but its text still appears.
    case 'friend':
      return (
        <>
          <Avatar name={row.label} src={row.avatarUrl} size={36} />
          <span className="gsearch-text">
            <span className="gsearch-label">
              <PeerHighlight text={row.label} mark={(shown) => highlightSearchHits(shown, q)} />
            </span>
            <span className="gsearch-sub">
              {row.reason ? (
                <>
                  {REASON_LABELS[row.reason.field]?.() ?? ''}
                  <PeerHighlight text={row.reason.text} mark={(shown) => highlightSearchHits(shown, q)} />
                </>
              ) : (
                row.sub
              )}
            </span>
          </span>
        </>
      );
    // A group matched through its contents lists those names, with a separator before each one but
    // the first. An empty or absent list falls back to the subtitle.
    case 'group':
      return (
        <>
          <GroupAvatar groupId={row.id} name={row.label} src={row.iconUrl} size={36} />
          <span className="gsearch-text">
            <span className="gsearch-label">
              <PeerHighlight text={row.label} mark={(shown) => highlightSearchHits(shown, q)} />
            </span>
            <span className="gsearch-sub">
              {row.contains && row.contains.length > 0 ? (
                <>
                  {t('search.contains', '包含：')}
                  {row.contains.map((name, i) => (
                    <span key={i}>
                      {i > 0 && t('search.contains_sep', '、')}
                      <PeerHighlight text={name} mark={(shown) => highlightSearchHits(shown, q)} />
                    </span>
                  ))}
                </>
              ) : (
                row.sub
              )}
            </span>
          </span>
        </>
      );
    // The "#" stands outside the highlighted text, so it is never marked as part of a match. The
    // subtitle is shown without marking.
    case 'channel':
      return (
        <>
          <span className="gsearch-icon gsearch-icon-channel" aria-hidden="true">#</span>
          <span className="gsearch-text">
            <span className="gsearch-label">
              #<PeerHighlight text={row.label} mark={(shown) => highlightSearchHits(shown, q)} />
            </span>
            <span className="gsearch-sub">
              <PeerText text={row.sub} />
            </span>
          </span>
        </>
      );
    case 'conv': {
      // Relies on two things from the code that builds the rows: a conversation row has at least
      // one hit, and the newest comes first. An empty list would fail at newest.createdAt below.
      const newest = row.hits[0]!;
      // One hit is shown in full, with its text and sender. Several are reduced to a count, and
      // only the time of the newest is shown.
      const single = row.hits.length === 1;
      const isGroup = row.convId.startsWith('c_') || row.convId.startsWith('g_');
      // A single hit in "c_" or "g_" shows the sender's name if there is one. In a private chat
      // only my own message gets a label, since the row already names the other person. Several
      // hits show no sender: they may come from different people.
      const who = single ? (isGroup && row.senderName ? row.senderName : !isGroup && row.mine ? t('search.sender_me', '我') : '') : '';
      // Counts only what has been found so far. With 3 hits and more still to search the row says
      // "3+", and once nothing is left it says "3".
      const count = row.hits.length;
      return (
        <>
          <IconOf icon={row.icon} />
          <span className="gsearch-text">
            <span className="gsearch-head">
              <span className="gsearch-label"><PeerText text={row.label} /></span>
              {who && <span className="gsearch-who">· <PeerText text={who} /></span>}
              {single && isUnverifiedBackup(newest) && <BackupBadge />}
              <Time at={newest.createdAt} />
            </span>
            {single ? (
              <SearchHitRow hit={newest} query={q} lines={1} size="md" />
            ) : (
              <span className="gsearch-sub">
                {searchHasMore(ctx.state)
                  ? t('search.conv_hits_more', '{{count}}+ 条相关聊天记录', { count })
                  : t('search.conv_hits', '{{count}} 条相关聊天记录', { count })}
              </span>
            )}
          </span>
        </>
      );
    }
    case 'recentConv':
      return (
        <>
          <IconOf icon={row.icon} />
          <span className="gsearch-text">
            <span className="gsearch-head">
              <span className="gsearch-label"><PeerText text={row.label} /></span>
              <Time at={row.at} />
            </span>
          </span>
        </>
      );
    case 'recentQuery':
      return (
        <>
          <span className="gsearch-icon" aria-hidden="true"><Icon name="clock" size={18} /></span>
          <span className="gsearch-text">
            <span className="gsearch-label">{row.q}</span>
          </span>
        </>
      );
    case 'action': {
      // While the scan runs, this row serves as its progress display: the spinner replaces the
      // icon and the progress text replaces the label.
      const scanningMore = row.action === 'more-messages' && ctx.scanning;
      const at = ctx.state?.archiveAt;
      // The date reached is shown during a scan, and also after one that stopped before the
      // archive was done. Once the archive is done and no scan runs, the date would say nothing
      // useful, so it goes. Without archiveAt there is no date to show.
      const showReached = row.action === 'more-messages' && !!at && (ctx.scanning || ctx.state?.archive !== 'done');
      return (
        <>
          <span className={`gsearch-icon${scanningMore ? ' search-spinner' : ''}`} aria-hidden="true">
            {!scanningMore && ACTION_ICONS[row.action] && <Icon name={ACTION_ICONS[row.action]} />}
          </span>
          <span className="gsearch-text">
            <span className="gsearch-label">{scanningMore ? t('search.loading_older_chats', '正在搜索更早的聊天记录…') : row.label}</span>
            {showReached && at && (
              <span className="gsearch-sub">{t('search.scanned_to', '已搜索到 {{date}}', { date: formatDate(at, { year: 'auto', text: true }) })}</span>
            )}
          </span>
        </>
      );
    }
  }
}

/**
 * Declared below the component that reads it, which works because the lookup happens at render
 * time, after the module has finished loading. An action without an entry gets an empty icon slot.
 */
const ACTION_ICONS: Record<string, IconName> = {
  'expand-friends': 'chevronDown',
  'expand-groups': 'chevronDown',
  'expand-convs': 'chevronDown',
  'more-messages': 'arrowDown',
  'find-user': 'user',
  'join-group': 'add',
};

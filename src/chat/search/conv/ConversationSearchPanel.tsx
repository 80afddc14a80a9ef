// The search of one conversation, in a column beside its messages.
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { dateTimeTitle, formatDate, listTimeLabel } from '../../../core/dates/index.js';
import { isImeComposing, pushEscapeLayer } from '../../../core/lock/index.js';
import { accountNoLabel, displayName } from '../../../core/names/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { Avatar, Icon, PeerText } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { prefetchStrangerProfiles } from '../../../messaging/memberNames/index.js';
import { isUnverifiedBackup } from '../../../sidebar/index.js';
import { BackupBadge } from '../../bodies/BackupBadge.js';
import { buildSearchFilter } from '../searchFilter.js';
import { SearchHitRow } from '../SearchHitRow.js';
import { searchHasMore, type SearchFilterChoice, type SearchHit, type SearchState } from '../searchState.js';
import { useSearchRuns } from '../useSearchRuns.js';
import { searchFiltersByConv, searchQueryByConv } from './convSearchMemory.js';
import { SearchFilterBar } from './SearchFilterBar.js';
import type { NameLookup } from './searchSenderChoices.js';
import './convSearch.css';

/**
 * Distance from the bottom of the list, in pixels, within which scrolling asks for more hits.
 */
const LOAD_MORE_EDGE_PX = 96;
/**
 * Upper limit of unknown senders requested in one run of the effect below; when hits or known
 * strangers change, it runs again for those still missing.
 */
const STRANGER_BATCH = 12;
/**
 * One shared array, so hits keeps its identity while there is no state. A new empty array on each
 * render would rerun the effects that depend on hits.
 */
const NO_HITS: readonly SearchHit[] = [];

export interface ConversationSearchPanelProps {
  convId: string;
  convLabel: string;
  nameLookup: NameLookup;
  avatarLookup: NameLookup;
  /**
   * A new value focuses the input and takes the initial query again; a changed initialQuery alone
   * does neither.
   */
  focusTick: number;
  initialQuery: string;
  onClose: () => void;
}

/**
 * Tells how far back the archive search has come. It stays hidden while there is no date, and also
 * once the archive is done and no scan is running.
 */
function ScannedTo({ state, scanning }: { state: SearchState | null; scanning: boolean }): ReactElement | null {
  const at = state?.archiveAt;
  if (!at || !(scanning || state?.archive !== 'done')) return null;
  return <span className="csearch-scanned">{t('convSearch.scanned_to', '已搜索到 {{date}}', { date: formatDate(at, { year: 'auto', text: true }) })}</span>;
}

/**
 * The query and the filter choice feed useSearchRuns, its hits feed the list, and currentId marks
 * the hit shown last. Clicks, keys and the two step buttons all go through show, which also asks
 * the chat store to jump to the message. Hits are treated as running from newest to oldest, so an
 * older step raises the index and a newer one lowers it.
 */
export function ConversationSearchPanel(props: ConversationSearchPanelProps): ReactElement {
  const { convId, convLabel, nameLookup, avatarLookup, focusTick, initialQuery, onClose } = props;
  // A query handed in wins over the one remembered for this conversation; an empty one falls
  // through to the memory.
  const [query, setQuery] = useState(() => initialQuery || searchQueryByConv.get(convId) || '');
  const [choice, setChoice] = useState<SearchFilterChoice>(() => searchFiltersByConv.get(convId) ?? {});
  // An id and not an index, so the mark stays on the same hit when the list changes around it.
  const [currentId, setCurrentId] = useState<string | null>(null);
  // Id of the last hit from which an older step was asked for, until the next hit arrives. It is a
  // ref because changing it needs no render.
  const pendingAdvance = useRef<string | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const me = useUserStore((s) => s.user);
  const strangerPeers = useChatStore((s) => s.strangerPeers);

  // Built when the choice changes, so "today" keeps meaning the day it was picked.
  const filter = useMemo(() => buildSearchFilter(choice), [choice]);
  // Spaces at either end do not make a new search, while the input and the memory keep them as
  // typed.
  const q = query.trim();
  const runs = useSearchRuns({ active: true, q, convId, filter, serverLimit: 50, archiveLimit: 80 });
  const hits = runs.state?.hits ?? NO_HITS;
  // Also -1 when the current hit is no longer in the list.
  const currentIndex = currentId ? hits.findIndex((h) => h.id === currentId) : -1;
  // A filter alone is enough to search, even with an empty query.
  const searching = q !== '' || filter !== null;

  // Only a new focus tick takes the initial query again.
  const takeInitialQuery = useEffectEvent(() => {
    if (initialQuery && initialQuery !== query) setQuery(initialQuery);
  });
  // Runs on mount too. Selecting the text lets the next keystroke replace it.
  useEffect(() => {
    takeInitialQuery();
    inputRef.current?.focus();
    inputRef.current?.select();
  }, [focusTick]);
  useEffect(() => {
    searchQueryByConv.set(convId, query);
  }, [convId, query]);
  useEffect(() => {
    searchFiltersByConv.set(convId, choice);
  }, [convId, choice]);
  // The return value of pushEscapeLayer becomes the cleanup of the effect. The panel is passed as
  // a function, so its element is read when asked for and not at registration.
  useEffect(() => pushEscapeLayer(onClose, () => panelRef.current, { passive: true }), [onClose]);
  // A different search makes the old position meaningless, and a step left waiting from it must
  // not jump into the new results.
  useEffect(() => {
    setCurrentId(null);
    pendingAdvance.current = null;
  }, [q, convId, filter]);

  // The empty dependency list keeps show the same function across renders, so the effect below
  // does not rerun because of it. The store is read through getState at the time of the call.
  const show = useCallback(
    (hit: SearchHit) => {
      setCurrentId(hit.id);
      useChatStore.getState().setPendingJump({ convId: hit.conversationId, messageId: hit.id, seq: hit.seq, createdAt: hit.createdAt });
    },
    [],
  );

  // A pending step past the last hit goes on once older hits arrive.
  useEffect(() => {
    const after = pendingAdvance.current;
    if (!after) return;
    // With 50 hits and the last one waiting at index 49, a list that grows to 80 shows index 50
    // and ends the wait. If nothing was added behind it, the step stays pending.
    const at = hits.findIndex((h) => h.id === after);
    if (at >= 0 && at < hits.length - 1) {
      pendingAdvance.current = null;
      show(hits[at + 1]!);
    }
  }, [hits, show]);
  // The end of a scan drops a step that found nothing, so a later load does not move the view
  // unasked. This must stay after the effect above: when the last hits and the end of the scan
  // arrive in one render, the step is taken before it is dropped.
  useEffect(() => {
    if (!runs.scanning) pendingAdvance.current = null;
  }, [runs.scanning]);
  // Effects run after the commit, so the class is already on the new current row. With nearest,
  // the list does not move when that row is fully in view.
  useEffect(() => {
    listRef.current?.querySelector<HTMLElement>('.csearch-hit.current')?.scrollIntoView({ block: 'nearest' });
  }, [currentId]);

  // Names of senders nobody knows yet.
  useEffect(() => {
    // The set asks once per sender. The viewer, names found by the lookup and strangers already in
    // the store are left out.
    const unknown = [...new Set(hits.map((h) => h.senderId))].filter((id) => id !== me?.id && !nameLookup(id) && !strangerPeers[id]);
    if (unknown.length > 0) void prefetchStrangerProfiles(unknown.slice(0, STRANGER_BATCH));
  }, [hits, nameLookup, strangerPeers, me?.id]);

  const hasMore = searchHasMore(runs.state);
  // The first step goes to index 0 and later ones add one. On the last hit it notes the id before
  // it loads more, and the effect on hits finishes the move when older ones arrive.
  const older = (): void => {
    if (hits.length === 0) return;
    if (currentIndex < 0) return show(hits[0]!);
    if (currentIndex < hits.length - 1) return show(hits[currentIndex + 1]!);
    if (hasMore) {
      pendingAdvance.current = hits[currentIndex]!.id;
      runs.loadMore();
    }
  };
  // With nothing selected it starts at index 0, like older. At index 0 it does nothing, as it does
  // not load.
  const newer = (): void => {
    if (hits.length === 0) return;
    if (currentIndex < 0) return show(hits[0]!);
    if (currentIndex > 0) show(hits[currentIndex - 1]!);
  };
  // Dropping the waiting step keeps hits that still come in from moving the view after the user
  // has stopped the scan.
  const stop = (): void => {
    pendingAdvance.current = null;
    runs.stop();
  };

  // Hit rows and step buttons prevent the default mousedown, so the input keeps its focus and
  // these keys go on working after a click.
  const onKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method composes, Enter and the arrows belong to it, for instance to choose a
    // candidate.
    if (isImeComposing(e)) return;
    // An arrow with one of these modifiers keeps its usual meaning in the text field.
    if ((e.key === 'ArrowUp' || e.key === 'ArrowDown') && (e.metaKey || e.ctrlKey || e.altKey)) return;
    if (e.key === 'ArrowUp' || (e.key === 'Enter' && !e.shiftKey)) {
      // Without this the arrow would also move the caret in the input.
      e.preventDefault();
      older();
    } else if (e.key === 'ArrowDown' || (e.key === 'Enter' && e.shiftKey)) {
      e.preventDefault();
      newer();
    }
  };
  const onScroll = (): void => {
    const el = listRef.current;
    // Scroll events can follow each other faster than renders, so isRunning is asked as well as
    // the rendered flags. After a stop, scrolling loads nothing more, but the button at the end of
    // the list still can.
    if (!el || runs.stopped || runs.loading || runs.isRunning() || hits.length === 0 || !hasMore) return;
    // With a scrollHeight of 2000 and a clientHeight of 600, loading starts from a scrollTop of
    // 1304.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_EDGE_PX) runs.loadMore();
  };

  // Looks at the viewer first, then at the names of the conversation, then at the stranger
  // profiles in the store. An unknown sender gets an empty name, and the avatar is given a
  // question mark instead.
  const senderOf = (hit: SearchHit): { name: string; avatarUrl?: string; mine: boolean } => {
    if (me && hit.senderId === me.id) return { name: t('convSearch.me', '我'), avatarUrl: me.avatarUrl, mine: true };
    const known = nameLookup(hit.senderId);
    if (known) return { name: known, avatarUrl: avatarLookup(hit.senderId), mine: false };
    const stranger = strangerPeers[hit.senderId];
    // Without a nickname the account number stands in; without either the name is empty.
    if (stranger) return { name: stranger.nickname || (stranger.accountNo ? accountNoLabel(stranger.accountNo) : ''), avatarUrl: stranger.avatarUrl, mine: false };
    return { name: '', mine: false };
  };

  const title = t('convSearch.title', '搜索聊天记录');
  const closeText = t('common.close', '关闭');
  // The index starts at 0, so the third of 50 hits reads 3 / 50. With no current hit the plain
  // number of results is shown.
  const countText =
    currentIndex >= 0 ? `${currentIndex + 1} / ${hits.length}` : t('convSearch.count', '{{count}} 条结果', { count: hits.length });
  // Built once and used in two places: on its own while there are no hits yet, and below the rows
  // once there are some.
  const scanningLine = (
    <div className="csearch-scanning">
      <span className="search-spinner" aria-hidden="true" />
      <span>{t('convSearch.loading_more', '正在搜索更早的记录…')}</span>
      <ScannedTo state={runs.state} scanning={runs.scanning} />
      <button type="button" className="csearch-link" onMouseDown={(e) => e.preventDefault()} onClick={stop}>
        {t('convSearch.stop_scan', '停止')}
      </button>
    </div>
  );

  return (
    <aside ref={panelRef} className="csearch-panel" aria-label={title} data-testid="conversation-search">
      <div className="csearch-bar">
        <input
          ref={inputRef}
          className="csearch-input"
          value={query}
          placeholder={t('convSearch.placeholder', '在 {{label}} 中搜索…', { label: convLabel })}
          aria-label={title}
          autoComplete="off"
          spellCheck={false}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={onKey}
        />
        {runs.loading ? (
          <span className="search-spinner" role="status" aria-label={t('convSearch.loading_more', '正在搜索更早的记录…')} />
        ) : (
          query !== '' && (
            <button
              type="button"
              className="csearch-icon-button"
              aria-label={t('common.clear', '清除')}
              title={t('common.clear', '清除')}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // This button goes away with the empty query. When it was pressed from the
                // keyboard it held the focus, so the input takes that over.
                setQuery('');
                inputRef.current?.focus();
              }}
            >
              <Icon name="backspace" />
            </button>
          )
        )}
        <button type="button" className="csearch-icon-button" aria-label={closeText} title={`${closeText} (Esc)`} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <SearchFilterBar convId={convId} choice={choice} onChange={setChoice} nameLookup={nameLookup} avatarLookup={avatarLookup} />
      {searching && hits.length > 0 && (
        <div className="csearch-count">
          <span aria-live="polite">
            {countText}
            {hasMore ? '+' : ''}
          </span>
          <button
            type="button"
            className="csearch-icon-button"
            title={t('convSearch.older', '上一条(更早) ↑ / 回车')}
            aria-label={t('convSearch.older_short', '上一条')}
            disabled={currentIndex === hits.length - 1 && !hasMore}
            onMouseDown={(e) => e.preventDefault()}
            onClick={older}
          >
            <Icon name="arrowUp" />
          </button>
          <button
            type="button"
            className="csearch-icon-button"
            title={t('convSearch.newer', '下一条(更新) ↓ / Shift+回车')}
            aria-label={t('convSearch.newer_short', '下一条')}
            disabled={currentIndex <= 0}
            onMouseDown={(e) => e.preventDefault()}
            onClick={newer}
          >
            <Icon name="arrowDown" />
          </button>
        </div>
      )}
      <div ref={listRef} className="csearch-list" onScroll={onScroll}>
        {!searching && <p className="csearch-hint">{t('convSearch.hint3', '输入关键词，或按成员、日期、类型筛选这个聊天的历史消息。点结果跳过去，面板不会关；↑ ↓ 一条条看。')}</p>}
        {searching && !runs.loading && hits.length === 0 && runs.scanning && scanningLine}
        {searching && !runs.loading && hits.length === 0 && !runs.scanning && (
          <div className="csearch-none">
            <p>{runs.failed ? t('convSearch.failed', '搜索失败，请检查网络后再试') : t('convSearch.noResults', '没有匹配结果')}</p>
            {hasMore && (
              <>
                <ScannedTo state={runs.state} scanning={false} />
                <button type="button" className="csearch-link" onMouseDown={(e) => e.preventDefault()} onClick={runs.loadMore}>
                  {t('convSearch.search_older', '继续搜索更早的记录')}
                </button>
              </>
            )}
          </div>
        )}
        {hits.map((hit, i) => {
          // Worked out on each render, so a row gets its name as soon as the profile of a stranger
          // reaches the store.
          const sender = senderOf(hit);
          return (
            <div
              key={hit.id}
              role="option"
              aria-selected={i === currentIndex}
              className={`csearch-hit${i === currentIndex ? ' current' : ''}`}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => show(hit)}
            >
              <Avatar name={sender.mine && me ? displayName(me) : sender.name || '?'} src={sender.avatarUrl} size={28} />
              <span className="csearch-hit-text">
                <span className="csearch-hit-head">
                  <span className={`csearch-hit-name${sender.mine ? ' mine' : ''}`}><PeerText text={sender.name} /></span>
                  {isUnverifiedBackup(hit) && <BackupBadge />}
                  <span className="search-time" title={dateTimeTitle(hit.createdAt)}>
                    {listTimeLabel(hit.createdAt)}
                  </span>
                </span>
                <SearchHitRow hit={hit} query={q} lines={2} size="sm" />
              </span>
            </div>
          );
        })}
        {searching && hits.length > 0 &&
          (runs.scanning ? (
            scanningLine
          ) : (
            hasMore && (
              <button type="button" className="csearch-link csearch-more" onMouseDown={(e) => e.preventDefault()} onClick={runs.loadMore}>
                {t('convSearch.load_more', '加载更多')}
              </button>
            )
          ))}
      </div>
    </aside>
  );
}

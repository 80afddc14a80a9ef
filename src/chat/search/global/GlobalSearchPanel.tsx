// One search box over friends, groups, channels and the whole message history.
import { useCallback, useEffect, useEffectEvent, useId, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useUserStore } from '../../../core/stores/index.js';
import { useModalFocus } from '../../../core/ui/useModalFocus.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { prefetchStrangerProfiles, refreshGroupMemberCaches, resolveDisplayName, subscribeMemberNames } from '../../../messaging/memberNames/index.js';
import { displayName } from '../../../core/names/index.js';
import { findChannel } from '../../../messaging/directory/index.js';
import type { SearchPanelProps } from '../../../app/modals/index.js';
import { buildGlobalSearchSections, matchFriends, type ExpandedSection, type GlobalSearchRow } from './globalSections.js';
import { GlobalSearchRowBody, GlobalSearchRowControl, hasRowControl, type RowContext, type RowControlContext } from './GlobalSearchRows.js';
import { findUserByQuery, joinByQuery, openConversationHits, openGroupFirstChannel, openSearchTarget } from './openSearchChoice.js';
import { clearRecentSearches, forgetRecentSearch, readRecentSearches, rememberSearch } from './recentSearches.js';
import { useGlobalSearchRuns } from './useGlobalSearchRuns.js';
import '../../../core/ui/modal.css';
import './globalSearch.css';
import { Icon } from '../../../core/ui/index.js';

/**
 * Renders the modal search box and turns one typed query into rows of friends, groups, channels
 * and messages. The trimmed query feeds the friend match and the search runs; their results, the
 * chat store and the saved recent searches go through buildGlobalSearchSections and come out as
 * sections. Those are flattened into one numbered list, and that number ties together arrow keys,
 * mouse, scrolling, element ids and row controls, so sections and rows must keep the same order.
 * Choosing a row either changes the panel in place or closes it and opens something. Names that
 * arrive late bump a counter that rebuilds the rows.
 */
const LOAD_MORE_EDGE_PX = 96;

/**
 * Reads the store once through getState instead of subscribing, so the result is a snapshot. It
 * takes the final message of each loaded list; a conversation with an empty list, or whose last
 * message has no createdAt, gets no entry at all.
 */
function lastMessageTimes(): Map<string, string> {
  const out = new Map<string, string>();
  for (const [convId, list] of Object.entries(useChatStore.getState().messagesByConv)) {
    const last = list && list.length > 0 ? list.at(-1) : undefined;
    if (last?.createdAt) out.set(convId, String(last.createdAt));
  }
  return out;
}

/** Hits whose senders nobody can name yet: their groups and users are asked for once. */
function useLateNames(open: boolean, hits: GlobalSearchRow[] | null, rebuild: () => void): void {
  useEffect(() => {
    if (!open || !hits) return undefined;
    const me = useUserStore.getState().user;
    if (!me) return undefined;
    const { friends, channelsByGroup } = useChatStore.getState();
    const friendIds = new Set(friends.map((f) => f.id));
    // Only ids starting with "c_" can lead to a group: "c_12" becomes channel "12", which is
    // looked up for its groupId. Other ids, and channels the directory does not know, give
    // undefined.
    const groupOf = (convId: string): string | undefined => (convId.startsWith('c_') ? findChannel(channelsByGroup, convId.slice(2))?.groupId : undefined);
    const groups = new Set<string>();
    const users = new Set<string>();
    for (const row of hits) {
      if (row.kind !== 'conv') continue;
      for (const hit of row.hits) {
        // My own hits and those of friends need no lookup, because both already have a name at
        // hand.
        if (hit.senderId === me.id || friendIds.has(hit.senderId)) continue;
        const gid = groupOf(hit.conversationId);
        // A group hit asks for the whole group's members, so many senders of one group cost one
        // entry in the set. Only a private "p_" hit asks for the sender directly; a hit that fits
        // neither case requests nothing in this first pass.
        if (gid) groups.add(gid);
        else if (hit.conversationId.startsWith('p_')) users.add(hit.senderId);
      }
    }
    if (groups.size === 0 && users.size === 0) return undefined;
    // Belongs to this run of the effect. The cleanup sets it when the panel closes, the hits
    // change or the component unmounts, so an answer that arrives later does not rebuild rows for
    // an outdated search.
    let cancelled = false;
    void Promise.all([refreshGroupMemberCaches([...groups]), prefetchStrangerProfiles([...users])])
      .then(() => {
        if (cancelled) return;
        rebuild();
        // The friends are those read before the wait, but strangerPeers is read again here,
        // because the profiles just fetched would be missing from the earlier copy of the state.
        const ctx = { meId: me.id, meName: displayName(me), friendById: new Map(friends.map((f) => [f.id, f])), strangerPeers: useChatStore.getState().strangerPeers };
        // Second pass: a group sender can stay nameless after the member refresh. Those senders
        // are collected and asked for as single profiles; private senders are left out, as the
        // first pass already asked for them.
        const unnamed = new Set<string>();
        for (const row of hits) {
          if (row.kind !== 'conv') continue;
          for (const hit of row.hits) {
            const gid = groupOf(hit.conversationId);
            if (gid && resolveDisplayName(hit.senderId, gid, ctx) === undefined) unnamed.add(hit.senderId);
          }
        }
        if (unnamed.size > 0) return prefetchStrangerProfiles([...unnamed]).then(() => !cancelled && rebuild());
        return undefined;
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [open, hits, rebuild]);
}

export function GlobalSearchPanel({ open, onClose, focusSignal, seed }: SearchPanelProps): ReactElement | null {
  const [query, setQuery] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<ExpandedSection>>(new Set());
  const [recent, setRecent] = useState<string[]>([]);
  const [active, setActive] = useState(0);
  // Its value is never shown. It is a dependency of the sections memo, so raising it forces a
  // rebuild when names change although no other input did.
  const [namesTick, setNamesTick] = useState(0);
  // Filled when the panel opens and then left alone, so a message arriving while the panel is open
  // does not reorder rows by this map.
  const [lastAt, setLastAt] = useState<Map<string, string>>(new Map());
  const inputRef = useRef<HTMLInputElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const onKeyDown = useModalFocus(open, onClose, cardRef);

  const me = useUserStore((s) => s.user);
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const activeTarget = useChatStore((s) => s.activeTarget);

  const q = query.trim();
  // Memoized because the result goes on to both the search runs and the sections memo; matching on
  // each render would hand them a new array each time. A blank or whitespace-only query matches
  // nobody.
  const matched = useMemo(() => (open && q ? matchFriends(friends, q) : []), [open, q, friends]);
  const runs = useGlobalSearchRuns(open, q, matched);

  const focusQuery = useCallback(() => {
    // The timer lets the current event and its state updates finish before the field is focused
    // and its text selected. The panel may be gone by the time it fires, hence the optional calls.
    setTimeout(() => {
      inputRef.current?.focus();
      inputRef.current?.select();
    }, 0);
  }, []);

  // Only the opening itself resets; a new seed is handled below. The seed and
  // whether the panel is open are read as they stand then.
  const resetOnOpening = useEffectEvent(() => {
    setQuery(seed?.text ?? '');
    setActive(0);
    setRecent(readRecentSearches());
    setLastAt(lastMessageTimes());
    focusQuery();
  });
  const takeSeed = useEffectEvent(() => {
    // A seed that arrives while the panel is closed is ignored here; resetOnOpening picks it up
    // when the panel opens.
    if (!open || !seed) return;
    setQuery(seed.text);
    focusQuery();
  });
  const refocus = useEffectEvent(() => {
    if (open) focusQuery();
  });
  useEffect(() => {
    if (open) resetOnOpening();
  }, [open]);
  // The effect follows the serial and not the text, so the same text sent again under a new serial
  // still refills the field.
  const seedSerial = seed?.serial;
  useEffect(() => takeSeed(), [seedSerial]);
  useEffect(() => {
    // Zero means no focus has been requested yet, which keeps the first mount from counting as a
    // request.
    if (focusSignal !== 0) refocus();
  }, [focusSignal]);
  // Runs on the trimmed query, so a trailing space neither folds the sections again nor moves the
  // selection. A real change does both, since the old row numbers and unfolded lists belong to
  // other results.
  useEffect(() => {
    setExpanded(new Set());
    setActive(0);
  }, [q]);
  // The effect returns what subscribeMemberNames returns, so React calls that as the cleanup on
  // unmount.
  useEffect(() => subscribeMemberNames(() => setNamesTick((n) => n + 1)), []);

  // a control pressed from the keyboard may vanish with its row: the focus goes back to the field
  const keepFieldFocus = (): void => {
    if (document.activeElement !== inputRef.current) inputRef.current?.focus();
  };
  // Kept stable with useCallback because it is a dependency of the sections memo; a new function
  // per render would rebuild the sections each time.
  const onClearRecent = useCallback(() => {
    clearRecentSearches();
    setRecent([]);
  }, []);

  const sections = useMemo(
    () =>
      buildGlobalSearchSections({
        open,
        query: q,
        me,
        friends,
        groups,
        channelsByGroup,
        strangerPeers,
        activeTarget,
        lastAt,
        matchedFriends: matched,
        messages: runs.state,
        serverGroups: runs.serverGroups,
        expanded,
        recentQueries: recent,
        onClearRecent,
        loading: runs.loading,
        scanning: runs.scanning,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- namesTick rebuilds the rows when names arrive
    [open, q, me, friends, groups, channelsByGroup, strangerPeers, activeTarget, lastAt, matched, runs.state, runs.serverGroups, expanded, recent, onClearRecent, runs.loading, runs.scanning, namesTick],
  );
  // Flattened in section order. The render below counts rows in the same order, which is what
  // makes rows[active] the row that is highlighted.
  const rows = useMemo(() => sections.flatMap((s) => s.rows), [sections]);
  const convRows = useMemo(() => sections.find((s) => s.key === 'messages')?.rows ?? null, [sections]);
  // The callback must be stable: useLateNames has it among its effect dependencies, and a fresh
  // one per render would cancel and restart the name lookup.
  useLateNames(open, convRows, useCallback(() => setNamesTick((n) => n + 1), []));

  // Pulls the selection back when the list shrinks: with active at 5 and only 3 rows left, it
  // becomes 2. An empty list leaves it alone, and the places that read rows[active] allow for a
  // missing row.
  useEffect(() => {
    if (active >= rows.length && rows.length > 0) setActive(rows.length - 1);
  }, [rows.length, active]);
  useEffect(() => {
    // "nearest" scrolls only if the row is not fully in view, so hovering or stepping among
    // visible rows does not move the list.
    listRef.current?.querySelector<HTMLElement>(`[data-row="${active}"]`)?.scrollIntoView({ block: 'nearest' });
  }, [active, rows.length]);

  // Shared by clicks and Enter. Actions and recent queries return early; only rows that open a
  // conversation, friend, group or channel reach the remembering and the closing at the end.
  const choose = (row: GlobalSearchRow): void => {
    if (row.kind === 'action') {
      switch (row.action) {
        case 'expand-friends':
        case 'expand-groups':
        case 'expand-convs':
          // The section key is cut out of the action name: "expand-convs" without its 7-character
          // prefix gives "convs". A new Set is built because React would skip the update if the
          // old one were changed and returned.
          setExpanded((old) => new Set([...old, row.action.slice('expand-'.length) as ExpandedSection]));
          return;
        case 'more-messages':
          // Unfolds the conversations as well, so that results brought in by the load are not
          // hidden behind the fold.
          setExpanded((old) => new Set([...old, 'convs']));
          runs.loadMore();
          return;
        case 'find-user':
          onClose();
          findUserByQuery(q);
          return;
        case 'join-group':
          onClose();
          void joinByQuery(q);
          return;
      }
    }
    // Puts the old query into the field and keeps the panel open, so the search runs again as if
    // it had been typed.
    if (row.kind === 'recentQuery') {
      setQuery(row.q);
      focusQuery();
      return;
    }
    // Stored only when a result is opened, not on each keystroke. With an empty query, as for a
    // recent conversation, there is nothing to store.
    if (q) rememberSearch(q);
    switch (row.kind) {
      case 'friend':
        openSearchTarget({ kind: 'friend', id: row.id });
        break;
      case 'recentConv':
        openSearchTarget(row.target);
        break;
      case 'channel':
        openSearchTarget({ kind: 'channel', groupId: row.groupId, channelId: row.channelId });
        break;
      case 'group':
        void openGroupFirstChannel(row.id, row.channelId);
        break;
      case 'conv':
        void openConversationHits(row.convId, row.hits, q);
        break;
    }
    onClose();
  };

  const onQueryKey = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter and the arrows belong to its candidate list. Key
    // code 229 covers browsers that report such keys without the isComposing flag.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      // Stops at the last row instead of wrapping. The inner maximum matters for an empty list,
      // where the limit would otherwise be -1.
      setActive((i) => Math.min(i + 1, Math.max(rows.length - 1, 0)));
    } else if (e.key === 'ArrowUp') {
      e.preventDefault();
      setActive((i) => Math.max(i - 1, 0));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const row = rows[active];
      if (row) choose(row);
    }
  };

  const onScroll = (): void => {
    const el = listRef.current;
    if (!el || runs.stopped || runs.loading || runs.scanning) return;
    // What remains is the height still below the visible part. With a scroll height of 1000, a
    // view of 400 and a scroll position of 500, 100 px remain and nothing happens; at 504 it is 96
    // and loading may start.
    if (el.scrollHeight - el.scrollTop - el.clientHeight > LOAD_MORE_EDGE_PX) return;
    const msgs = convRows ?? [];
    // Scrolling loads more only if conversations are already listed and the row for more is
    // offered. Without a listed conversation, going further back takes an explicit choice of that
    // row.
    if (msgs.some((r) => r.kind === 'conv') && msgs.some((r) => r.kind === 'action' && r.action === 'more-messages')) runs.loadMore();
  };

  // Must stay below the hooks, since React needs the same hooks on each render whether the panel
  // is open or closed.
  if (!open) return null;
  const ctx: RowContext = { query: q, state: runs.state, scanning: runs.scanning };
  const controlCtx: RowControlContext = {
    scanning: runs.scanning,
    onStop: () => {
      runs.stop();
      keepFieldFocus();
    },
    onForget: (text) => {
      forgetRecentSearch(text);
      // Reads the stored list again instead of filtering the local copy, so the screen shows what
      // is actually saved.
      setRecent(readRecentSearches());
      keepFieldFocus();
    },
  };
  // Also true for an empty list, so the "nothing found" text appears both with no rows and with
  // only follow-up actions.
  const onlyActions = rows.every((r) => r.kind === 'action');
  const placeholder = t('search.placeholder', '搜好友 / 群 / 频道 / 历史消息');
  const listboxId = `${baseId}-list`;
  const rowId = (i: number): string => `${baseId}-row-${i}`;
  const anchorOf = (name: string): string => `--gsearch-${name}`;
  // The same name goes to the option and to its control outside the listbox, for example
  // --gsearch-row-3 for row 3, so the two stay paired.
  const rowAnchor = (i: number): string => anchorOf(`row-${i}`);
  const titleId = (key: string): string => `${baseId}-title-${key}`;
  // Runs on across all sections and is not reset per section, so it equals the position in the
  // flat rows array. It starts from 0 on each render.
  let index = 0;

  return createPortal(
    <div
      className="modal-backdrop modal-layer gsearch-backdrop"
      onMouseDown={(e) => {
        // Only a press on the backdrop itself closes the panel; presses inside the card bubble up
        // here with another target.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div ref={cardRef} className="modal-card kit-card gsearch-card" role="dialog" aria-modal="true" aria-label={placeholder} tabIndex={-1} onKeyDown={onKeyDown}>
        <div className="gsearch-bar">
          <Icon name="search" className="gsearch-glass" />
          <input
            ref={inputRef}
            className="gsearch-input"
            value={query}
            placeholder={placeholder}
            aria-label={placeholder}
            role="combobox"
            aria-autocomplete="list"
            aria-expanded={rows.length > 0}
            aria-controls={rows.length > 0 ? listboxId : undefined}
            aria-activedescendant={rows[active] ? rowId(active) : undefined}
            autoComplete="off"
            spellCheck={false}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={onQueryKey}
          />
          {runs.loading && <span className="search-spinner" role="status" aria-label={t('search.loading', '正在搜索…')} />}
          <button type="button" className="modal-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div ref={listRef} className="gsearch-list" onScroll={onScroll}>
          {!q && sections.length === 0 && <p className="gsearch-hint">{t('search.empty_hint', '输入关键词同时搜好友、群、频道和历史消息')}</p>}
          {q && !runs.loading && !runs.scanning && onlyActions && (
            <div className="gsearch-none">
              <p>{t('search.no_results_for', '没有找到「{{q}}」', { q })}</p>
              {runs.state?.remoteFailed && <p className="gsearch-failed">{t('search.history_failed', '聊天记录没搜成，请检查网络后再试')}</p>}
            </div>
          )}
          {rows.length > 0 && (
            <div id={listboxId} role="listbox" aria-label={placeholder}>
              {sections.map((section) => (
                <div key={section.key} role="group" className="gsearch-section" aria-labelledby={section.label ? titleId(section.key) : undefined}>
                  {section.label && (
                    <div id={titleId(section.key)} className="gsearch-section-title" style={{ '--gsearch-anchor': anchorOf(`title-${section.key}`) } as CSSProperties}>
                      {section.label}
                    </div>
                  )}
                  {section.rows.map((row) => {
                    const i = index++;
                    return (
                      <div
                        key={i}
                        id={rowId(i)}
                        data-row={i}
                        role="option"
                        aria-selected={i === active}
                        className={`gsearch-row gsearch-row-${row.kind}${i === active ? ' active' : ''}${hasRowControl(row, runs.scanning) ? ' gsearch-row-controlled' : ''}`}
                        style={{ '--gsearch-anchor': rowAnchor(i) } as CSSProperties}
                        onMouseEnter={() => setActive(i)}
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => choose(row)}
                      >
                        <GlobalSearchRowBody row={row} ctx={ctx} />
                      </div>
                    );
                  })}
                </div>
              ))}
            </div>
          )}
          {sections.map((section) =>
            section.onClear ? (
              <button
                key={section.key}
                type="button"
                className="link-button gsearch-control gsearch-clear"
                style={{ '--gsearch-anchor': anchorOf(`title-${section.key}`) } as CSSProperties}
                aria-describedby={titleId(section.key)}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  // Clearing removes the very button that was pressed, so the focus is then
                  // returned to the field.
                  section.onClear?.();
                  keepFieldFocus();
                }}
              >
                {t('search.clear_recent', '清除')}
              </button>
            ) : null,
          )}
          {rows.map((row, i) => (
            <GlobalSearchRowControl key={i} row={row} rowId={rowId(i)} anchor={rowAnchor(i)} active={i === active} ctx={controlCtx} />
          ))}
        </div>
        {!q && (
          <div className="gsearch-foot">
            <span>{t('search.pinyin_hint', '找人可以输拼音或首字母，如 zs、zhangsan')}</span>
            <span className="gsearch-keys">
              <kbd>↑</kbd>
              <kbd>↓</kbd> {t('search.hint_select', '选择')} <kbd>↵</kbd> {t('search.hint_open', '打开')} <kbd>Esc</kbd> {t('common.close', '关闭')}
            </span>
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}

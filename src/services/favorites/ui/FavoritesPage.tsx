// The favorites screen: categories and tags at the left, search, cards paged by 40, and the actions on each favorite.
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { deleteFavorite, listFavoritesPage, sendFavoriteContent } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { currentAccountId } from '../../../core/session/index.js';
import { ContextMenu, confirmDialog, menuAnchorFromEvent, copyText, toast, type ContextMenuItem, type MenuAnchor } from '../../../core/ui/index.js';
import { ForwardDialog } from '../../../composer/index.js';
import { openConversation } from '../../../app/notify/index.js';
import { t, useUiLanguage } from '../../../i18n/index.js';
import {
  FAVORITES_PAGE_SIZE,
  FAVORITE_CATEGORIES,
  FAVORITE_SEARCH_DEBOUNCE_MS,
  categoryCount,
  favoriteKind,
  favoriteOf,
  favoriteToMessage,
  itemsAfterEdit,
  removeTagCounts,
  retagCounts,
  tagList,
  type FavoriteItem,
  type TagCount,
} from '../model/favoriteModel.js';
import { locateDeps, locateFavoriteInChat } from '../model/locateFavorite.js';
import { openFavorite } from '../model/openFavorite.js';
import { FavoriteCard } from './FavoriteCard.js';
import { FavoriteDetailDialog } from './FavoriteDetailDialog.js';
import { FavoriteTagEditor } from './FavoriteTagEditor.js';
import '../favorites.css';

/**
 * Extends the observed area below the scroll container, so the next page is requested while the
 * sentinel is still up to 320 px out of view.
 */
const LOAD_MORE_MARGIN_PX = 320;

/**
 * Checks the container only: arrays, null and primitives give null, while the values inside an
 * object are taken as they come.
 */
function countsOf(v: unknown): Record<string, number> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, number>) : null;
}

/**
 * Malformed entries are dropped one by one. An empty array is a valid result and differs from
 * null: loadFirst stores the former and ignores the latter.
 */
function tagCountsOf(v: unknown): TagCount[] | null {
  return Array.isArray(v) ? v.filter((x): x is TagCount => typeof x === 'object' && x !== null && typeof x.tag === 'string' && typeof x.count === 'number') : null;
}

const textOf = (f: FavoriteItem): string | null => (f.msgType === 'text' && typeof f.content.text === 'string' ? f.content.text : null);

/**
 * Filters (type, tag, query) drive everything: a change reruns loadFirst, which replaces the list,
 * and loadMore then appends pages by cursor. Removing and editing patch the held list and counts
 * locally instead of fetching again. The dialogs each hang on their own state and can be opened
 * from a card, the context menu or the detail dialog.
 */
export function FavoritesPage(): ReactElement {
  useUiLanguage();
  const me = currentAccountId();
  // Null means the first page is on its way; an empty array means it came back empty or failed,
  // which loadFailed tells apart.
  const [items, setItems] = useState<FavoriteItem[] | null>(null);
  const [nextCursor, setNextCursor] = useState('');
  const [loadingMore, setLoadingMore] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [counts, setCounts] = useState<Record<string, number> | null>(null);
  const [tagCounts, setTagCounts] = useState<TagCount[] | null>(null);
  const [type, setType] = useState('');
  const [tag, setTag] = useState('');
  // `search` is the raw field text and `query` its trimmed, delayed copy; only `query` triggers a
  // load.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  // Id of the favorite being deleted, or an empty string when there is none.
  const [removing, setRemoving] = useState('');
  const [detail, setDetail] = useState<FavoriteItem | null>(null);
  const [editing, setEditing] = useState<FavoriteItem | null>(null);
  const [forwarding, setForwarding] = useState<FavoriteItem | null>(null);
  const [menu, setMenu] = useState<{ fav: FavoriteItem; anchor: MenuAnchor } | null>(null);
  // Number of the current list. loadFirst raises it, and an answer that finds a different number
  // on return belongs to an abandoned filter and is discarded.
  const generation = useRef(0);
  const mainRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  // Lets loadFirst and loadMore keep a stable identity with empty dependency lists and still read
  // the values of the latest render. Without it they would see the filters of the first render
  // forever.
  const state = useRef({ type, tag, query, nextCursor, loadingMore });
  state.current = { type, tag, query, nextCursor, loadingMore };

  useEffect(() => {
    // Every keystroke cancels the previous timer, so one load follows a burst of typing. Because
    // of the trim, adding only spaces leaves `query` equal and loads nothing.
    const timer = setTimeout(() => setQuery(search.trim()), FAVORITE_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  // Starts the list over for the current filters. It also serves the retry button, which reloads
  // with the filters unchanged.
  const loadFirst = useCallback(async (): Promise<void> => {
    generation.current += 1;
    const gen = generation.current;
    setItems(null);
    setLoadFailed(false);
    setNextCursor('');
    // A loadMore still running for the old list will not clear this flag, because its generation
    // no longer matches.
    setLoadingMore(false);
    const { type: ty, tag: tg, query: q } = state.current;
    try {
      const page = await listFavoritesPage<Record<string, unknown>>({ type: ty || undefined, tag: tg || undefined, query: q || undefined, limit: FAVORITES_PAGE_SIZE });
      if (gen !== generation.current) return;
      setItems(page.items.map(favoriteOf));
      setNextCursor(page.nextCursor);
      setCounts(countsOf(page.counts));
      const tc = tagCountsOf(page.tagCounts);
      // Tag counts from an earlier answer stay when this one carries no array, so the tag list
      // does not vanish between loads.
      if (tc) setTagCounts(tc);
    } catch (err) {
      // A late failure of an older request must not wipe the list that replaced it or raise a
      // toast.
      if (gen !== generation.current) return;
      setItems([]);
      setLoadFailed(true);
      toast(errorText(err, t('favorites.load_failed', '加载收藏失败')), 'error');
    }
  }, []);

  // Runs on mount and on each filter change. chooseCategory and chooseTag set type and tag in one
  // event, which React batches into a single render and so a single load.
  useEffect(() => {
    void loadFirst();
  }, [type, tag, query, loadFirst]);

  // Appends the page after the cursor. Both the observer and the button call it, so it has to
  // tolerate overlapping calls.
  const loadMore = useCallback(async (): Promise<void> => {
    const { type: ty, tag: tg, query: q, nextCursor: cursor, loadingMore: busy } = state.current;
    // An empty cursor means there is no further page.
    if (!cursor || busy) return;
    // Read without raising it: a further page belongs to the list already shown.
    const gen = generation.current;
    // Set on the ref at once, since the state update shows only after the next render and a second
    // call before that would request the same cursor again.
    state.current.loadingMore = true;
    setLoadingMore(true);
    try {
      const page = await listFavoritesPage<Record<string, unknown>>({ type: ty || undefined, tag: tg || undefined, query: q || undefined, cursor, limit: FAVORITES_PAGE_SIZE });
      if (gen !== generation.current) return;
      // The list can shift on the server between two pages, so an id may come back twice and would
      // break the React keys. With 1, 2, 3 held and a page of 3, 4, only 4 is appended.
      setItems((held) => {
        const ids = new Set((held ?? []).map((f) => f.id));
        return [...(held ?? []), ...page.items.map(favoriteOf).filter((f) => !ids.has(f.id))];
      });
      setNextCursor(page.nextCursor);
    } catch (err) {
      if (gen !== generation.current) return;
      // The cursor is left as it was, so the button can request the same page again.
      toast(errorText(err, t('favorites.load_failed', '加载收藏失败')), 'error');
    } finally {
      // After a filter change the flag belongs to the new list and is not touched from here.
      if (gen === generation.current) setLoadingMore(false);
    }
  }, []);

  const hasCards = (items?.length ?? 0) > 0;
  // The sentinel exists only while there are cards, hence hasCards in the dependencies. nextCursor
  // is there because an observer reports changes of intersection: if a new page is too short to
  // push the sentinel out of range, nothing changes and loading would stall. Observing afresh
  // delivers an initial entry, which requests the next page.
  useEffect(() => {
    const el = sentinelRef.current;
    // Where IntersectionObserver does not exist, the button in the footer remains the way to load
    // more.
    if (!el || !mainRef.current || typeof IntersectionObserver === 'undefined') return undefined;
    const watch = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void loadMore(), {
      root: mainRef.current,
      rootMargin: `0px 0px ${LOAD_MORE_MARGIN_PX}px 0px`,
    });
    watch.observe(el);
    return () => watch.disconnect();
  }, [hasCards, nextCursor, loadMore]);

  // Category and tag exclude each other; choosing one clears the other.
  const chooseCategory = (value: string): void => {
    setTag('');
    setType(value);
  };
  // The sidebar passes toggle as true, so a second click on the active tag returns to the
  // unfiltered list. A card passes false, so clicking its tag while that tag is active changes
  // nothing.
  const chooseTag = (value: string, toggle: boolean): void => {
    setType('');
    setTag(toggle && tag === value ? '' : value);
  };

  const tags = useMemo(() => tagList(tagCounts, items), [tagCounts, items]);

  const open = (f: FavoriteItem): void => {
    // The detail dialog is the fallback for favorites that openFavorite reports as not opened.
    if (!openFavorite(f)) setDetail(f);
  };

  // Local state changes only after the server has confirmed the deletion, so a failure leaves the
  // card, counts and detail dialog as they were. The updates use the functional form because the
  // list may have changed during the confirmation and the request.
  const remove = async (f: FavoriteItem): Promise<void> => {
    const ok = await confirmDialog({ title: t('favorites.remove_confirm', '从收藏中移除？源消息保留不变。'), confirmText: t('common.remove', '移除'), danger: true });
    if (!ok) return;
    setRemoving(f.id);
    try {
      await deleteFavorite(f.id);
      setItems((held) => (held ?? []).filter((x) => x.id !== f.id));
      const kind = favoriteKind(f);
      // Counts are adjusted in place: a kind at 3 drops to 2, and one absent from the map ends at
      // 0 rather than -1. Without server counts the value stays null.
      setCounts((c) => (c ? { ...c, [kind]: Math.max(0, (c[kind] ?? 0) - 1) } : c));
      // Closes the detail dialog only if it still shows the removed favorite.
      setDetail((d) => (d?.id === f.id ? null : d));
      if (f.tags.length > 0) setTagCounts((tc) => (tc ? removeTagCounts(tc, f.tags) : tc));
      toast(t('favorites.removed', '已移除'), 'success');
    } catch (err) {
      toast(errorText(err, t('favorites.remove_failed', '移除失败')), 'error');
    } finally {
      setRemoving('');
    }
  };

  // Carries a saved edit into the list, the open detail dialog and the tag counts. The old record
  // is needed beside the new one so that retagCounts can compare both tag sets.
  const applyEdit = (old: FavoriteItem, updated: FavoriteItem): void => {
    setItems((held) => itemsAfterEdit(held ?? [], updated, tag));
    setDetail((d) => (d?.id === updated.id ? updated : d));
    setTagCounts((tc) => (tc ? retagCounts(tc, old.tags, updated.tags) : tc));
  };

  const locate = (f: FavoriteItem): void => void locateFavoriteInChat(f, locateDeps(openConversation));

  const menuItems = (f: FavoriteItem): ContextMenuItem[] => {
    // Null or empty text leaves the copy entry out of the menu.
    const text = textOf(f);
    return [
      { key: 'open', label: t('favorites.open', '打开'), onSelect: () => open(f) },
      ...(text ? [{ key: 'copy', label: t('common.copy', '复制'), onSelect: () => void copyText(text) }] : []),
      { key: 'send', label: t('favorites.send_to_friend', '发送给朋友'), onSelect: () => setForwarding(f) },
      { key: 'locate', label: t('favorites.locate', '定位到聊天位置'), onSelect: () => locate(f) },
      { key: 'tags', label: t('favorites.edit_tags', '编辑标签和备注'), onSelect: () => setEditing(f) },
      { key: 'sep', separator: true },
      { key: 'del', label: t('common.remove', '移除'), danger: true, onSelect: () => void remove(f) },
    ];
  };

  const source = { counts, items, type, tag };
  // The empty category value stands for all favorites, as it does in `type`.
  const all = categoryCount('', source);
  // An active tag takes precedence over the category name.
  const heading = tag ? t('favorites.tag_heading', '标签：{{tag}}', { tag }) : (FAVORITE_CATEGORIES.find((c) => c.value === type)?.label() ?? '');

  return (
    <div className="favp-page" data-testid="favorites-page">
      <aside className="favp-side">
        <h1 className="favp-title">{t('favorites.title', '收藏')}</h1>
        <div className="favp-muted">{query ? t('favorites.search_summary', '找到 {{count}} 条', { count: all }) : t('favorites.count_summary', '共 {{count}} 条收藏内容', { count: all })}</div>
        <nav className="favp-cats">
          {FAVORITE_CATEGORIES.map((c) => (
            <button type="button" key={c.value || 'all'} className={`favp-cat${!tag && type === c.value ? ' is-active' : ''}`} onClick={() => chooseCategory(c.value)}>
              <span className="favp-grow">{c.label()}</span>
              {!tag && <span className="favp-muted">{categoryCount(c.value, source)}</span>}
            </button>
          ))}
        </nav>
        {tags.length > 0 && (
          <>
            <h2 className="favp-side-title">{t('favorites.tags_title', '标签')}</h2>
            <nav className="favp-cats">
              {tags.map((tc) => (
                <button type="button" key={tc.tag} className={`favp-cat${tag === tc.tag ? ' is-active' : ''}`} onClick={() => chooseTag(tc.tag, true)}>
                  <span className="favp-grow favp-ellipsis"># {tc.tag}</span>
                  <span className="favp-muted">{tc.count}</span>
                </button>
              ))}
            </nav>
          </>
        )}
      </aside>
      <div className="favp-main" ref={mainRef}>
        <h2 className="favp-heading">{heading}</h2>
        <div className="favp-search">
          <input
            value={search}
            placeholder={t('favorites.search_placeholder3', '搜索内容、备注、标签…')}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              // Escape clears the field first and is kept from handlers further up; with an empty
              // field it passes through untouched.
              if (e.key === 'Escape' && search) {
                e.preventDefault();
                e.stopPropagation();
                setSearch('');
              }
            }}
          />
          {search && (
            <button type="button" className="favp-icon-btn" onClick={() => setSearch('')}>
              {t('common.clear', '清除')}
            </button>
          )}
        </div>
        {items === null && (
          <div className="favp-empty">
            <span className="spinner" /> {t('common.loading', '加载中…')}
          </div>
        )}
        {items !== null && items.length === 0 && (
          <div className="favp-empty">
            {loadFailed ? (
              <>
                {t('favorites.load_failed', '加载收藏失败')}{' '}
                <button type="button" className="favp-btn" onClick={() => void loadFirst()}>
                  {t('common.retry', '重试')}
                </button>
              </>
            ) : query || type || tag ? (
              t('favorites.empty_filtered', '没有匹配的收藏')
            ) : (
              t('favorites.empty', '暂无收藏。在聊天里右键消息 →「收藏」即可添加。')
            )}
          </div>
        )}
        {hasCards && (
          <>
            <div className="favp-grid">
              {items!.map((f) => (
                <FavoriteCard
                  key={f.id}
                  fav={f}
                  removing={removing === f.id}
                  onOpen={() => open(f)}
                  onMenu={(e: MouseEvent<HTMLElement>) => setMenu({ fav: f, anchor: menuAnchorFromEvent(e) })}
                  onTag={(value) => chooseTag(value, false)}
                  onSend={() => setForwarding(f)}
                  onLocate={() => locate(f)}
                  onEditTags={() => setEditing(f)}
                  onRemove={() => void remove(f)}
                />
              ))}
            </div>
            <div ref={sentinelRef} className="favp-sentinel" />
            <div className="favp-footer">
              {nextCursor ? (
                loadingMore ? (
                  <>
                    <span className="spinner" /> {t('common.loading', '加载中…')}
                  </>
                ) : (
                  <button type="button" className="favp-btn" onClick={() => void loadMore()}>
                    {t('favorites.load_more', '加载更多')}
                  </button>
                )
              ) : (
                <span className="favp-muted">{t('favorites.no_more', '没有更多了')}</span>
              )}
            </div>
          </>
        )}
      </div>
      {menu && <ContextMenu anchor={menu.anchor} items={menuItems(menu.fav)} onClose={() => setMenu(null)} label={t('favorites.title', '收藏')} />}
      {detail && (
        <FavoriteDetailDialog
          fav={detail}
          canCopy={textOf(detail) !== null}
          onClose={() => setDetail(null)}
          onEditTags={() => setEditing(detail)}
          onCopy={() => void copyText(textOf(detail) ?? '')}
          onLocate={() => locate(detail)}
          onSend={() => setForwarding(detail)}
        />
      )}
      {editing && <FavoriteTagEditor fav={editing} knownTags={tags.map((x) => x.tag)} onClose={() => setEditing(null)} onSaved={(updated) => applyEdit(editing, updated)} />}
      {forwarding && me && (
        <ForwardDialog
          message={favoriteToMessage(forwarding)}
          nameOf={() => undefined}
          onClose={() => setForwarding(null)}
          customSend={(convId, clientMsgId) => sendFavoriteContent(me, convId, forwarding.msgType, forwarding.content ?? {}, clientMsgId)}
        />
      )}
    </div>
  );
}

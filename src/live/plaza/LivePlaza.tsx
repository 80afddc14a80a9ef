// The discover tab: followed hosts, categories, banners, upcoming rooms and the rooms live now.
import { firstCharacter } from '../../../common/textCuts.js';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { listBanners } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { Avatar } from '../../core/ui/Avatar.js';
import { t, uiLocale } from '../../i18n/index.js';
import { ALL_CATEGORIES, categoryLabel } from '../model/categories.js';
import { LIVE_STATUS_LIVE, type LiveRoom } from '../model/liveTypes.js';
import { refreshWhileVisible } from '../model/visibility.js';
import { loadPlazaFirst, loadPlazaRooms } from './plazaLoad.js';
import { CachedImage, Icon, PeerText } from '../../core/ui/index.js';

/**
 * This period applies to the list of live rooms; banners, followed hosts, upcoming rooms and
 * categories are loaded once per mount.
 */
export const PLAZA_REFRESH_MS = 30_000;
export const SEARCH_DEBOUNCE_MS = 250;
/**
 * The input's maxLength applies this to the raw text, so surrounding blanks count towards it even
 * though they are trimmed before the request.
 */
const SEARCH_MAX = 64;

/**
 * An empty string stands for a missing value. A banner without an image shows its title, or
 * "Banner" when that is empty too.
 */
interface Banner {
  id: string;
  title: string;
  imageUrl: string;
  linkUrl: string;
}

/**
 * The records are untyped, so a field that is not a string becomes empty. A missing id falls back
 * to the position, which gives React a key: the third banner without an id gets "2".
 */
function toBanners(list: readonly Record<string, unknown>[]): Banner[] {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return list.map((b, i) => ({ id: text(b.id) || String(i), title: text(b.title), imageUrl: text(b.imageUrl), linkUrl: text(b.linkUrl) }));
}

/**
 * The question mark replaces a null or undefined title; an empty title goes to firstCharacter as
 * it is.
 */
function Cover({ room }: { room: LiveRoom }): ReactElement {
  return room.coverUrl ? <CachedImage className="live-cover" src={room.coverUrl} alt="" crossOrigin="anonymous" /> : <div className="live-cover live-cover-empty" aria-hidden>{firstCharacter(room.title ?? '?')}</div>;
}

/**
 * One effect loads everything on mount and starts the periodic refresh; another asks for the rooms
 * again when the filter changes. Typed text passes from search through the debounce into query,
 * and query with category forms the filter. Both effects write to rooms, so the refs below decide
 * which answers may still be shown.
 */
export function LivePlaza({ onOpen, tabs }: { onOpen(room: LiveRoom): void; tabs: ReactNode }): ReactElement {
  // Null means no list has arrived and shows the loading text; an empty array is a loaded list
  // without rooms and shows one of the empty messages.
  const [rooms, setRooms] = useState<LiveRoom[] | null>(null);
  const [scheduled, setScheduled] = useState<LiveRoom[]>([]);
  // Null and an empty list lead to the same hint that no hosts are followed yet.
  const [followed, setFollowed] = useState<LiveRoom[] | null>(null);
  const [banners, setBanners] = useState<Banner[]>([]);
  const [error, setError] = useState<string | null>(null);
  // search is the raw text of the input and changes with each key; query is its trimmed copy that
  // follows after the pause and goes into requests.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState(ALL_CATEGORIES);
  const [categories, setCategories] = useState<string[]>([ALL_CATEGORIES]);
  // The refresh callback is created once on mount and would keep seeing the initial query and
  // category; reading this ref gives it the filter in force.
  const filter = useRef({ query: '', category: ALL_CATEGORIES });
  // Counts filter changes. A request notes the number when it starts, and its answer is dropped if
  // the number has moved on: a refresh begun at 1 is ignored once a category click has made it 2.
  const generation = useRef(0);
  // Lets the filter effect tell its run on mount, which must not send a request, from a later
  // return to the empty filter, which must.
  const firstDone = useRef(false);

  useEffect(() => {
    let live = true;
    // Banners have their own promise, so a slow banner request does not hold back the rooms.
    void listBanners('live_plaza').then((b) => live && setBanners(toBanners(b)));
    loadPlazaFirst().then(
      (first) => {
        if (!live) return;
        firstDone.current = true;
        setRooms(first.rooms);
        setScheduled(first.scheduled);
        setFollowed(first.followed);
        // Categories are set here and not by refreshes or filtered lists, so choosing one category
        // does not make the others disappear from the side bar.
        setCategories(first.categories);
      },
      (err) => live && setError(errorText(err, t('common.load_failed', '加载失败'))),
    );
    const stop = refreshWhileVisible(() => {
      // The refresh reads the number without raising it, so it gives way to a filter change but
      // does not invalidate a filter request under way.
      const g = generation.current;
      // A failed refresh is ignored on purpose: the list on screen stays, and the next refresh
      // asks again.
      loadPlazaRooms(filter.current).then(
        (r) => live && g === generation.current && setRooms(r),
        () => undefined,
      );
    }, PLAZA_REFRESH_MS);
    // After unmounting, stop ends the refreshes and the flag keeps answers still under way from
    // setting state.
    return () => {
      live = false;
      stop();
    };
  }, []);

  useEffect(() => {
    // Each change of the text clears the previous timer, so the query moves 250 ms after the last
    // one. If trimming gives the same query, as when "abc" becomes "abc ", the state does not
    // change and no request follows.
    const timer = window.setTimeout(() => setQuery(search.trim()), SEARCH_DEBOUNCE_MS);
    return () => window.clearTimeout(timer);
  }, [search]);

  useEffect(() => {
    // On mount loadPlazaFirst already fetches the unfiltered rooms, so a request here would be a
    // duplicate. Once that has finished, clearing the search or choosing all categories passes
    // this check and loads the full list.
    if (!firstDone.current && query === '' && category === ALL_CATEGORIES) return;
    // The ref is updated before the request goes out, so a refresh that fires meanwhile already
    // uses the new filter.
    filter.current = { query, category };
    const g = ++generation.current;
    // This flag belongs to one run of the effect: the cleanup turns it off before the next run, so
    // an older filter's answer or error is dropped even if it arrives last.
    let live = true;
    loadPlazaRooms(filter.current).then(
      (r) => live && g === generation.current && setRooms(r),
      (err) => live && g === generation.current && setError(errorText(err, t('common.load_failed', '加载失败'))),
    );
    return () => {
      live = false;
    };
  }, [query, category]);

  // The error is tested first because rooms is still null after a failed first load, and the
  // loading text would otherwise stay. Both returns must come after the hooks, which React needs
  // to run in the same order on each render.
  if (error) return <div className="live-error">{error}</div>;
  if (!rooms) return <div className="live-loading">{t('common.loading', '加载中…')}</div>;

  const openBanner = (b: Banner) => {
    // A banner without a link is still drawn as a button, but clicking it does nothing.
    if (b.linkUrl) window.open(b.linkUrl, '_blank');
  };
  // Shows the time in the viewer's own time zone and the interface's locale, without the year; a
  // room with no scheduled time gets an empty string.
  const when = (iso?: string) => (iso ? new Date(iso).toLocaleString(uiLocale(), { month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }) : '');
  let empty = '';
  if (rooms.length === 0) {
    // A search takes precedence over a category: with "周末" typed and 游戏 chosen, the message names
    // the search. It uses query, not search, so text still being typed does not appear in it.
    if (query) empty = t('live.empty_search', '没找到包含「{{q}}」的直播', { q: query });
    else if (category === ALL_CATEGORIES) empty = t('live.empty_none', '当前没人在直播');
    else empty = t('live.empty_category', '没有「{{category}}」分类的直播', { category: categoryLabel(category) });
  }

  // The online count is the length of the list shown, so it shrinks with the filter. The category
  // block needs more than one entry, since the "all" entry alone offers no choice. Upcoming rooms
  // are plain blocks that cannot be opened, unlike the followed and live ones, which pass their
  // room to onOpen.
  return (
    <div className="live-plaza">
      <aside className="live-side">
        {tabs}
        <h1 className="live-heading">{t('live.heading', '直播')}</h1>
        <div className="live-muted">{t('live.rooms_online', '{{count}} 个直播间在线', { count: rooms.length })}</div>
        <h2 className="live-side-title">{t('live.following', '我的关注')}</h2>
        {followed && followed.length > 0 ? (
          followed.map((r) => (
            <button type="button" key={r.id} className="live-follow-row" onClick={() => onOpen(r)}>
              <Avatar name={r.title ?? ''} src={r.coverUrl} size={36} />
              <span className="live-follow-text">
                <span className="live-ellipsis"><PeerText text={r.title ?? ''} /></span>
                {r.category ? <span className="live-muted">{categoryLabel(r.category)}</span> : null}
              </span>
              {r.status === LIVE_STATUS_LIVE ? <span className="live-tag">LIVE</span> : null}
            </button>
          ))
        ) : (
          <div className="live-muted">{t('live.no_followed', '还没关注的主播')}</div>
        )}
        {categories.length > 1 ? (
          <>
            <h2 className="live-side-title">{t('live.categories', '直播分类')}</h2>
            {categories.map((c) => (
              <button type="button" key={c} className={`live-cat${c === category ? ' is-active' : ''}`} onClick={() => setCategory(c)}>
                {c === ALL_CATEGORIES ? t('live.category_all', '全部') : categoryLabel(c)}
              </button>
            ))}
          </>
        ) : null}
      </aside>
      <section className="live-plaza-main">
        {banners.length > 0 ? (
          <div className="live-banners">
            {banners.map((b) => (
              <button type="button" key={b.id} className="live-banner" title={b.title} onClick={() => openBanner(b)}>
                {b.imageUrl ? <CachedImage src={b.imageUrl} alt="" /> : <span>{b.title || 'Banner'}</span>}
                {b.imageUrl && b.title ? <span className="live-banner-title">{b.title}</span> : null}
              </button>
            ))}
          </div>
        ) : null}
        {scheduled.length > 0 ? (
          <>
            <h2 className="live-section">{t('live.upcoming', '即将开播')}</h2>
            <div className="live-muted">{t('live.upcoming_hint', '主播预告的直播时间，到点可以来看')}</div>
            <div className="live-grid">
              {scheduled.map((r) => (
                <div key={r.id} className="live-card is-static">
                  <Cover room={r} />
                  <div className="live-card-title live-ellipsis"><PeerText text={r.title ?? ''} /></div>
                  <div className="live-muted">
                    {when(r.scheduledAt)} {r.category ? categoryLabel(r.category) : ''}
                  </div>
                </div>
              ))}
            </div>
          </>
        ) : null}
        <h2 className="live-section">{t('live.live_now', '正在直播')}</h2>
        <div className="live-muted">{t('live.live_now_hint', '点击进入直播间观看 + 发弹幕')}</div>
        <div className="live-search">
          <input
            type="search"
            value={search}
            maxLength={SEARCH_MAX}
            placeholder={t('live.search_placeholder', '搜索直播间标题…')}
            aria-label={t('live.search_placeholder', '搜索直播间标题…')}
            onChange={(e) => setSearch(e.target.value)}
          />
          {search ? (
            <button type="button" className="live-icon-btn" title={t('live.clear', '清除')} aria-label={t('live.clear', '清除')} onClick={() => setSearch('')}>
              <Icon name="close" size={14} />
            </button>
          ) : null}
        </div>
        {rooms.length === 0 ? (
          <div className="live-empty">
            <div>{empty}</div>
            <div className="live-muted">{t('live.empty_cta', '切换到「我的直播」自己开一个')}</div>
          </div>
        ) : (
          <div className="live-grid">
            {rooms.map((r) => (
              <button type="button" key={r.id} className="live-card" onClick={() => onOpen(r)}>
                <div className="live-card-cover">
                  <Cover room={r} />
                  <span className="live-tag live-card-tag">
                    <span className="live-dot" /> LIVE
                  </span>
                  <span className="live-card-viewers">
                    <Icon name="eye" size={12} /> {r.viewerCount ?? 0}
                  </span>
                </div>
                <div className="live-card-title live-ellipsis"><PeerText text={r.title ?? ''} /></div>
                <div className="live-muted">{r.category ? categoryLabel(r.category) : ''}</div>
              </button>
            ))}
          </div>
        )}
      </section>
    </div>
  );
}

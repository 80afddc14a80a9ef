// The posts feed: the feed with its filters, one user's space, or one post with its comments.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router';
import { fetchPost, fetchUserProfile, listFeed, listWall } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { currentAccountId } from '../../../core/session/index.js';
import { Avatar, Icon, toast, PeerText, IsolatedText } from '../../../core/ui/index.js';
import { t, useUiLanguage } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { spaceFeedCache, usableFeedCache, type FeedFilter } from '../model/feedCache.js';
import { appendNew } from '../model/noticeRules.js';
import { badgeText, countNewPosts, isPostGone, profileName, shownPosts, spaceModeOf, spaceTitle, statCellText, type ProfileLike } from '../model/spacePageRules.js';
import { SPACE_FEED_PAGE_SIZE, SPACE_NEW_POSTS_INTERVAL_MS, SPACE_NEW_POSTS_LIMIT, SPACE_NEW_POSTS_THROTTLE_MS, postOf, type Post, type PostPatch } from '../model/spaceTypes.js';
import { PostCard } from './PostCard.js';
import { PostComposer } from './PostComposer.js';
import { SpaceNotificationsPanel } from './SpaceNotificationsPanel.js';
import '../space.css';

/**
 * Any field may be absent: without an account number the card drops that line, and a missing count
 * is shown as 0.
 */
interface Profile extends ProfileLike {
  accountNo?: string;
  avatarUrl?: string;
  momentCount?: number;
  friendCount?: number;
  likesReceived?: number;
}

/**
 * 'gone' and 'error' are kept apart because only 'error' offers a retry; a post that no longer
 * exists would fail again in the same way.
 */
type DetailState = 'loading' | 'ok' | 'gone' | 'error';

/**
 * The labels are functions so that t runs at each render; a plain string would be fixed once, when
 * the module loads, and would not follow a later change of language.
 */
const FILTERS: { value: FeedFilter; label: () => string }[] = [
  { value: 'all', label: () => t('space.filter_all', '全部动态') },
  { value: 'friends', label: () => t('space.filter_friends', '好友动态') },
  { value: 'mine', label: () => t('space.filter_mine', '我的动态') },
];

/**
 * The cast checks nothing at run time; each raw row becomes a Post in postOf, so answers should
 * pass through here before they reach the state.
 */
const normalized = (list: unknown[]): Post[] => (list as (Record<string, unknown> & { images: string[] })[]).map(postOf);
/**
 * A post with another id is returned as the same object, so mapping this over a list replaces just
 * the patched one. With a patch of { id: '77', likeCount: 6 }, post 77 keeps its text and images
 * and changes its count.
 */
const merge = (p: Post, patch: PostPatch): Post => (p.id === patch.id ? { ...p, ...patch } : p);

function StatCell({ value, label }: { value: number | undefined; label: string }): ReactElement {
  return (
    <div className="space-stat">
      <strong>{statCellText(typeof value === 'number' ? value : 0)}</strong>
      <span className="space-muted">{label}</span>
    </div>
  );
}

function ProfileCard({ profile, name }: { profile: Profile; name: string }): ReactElement {
  return (
    <div className="space-profile" data-testid="space-profile">
      <div className="space-profile-banner" />
      <Avatar name={name} src={profile.avatarUrl} size={56} className="space-profile-avatar" />
      <strong className="space-profile-name"><PeerText text={name} /></strong>
      {profile.accountNo && <span className="space-muted">{t('space.ql_number', 'QL：{{no}}', { no: profile.accountNo })}</span>}
      <div className="space-stats">
        <StatCell value={profile.momentCount} label={t('space.stat_moments', '动态')} />
        <StatCell value={profile.friendCount} label={t('space.stat_friends', '好友')} />
        <StatCell value={profile.likesReceived} label={t('space.stat_likes', '获赞')} />
      </div>
    </div>
  );
}

/** Back one step when the app's history holds an earlier entry, else to the feed. */
export function goBackOrSpace(navigate: (to: string | number) => void): void {
  // React Router numbers its entries in history.state.idx, starting from 0. At idx 2 a step back
  // stays inside the app; at 0, as after opening a post by its address, it would leave the app, so
  // the feed is opened instead. A null state is treated the same way.
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  if (typeof idx === 'number' && idx > 0) navigate(-1);
  else navigate('/space');
}

/**
 * The path decides the mode. The list modes share posts, hasMore and busy, which loadPage fills;
 * the post mode uses detail, filled by loadDetail, and leaves the list state alone. Effects start
 * the loads when the mode, user, filter or post id changes, and each asynchronous answer is
 * checked against the current state before it is stored, because the user may have moved on while
 * it was under way.
 */
export function SpacePage(): ReactElement {
  useUiLanguage();
  const location = useLocation();
  const navType = useNavigationType();
  const navigate = useNavigate();
  const me = currentAccountId();
  const unread = useChatStore((s) => s.spaceUnread);
  const { mode, userId: routeUser, postId } = spaceModeOf(location.pathname, me);
  // The c parameter names the comment to highlight in the post mode; without it the value is an
  // empty string.
  const highlight = new URLSearchParams(location.search).get('c') ?? '';

  const [filter, setFilter] = useState<FeedFilter>('all');
  const [posts, setPosts] = useState<Post[]>([]);
  const [hasMore, setHasMore] = useState(true);
  // Starts as true so that the first render shows the spinner; with false, the text for an empty
  // list would appear before anything was requested.
  const [busy, setBusy] = useState(true);
  const [newCount, setNewCount] = useState(0);
  const [detail, setDetail] = useState<{ state: DetailState; post: Post | null }>({ state: 'loading', post: null });
  const [profile, setProfile] = useState<Profile | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);

  const column = useRef<HTMLDivElement>(null);
  // Number of the current list load. Each reset raises it, and an answer that carries an older
  // number is dropped.
  const generation = useRef(0);
  const lastFeedScroll = useRef(0);
  // A scroll position waiting for its rows to be rendered; null means there is nothing to restore,
  // which 0 could not express.
  const pendingScroll = useRef<number | null>(null);
  // Minus infinity lets the first check through the throttle, whatever the clock says.
  const lastCheckAt = useRef(Number.NEGATIVE_INFINITY);
  const lastEntryKey = useRef<string | null>(null);
  // Handlers read what holds now, not what held when they were made.
  const now = useRef({ mode, routeUser, postId, filter, posts, me });
  // Written on every render, so loadPage, loadDetail and checkNewPosts can keep the same identity
  // and still see the latest values, also after an await. Reading the state variables inside them
  // would give the values of the first render.
  now.current = { mode, routeUser, postId, filter, posts, me };

  const scrollTop = (): void => {
    if (column.current) column.current.scrollTop = 0;
  };

  // With reset it fetches the first page and replaces the list; without it, it fetches the page
  // after the last post held and appends it. The caller clears or keeps the old rows as it likes;
  // this method leaves them in place until the answer arrives.
  const loadPage = useCallback(async (reset: boolean): Promise<void> => {
    // Loading more keeps the number, so a reset that starts in the meantime also makes that page
    // outdated, and it can't be appended to the new list.
    if (reset) generation.current += 1;
    const gen = generation.current;
    const { mode: m, routeUser: user, filter: f, posts: held, me: self } = now.current;
    setBusy(true);
    // The id of the last post held is the cursor for the next page; undefined asks for the start,
    // which is also what an empty list gives.
    const before = reset ? undefined : held[held.length - 1]?.id;
    const page = { before, limit: SPACE_FEED_PAGE_SIZE };
    try {
      // The filters 'all' and 'friends' make the same request, and shownPosts is given the filter
      // at render time. Only 'mine' switches the feed to the user's own wall; outside the feed the
      // wall of the route's user is read.
      const answer = normalized(m === 'feed' && f !== 'mine' ? await listFeed(page) : await listWall(m === 'feed' ? (self ?? '') : user, page));
      // An outdated answer leaves without clearing busy, because the flag then belongs to whatever
      // raised the number.
      if (gen !== generation.current) return;
      setPosts((prev) => (reset ? answer : appendNew(prev, answer)));
      // A full page is taken as a sign of more. If the posts end exactly on a page boundary, one
      // further request returns an empty page and hasMore becomes false then.
      setHasMore(answer.length === SPACE_FEED_PAGE_SIZE);
      if (reset) setNewCount(0);
    } catch (err) {
      // The failure of an outdated load is not reported either, as its list is no longer on
      // screen.
      if (gen !== generation.current) return;
      toast(errorText(err, t('common.load_failed', '加载失败')), 'error');
    }
    // Reached after a success and after a reported failure, so the buttons work again in both
    // cases.
    setBusy(false);
  }, []);

  // Entering a list mode: a step back or forward to a fresh feed comes back as it was, without a request.
  useEffect(() => {
    if (mode === 'post') return;
    // A change of filter keeps the location key. Without this test it could pass for a step back,
    // since navType still holds the way the page was entered.
    const moved = lastEntryKey.current !== location.key;
    lastEntryKey.current = location.key;
    const cached = spaceFeedCache.read();
    if (moved && navType === 'POP' && mode === 'feed' && me && usableFeedCache(cached, me, filter, Date.now())) {
      // Raising the number here makes a load still under way outdated, so its answer can't replace
      // the restored posts.
      generation.current += 1;
      setPosts(cached.posts);
      setHasMore(cached.hasMore);
      setBusy(false);
      // Set along with pendingScroll because the effect that writes the cache reads this ref; left
      // at its old value, it would store a wrong position for the restored list.
      lastFeedScroll.current = cached.scrollTop;
      pendingScroll.current = cached.scrollTop;
      return;
    }
    scrollTop();
    // The old rows are removed before the request so that posts of another user or filter don't
    // stay under the new heading. A refresh of the same list doesn't do this and keeps its rows
    // while it loads.
    setPosts([]);
    setHasMore(true);
    setNewCount(0);
    void loadPage(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on a change of mode, route user or filter only
  }, [mode, routeUser, filter]);

  // A layout effect runs after the rows are in the DOM and before the browser paints, so the feed
  // doesn't flash at the top first.
  useLayoutEffect(() => {
    // While the list is empty the column has no height to scroll, so the position keeps waiting.
    if (pendingScroll.current === null || posts.length === 0 || !column.current) return;
    column.current.scrollTop = pendingScroll.current;
    // Cleared after one use; otherwise a later like or a further page would change posts and pull
    // the reader back to the old position.
    pendingScroll.current = null;
  }, [posts]);

  // This effect has to stay below the one that reads the cache. Effects run in the order they are
  // written, and on mount this one stores the still empty list, which would overwrite the entry
  // before it was read.
  useEffect(() => {
    if (mode !== 'feed' || !me) return;
    spaceFeedCache.write({ uid: me, filter, posts, hasMore, scrollTop: lastFeedScroll.current, at: Date.now() });
  }, [mode, me, filter, posts, hasMore]);

  const onScroll = (): void => {
    // Scrolling on another user's page or in a post must not change the position remembered for
    // the feed.
    if (now.current.mode !== 'feed' || !column.current) return;
    lastFeedScroll.current = column.current.scrollTop;
    if (me) spaceFeedCache.scrolled(me, lastFeedScroll.current, Date.now());
  };

  // Guards against late answers by post id: if the reader goes from post 7 to post 8 and the
  // answer for 7 arrives last, it is ignored, be it a post or an error.
  const loadDetail = useCallback(async (id: string): Promise<void> => {
    setDetail({ state: 'loading', post: null });
    try {
      const post = postOf((await fetchPost(id)) as Record<string, unknown> & { images: string[] });
      if (now.current.postId !== id) return;
      setDetail({ state: 'ok', post });
    } catch (err) {
      if (now.current.postId !== id) return;
      if (isPostGone(err)) {
        setDetail({ state: 'gone', post: null });
        toast(t('space.post_deleted', '动态已删除'), 'info');
      } else {
        setDetail({ state: 'error', post: null });
      }
    }
  }, []);

  useEffect(() => {
    if (mode !== 'post') return;
    scrollTop();
    void loadDetail(postId);
  }, [mode, postId, loadDetail]);

  // The profile card: the route's user, the detail post's author, or the user.
  const whose = mode === 'peer' ? routeUser : mode === 'post' ? (detail.post?.authorId ?? '') : (me ?? '');
  // the user's own post or delete changes the card's counts: fetched again, kept on screen meanwhile
  const [cardRev, setCardRev] = useState(0);
  const cardOf = useRef('');
  useEffect(() => {
    // The card is cleared only when it is to show someone else. A rise of cardRev for the same
    // user leaves the old counts visible until the new ones arrive.
    if (cardOf.current !== whose) setProfile(null);
    cardOf.current = whose;
    // Empty while a post is still loading, or when nobody is signed in; there is then no profile
    // to ask for.
    if (!whose) return undefined;
    let current = true;
    // A failed request is passed over quietly: a first load simply shows no card, and a repeated
    // one keeps the card it had.
    fetchUserProfile<Profile>(whose).then(
      (p) => current && setProfile(p),
      () => undefined,
    );
    // Runs before the next request and on unmounting, so a slow answer for the previous user can't
    // land in the new user's card.
    return () => {
      current = false;
    };
  }, [whose, cardRev]);

  const checkNewPosts = useCallback(async (): Promise<void> => {
    const { mode: m, filter: f, posts: held, me: self } = now.current;
    // An empty list has no first post to count from, and the 'mine' filter shows a wall that this
    // request to the feed says nothing about.
    if (m !== 'feed' || f === 'mine' || held.length === 0 || document.visibilityState !== 'visible') return;
    const at = Date.now();
    // The timer and the focus event share this limit, so switching windows quickly doesn't send a
    // request each time.
    if (at - lastCheckAt.current < SPACE_NEW_POSTS_THROTTLE_MS) return;
    // Stamped before the request, so a check that is still running or has failed also counts
    // towards the limit.
    lastCheckAt.current = at;
    const firstId = held[0].id;
    try {
      const answer = normalized(await listFeed({ limit: SPACE_NEW_POSTS_LIMIT }));
      // The count is relative to the post that was first when the check began. If the user has
      // refreshed or posted meanwhile, that post is no longer on top and the number would be
      // wrong.
      if (now.current.mode !== 'feed' || now.current.posts[0]?.id !== firstId) return;
      setNewCount(countNewPosts(answer, firstId, self));
    } catch {
      // a failed check waits for the next one
    }
  }, []);

  useEffect(() => {
    if (mode !== 'feed' || filter === 'mine') return undefined;
    const timer = setInterval(() => {
      // A window can be visible without having the focus. The timer skips that case, and the focus
      // listener catches up when the user returns.
      if (document.hasFocus()) void checkNewPosts();
    }, SPACE_NEW_POSTS_INTERVAL_MS);
    const onFocus = (): void => void checkNewPosts();
    window.addEventListener('focus', onFocus);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
  }, [mode, filter, checkNewPosts]);

  // Also the action of the pill that announces new posts; loadPage sets the count back to 0 once
  // the first page has arrived, so a failed refresh keeps the pill.
  const refresh = (): void => {
    if (mode === 'post') {
      void loadDetail(postId);
      return;
    }
    scrollTop();
    void loadPage(true);
  };

  const onPatch = (patch: PostPatch): void => setPosts((list) => list.map((p) => merge(p, patch)));
  const onDeleted = (id: string): void => {
    setPosts((list) => list.filter((p) => p.id !== id));
    // Makes the effect for the profile card fetch again, since the post count on it has changed.
    setCardRev((n) => n + 1);
  };
  const onPosted = (post: Post): void => {
    // Any entry with the same id is taken out before the post goes on top; two rows with one id
    // would also share a React key.
    setPosts((list) => [post, ...list.filter((p) => p.id !== post.id)]);
    setCardRev((n) => n + 1);
    scrollTop();
  };

  const name = profile ? profileName(profile, me) : '';
  const shown = shownPosts(posts, mode, filter, me);
  const refreshing = mode === 'post' ? detail.state === 'loading' : busy;

  return (
    <div className="space-page" data-testid="space-page" data-mode={mode}>
      <aside className="space-side">
        <div className="space-side-head">
          {mode !== 'feed' && (
            <button type="button" className="space-icon-btn" title={t('space.back', '返回')} aria-label={t('space.back', '返回')} onClick={() => goBackOrSpace(navigate as (to: string | number) => void)}>
              <Icon name="back" />
            </button>
          )}
          <h1 className="space-title space-grow"><IsolatedText text={spaceTitle(mode, name)} /></h1>
          <button type="button" className="space-icon-btn" title={t('common.refresh', '刷新')} aria-label={t('common.refresh', '刷新')} disabled={refreshing} onClick={refresh}>
            {refreshing ? <span className="spinner" /> : <Icon name="retry" />}
          </button>
          <button type="button" className="space-icon-btn space-bell" title={t('space.notifications_center', '消息中心')} aria-label={t('space.notifications_center', '消息中心')} onClick={() => setDrawerOpen(true)}>
            <Icon name="bell" />{unread > 0 && <span className="space-badge" data-testid="space-notice-badge">{badgeText(unread)}</span>}
          </button>
        </div>
        {profile && <ProfileCard profile={profile} name={name} />}
        {mode === 'feed' && (
          <nav className="space-filters">
            {FILTERS.map((f) => (
              <button type="button" key={f.value} className={`space-filter${filter === f.value ? ' is-active' : ''}`} aria-pressed={filter === f.value} onClick={() => setFilter(f.value)}>
                {f.label()}
              </button>
            ))}
          </nav>
        )}
      </aside>
      <div className="space-main" ref={column} onScroll={onScroll} data-testid="space-column">
        {mode === 'post' ? (
          <PostDetail
            state={detail.state}
            post={detail.post}
            highlight={highlight}
            onRetry={() => void loadDetail(postId)}
            onPatch={(patch) => setDetail((d) => (d.post ? { ...d, post: merge(d.post, patch) } : d))}
            onDeleted={() => setDetail({ state: 'gone', post: null })}
          />
        ) : (
          <div className="space-list">
            {mode === 'feed' && newCount > 0 && (
              <button type="button" className="space-pill" onClick={refresh}>
                {t('space.new_posts', '有 {{count}} 条新动态', { count: newCount })}
              </button>
            )}
            {(mode === 'feed' || mode === 'self') && <PostComposer onPosted={onPosted} />}
            {shown.length === 0 && !busy && (
              <div className="space-empty">{mode === 'peer' ? t('space.empty_peer', '这个人还没发过动态，或者只对自己可见') : t('space.empty_feed', '动态空空如也 — 上面写点什么吧')}</div>
            )}
            {shown.map((p) => (
              <PostCard key={p.id} post={p} onPatch={onPatch} onDeleted={onDeleted} />
            ))}
            {hasMore && posts.length > 0 && (
              <button type="button" className="space-btn space-more" disabled={busy} onClick={() => void loadPage(false)}>
                {busy && <span className="spinner" />} {t('space.load_more', '加载更多')}
              </button>
            )}
            {busy && posts.length === 0 && <span className="spinner space-list-spinner" />}
          </div>
        )}
      </div>
      <SpaceNotificationsPanel open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}

/**
 * Turns the loading state into one of four views and holds no state of its own; patches and
 * deletions go up to the page, which owns the post.
 */
function PostDetail(props: {
  state: DetailState;
  post: Post | null;
  highlight: string;
  onRetry: () => void;
  onPatch: (patch: PostPatch) => void;
  onDeleted: () => void;
}): ReactElement {
  const { state, post, highlight, onRetry, onPatch, onDeleted } = props;
  if (state === 'loading') return <span className="spinner space-list-spinner" />;
  if (state === 'gone') return <div className="space-card space-empty">{t('space.post_deleted_long', '动态已删除，或者你已经看不到这条动态了')}</div>;
  // The test for a missing post also narrows the type, so the card below always receives one.
  if (state === 'error' || !post) {
    return (
      <div className="space-card space-empty">
        {t('common.load_failed', '加载失败')}{' '}
        <button type="button" className="space-btn" onClick={onRetry}>
          {t('common.retry', '重试')}
        </button>
      </div>
    );
  }
  // The card's key joins the post id and the highlighted comment, so following a link to another
  // comment of the same post mounts a new card instead of reusing one that has already dealt with
  // the first highlight.
  return (
    <div className="space-list">
      <PostCard key={`${post.id}|${highlight}`} post={post} detail highlightCommentId={highlight} onPatch={onPatch} onDeleted={onDeleted} />
    </div>
  );
}

// The drawer of likes, comments, replies and mentions; opening it reads everything up to the newest entry.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router';
import { listSpaceNotifications, markAllSpaceNotificationsRead, markSpaceNotificationRead, spaceUnreadCount } from '../../../core/api/index.js';
import { isAppLocked } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { Avatar, CachedImage, Icon, toast, useModalFocus, type IconName } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { SPACE_NOTIFY_EVENT } from '../../../messaging/changes/index.js';
import { appendNew, coveredByMark, movesReadMark, noticeTarget, showsDot } from '../model/noticeRules.js';
import { relativeTime, spaceDisplayName } from '../model/spaceNames.js';
import { SPACE_NOTICE_PAGE_SIZE, spaceNotificationOf, type SpaceNotification } from '../model/spaceTypes.js';

/**
 * Shows the user's notifications in a drawer, newest first, and keeps the unread count in the chat
 * store in step with what was read. Each opening clears the list, loads the first page and, if it
 * holds anything unread, moves a read mark up to its newest entry. While the drawer is open,
 * window events add new entries on top and older pages are appended at the end. The mark and the
 * list are mirrored in refs, because requests finish after the render that started them. Pressing
 * an entry marks it read if the mark does not cover it, then closes the drawer and navigates.
 */
export interface SpaceNotificationsPanelProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Gives the icon and the wording for a kind; any number other than 0 to 3 gets the star and the
 * follow text.
 */
function kindText(kind: number): [IconName, string] {
  switch (kind) {
    case 0:
      return ['heart', t('space.notif_liked', '给你点赞了')];
    case 1:
      return ['comment', t('space.notif_commented', '评论了你的动态')];
    case 2:
      return ['reply', t('space.notif_replied', '回复了你')];
    case 3:
      return ['mention', t('space.notif_mentioned', '在评论里 @ 了你')];
    default:
      return ['star', t('space.notif_followed', '关注了你的动态')];
  }
}

/**
 * The first that exists wins: image, then text, then the note that the post is gone. An entry with
 * none of them has no thumbnail.
 */
function NotificationThumb({ n }: { n: SpaceNotification }): ReactElement | null {
  if (n.postImage) return <CachedImage className="space-notice-thumb" src={n.postImage} alt="" loading="lazy" />;
  if (n.postText) return <div className="space-notice-thumb is-text">{n.postText}</div>;
  if (n.postGone) return <div className="space-notice-thumb is-text">{t('space.post_gone_short', '已删除')}</div>;
  return null;
}

const nowIso = (): string => new Date().toISOString();
/**
 * Entries that are not objects are dropped before mapping, so one malformed entry does not spoil
 * the page.
 */
const listOf = (raw: unknown[]): SpaceNotification[] => raw.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null).map(spaceNotificationOf);

export function SpaceNotificationsPanel({ open, onClose }: SpaceNotificationsPanelProps): ReactElement | null {
  const navigate = useNavigate();
  const unread = useChatStore((s) => s.spaceUnread);
  // Null means still loading and shows the spinner; an empty array means loaded with nothing to
  // show, or failed when the flag below is set.
  const [list, setList] = useState<SpaceNotification[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [hasMore, setHasMore] = useState(false);
  const [readingAll, setReadingAll] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // The copy of the mark that is drawn, used to decide on the dots. The ref below holds the same
  // id for async code, which needs the latest value and not that of its own render.
  const [shownMark, setShownMark] = useState('');
  const mark = useRef('');
  const openRef = useRef(open);
  // Updated on each render, so a request started earlier can tell whether the drawer is still
  // open.
  openRef.current = open;
  const listRef = useRef<SpaceNotification[] | null>(null);
  listRef.current = list;
  const rootRef = useRef<HTMLDivElement>(null);
  const onKeyDown = useModalFocus(open, onClose, rootRef);

  // Marks everything up to this entry as read. An id that would not move the mark forward sends no
  // request.
  const readUpTo = async (id: string): Promise<void> => {
    if (!movesReadMark(mark.current, id)) return;
    try {
      await markAllSpaceNotificationsRead(id);
      // Checked again after the wait, since a newer entry may have moved the mark meanwhile and it
      // must not go back.
      if (movesReadMark(mark.current, id)) {
        mark.current = id;
        setShownMark(id);
      }
      // Asked from the server and not set to zero, because entries newer than this id may still be
      // unread.
      useChatStore.getState().setSpaceUnread(await spaceUnreadCount());
    } catch {
      // the count stays until the next event that sets it
    }
  };

  const loadFirst = async (): Promise<void> => {
    // The old mark is dropped first, for it would keep readUpTo from sending an id that does not
    // move past it.
    mark.current = '';
    setShownMark('');
    setList(null);
    setFailed(false);
    try {
      const page = listOf(await listSpaceNotifications({ limit: SPACE_NOTICE_PAGE_SIZE }));
      // If the drawer was closed during the request, the answer is dropped and nothing is marked
      // as read.
      if (!openRef.current) return;
      setList(page);
      // A full page is taken as a sign of more. If the total is an exact multiple of the page
      // size, the last press of the button fetches an empty page and the button then goes away.
      setHasMore(page.length === SPACE_NOTICE_PAGE_SIZE);
      // The page starts with the newest entry, so its id covers all the others. With nothing
      // unread, no request is made.
      if (page.length > 0 && page.some((n) => n.readAt === '')) void readUpTo(page[0].id);
    } catch {
      if (!openRef.current) return;
      // A failed first page is no empty list: it says so and offers a retry.
      setList([]);
      setFailed(true);
    }
  };

  useEffect(() => {
    if (open) void loadFirst();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- each opening starts afresh
  }, [open]);

  useEffect(() => {
    if (!open) return undefined;
    const onNotify = (e: Event): void => {
      const detail = (e as CustomEvent<unknown>).detail;
      // Events are ignored until the first page is there and after it has failed, as a lone new
      // entry would otherwise pass for the whole list.
      if (typeof detail !== 'object' || detail === null || !listRef.current || failed) return;
      const n = spaceNotificationOf(detail as Record<string, unknown>);
      if (!n.id) return;
      // An entry already in the list is not added twice.
      setList((held) => (held && !held.some((x) => x.id === n.id) ? [n, ...held] : held));
      // An entry that arrives while the window is in the background or the app is locked has not
      // been seen, so it stays unread.
      if (document.hasFocus() && !isAppLocked()) void readUpTo(n.id);
    };
    window.addEventListener(SPACE_NOTIFY_EVENT, onNotify);
    // The handler reads failed from its own render, which is why the effect lists it and attaches
    // a new handler when it changes.
    return () => window.removeEventListener(SPACE_NOTIFY_EVENT, onNotify);
  }, [open, failed]);

  const loadMore = async (): Promise<void> => {
    const held = listRef.current;
    if (!held || held.length === 0 || loadingMore) return;
    setLoadingMore(true);
    try {
      // Pages by the id of the oldest entry held and not by an offset, so entries added on top do
      // not shift the next page.
      const page = listOf(await listSpaceNotifications({ before: held[held.length - 1].id, limit: SPACE_NOTICE_PAGE_SIZE }));
      // Appends to the list as it is after the wait, which keeps entries that an event added in
      // the meantime.
      setList((l) => appendNew(l ?? [], page));
      setHasMore(page.length === SPACE_NOTICE_PAGE_SIZE);
    } catch (err) {
      toast(errorText(err, t('common.load_failed', '加载失败')), 'error');
    } finally {
      setLoadingMore(false);
    }
  };

  // Without an id the call covers everything, including entries not loaded here, so the count can
  // go straight to zero.
  const readAll = async (): Promise<void> => {
    setReadingAll(true);
    try {
      await markAllSpaceNotificationsRead();
      useChatStore.getState().setSpaceUnread(0);
      const at = nowIso();
      // Entries read earlier keep their own time; the rest share one timestamp.
      setList((l) => (l ?? []).map((n) => (n.readAt ? n : { ...n, readAt: at })));
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setReadingAll(false);
    }
  };

  const openEntry = async (n: SpaceNotification): Promise<void> => {
    // An entry under the mark was already reported by readUpTo, even though its readAt in this
    // list is still empty. Skipping it keeps the count from being lowered twice.
    if (n.readAt === '' && !coveredByMark(mark.current, n.id)) {
      try {
        await markSpaceNotificationRead(n.id);
        const store = useChatStore.getState();
        // The count may already have reached zero by another path, so it is held at zero or above.
        store.setSpaceUnread(Math.max(0, store.spaceUnread - 1));
        const at = nowIso();
        setList((l) => (l ?? []).map((x) => (x.id === n.id ? { ...x, readAt: at } : x)));
      } catch {
        // the entry stays unread
      }
    }
    // Reached whether or not marking worked: a failed request must not keep the user from the
    // post.
    onClose();
    navigate(noticeTarget(n));
  };

  // Comes after all the hooks, since React needs the same hooks to run on each render, open or
  // closed.
  if (!open) return null;
  // Drawn into document.body, outside the markup of the page around it. A press closes the drawer
  // only when it lands on the backdrop itself; one inside the drawer bubbles up with a different
  // target.
  return createPortal(
    <div className="space-drawer-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="space-drawer" role="dialog" aria-modal="true" aria-label={t('space.notifications_center', '消息中心')} tabIndex={-1} ref={rootRef} onKeyDown={onKeyDown}>
        <div className="space-drawer-head">
          <strong className="space-grow">{t('space.notifications_center', '消息中心')}</strong>
          {unread > 0 && (
            <button type="button" className="space-btn" disabled={readingAll} onClick={() => void readAll()}>
              {t('space.mark_all_read', '全部标为已读')}
            </button>
          )}
          <button type="button" className="space-icon-btn" aria-label={t('common.close', '关闭')} onClick={onClose}>
            <Icon name="close" />
          </button>
        </div>
        <div className="space-drawer-body">
          {list === null && <span className="spinner" />}
          {list !== null && failed && (
            <div className="space-empty">
              {t('common.load_failed', '加载失败')}{' '}
              <button type="button" className="space-link" onClick={() => void loadFirst()}>
                {t('common.retry', '重试')}
              </button>
            </div>
          )}
          {list !== null && !failed && list.length === 0 && <div className="space-empty">{t('space.notif_empty', '暂无消息。当有人点赞 / 评论 / @ 你时会出现在这里。')}</div>}
          {(list ?? []).map((n) => {
            const [icon, verb] = kindText(n.kind);
            return (
              <button type="button" key={n.id} className={`space-notice${n.readAt === '' ? ' is-unread' : ''}`} onClick={() => void openEntry(n)} data-testid={`notice-${n.id}`}>
                <Avatar name={spaceDisplayName(n.actorId, n.actorNickname)} src={n.actorAvatar} size={32} />
                <span className="space-notice-main">
                  <span>
                    <strong>{spaceDisplayName(n.actorId, n.actorNickname)}</strong> <Icon name={icon} size={14} /> {verb}
                  </span>
                  {n.snippet && <span className="space-notice-snippet">“{n.snippet}”</span>}
                  <span className="space-muted">{relativeTime(n.createdAt)}</span>
                </span>
                <NotificationThumb n={n} />
                {showsDot(n, shownMark) && <span className="space-dot" aria-hidden />}
              </button>
            );
          })}
          {list !== null && list.length > 0 && hasMore && (
            <button type="button" className="space-btn" disabled={loadingMore} onClick={() => void loadMore()}>
              {loadingMore && <span className="spinner" />} {t('space.load_more', '加载更多')}
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}

// A conversation's album and files: images, videos and files, newest first, from the
// service's listing and then the local archive, with a name filter.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { listConversationMedia } from '../../core/api/index.js';
import { formatYearMonth, timeOrDate } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/errorText.js';
import { CachedImage, Icon, Modal, toast } from '../../core/ui/index.js';
import { neutralizeBidi } from '../../../common/bidiText.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { isClearedSeq } from '../../messaging/directory/index.js';
import { openFilePreview } from '../FilePreview.js';
import { LIGHTBOX_OPEN_EVENT, type LightboxOpenDetail } from '../ImageViewer.js';
import { openMessageInChat } from '../openMessageInChat.js';
import { FileListRow } from './FileListRow.js';
import { formatMediaSize } from '../../core/format/byteSize.js';
import {
  hasArchiveMediaQuery,
  isArchiveOnlyMedia,
  loadMedia,
  newMediaCursor,
  queryArchiveMedia,
  type MediaCursor,
  type MediaItem,
  type MediaPageDeps,
  type MediaTab,
} from './mediaItems.js';
import './lists.css';

export const FILTER_DELAY_MS = 300;

/**
 * Hands the picture to the lightbox through a window event instead of a direct call. The content
 * fields come from a message, so each optional one is copied only when it has the expected type;
 * without a string url nothing is sent.
 */
export function openMediaImage(item: MediaItem): void {
  const c = item.content;
  if (typeof c.url !== 'string') return;
  const detail: LightboxOpenDetail = { messageId: item.id, url: c.url };
  if (typeof c.thumbnail === 'string') detail.thumbnail = c.thumbnail;
  if (typeof c.width === 'number') detail.width = c.width;
  if (typeof c.height === 'number') detail.height = c.height;
  if (typeof c.name === 'string') detail.name = c.name;
  window.dispatchEvent(new CustomEvent(LIGHTBOX_OPEN_EVENT, { detail }));
}

/**
 * Minutes and two-digit seconds. Rounding comes before the split, so 59.6 becomes 60 and then
 * "1:00"; rounding the remainder alone would give "0:60". 125.4 gives "2:05".
 */
function durationText(seconds: number): string {
  const s = Math.round(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function senderPart(item: MediaItem): string {
  // a tooltip is plain text: the sender's controls are shown in it
  return item.senderNickname ? `${neutralizeBidi(item.senderNickname)} · ` : '';
}

/**
 * One square of the image or video grid. An item without a usable url renders nothing. A picture
 * that fails to load sets failed, which swaps it for the film icon on a video or a text on an
 * image.
 */
function MediaTile({ item, onLocate }: { item: MediaItem; onLocate: () => void }): ReactElement | null {
  const [failed, setFailed] = useState(false);
  const c = item.content;
  if (typeof c.url !== 'string' || !c.url) return null;
  const video = item.type !== 'image';
  // An image without a thumbnail falls back to its full url. A video must not, since its url is
  // not a picture; the empty string leads to the film icon.
  const picture = c.thumbnail || (video ? '' : c.url);
  const tip = `${senderPart(item)}${timeOrDate(item.createdAt)}\n${c.name ?? ''}`;
  const open = (): void => {
    // A video goes to the file preview, with mime added only when it is a string; an image goes to
    // the lightbox.
    if (video) openFilePreview({ url: c.url!, name: c.name || t('convFiles.video_badge', '视频'), ...(typeof c.mime === 'string' ? { mime: c.mime } : {}), messageId: item.id });
    else openMediaImage(item);
  };
  return (
    <div className="media-tile" title={tip} role="button" tabIndex={0} onClick={open} onKeyDown={(e) => (e.key === 'Enter' ? open() : undefined)}>
      {picture && !failed ? (
        <CachedImage src={picture} alt="" loading="lazy" onError={() => setFailed(true)} />
      ) : video ? (
        <span className="media-tile-icon">
          <Icon name="film" size={28} />
        </span>
      ) : (
        <span className="media-tile-fail">{isArchiveOnlyMedia(item.createdAt) ? t('convFiles.expired', '已过期') : t('convFiles.image_load_failed', '加载失败')}</span>
      )}
      {video && (
        <span className="media-tile-play">
          <Icon name="play" size={16} />
        </span>
      )}
      {video && <span className="media-tile-badge">{typeof c.duration === 'number' && c.duration > 0 ? durationText(c.duration) : t('convFiles.video_badge', '视频')}</span>}
      <span className="media-tile-caption">{video && c.name ? c.name : `${senderPart(item)}${timeOrDate(item.createdAt)}`}</span>
      <button
        type="button"
        className="media-tile-locate"
        title={t('convFiles.locate', '定位到聊天')}
        aria-label={t('convFiles.locate', '定位到聊天')}
        onClick={(e) => {
          // The button sits inside the clickable tile; without this the click would also open the
          // picture.
          e.stopPropagation();
          onLocate();
        }}
      >
        <Icon name="locate" size={14} />
      </button>
    </div>
  );
}

/**
 * Sorts tiles into months by the viewer's local time. Within a month the items keep the order in
 * which they were loaded.
 */
function monthGroups(items: MediaItem[]): Array<[string, MediaItem[]]> {
  const groups = new Map<string, MediaItem[]>();
  for (const it of items) {
    const d = new Date(it.createdAt);
    // An unreadable date would otherwise form a "NaN-NaN" month, so such an item is left out of
    // the grid.
    if (Number.isNaN(d.getTime())) continue;
    // The month is padded so that keys compare correctly as text: "2024-02" sorts before
    // "2024-10", whereas "2024-2" would sort after it.
    const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    const list = groups.get(key) ?? [];
    list.push(it);
    groups.set(key, list);
  }
  // Newest month first. Map keys are unique, so the comparison needs no case for equal keys.
  return [...groups.entries()].sort((a, b) => (a[0] < b[0] ? 1 : -1));
}

/**
 * Keeps one growing list for the current conversation, tab and filter. Changing any of the three
 * starts a new generation with an empty list and a fresh cursor; scrolling near the end or the
 * button continues on the same cursor.
 */
export function ConversationFilesPanel({ conversationId, title, onClose }: { conversationId: string; title: string; onClose: () => void }): ReactElement {
  useUiLanguage();
  const [tab, setTab] = useState<MediaTab>('image');
  const [typed, setTyped] = useState('');
  const [filter, setFilter] = useState('');
  const [items, setItems] = useState<MediaItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [exhausted, setExhausted] = useState(false);
  // The number of the current listing. Answers of an older listing are recognised by comparing it
  // with the gen kept in their cursor.
  const gen = useRef(0);
  const cursor = useRef<MediaCursor>(newMediaCursor(0));
  // A ref beside the loading state, because several scroll events can arrive before the next
  // render and each must see that a page is already on its way.
  const running = useRef(false);

  // The filter follows the input after 300 ms without typing: each change clears the timer of the
  // one before, so a fast typist causes one listing and not one per letter.
  useEffect(() => {
    const timer = setTimeout(() => setFilter(typed.trim()), FILTER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Loads the next page of the current cursor. The function is rebuilt when conversation, tab or
  // filter changes, and that new identity is what triggers the reset effect below; adding another
  // dependency here would also reset the list.
  const load = useCallback(() => {
    // Captured now, since cursor.current may point to a newer listing by the time the answer
    // arrives.
    const cur = cursor.current;
    running.current = true;
    setLoading(true);
    const deps: MediaPageDeps = {
      listServer: (o) => listConversationMedia({ conversationId: o.conversationId, type: o.type, kind: o.kind, query: o.query, beforeId: o.beforeId, limit: o.limit }),
      queryArchive: queryArchiveMedia,
      hasArchive: hasArchiveMediaQuery,
      isCleared: isClearedSeq,
      // A function and not a number, so that loadMedia can read the value as it is after its
      // waits.
      currentGen: () => gen.current,
      onServerError: (err) => toast(errorText(err, t('common.load_failed', '加载失败')), 'error'),
    };
    // Found items are appended as they are reported, and dropped when the user has moved to
    // another tab or filter in the meantime.
    void loadMedia(cur, conversationId, tab, filter, deps, (found) => {
      if (gen.current === cur.gen) setItems((list) => [...list, ...found]);
    }).finally(() => {
      // A superseded load must leave the flags alone: they now belong to the newer load, and
      // clearing them would hide its spinner and let a second page start beside it.
      if (gen.current !== cur.gen) return;
      running.current = false;
      setLoading(false);
      // The end is reached when both sources are through, the service's listing and the local
      // archive.
      setExhausted(cur.serverDone && cur.archiveDone);
    });
  }, [conversationId, tab, filter]);

  // The order matters: the generation goes up first, the new cursor carries that number, and load
  // then picks the cursor up. It also runs on mount, so the first real listing has generation 1.
  useEffect(() => {
    gen.current += 1;
    cursor.current = newMediaCursor(gen.current);
    setItems([]);
    setExhausted(false);
    load();
  }, [load]);

  const more = (): void => {
    if (!running.current && !exhausted) load();
  };
  // Closes the panel before jumping, so that the chat is not left behind the modal.
  const locate = (item: MediaItem): void => {
    onClose();
    void openMessageInChat(item);
  };

  let body: ReactElement;
  if (tab === 'file') {
    // Starts again as false with each render, so the divider is placed anew as pages are added.
    let dividerShown = false;
    body = (
      <div className="media-files">
        {items
          .filter((it) => typeof it.content.url === 'string' && it.content.url)
          .map((it, i, list) => {
            const old = isArchiveOnlyMedia(it.createdAt);
            // The divider goes above the first old row, at the top or right after a recent one.
            // For recent, recent, old, old it stands at index 2; at index 3 the row before is
            // already old. The flag keeps it to one even if old and recent rows alternate.
            const divider = old && !dividerShown && (i === 0 || !isArchiveOnlyMedia(list[i - 1]!.createdAt));
            if (divider) dividerShown = true;
            const size = typeof it.content.size === 'number' ? it.content.size : 0;
            return (
              <div key={it.id}>
                {divider && <div className="media-divider">{t('convFiles.older_local_divider', '30 天以前 · 服务端已不保留，以下来自本机记录')}</div>}
                <FileListRow
                  cacheId={it.id}
                  url={it.content.url!}
                  name={it.content.name || t('convFiles.default_filename', '文件')}
                  size={size}
                  expired={old}
                  meta={`${senderPart(it)}${formatMediaSize(size)} · ${timeOrDate(it.createdAt)}`}
                  onLocate={() => locate(it)}
                />
              </div>
            );
          })}
      </div>
    );
  } else {
    // Images and videos share this grid. The heading's date string carries a time without a zone,
    // so it is read as local time; "2024-03-01" alone would be read as UTC and show February west
    // of Greenwich.
    body = (
      <>
        {monthGroups(items).map(([key, list]) => (
          <section key={key} className="media-month">
            <h4 className="media-month-head">
              {formatYearMonth(new Date(`${key}-01T00:00:00`))} · {list.length}
            </h4>
            <div className="media-grid">
              {list.map((it) => (
                <MediaTile key={it.id} item={it} onLocate={() => locate(it)} />
              ))}
            </div>
          </section>
        ))}
      </>
    );
  }
  // A filter takes precedence over the tab, since an empty result then says nothing about whether
  // the tab has content.
  const empty =
    filter !== ''
      ? t('convFiles.no_match', '没有找到名字含「{{q}}」的内容', { q: filter })
      : tab === 'image'
        ? t('convFiles.empty_images', '还没有图片')
        : tab === 'video'
          ? t('convFiles.empty_videos', '还没有视频')
          : t('convFiles.empty_files', '还没有文件');
  const tabs: Array<[MediaTab, string]> = [
    ['image', t('convFiles.tab_images', '图片')],
    ['video', t('convFiles.tab_videos', '视频')],
    ['file', t('convFiles.tab_files', '文件')],
  ];
  // Below the list at most one of four things shows: the spinner while loading, the empty text or
  // the end text once exhausted, or the button for more.
  return (
    <Modal open onClose={onClose} title={`${title} ${t('convFiles.header_suffix', '· 相册 · 文件')}`} size="lg">
      <div className="media-panel">
        <div className="media-bar">
          <div className="media-tabs" role="tablist">
            {tabs.map(([id, label]) => (
              <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'is-selected' : ''} onClick={() => setTab(id)}>
                {label}
              </button>
            ))}
          </div>
          <input className="media-search" value={typed} placeholder={t('convFiles.search_placeholder', '搜索文件名')} aria-label={t('convFiles.search_placeholder', '搜索文件名')} onChange={(e) => setTyped(e.target.value)} />
          {typed && (
            <button type="button" className="media-clear" title={t('common.clear', '清除')} aria-label={t('common.clear', '清除')} onClick={() => setTyped('')}>
              <Icon name="close" size={14} />
            </button>
          )}
        </div>
        <div
          className="media-list"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Loads ahead when less than a third of the visible height is left below. With 600
            // visible of 2000 and a scroll position of 1250, 150 remain, under 200, so the next
            // page is asked for.
            if (el.scrollHeight - el.scrollTop - el.clientHeight < el.clientHeight / 3) more();
          }}
        >
          {body}
          {loading && (
            <div className="media-loading" role="status">
              <span className="spinner" aria-hidden="true" /> {t('common.loading', '加载中…')}
            </div>
          )}
          {!loading && exhausted && items.length === 0 && <p className="media-empty">{empty}</p>}
          {!loading && exhausted && items.length > 0 && (
            <p className="media-end">{hasArchiveMediaQuery() ? t('convFiles.all_loaded', '已加载全部') : t('convFiles.only_30_days', '只显示最近 30 天的，更早的请在聊天记录里查看')}</p>
          )}
          {!loading && !exhausted && items.length > 0 && (
            <button type="button" className="qd-btn media-more" onClick={more}>
              {t('convFiles.load_more', '加载更多')}
            </button>
          )}
        </div>
      </div>
    </Modal>
  );
}

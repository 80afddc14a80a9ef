// The emoji popover: search, recent and common emoji, the table's groups, and (for the composer) the user's stickers.
import { useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { isImeComposing, useDismissOnOutsideClick } from '../../core/lock/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { builtEmojiIndex, loadEmojiIndex, searchEmoji, type EmojiIndex } from './emojiIndex.js';
import { loadRecentEmoji, pushRecentEmoji } from './recentEmoji.js';
import { StickerPane } from './StickerPane.js';
import '../composer.css';
import { Icon, type IconName } from '../../core/ui/index.js';

export interface EmojiPickerProps {
  onPick: (emoji: string) => void;
  onClose: () => void;
  /** Turns the stickers tab on; called with a sticker's address. */
  onPickSticker?: (url: string) => void;
  /** The host's area that counts as inside (its toggle button with the picker); the card alone when absent. */
  insideRef?: RefObject<HTMLElement | null>;
}

/**
 * Apart from 'recent', which is filled from the stored recent list, each key is also the one
 * looked up in index.byCat, so renaming a key here empties its tab unless the index changes with
 * it. The satisfies clause checks the icon names while keeping the literal types.
 */
export const EMOJI_PICKER_GROUPS = [
  { key: 'recent', icon: 'clock', labelKey: 'emoji.group_recent', label: '最近使用' },
  { key: 'smileys', icon: 'emoji', labelKey: 'emoji.group_smileys', label: '笑脸与表情' },
  { key: 'people', icon: 'hand', labelKey: 'emoji.group_people', label: '人物与手势' },
  { key: 'animals', icon: 'cat', labelKey: 'emoji.group_animals', label: '动物与自然' },
  { key: 'food', icon: 'food', labelKey: 'emoji.group_food', label: '食物与饮料' },
  { key: 'activities', icon: 'sport', labelKey: 'emoji.group_activities', label: '活动' },
  { key: 'travel', icon: 'car', labelKey: 'emoji.group_travel', label: '旅行与地点' },
  { key: 'objects', icon: 'lightbulb', labelKey: 'emoji.group_objects', label: '物品' },
  { key: 'symbols', icon: 'heart', labelKey: 'emoji.group_symbols', label: '符号' },
  { key: 'flags', icon: 'flag', labelKey: 'emoji.group_flags', label: '旗帜' },
] as const satisfies readonly { key: string; icon: IconName; labelKey: string; label: string }[];

/**
 * Shown below the recent emoji on the first tab, which needs no index, so the picker has something
 * to offer while the table loads or after it fails to.
 */
export const DEFAULT_QUICK_EMOJIS: readonly string[] = [
  '😀', '😂', '🤣', '😊', '😍', '😘', '😎', '🤔', '🙂', '😅', '😭', '😢', '😡', '🥺',
  '😴', '🤗', '👍', '👌', '🙏', '👏', '💪', '🤝', '❤️', '🔥', '🎉', '💯', '✨', '🌹',
];

/**
 * A tab key outside EMOJI_PICKER_GROUPS, which is why groupLabel and iconOf each need a fallback
 * for it.
 */
const STICKERS_TAB = 'stickers';

// translation keys are literal at each lookup so the dictionary check can read them
function groupLabel(key: string): string {
  switch (key) {
    case 'recent':
      return t('emoji.group_recent', '最近使用');
    case 'smileys':
      return t('emoji.group_smileys', '笑脸与表情');
    case 'people':
      return t('emoji.group_people', '人物与手势');
    case 'animals':
      return t('emoji.group_animals', '动物与自然');
    case 'food':
      return t('emoji.group_food', '食物与饮料');
    case 'activities':
      return t('emoji.group_activities', '活动');
    case 'travel':
      return t('emoji.group_travel', '旅行与地点');
    case 'objects':
      return t('emoji.group_objects', '物品');
    case 'symbols':
      return t('emoji.group_symbols', '符号');
    case 'flags':
      return t('emoji.group_flags', '旗帜');
    // The stickers tab lands here, as would a new group whose case was forgotten: it would
    // silently carry the stickers label.
    default:
      return t('emoji.tab_stickers', '表情包');
  }
}

/**
 * One labelled grid of the body. The label also serves as the React key, so two sections shown
 * together must not share one.
 */
interface Section {
  label: string;
  emoji: string[];
}

/**
 * Each render turns the query, the tab and the index into a list of sections, and the body is then
 * chosen from that list. A non-blank query overrides the tab. Picking reports to the host and
 * leaves the card open; closing is the host's part, through onClose.
 */
export function EmojiPicker({ onPick, onClose, onPickSticker, insideRef }: EmojiPickerProps): ReactElement {
  const lang = useUiLanguage();
  // Passed uncalled, so the stored list is read once at mount and not on each render; later
  // changes come through pick.
  const [recent, setRecent] = useState(loadRecentEmoji);
  const [tab, setTab] = useState<string>('recent');
  const [query, setQuery] = useState('');
  // Also a lazy initialiser: an index that is already built is there on the first render, without
  // a loading state, and the effect below then has nothing to do.
  const [index, setIndex] = useState<EmojiIndex | null>(builtEmojiIndex);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const search = useRef<HTMLInputElement>(null);
  // With insideRef, a press on the host's toggle counts as inside; with the card alone it would
  // count as outside and call onClose.
  useDismissOnOutsideClick(true, onClose, insideRef ?? box);

  useEffect(() => {
    if (index) return;
    // Cleared on unmount, so an index that arrives after the card has closed sets no state.
    let live = true;
    loadEmojiIndex().then(
      (built) => {
        if (live) setIndex(built);
      },
      () => {
        // The load is not tried again while the card stays open; opening it anew mounts a fresh
        // component, which starts over.
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load, at opening, unless the index was built already
  }, []);

  useEffect(() => {
    // The scroll box is kept between tabs and searches, so without this a new list would open at
    // the old list's scroll position.
    if (content.current) content.current.scrollTop = 0;
  }, [tab, query]);

  const q = query.trim();
  // The index is a dependency because a query typed during the load has no results at first; they
  // appear by themselves once the index arrives.
  const results = useMemo(() => (q && index ? searchEmoji(index, q).map((e) => e.e) : []), [q, index]);
  const sections: Section[] = [];
  // At most one of these branches fills the list. It stays empty for a search without hits, for
  // the stickers tab and for a group whose index is not there yet; the body below tells these
  // apart.
  if (q) {
    if (results.length > 0) sections.push({ label: t('emoji.search_results', '搜索结果'), emoji: results });
  } else if (tab === 'recent') {
    if (recent.length > 0) sections.push({ label: groupLabel('recent'), emoji: recent });
    // Emoji already listed as recent are left out, so none shows up in both sections: with 👍 as
    // the one recent emoji, 27 of the 28 common ones remain.
    const common = DEFAULT_QUICK_EMOJIS.filter((e) => !recent.includes(e));
    if (common.length > 0) sections.push({ label: t('emoji.group_common', '常用'), emoji: common });
  } else if (tab !== STICKERS_TAB && index) {
    // A key that the index lacks gives an empty list and so no section.
    const list = index.byCat[tab] ?? [];
    if (list.length > 0) sections.push({ label: groupLabel(tab), emoji: list.map((e) => e.e) });
  }

  // Names follow the interface language, then fall back to the other language, then to the emoji
  // itself. The || operator also skips an empty name, and before the index loads the emoji stands
  // in for its own name.
  const nameOf = (emoji: string): string => {
    const entry = index?.byEmoji.get(emoji);
    if (!entry) return emoji;
    return (lang.startsWith('en') ? entry.en || entry.zh : entry.zh || entry.en) || emoji;
  };
  const pick = (emoji: string): void => {
    // pushRecentEmoji answers the new list, so the recent section changes at once while the card
    // is still open.
    setRecent(pushRecentEmoji(emoji));
    onPick(emoji);
  };

  // The tab state alone is not enough: without onPickSticker there is no one to hand a sticker to,
  // so the pane is not shown.
  const stickersShown = tab === STICKERS_TAB && !!onPickSticker;
  const tabs = onPickSticker ? [...EMOJI_PICKER_GROUPS.map((g) => g.key as string), STICKERS_TAB] : EMOJI_PICKER_GROUPS.map((g) => g.key as string);
  const iconOf = (key: string): IconName => EMOJI_PICKER_GROUPS.find((g) => g.key === key)?.icon ?? 'sticker';

  // The order of the cases matters. Sections come before the loading note, so recent and common
  // emoji show without an index. The note is for a search or a group tab that still waits for it,
  // and the failure text is reached when no query is typed.
  let body: ReactElement;
  if (stickersShown) body = <StickerPane onPick={onPickSticker} />;
  else if (sections.length > 0)
    body = (
      <>
        {sections.map((s) => (
          <section key={s.label} className="emoji-section">
            <h3 className="emoji-section-label">{s.label}</h3>
            <div className="emoji-grid">
              {s.emoji.map((emoji) => (
                <button key={emoji} type="button" className="emoji-cell" title={nameOf(emoji)} aria-label={nameOf(emoji)} onClick={() => pick(emoji)}>
                  {emoji}
                </button>
              ))}
            </div>
          </section>
        ))}
      </>
    );
  else if (!index && !failed && (q !== '' || tab !== 'recent'))
    body = (
      <p className="emoji-empty">
        <span className="spinner" aria-hidden="true" /> {t('common.loading', '加载中…')}
      </p>
    );
  else if (q !== '') body = <p className="emoji-empty">{t('emoji.no_emoji_match', '没有找到相关表情')}</p>;
  else if (failed) body = <p className="emoji-empty">{t('emoji.load_failed', '表情加载失败，关掉面板再打开试试')}</p>;
  else body = <></>;

  return (
    <div
      ref={box}
      className="emoji-picker"
      role="dialog"
      aria-label={t('chat.emoji', '表情')}
      data-testid="emoji-picker"
      onMouseDown={(e) => e.stopPropagation()}
    >
      {!stickersShown && (
        <div className="emoji-search-row">
          <input
            ref={search}
            className="emoji-search"
            type="text"
            autoFocus
            value={query}
            placeholder={t('emoji.search_emoji_placeholder', '搜索表情，如「笑」「赞」「猫」')}
            aria-label={t('emoji.search_emoji', '搜索表情')}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={(e) => {
              // While an input method composes, Enter confirms the word and Escape cancels it;
              // acting on them here would pick an emoji or wipe the query midway.
              if (isImeComposing(e)) return;
              if (e.key === 'Enter') {
                e.preventDefault();
                // Enter takes the first hit, and does nothing while the index is still loading or
                // nothing matches.
                if (q && results.length > 0) pick(results[0]);
              } else if (e.key === 'Escape' && query !== '') {
                // The first Escape just empties the field and is kept from handlers further out.
                // With an empty field this branch is skipped and the key travels on.
                e.preventDefault();
                e.stopPropagation();
                setQuery('');
              }
            }}
          />
          {query !== '' && (
            <button
              type="button"
              className="emoji-clear"
              title={t('common.clear', '清除')}
              aria-label={t('common.clear', '清除')}
              onClick={() => {
                setQuery('');
                // The clear button disappears once the query is empty, so focus is moved back to
                // the field and not lost with it.
                search.current?.focus();
              }}
            >
              <Icon name="close" size={12} />
            </button>
          )}
        </div>
      )}
      <div className="emoji-tabs" role="tablist">
        {tabs.map((key) => (
          <button
            key={key}
            type="button"
            role="tab"
            title={groupLabel(key)}
            aria-label={groupLabel(key)}
            aria-selected={key === STICKERS_TAB ? tab === key : tab === key && q === ''}
            className={tab === key && (key === STICKERS_TAB || q === '') ? 'active' : ''}
            onClick={() => {
              // The query has to go as well, because while it is non-blank the search results
              // cover whichever tab is chosen.
              setQuery('');
              setTab(key);
            }}
          >
            <Icon name={iconOf(key)} />
          </button>
        ))}
      </div>
      <div ref={content} className="emoji-content">
        {body}
      </div>
    </div>
  );
}

// The emoji popover: search, recent and category tabs; a pick goes to the recent list first.
import { useRef, useState, type ReactElement } from 'react';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import { EMOJI_CATEGORIES, findEmoji, type EmojiCategory } from './emojiTable.js';
import { loadRecentEmoji, pushRecentEmoji } from './recentEmoji.js';
import '../composer.css';

export interface EmojiPickerProps {
  onPick: (emoji: string) => void;
  onClose: () => void;
}

type Tab = 'recent' | EmojiCategory;

function tabLabel(tab: Tab): string {
  switch (tab) {
    case 'recent':
      return t('emoji.tab_recent', '最近');
    case 'smileys':
      return t('emoji.tab_smileys', '表情');
    case 'gestures':
      return t('emoji.tab_gestures', '手势');
    case 'things':
      return t('emoji.tab_things', '物品');
  }
}

export function EmojiPicker({ onPick, onClose }: EmojiPickerProps): ReactElement {
  const [recent, setRecent] = useState(loadRecentEmoji);
  const [tab, setTab] = useState<Tab>(() => (recent.length > 0 ? 'recent' : 'smileys'));
  const [query, setQuery] = useState('');
  const box = useRef<HTMLDivElement>(null);
  useDismissOnOutsideClick(true, onClose, box);

  const searching = query.trim() !== '';
  const shown = searching ? findEmoji(query, 'smileys') : tab === 'recent' ? recent.map((emoji) => ({ emoji })) : findEmoji('', tab);
  const pick = (emoji: string): void => {
    setRecent(pushRecentEmoji(emoji));
    onPick(emoji);
  };
  const tabs: Tab[] = ['recent', ...EMOJI_CATEGORIES];
  return (
    <div ref={box} className="emoji-picker" role="dialog" aria-label={t('emoji.title', '表情')} data-testid="emoji-picker">
      <input
        className="emoji-search"
        type="search"
        autoFocus
        value={query}
        placeholder={t('emoji.search', '搜索表情')}
        aria-label={t('emoji.search', '搜索表情')}
        onChange={(e) => setQuery(e.target.value)}
      />
      {!searching && (
        <div className="emoji-tabs" role="tablist">
          {tabs.map((id) => (
            <button key={id} type="button" role="tab" aria-selected={tab === id} className={tab === id ? 'active' : ''} onClick={() => setTab(id)}>
              {tabLabel(id)}
            </button>
          ))}
        </div>
      )}
      <div className="emoji-grid">
        {shown.length === 0 ? (
          <p className="emoji-empty">{searching ? t('emoji.none_found', '没有找到表情') : t('emoji.no_recent', '还没有最近使用的表情')}</p>
        ) : (
          shown.map(({ emoji }) => (
            <button key={emoji} type="button" className="emoji-cell" onClick={() => pick(emoji)}>
              {emoji}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

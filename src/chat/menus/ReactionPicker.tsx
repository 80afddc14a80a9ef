// The hover bar of six reactions over a bubble, and the box of the full emoji picker.
import { useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { loadRecentEmoji, pushRecentEmoji } from '../../composer/emoji/recentEmoji.js';
import { t } from '../../i18n/index.js';
import { reactionBarEmojis } from './quickReactions.js';
import { loadEmojiFace } from '../../core/theme/index.js';
import { Icon } from '../../core/ui/index.js';

const BAR_MIN_GAP_PX = 2;
const POPOVER_MIN_GAP_PX = 4;

export interface ReactionPickerProps {
  mine: boolean;
  reacted: readonly string[];
  onPick: (emoji: string) => void;
  onMore: () => void;
}

/** Where the hover bar (or the picker's box) stands against its bubble. */
export type BarPlace = 'above' | 'below' | 'beside' | 'over';

export interface BarRoom {
  barTop: number;
  barWidth: number;
  listTop: number;
  /** The bottom of the row right above in the group, or null where there is none. */
  rowAboveBottom: number | null;
  /** The list's width free beside the bubble, on the side away from its sender's edge. */
  roomBeside: number;
}

/**
 * Above the bubble by default; below it when the list's top would hide the box. Where the box would
 * hide the end of the message right above (a later bubble of a group), it stands beside its bubble,
 * or, with no room there, over the bubble's own top edge.
 */
export function barPlace(room: BarRoom, minGap: number): BarPlace {
  if (room.barTop < room.listTop + minGap) return 'below';
  if (room.rowAboveBottom === null || room.rowAboveBottom <= room.barTop) return 'above';
  return room.roomBeside >= room.barWidth + minGap ? 'beside' : 'over';
}

/**
 * Measured once, in the frame that first lays the box out, before it is painted: measured right
 * after the commit, it laid out in the hover's task what the frame lays out anyway, as often as rows
 * passing under a still pointer brought the bar up. The box keeps its place while it shows.
 */
function usePlace(ref: React.RefObject<HTMLElement | null>, minGap: number, spareRowAbove: boolean): BarPlace {
  const [place, setPlace] = useState<BarPlace>('above');
  // only asks for the frame: the commit's own layout effects run before it is painted
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (!el) return;
      const listBox = el.closest('[data-testid="message-list"]')?.getBoundingClientRect();
      const above = spareRowAbove ? el.closest('.msg-row')?.previousElementSibling : null;
      const rowAboveBottom = above?.classList.contains('msg-row') ? above.getBoundingClientRect().bottom : null;
      const box = el.getBoundingClientRect();
      const bubble = (el.offsetParent ?? el).getBoundingClientRect();
      const roomBeside = !listBox ? 0 : el.classList.contains('mine') ? bubble.left - listBox.left : listBox.right - bubble.right;
      const next = barPlace({ barTop: box.top, barWidth: box.width, listTop: listBox?.top ?? 0, rowAboveBottom, roomBeside }, minGap);
      // drawn at once, so the frame paints the box where it stands
      if (next !== 'above') flushSync(() => setPlace(next));
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, []);
  return place;
}

/**
 * Loads the faces of the hover bar's emojis before any list is drawn: a face
 * loading as the bar first shows lays out every text of the page again, a
 * long conversation's whole list at once.
 */
export function loadReactionBarFaces(): Promise<void> {
  return loadEmojiFace(reactionBarEmojis(loadRecentEmoji()).join(''));
}

export function ReactionPicker({ mine, reacted, onPick, onMore }: ReactionPickerProps): ReactElement {
  const [emojis] = useState(() => reactionBarEmojis(loadRecentEmoji()));
  const bar = useRef<HTMLDivElement>(null);
  const place = usePlace(bar, BAR_MIN_GAP_PX, true);
  return (
    <div
      ref={bar}
      className={`reaction-bar${mine ? ' mine' : ''}${place === 'above' ? '' : ` ${place}`}`}
      data-copy-skip=""
      data-testid="reaction-bar"
      onMouseDown={(e) => e.preventDefault()}
      onClick={(e) => e.stopPropagation()}
    >
      {emojis.map((emoji) => {
        const on = reacted.includes(emoji);
        const label = on ? t('chat.remove_reaction', '取消反应') : t('chat.react_with', '回应 {{emoji}}', { emoji });
        return (
          <button
            key={emoji}
            type="button"
            tabIndex={-1}
            className={`reaction-bar-emoji${on ? ' on' : ''}`}
            title={label}
            aria-label={label}
            onClick={() => {
              if (!on) pushRecentEmoji(emoji);
              onPick(emoji);
            }}
          >
            {emoji}
          </button>
        );
      })}
      <button type="button" tabIndex={-1} className="reaction-bar-more" title={t('chat.more_reactions', '更多表情')} aria-label={t('chat.more_reactions', '更多表情')} onClick={onMore}>
        <Icon name="add" />
      </button>
    </div>
  );
}

export function ReactionEmojiPopover({ mine, children }: { mine: boolean; children: ReactNode }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const below = usePlace(box, POPOVER_MIN_GAP_PX, false) === 'below';
  return (
    <div ref={box} className={`reaction-popover${mine ? ' mine' : ''}${below ? ' below' : ''}`} data-copy-skip="" onClick={(e) => e.stopPropagation()}>
      {children}
    </div>
  );
}

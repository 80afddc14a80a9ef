// The conversation's pinned messages under the header: the first one on one
// line, all of them when expanded; a click jumps to the message.
import { useMemo, useState, type ReactElement } from 'react';
import { toast, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore, type PinRecord } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { pinLineOf, type PinLine } from './headerRules.js';

/**
 * One shared array, so the selector answers the same reference for a conversation without pins. A
 * new array per call would look like a store change each time and would also defeat the memo on
 * the lines.
 */
const NO_PINS: readonly PinRecord[] = [];

/** Starts the jump to a pin; false for a pin from before I joined, which only says so. */
export function goToPin(convId: string, line: PinLine): boolean {
  if (line.beforeJoin) {
    toast(t('chat.pin_before_join_tip', '这条消息在你入群之前，看不到内容'), 'info');
    // PinnedBar reads this false as a reason to keep its expanded list open; it collapses the list
    // only after a jump was recorded.
    return false;
  }
  // The jump is only stored as pending here, through getState because this is a plain function
  // that cannot use the hook.
  useChatStore.getState().setPendingJump({ messageId: line.messageId, convId, seq: line.seq });
  return true;
}

export interface PinnedBarProps {
  convId: string;
  /**
   * A pin whose message is not in this map still gets a line: pinLineOf then receives undefined
   * for the message.
   */
  msgById: ReadonlyMap<string, ChatMessage>;
  nameOf: (userId: string) => string | undefined;
  /** Null when I may not pin here. */
  onUnpin: ((messageId: string) => void) | null;
}

/**
 * Used for the collapsed line and for the list entries alike. An empty sender drops its span
 * together with the colon.
 */
function PinText({ line }: { line: PinLine }): ReactElement {
  return (
    <>
      {line.sender && <span className="pin-sender">{line.sender}:</span>}
      <span className={line.beforeJoin ? 'pin-preview greyed' : 'pin-preview'}>{line.preview}</span>
    </>
  );
}

export function PinnedBar({ convId, msgById, nameOf, onUnpin }: PinnedBarProps): ReactElement | null {
  const pins = useChatStore((s) => s.pinsByConv[convId] ?? NO_PINS);
  const [expanded, setExpanded] = useState(false);
  // The lines keep the order of the store's array, so its first pin is the one shown while
  // collapsed.
  const lines = useMemo(() => pins.map((p) => pinLineOf(p, msgById.get(p.messageId), nameOf)), [pins, msgById, nameOf]);
  const first = lines[0];
  // This exit must stay below the hooks, because React needs the same hooks on each render, with
  // or without pins. The expanded state survives while the bar is hidden this way.
  if (!first) return null;
  // Three pins read "全部 3" while collapsed, a single pin reads "展开", and an expanded bar reads
  // "收起" whatever the count.
  const toggleLabel = expanded ? t('chat.collapse', '收起') : lines.length > 1 ? t('chat.all_count', '全部 {{count}}', { count: lines.length }) : t('chat.expand', '展开');
  const toggleTitle = expanded ? t('chat.collapse', '收起') : t('chat.view_all_pins', '查看全部 {{count}} 条', { count: lines.length });
  return (
    <div className="pinned-bar" data-testid="pinned-bar">
      <div className="pinned-line">
        <button type="button" className="pinned-first" title={first.beforeJoin ? undefined : t('chat.jump_to_message', '点击跳转到这条消息')} onClick={() => goToPin(convId, first)}>
          <Icon name="pin" />
          <PinText line={first} />
        </button>
        <button type="button" className="link-button pinned-toggle" title={toggleTitle} aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {toggleLabel}
        </button>
      </div>
      {expanded && (
        <ul className="pinned-list">
          {lines.map((line) => (
            <li key={line.messageId}>
              <button type="button" className="pinned-entry" onClick={() => goToPin(convId, line) && setExpanded(false)}>
                <PinText line={line} />
              </button>
              {onUnpin && (
                <button type="button" className="header-button" title={t('chat.unpin', '取消置顶')} aria-label={t('chat.unpin', '取消置顶')} onClick={() => onUnpin(line.messageId)}>
                  <Icon name="close" />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/*
 * Draws the line that stands in the timeline for a recalled message, with an optional button to
 * edit its text again. A context menu event on the pill stores the pointer position and the
 * focused element in state, and that state opens a menu whose one entry hides the message through
 * the row view's actions. The exported component is memoised, so a parent render with unchanged
 * props skips it.
 */
import { memo, useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { BackupBadge } from '../bodies/BackupBadge.js';
import { isUnverifiedBackup } from '../../sidebar/index.js';
import { useRowView } from '../actions/rowView.js';
import { ContextMenuPopup } from '../menus/ContextMenuPopup.js';
import { Icon, PeerText } from '../../core/ui/index.js';

export interface RecalledRowProps {
  msg: ChatMessage;
  text: string;
  reEditText?: string;
  onReEdit?: (messageId: string, text: string) => void;
}

function RecalledRowView({ msg, text, reEditText, onReEdit }: RecalledRowProps): ReactElement {
  const view = useRowView();
  const [menuAt, setMenuAt] = useState<{ x: number; y: number; focus: HTMLElement | null } | null>(null);
  return (
    <div id={`msg-${msg.id}`} data-seq={msg.seq} className="timeline-line recalled-row">
      <span
        className="timeline-pill"
        onContextMenu={(e) => {
          // Without a row view there is no hide action to offer, so the browser's own menu is left
          // to open.
          if (!view) return;
          e.preventDefault();
          // Focus is read now, before the popup mounts, and is later passed to it as returnFocus.
          // The check is needed because activeElement can be null or an element that is not an
          // HTMLElement.
          setMenuAt({ x: e.clientX, y: e.clientY, focus: document.activeElement instanceof HTMLElement ? document.activeElement : null });
        }}
      >
        <PeerText text={text} />
      </span>
      {menuAt && view && (
        <ContextMenuPopup
          anchor={{ x: menuAt.x, y: menuAt.y }}
          returnFocus={menuAt.focus}
          mine={false}
          onClose={() => setMenuAt(null)}
          entries={[{ key: 'hide', icon: <Icon name="delete" />, label: t('common.delete', '删除'), onSelect: () => view.actions.hide(msg) }]}
        />
      )}
      {reEditText !== undefined && onReEdit && (
        <button type="button" className="link-button" onClick={() => onReEdit(msg.id, reEditText)}>
          {t('chat.re_edit', '重新编辑')}
        </button>
      )}
      {isUnverifiedBackup(msg) && <BackupBadge />}
    </div>
  );
}

export const RecalledRow = memo(RecalledRowView);

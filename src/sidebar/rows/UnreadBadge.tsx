/*
 * Chooses the badge by early returns, so a mention or a positive count hides the manual mark.
 * Numbers go through badgeCount, which keeps 99 as it is and turns 100 into "99+".
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';

export function badgeCount(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The right-hand badge: "@" for a mention, a red count, a dot for a manual mark, else an empty box. */
export function UnreadBadge({ count, mention = false, dot = false }: { count: number; mention?: boolean; dot?: boolean }): ReactElement {
  if (mention) {
    const label = t('sidebar.someone_mentioned_you', '有人 @ 了你');
    return (
      <span className="sb-badge sb-badge-mention" title={label} aria-label={label} data-testid="unread-badge">
        @{count > 0 ? badgeCount(count) : ''}
      </span>
    );
  }
  if (count <= 0) {
    if (dot) {
      const label = t('sidebar.marked_unread', '已标为未读');
      return (
        <span className="sb-badge-box" title={label} aria-label={label} data-testid="unread-badge">
          <span className="sb-badge-dot" />
        </span>
      );
    }
    // The placeholder has the same box class as the dot, so setting or clearing the mark changes
    // the content and not the box.
    return <span className="sb-badge-box" aria-hidden="true" />;
  }
  return (
    <span className="sb-badge" data-testid="unread-badge">
      {badgeCount(count)}
    </span>
  );
}

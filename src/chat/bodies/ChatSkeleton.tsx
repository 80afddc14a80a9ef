/*
 * Draws six fixed placeholder rows, hidden from screen readers, that imitate a conversation with
 * messages from both sides.
 */
import type { ReactElement } from 'react';

/**
 * Rows take these in turn by i % 3, so rows 0 and 3, the own ones, are both 66% wide.
 */
const WIDTHS = ['66%', '50%', '60%'];

/** Placeholder rows while the first history loads. */
export function ChatSkeleton(): ReactElement {
  return (
    <div className="chat-skeleton" aria-hidden="true" data-testid="chat-skeleton">
      {Array.from({ length: 6 }, (_, i) => {
        const own = i === 0 || i === 3;
        return (
          <div key={i} className={`skeleton-row${own ? ' mine' : ''}`}>
            {!own && <span className="skeleton-avatar shimmer" />}
            <div className="skeleton-lines" style={{ width: WIDTHS[i % 3] }}>
              {!own && <span className="skeleton-name shimmer" />}
              <span className="skeleton-bubble shimmer" />
            </div>
          </div>
        );
      })}
    </div>
  );
}

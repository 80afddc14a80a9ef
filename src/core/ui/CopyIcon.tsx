// The copy glyph beside a value that copies on click.
import type { ReactElement } from 'react';

export function CopyIcon({ size = 12 }: { size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M9 9h11v11H9zM5 15H4V4h11v1" />
    </svg>
  );
}

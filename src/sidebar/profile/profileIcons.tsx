// The small line icons of the profile card and my card.
import type { ReactElement } from 'react';

/**
 * The path is drawn on a 24-unit grid and scaled to 16 px. The stroke takes the surrounding text
 * colour, and the icon is hidden from screen readers, so the control around it has to carry the
 * label.
 */
function Line({ d }: { d: string }): ReactElement {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d={d} />
    </svg>
  );
}

export const PhoneIcon = (): ReactElement => <Line d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />;
export const VideoIcon = (): ReactElement => <Line d="M3 7h12v10H3zM15 10l6-3v10l-6-3" />;
export const SpaceIcon = (): ReactElement => <Line d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3c3 3.5 3 14.5 0 18M12 3c-3 3.5-3 14.5 0 18" />;

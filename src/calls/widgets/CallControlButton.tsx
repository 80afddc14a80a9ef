/*
 * Renders a round call button and places an optional menu next to it in one wrapper. The plain
 * label is the accessible name, while the tooltip adds the shortcut key when there is one.
 */
import type { ReactElement, ReactNode } from 'react';
import { t } from '../../i18n/index.js';

export type CallButtonTone = 'normal' | 'danger' | 'off' | 'accent';

interface Props {
  label: string;
  onClick: () => void;
  icon: ReactNode;
  tone?: CallButtonTone;
  size?: 'sm' | 'md' | 'lg';
  /**
   * Rendered as a sibling of the button, so a menu with its own trigger nests no button in another
   * and its clicks do not run onClick.
   */
  menu?: ReactElement | null;
  disabled?: boolean;
  shortcut?: string;
}

/** A round call button; a device menu may sit on its lower right corner. */
export function CallControlButton({ label, onClick, icon, tone = 'normal', size = 'md', menu, disabled, shortcut }: Props): ReactElement {
  const tip = shortcut ? t('call.label_with_key', '{{label}}（{{key}}）', { label, key: shortcut }) : label;
  return (
    <span className="call-btn-wrap">
      <button
        type="button"
        className={`call-btn call-btn-${size} call-btn-${tone}`}
        title={tip}
        aria-label={label}
        aria-keyshortcuts={shortcut}
        disabled={disabled}
        onClick={onClick}
      >
        {icon}
      </button>
      {menu}
    </span>
  );
}

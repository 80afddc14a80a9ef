// One icon button of the chat header, named by its tooltip.
import type { MouseEvent, ReactElement } from 'react';
import { Icon, type IconName } from '../../core/ui/index.js';

export interface HeaderButtonProps {
  label: string;
  icon: IconName;
  onClick: () => void;
  onContextMenu?: (e: MouseEvent<HTMLButtonElement>) => void;
  pressed?: boolean;
  /** The small amber dot of something waiting. */
  dot?: boolean;
  highlighted?: boolean;
}

export function HeaderButton({ label, icon, onClick, onContextMenu, pressed, dot = false, highlighted = false }: HeaderButtonProps): ReactElement {
  return (
    <button
      type="button"
      className={`header-button${highlighted ? ' highlighted' : ''}`}
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      <Icon name={icon} size={18} />
      {dot && <span className="header-button-dot" aria-hidden="true" />}
    </button>
  );
}

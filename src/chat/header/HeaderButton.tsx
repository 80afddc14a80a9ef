// One icon button of the chat header, named by its tooltip.
import type { MouseEvent, ReactElement, ReactNode } from 'react';

export interface HeaderButtonProps {
  label: string;
  icon: ReactNode;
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
      <span aria-hidden="true">{icon}</span>
      {dot && <span className="header-button-dot" aria-hidden="true" />}
    </button>
  );
}

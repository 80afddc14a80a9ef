/*
 * Draws a button with icon, label and an unread badge that appears only above zero.
 */
import type { ReactElement, ReactNode, Ref } from 'react';
import { UnreadBadge, badgeCount } from '../rows/UnreadBadge.js';

export interface NavButtonProps {
  buttonRef?: Ref<HTMLButtonElement>;
  icon: ReactNode;
  tile: string;
  label: string;
  count: number;
  onClick: () => void;
}

/** An entry at the top of the contacts and groups lists, with its count. */
export function NavButton(props: NavButtonProps): ReactElement {
  // An aria-label replaces the inner text for screen readers, so the count must be repeated in it;
  // at 0 the plain label is enough.
  const name = props.count > 0 ? `${props.label} (${badgeCount(props.count)})` : props.label;
  return (
    <button ref={props.buttonRef} type="button" className="sb-nav-button" aria-label={name} onClick={props.onClick}>
      <span className={`sb-nav-tile ${props.tile}`} aria-hidden="true">
        {props.icon}
      </span>
      <span className="sb-nav-label">{props.label}</span>
      {props.count > 0 && <UnreadBadge count={props.count} />}
    </button>
  );
}

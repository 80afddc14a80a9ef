// One icon of the app's set; decorative unless it carries a label.
import { createElement, type ReactElement } from 'react';
import { iconNode, type IconName } from '../../../common/icons/iconMap.js';

export interface IconProps {
  name: IconName;
  size?: number;
  /** Read out where the icon stands alone; omit when the control has its own name. */
  label?: string;
  className?: string;
}

export function Icon({ name, size = 16, label, className }: IconProps): ReactElement {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg
      className={className ? `ql-icon ${className}` : 'ql-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      focusable="false"
      {...a11y}
    >
      {iconNode(name).map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }))}
    </svg>
  );
}

/*
 * Draws the rail's icons as inline SVG from a table of path strings. The component looks up the
 * path by name and strokes it in the current text color, so an icon follows the color of the
 * button around it.
 */
import type { ReactElement } from 'react';
import type { NavSwitchId } from './navSwitches.js';

/**
 * One path for each switch plus settings, in the coordinates of the 22 by 22 view box. The record
 * type makes a new switch id fail to compile until it has an icon.
 */
const PATHS: Readonly<Record<NavSwitchId | 'settings', string>> = {
  messages: 'M4 5h14v9H9l-4 3.5V14H4z',
  contacts: 'M11 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM4.5 18.5c.8-3.4 3.4-5 6.5-5s5.7 1.6 6.5 5',
  groups: 'M8 10a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2.5 17.5c.6-3 2.8-4.5 5.5-4.5s4.9 1.5 5.5 4.5M14.5 4.3a3 3 0 0 1 0 5.4M16 13.2c1.8.6 3 2 3.5 4.3',
  live: 'M3.5 6h11v10h-11zM14.5 9.5l4.5-2.5v8l-4.5-2.5',
  space: 'M11 3.5l2.3 4.7 5.2.8-3.8 3.6.9 5.1L11 15.3l-4.6 2.4.9-5.1-3.8-3.6 5.2-.8z',
  favorites: 'M6 3.5h10v15l-5-3.5-5 3.5z',
  webInbox: 'M11 3.5a7.5 7.5 0 1 0 0 15 7.5 7.5 0 0 0 0-15zM3.5 11h15M11 3.5c2.2 2.2 2.2 12.8 0 15M11 3.5c-2.2 2.2-2.2 12.8 0 15',
  settings: 'M11 8a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM11 2.5v2.5M11 17v2.5M2.5 11H5M17 11h2.5M5 5l1.8 1.8M15.2 15.2 17 17M5 17l1.8-1.8M15.2 6.8 17 5',
};

/**
 * Hidden from assistive technology, so the surrounding control has to supply the name.
 */
export function NavIcon({ name }: { name: NavSwitchId | 'settings' }): ReactElement {
  return (
    <svg className="rail-icon" width="22" height="22" viewBox="0 0 22 22" aria-hidden>
      <path d={PATHS[name]} fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" strokeLinecap="round" />
    </svg>
  );
}

export { MyCardPopover } from './MyCardPopover.js';
export type { MyCardPopoverProps } from './MyCardPopover.js';
export { NavRail } from './NavRail.js';
export { useOnline } from './online.js';
export { detectPlatformFlags } from './platformFlags.js';
export type { PlatformFlags } from './platformFlags.js';
export { TopBar } from './TopBar.js';
export { setLayoutClock } from './layoutClock.js';
export type { LayoutClock } from './layoutClock.js';

// The small glyphs of the sidebar's rows and headers.
import type { ReactElement } from 'react';

/**
 * Paths are drawn on a 24 by 24 grid and scaled to size, in the text colour around them. A label
 * makes the glyph an image with a name for screen readers; without one it is hidden from them, so
 * nearby text must carry the meaning.
 */
function Svg({ d, size = 12, label }: { d: string; size?: number; label?: string }): ReactElement {
  return (
    <svg className="sb-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden={label ? undefined : true} role={label ? 'img' : undefined} aria-label={label}>
      <path d={d} fill="currentColor" />
    </svg>
  );
}

export const PinIcon = (p: { label?: string }): ReactElement => <Svg label={p.label} d="M16 3l5 5-3 1-4 4 1 5-2 2-4-4-5 5-1-1 5-5-4-4 2-2 5 1 4-4z" />;
export const StarIcon = (p: { label?: string }): ReactElement => <Svg label={p.label} d="M12 2l3 7 7 .6-5.3 4.6L18.4 21 12 17.3 5.6 21l1.7-6.8L2 9.6 9 9z" />;
export const CakeIcon = (p: { label?: string }): ReactElement => <Svg label={p.label} d="M11 2h2v4h-2zM4 10h16v4H4zM5 15h14v6H5z" />;
export const BellIcon = (p: { label?: string }): ReactElement => <Svg label={p.label} d="M12 22a2.5 2.5 0 002.5-2.5h-5A2.5 2.5 0 0012 22zm7-6V11a7 7 0 00-5.5-6.8V3a1.5 1.5 0 00-3 0v1.2A7 7 0 005 11v5l-2 2v1h18v-1z" />;
export const BellOffIcon = (p: { label?: string }): ReactElement => (
  <Svg label={p.label} d="M12 22a2.5 2.5 0 002.5-2.5h-5A2.5 2.5 0 0012 22zM19 16v-5a7 7 0 00-5.5-6.8V3a1.5 1.5 0 00-3 0v1.2c-.9.2-1.7.6-2.4 1.1L19 16.6zM3.3 2.3L2 3.6l3.4 3.4A7 7 0 005 11v5l-2 2v1h14.4l3 3 1.3-1.3z" />
);
/**
 * The inner rectangle runs the opposite way round to the outer one, which leaves a hole under
 * SVG's default nonzero fill rule. It spans 5 to 19 across and 8 to 18 down, giving a frame 2
 * units thick with a 4-unit bar on top.
 */
export const WindowIcon = (p: { label?: string }): ReactElement => <Svg label={p.label} d="M3 4h18v16H3zm2 4v10h14V8z" />;
export const PeopleIcon = (): ReactElement => <Svg size={8} d="M9 11a4 4 0 110-8 4 4 0 010 8zm8 0a3 3 0 110-6 3 3 0 010 6zM1 20c0-4 4-6 8-6s8 2 8 6zm16-5.5c3 .3 6 1.8 6 5.5h-4c0-2-.7-4-2-5.5z" />;
export const SelfChatIcon = ({ size }: { size: number }): ReactElement => <Svg size={size} d="M4 4h16v11H8l-4 4zm4 4v2h8V8z" />;
/**
 * Open points down, from the top edge at y 8 to the tip at 12,16; closed points right, with its
 * tip at 16,12.
 */
export const ChevronIcon = ({ open }: { open: boolean }): ReactElement => <Svg size={10} d={open ? 'M5 8l7 8 7-8z' : 'M8 5l8 7-8 7z'} />;
export const PlusIcon = (): ReactElement => <Svg d="M11 4h2v7h7v2h-7v7h-2v-7H4v-2h7z" />;
export const SearchIcon = (): ReactElement => <Svg d="M10 3a7 7 0 015.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1110 3zm0 2a5 5 0 100 10 5 5 0 000-10z" />;
export const HashIcon = (): ReactElement => <Svg d="M9 3h2l-1 5h4l1-5h2l-1 5h4v2h-4.4l-.8 4H20v2h-4.6l-1 5h-2l1-5h-4l-1 5h-2l1-5H4v-2h4.8l.8-4H4V8h5zm1.2 7l-.8 4h4l.8-4z" />;
export const CheckIcon = (): ReactElement => <Svg d="M9 16.2l-3.5-3.5L4 14.2l5 5 11-11-1.5-1.4z" />;
/**
 * Only the upper half has a cut-out, so the lower bulb is solid.
 */
export const HourglassIcon = (): ReactElement => <Svg d="M6 2h12v5l-4 5 4 5v5H6v-5l4-5-4-5zm2 2v2.3l4 5 4-5V4z" />;
export const MoreIcon = (): ReactElement => <Svg d="M5 10a2 2 0 110 4 2 2 0 010-4zm7 0a2 2 0 110 4 2 2 0 010-4zm7 0a2 2 0 110 4 2 2 0 010-4z" />;

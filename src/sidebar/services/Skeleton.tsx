/*
 * Draws an empty span hidden from screen readers, with its corner class chosen by rounding and any
 * further styling taken from the caller's style.
 */
import type { CSSProperties, ReactElement } from 'react';
import './skeleton.css';

export type SkeletonRounding = 'full' | 'lg' | 'md' | 'sm';

/** A grey placeholder block while something loads. */
export function Skeleton({ style, rounding = 'md' }: { style?: CSSProperties; rounding?: SkeletonRounding }): ReactElement {
  return <span className={`skeleton skeleton-${rounding}`} style={style} aria-hidden="true" />;
}

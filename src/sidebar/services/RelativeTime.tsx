import type { ReactElement } from 'react';
import { listTimeLabel, useMinuteTick } from '../../core/dates/index.js';

/** The list's time label, redrawn at every minute. */
export function RelativeTime({ time, className }: { time: string | null | undefined; className?: string }): ReactElement {
  useMinuteTick();
  return <span className={className}>{time ? listTimeLabel(time) : ''}</span>;
}

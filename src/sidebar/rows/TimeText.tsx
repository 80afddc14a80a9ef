import type { ReactElement } from 'react';
import { dateTimeTitle } from '../../core/dates/index.js';
import { RelativeTime } from '../services/RelativeTime.js';

/** The row's time, right-aligned in a fixed column, with the full date and time as tooltip. */
export function TimeText({ time }: { time: string | undefined }): ReactElement | null {
  if (!time) return null;
  return (
    <span className="sb-time" title={dateTimeTitle(time)}>
      <RelativeTime time={time} />
    </span>
  );
}

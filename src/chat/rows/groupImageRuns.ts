// Images sent in quick succession are drawn as one grid.
import type { ChatMessage } from '../../messaging/types.js';

export const IMAGE_GRID_MIN = 3;
const RUN_GAP_MS = 60_000;

/**
 * A reply or a recalled image gets a row of its own and also ends the run before it.
 */
function isCandidate(m: ChatMessage): boolean {
  return m.type === 'image' && !m.isRecalled && (m.replyTo === undefined || m.replyTo === null || m.replyTo === '');
}

/**
 * Returns lists of indexes that cover every message once, in order. A run of three or more stays
 * together; a shorter one is split into single rows.
 */
export function groupImageRuns(messages: readonly ChatMessage[]): number[][] {
  const runs: number[][] = [];
  let current: number[] = [];
  const flush = (): void => {
    if (current.length >= IMAGE_GRID_MIN) runs.push(current);
    else for (const i of current) runs.push([i]);
    current = [];
  };
  messages.forEach((m, i) => {
    if (!isCandidate(m)) {
      flush();
      runs.push([i]);
      return;
    }
    if (current.length > 0) {
      // Measured from the previous image, not from the first, so a long run may span more than a
      // minute.
      const gap = Math.abs(Date.parse(m.createdAt) - Date.parse(messages[current[current.length - 1]].createdAt));
      // Written as a negation so that NaN from an unreadable date also ends the run.
      if (!(gap <= RUN_GAP_MS)) flush();
    }
    current.push(i);
  });
  // The last run has no later message to close it.
  flush();
  return runs;
}

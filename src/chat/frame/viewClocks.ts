// The chat view's own timers: a redraw just after each local midnight (day rows
// and times), and the ticks of a mute countdown. Tests put their clock in the slot.
import { useEffect, useState } from 'react';
import { clockSlot, systemPageClock, type PageClock } from '../../core/clock/index.js';
import type { GroupSummary } from '../../messaging/directory/types.js';
import { nextSendBlockTick, type SendBlock } from './sendBlock.js';

export const chatViewClock = clockSlot<PageClock>(systemPageClock);

/** Until one second past the next local midnight. */
export function nextMidnightMs(nowMs: number): number {
  const now = new Date(nowMs);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1).getTime() - nowMs;
}

/** A number that moves on just after each local midnight. */
export function useMidnightTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const clock = chatViewClock.get();
    let timer: ReturnType<PageClock['setTimeout']>;
    const arm = (): void => {
      timer = clock.setTimeout(() => {
        setTick((n) => n + 1);
        arm();
      }, nextMidnightMs(clock.now()));
    };
    arm();
    return () => clock.clearTimeout(timer);
  }, []);
  return tick;
}

/** The time the countdown of a mute with an end was last judged at; it moves on by its ticks. */
export function useMuteCountdown(block: SendBlock, group: GroupSummary | undefined, onTick: (now: number) => void): number {
  const [now, setNow] = useState(() => chatViewClock.get().now());
  useEffect(() => {
    const clock = chatViewClock.get();
    const wait = nextSendBlockTick(block, group, clock.now());
    if (wait === null) return undefined;
    const timer = clock.setTimeout(() => {
      const at = clock.now();
      setNow(at);
      onTick(at);
    }, wait);
    return () => clock.clearTimeout(timer);
  }, [block, group, now, onTick]);
  return now;
}

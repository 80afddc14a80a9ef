export { clockSlot } from './clockSlot.js';
export type { ClockSlot } from './clockSlot.js';
export { systemPageClock } from './pageClock.js';
export type { PageClock, TimerId } from './pageClock.js';

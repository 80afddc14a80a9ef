// Daily check-ins of group members, counted by the service's day (China time).
import type { ServiceContext } from '../context.js';
import type { Router } from '../http/router.js';
import type { Store } from '../store/store.js';
import { callerId } from './caller.js';
import { groupAs } from './group-access.js';

const DAY_MS = 86_400_000;
const SERVICE_TZ_OFFSET_MS = 8 * 3_600_000;

/**
 * Numbers the days since the epoch, with each day starting at midnight China time, which is 16:00
 * UTC. At 57,600,000 ms the shifted time is exactly one day, giving day 1; a millisecond earlier
 * still gives day 0.
 */
export function serviceDay(now: number): number {
  return Math.floor((now + SERVICE_TZ_OFFSET_MS) / DAY_MS);
}

/**
 * Remembers which stores already have the table, so it is created on first use, once per store
 * object. Being weak, the set does not keep a closed store in memory.
 */
const ready = new WeakSet<Store>();

function db(store: Store): Store['db'] {
  if (!ready.has(store)) {
    store.db.exec(`CREATE TABLE IF NOT EXISTS group_signins (
      group_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      day INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id, day)
    )`);
    ready.add(store);
  }
  return store.db;
}

/** Signed today, the run of days ending today (or yesterday while today is open), and all days. */
export function signinStatus(days: readonly number[], today: number): { signedToday: boolean; streakDays: number; totalDays: number } {
  const set = new Set(days);
  // An open day does not break the run: with today 10 and days 7, 8 and 9, counting starts at 9
  // and gives 3. With 8 as the last day, 9 is missing and the run is 0.
  let cursor = set.has(today) ? today : today - 1;
  let streak = 0;
  while (set.has(cursor)) {
    streak++;
    cursor--;
  }
  return { signedToday: set.has(today), streakDays: streak, totalDays: set.size };
}

export function addGroupSigninRoutes(router: Router, svc: ServiceContext): void {
  const daysOf = (groupId: string, userId: string): number[] =>
    db(svc.store)
      .prepare<[string, string], { day: number }>('SELECT day FROM group_signins WHERE group_id = ? AND user_id = ?')
      .all(groupId, userId)
      .map((r) => r.day);

  router.add('GET', '/api/v1/group-signins/:groupId', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    return { body: { status: signinStatus(daysOf(group.id, me), serviceDay(svc.clock.now())) } };
  });

  router.add('POST', '/api/v1/group-signins/:groupId', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    // Read once and used for both the insert and the status, so a request that crosses midnight
    // cannot store one day and report on another.
    const today = serviceDay(svc.clock.now());
    // The primary key allows one row per member and day. A second check-in is ignored, changes no
    // row and is reported as alreadySigned rather than as an error.
    const added = db(svc.store).prepare('INSERT OR IGNORE INTO group_signins (group_id, user_id, day) VALUES (?, ?, ?)').run(group.id, me, today).changes > 0;
    return { body: { status: signinStatus(daysOf(group.id, me), today), alreadySigned: !added } };
  });
}

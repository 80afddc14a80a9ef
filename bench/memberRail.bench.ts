// The member rail of a 2 000-member group taking 1 000 "presence.changed" frames,
// half of them changing nothing: each frame through the rail's presence rule, and
// the rail's order and search brought up to date only when the list changed (the
// member that changed moves alone); against the same frames written into a
// plain array in place, in the same run. Goal: within 10x.
import { performance } from 'node:perf_hooks';
import { applyPresenceToList } from '../src/groups/memberEvents.js';
import { nextRailOrder, railFilter } from '../src/groups/railOrder.js';
import type { GroupMember } from '../src/messaging/memberNames/types.js';
import { fmt, median, ratioLine } from './benchKit.js';

const MEMBERS = 2_000;
const FRAMES = 1_000;
const ROUNDS = 11;
const GOAL = 10;

function members(): GroupMember[] {
  return Array.from({ length: MEMBERS }, (_, i) => ({
    userId: String(100_000 + i),
    nickname: `成员${i}`,
    role: i === 0 ? 2 : i < 6 ? 1 : 0,
    title: i % 7 === 0 ? '组长' : '',
    presenceStatus: i % 3 === 0 ? 1 : 0,
    awayMessage: '',
    isOnline: i % 3 === 0,
  }));
}

/** Even frames repeat the member's state; odd ones flip it. */
function frames(list: readonly GroupMember[]): { userId: string; status: number; online: boolean }[] {
  return Array.from({ length: FRAMES }, (_, i) => {
    const m = list[(i * 7919) % MEMBERS];
    const same = i % 2 === 0;
    const online = same ? m.isOnline === true : m.isOnline !== true;
    return { userId: m.userId, status: online ? 1 : 0, online };
  });
}

function railRun(): { ms: number; rebuilds: number } {
  let list = members();
  const remarks = new Map<string, string>();
  let ordering = nextRailOrder(null, list, remarks);
  let shown = railFilter(ordering.ordered, '', []);
  let rebuilds = 0;
  const input = frames(list);
  const t0 = performance.now();
  for (const f of input) {
    const next = applyPresenceToList(list, f);
    if (next === list) continue;
    list = next;
    ordering = nextRailOrder(ordering, list, remarks);
    shown = railFilter(ordering.ordered, '', []);
    rebuilds++;
  }
  const ms = performance.now() - t0;
  if (shown.length !== MEMBERS) throw new Error('rail lost members');
  return { ms, rebuilds };
}

function plainRun(): number {
  const list = members();
  const input = frames(list);
  const t0 = performance.now();
  for (const f of input) {
    const m = list.find((x) => x.userId === f.userId);
    if (!m) continue;
    m.presenceStatus = f.status;
    m.isOnline = f.online;
  }
  return performance.now() - t0;
}

const rail: number[] = [];
const plain: number[] = [];
let rebuilds = 0;
for (let r = 0; r < ROUNDS; r++) {
  const run = railRun();
  rail.push(run.ms);
  rebuilds = run.rebuilds;
  plain.push(plainRun());
}
console.log(`  rail: ${fmt(median(rail))} ms for ${FRAMES} frames, ${rebuilds} order rebuilds (frames that changed nothing keep the list)`);
console.log(`  plain array: ${fmt(median(plain))} ms`);
console.log(ratioLine('rail / plain array', median(rail) / Math.max(median(plain), 0.001), GOAL));
if (rebuilds !== FRAMES / 2) throw new Error(`expected ${FRAMES / 2} rebuilds, got ${rebuilds}`);

// One keystroke of the global search on a large account: matchFriends and
// buildGlobalSearchSections over 5 000 friends and 1 000 groups whose members
// are cached, against a plain case-insensitive substring filter over the same
// names. Pinyin is loaded, as it is once the panel has been used. Goal: under
// 16 ms at p95, so typing never drops a frame.
import { performance } from 'node:perf_hooks';
import { buildGlobalSearchSections, matchFriends, type SectionsInput } from '../src/chat/search/global/globalSections.js';
import { loadPinyin } from '../src/core/names/index.js';
import { useUserStore } from '../src/core/stores/index.js';
import type { Channel, Friend, GroupSummary } from '../src/messaging/directory/index.js';
import { cacheGroupMembers } from '../src/messaging/memberNames/index.js';
import type { GroupMember } from '../src/messaging/memberNames/types.js';
import { fmt, installCountingStorage, median } from './benchKit.js';
import { percentile, verdict } from './support/report.js';

const FRIENDS = 5_000;
const GROUPS = 1_000;
const MEMBERS_PER_GROUP = 40;
const RUNS = 30;
const QUERIES = ['l', 'li', 'zhang', 'zw', '王', 'team 3'];
const GOAL_P95_MS = 16;

const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '艳', '勇'];
const LATIN = ['alice', 'bob', 'carol', 'dave', 'erin', 'frank', 'grace', 'heidi', 'ivan', 'judy'];
/**
 * The same index gives the same name in each run, and every third one is Latin. Index 102 divides
 * by 3 and gives carol102; index 100 takes surname 0, then given names 25 % 12 = 1 and 6, which
 * makes 张芳强.
 */
const nameOf = (i: number): string =>
  i % 3 === 0 ? `${LATIN[i % LATIN.length]}${i}` : `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i >> 2) % GIVEN.length]}${GIVEN[(i >> 4) % GIVEN.length]}`;

installCountingStorage();
useUserStore.setState({ user: { id: '1', nickname: '我自己' } });
await loadPinyin();

/**
 * Ids run from 100 to 5099. Every seventh friend also has a remark built from another index, so
 * friend 0 is alice0 with the remark 备注dave3 and can be found by either.
 */
const friends: Friend[] = Array.from({ length: FRIENDS }, (_, i) => ({
  id: String(100 + i),
  nickname: nameOf(i),
  username: `user${i}`,
  accountNo: String(10_000_000 + i),
  ...(i % 7 === 0 ? { remark: `备注${nameOf(i + 3)}` } : {}),
}));
const groups: GroupSummary[] = Array.from({ length: GROUPS }, (_, i) => ({ id: `g${i}`, name: i % 2 ? `Team ${i}` : `${SURNAMES[i % 10]}家群${i}`, memberCount: MEMBERS_PER_GROUP }));
const channelsByGroup: Record<string, Channel[]> = Object.fromEntries(groups.map((g, i) => [g.id, [{ id: String(50_000 + i), name: 'general' }]]));
for (const [gi, g] of groups.entries()) {
  const members: GroupMember[] = Array.from({ length: MEMBERS_PER_GROUP }, (_, k) => {
    // Ids spread over 100 to 10099, twice the span of the friends, so members are partly friends
    // and partly strangers. The step of 101 shares no factor with 10 000, so no id repeats within
    // a group. Group 1, member 2 gives 37 + 202 = 239, so id 339 with the name of index 341.
    const id = 100 + ((gi * 37 + k * 101) % (FRIENDS * 2));
    return { userId: String(id), nickname: nameOf(id + k) };
  });
  cacheGroupMembers(g.id, members);
}
const lastAt = new Map<string, string>();

/**
 * Matching the friends and building the sections both happen in here, so both count towards the
 * time. The book can be swapped so that a caller can pass friends not seen before.
 */
function keystroke(query: string, book: readonly Friend[] = friends): number {
  const input: SectionsInput = {
    open: true,
    query,
    me: { id: '1', nickname: '我自己' },
    friends: book,
    groups,
    channelsByGroup,
    strangerPeers: {},
    activeTarget: null,
    lastAt,
    matchedFriends: matchFriends(book, query),
    messages: null,
    serverGroups: null,
    expanded: new Set(),
    recentQueries: [],
    onClearRecent: () => undefined,
    loading: false,
    scanning: false,
  };
  return buildGlobalSearchSections(input).length;
}

// the same names through the least filter that could list them
const memberNames = groups.map((g, gi) => Array.from({ length: MEMBERS_PER_GROUP }, (_, k) => nameOf(100 + ((gi * 37 + k * 101) % (FRIENDS * 2)) + k)));
/**
 * Each friend or group counts once, at its first hit, and members are scanned only when the
 * group's own name misses. The member names repeat the index formula used for the cached members;
 * changing one without the other would compare different data.
 */
function plainFilter(query: string): number {
  const q = query.toLowerCase();
  let found = 0;
  for (const f of friends) if ([f.nickname, f.remark, f.username, f.accountNo].some((n) => typeof n === 'string' && n.toLowerCase().includes(q))) found++;
  for (const [gi, g] of groups.entries()) if (g.name.toLowerCase().includes(q) || memberNames[gi]!.some((n) => n.toLowerCase().includes(q))) found++;
  return found;
}

/**
 * Only synchronous work is covered: a promise returned by the function would not be awaited.
 */
function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

// Three untimed passes for each query, so first-call costs and compilation stay out of the
// figures.
for (const q of QUERIES) {
  for (let i = 0; i < 3; i++) {
    keystroke(q);
    plainFilter(q);
  }
}
console.log(`global search, one keystroke: ${FRIENDS} friends, ${GROUPS} groups × ${MEMBERS_PER_GROUP} cached members, median of ${RUNS} runs (ms)`);
const ratios: number[] = [];
const every: number[] = [];
for (const q of QUERIES) {
  const built: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The two sides alternate within each run, so a slow spell of the machine touches both.
    built.push(time(() => keystroke(q)));
    plain.push(time(() => plainFilter(q)));
  }
  ratios.push(median(built) / median(plain));
  // All 6 × 30 = 180 samples go into one pool for the p95. A single query holds a sixth of them,
  // more than the slowest 5 %, so one slow query is enough to miss the goal.
  every.push(...built);
  console.log(`  "${q}"`.padEnd(12) + `sections ${fmt(median(built))}   plain filter ${fmt(median(plain))}`);
}
console.log(`  sections / plain filter: ${ratios.map((r) => `${r.toFixed(1)}x`).join(' ')}`);
const p95 = percentile(every, 95);
console.log(`  one keystroke p95 ${fmt(p95)} ms   goal: under ${GOAL_P95_MS} ms   ${verdict(p95 < GOAL_P95_MS)}`);
// the keys of each name are worked out when the address book changes: the first keystroke after that pays for them
const changed: number[] = [];
for (let i = 0; i < 5; i++) {
  // Equal fields in new objects and a new array, so nothing remembered by object identity can be
  // reused. The copy is made before the clock starts.
  const book = friends.map((f) => ({ ...f }));
  changed.push(time(() => keystroke('l', book)));
}
const plainL = median(Array.from({ length: 5 }, () => time(() => plainFilter('l'))));
console.log(`  first keystroke after the address book changes ${fmt(median(changed))} ms (${(median(changed) / plainL).toFixed(1)}x the plain filter; once per change)`);

// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { useUserStore } from '../../../core/stores/index.js';
import { applyLanguage } from '../../../i18n/index.js';
import type { Channel, Friend, GroupSummary } from '../../../messaging/directory/index.js';
import type { SearchHit, SearchState } from '../searchState.js';
import { buildGlobalSearchSections, matchFriends, type SectionsInput } from './globalSections.js';
import { clearRecentSearches, forgetRecentSearch, readRecentSearches, rememberSearch } from './recentSearches.js';

// Checks how the global search turns its inputs into sections and how recent searches are stored.
// The section tests are pure: small factories build friends, hits and states, input() completes
// them to a full argument, and shape() reduces the result to keys and row kinds. The storage tests
// go through localStorage and the user store, so they reset both before each case. The language is
// set first because several expectations compare Chinese labels.
applyLanguage('zh');
const me = { id: '1', nickname: '我自己' };
const friend = (id: string, nickname: string, extra: Partial<Friend> = {}): Friend => ({ id, nickname, ...extra });
/**
 * The defaults describe a finished search with no hits: server and archive are both done and
 * nothing failed. A test overrides only the part it is about.
 */
const state = (over: Partial<SearchState>): SearchState => ({ q: '', convId: null, filter: null, hits: [], server: 'done', archive: 'done', remoteFailed: false, archiveAt: null, ...over });
/**
 * By default a text message from user 2, so a test usually gives only the message id and the
 * conversation.
 */
const hit = (id: string, conversationId: string, over: Partial<SearchHit> = {}): SearchHit => ({ id, conversationId, senderId: '2', type: 'text', text: 'x', seq: 1, createdAt: '2026-12-01T00:00:00Z', ...over });

function input(over: Partial<SectionsInput>): SectionsInput {
  const base: SectionsInput = {
    open: true,
    query: '',
    me,
    friends: [],
    groups: [],
    channelsByGroup: {},
    strangerPeers: {},
    activeTarget: null,
    lastAt: new Map(),
    matchedFriends: [],
    messages: null,
    serverGroups: null,
    expanded: new Set(),
    recentQueries: [],
    onClearRecent: () => undefined,
    loading: false,
    scanning: false,
  };
  const merged = { ...base, ...over };
  // Computed after merging, so it uses the friends and query the test passed in, just as the panel
  // derives one from the other. A test that gives matchedFriends itself keeps its own list.
  if (!over.matchedFriends) merged.matchedFriends = matchFriends(merged.friends, merged.query);
  return merged;
}

/**
 * Keeps the section order, the row order and the action names, and drops labels and ids, so one
 * comparison covers the whole layout.
 */
const shape = (sections: ReturnType<typeof buildGlobalSearchSections>) =>
  sections.map((s) => [s.key, s.rows.map((r) => (r.kind === 'action' ? r.action : r.kind))]);

describe('sections for an empty query', () => {
  it('nothing loaded and no recent searches gives no section', () => {
    expect(buildGlobalSearchSections(input({}))).toEqual([]);
  });

  // Among the channels of g1, c_12 is the newest but bridged, so c_11 of 3 December stands for the
  // group ahead of c_10. The chat with Cy is newer still but is the open one. That leaves the
  // group first and Bo, of 2 December, second.
  it('offers a group once by its newest unbridged channel, and leaves out the open chat', () => {
    const groups: GroupSummary[] = [{ id: 'g1', name: 'Team', channelsEnabled: true }];
    const channelsByGroup: Record<string, Channel[]> = {
      g1: [
        { id: '10', name: 'general' },
        { id: '11', name: 'random' },
        { id: '12', name: 'bridge', bridgeId: 'b' },
      ],
    };
    const lastAt = new Map([
      ['c_10', '2026-12-01T00:00:00Z'],
      ['c_11', '2026-12-03T00:00:00Z'],
      ['c_12', '2026-12-09T00:00:00Z'],
      ['p_1_2', '2026-12-02T00:00:00Z'],
      ['p_1_3', '2026-12-05T00:00:00Z'],
    ]);
    const friends = [friend('2', 'Bo'), friend('3', 'Cy')];
    const sections = buildGlobalSearchSections(input({ groups, channelsByGroup, lastAt, friends, activeTarget: { kind: 'friend', id: '3' } }));
    // A row of any other kind turns into an empty string, so it would break the comparison instead
    // of slipping by.
    const rows = sections[0]!.rows.map((r) => (r.kind === 'recentConv' ? r.label : ''));
    expect(rows).toEqual(['Team · #random', 'Bo']);
  });
});

describe('sections for a query', () => {
  // An archive value other than "done" means older messages remain, which is what brings in the
  // "more-messages" row.
  const moreArchive = state({ q: 'x', archive: { seq: 4 } });
  // The order of the actions is part of each expectation. Eight bare digits offer only the user
  // lookup, "ql" glued to them can also be a group code and puts joining first, and for "ab12cd"
  // the row for more messages comes between joining and finding a user.
  it.each([
    ['8 digits, nothing found', '12345678', null, ['find-user']],
    ['8 digits, archive has more', '12345678', moreArchive, ['find-user', 'more-messages']],
    ['"ql: " and digits', 'QL： 12345678', null, ['find-user']],
    ['"ql" glued to digits is also a code', 'ql12345678', null, ['join-group', 'find-user']],
    ['a join link', 'https://q.example/join/abcdefghijklmnop1234', null, ['join-group']],
    ['a code with a letter', 'ab12cd', moreArchive, ['join-group', 'more-messages', 'find-user']],
    ['plain words', '晚饭吃什么', null, ['find-user']],
  ])('%s', (_name, query, messages, actions) => {
    const sections = buildGlobalSearchSections(input({ query, messages }));
    expect(shape(sections)).toEqual([['next', actions]]);
    // The section is the only one here, so it has no heading. The account number test below covers
    // the labelled case.
    expect(sections[0]!.label).toBe('');
  });

  // Even the fallback actions wait until the first load is over, so the panel does not offer them
  // before it knows whether there are results.
  it('nothing in "next" while the first results load', () => {
    expect(buildGlobalSearchSections(input({ query: 'abc', loading: true }))).toEqual([]);
  });

  // Five friends is the fold limit. The expand row comes as a sixth row and names the full count,
  // 6, not the number hidden.
  it('six matching friends show five and the expand row; expanded, all six', () => {
    const friends = ['张一', '张二', '张三', '张四', '张五', '张六'].map((n, i) => friend(String(10 + i), n));
    const collapsed = buildGlobalSearchSections(input({ query: '张', friends }));
    expect(shape(collapsed)[0]).toEqual(['friends', ['friend', 'friend', 'friend', 'friend', 'friend', 'expand-friends']]);
    expect(collapsed[0]!.rows[5]).toMatchObject({ label: '查看全部 6 位联系人' });
    const open = buildGlobalSearchSections(input({ query: '张', friends, expanded: new Set(['friends']) }));
    expect(shape(open)[0]).toEqual(['friends', Array(6).fill('friend')]);
  });

  // rank first (exact, prefix, elsewhere), then the newer conversation, then pinyin order
  const many = ['ali', 'lin', 'bali', 'li', 'eli', 'cli', 'lily', 'oli'].map((n, i) => friend(String(10 + i), n));
  // The same friends come in three orders, so a result that merely kept the input order would fail
  // in at least one of them.
  it.each([
    ['as listed', many],
    ['reversed', [...many].reverse()],
    ['rotated', [...many.slice(3), ...many.slice(0, 3)]],
  ])('the collapsed list shows the first five of the expanded one, in its order (%s)', (_name, friends) => {
    // Ids start at 10, so 17 is "oli" and 14 is "eli". The exact "li" leads, then the prefixes
    // "lily" and "lin". Of the rest, "oli" and "eli" come first by their message times, and "ali",
    // "bali" and "cli" follow alphabetically.
    const lastAt = new Map([[`p_1_17`, '2026-12-02T00:00:00Z'], [`p_1_14`, '2026-12-01T00:00:00Z']]);
    const labels = (expanded: boolean) =>
      buildGlobalSearchSections(input({ query: 'li', friends, lastAt, expanded: new Set(expanded ? ['friends' as const] : []) }))[0]!
        .rows.filter((r) => r.kind === 'friend')
        .map((r) => r.label);
    const all = labels(true);
    expect(all).toEqual(['li', 'lily', 'lin', 'oli', 'eli', 'ali', 'bali', 'cli']);
    // Guards against picking the first five before sorting: folding must cut the sorted list, so
    // that unfolding only adds rows at the end.
    expect(labels(false)).toEqual(all.slice(0, 5));
  });

  it('an account number matching messages but no friend: "next" holds find-user alone under "更多"', () => {
    const messages = state({ q: '12345678', hits: [hit('5', 'p_1_2')] });
    const sections = buildGlobalSearchSections(input({ query: '12345678', messages, friends: [friend('2', 'Bo')] }));
    expect(shape(sections)).toEqual([
      ['messages', ['conv']],
      ['next', ['find-user']],
    ]);
    expect(sections[1]!.label).toBe('更多');
  });

  // "Alice fans" matches by its own name and has no contains list. The reading group matches only
  // through the member the server returned, so it comes second and names her, while its subtitle
  // still holds the member count.
  it('a group found only through a member names the member and sorts after name matches', () => {
    const groups: GroupSummary[] = [
      { id: 'g1', name: '读书会', memberCount: 3 },
      { id: 'g2', name: 'Alice fans', memberCount: 9 },
    ];
    const serverGroups = [{ groupId: 'g1', members: [{ userId: '7', nickname: 'Alice' }] }];
    const sections = buildGlobalSearchSections(input({ query: 'alice', groups, serverGroups }));
    const rows = sections.find((s) => s.key === 'groups')!.rows;
    expect(rows.map((r) => (r.kind === 'group' ? [r.label, r.contains ?? null, r.sub] : null))).toEqual([
      ['Alice fans', null, '9 人'],
      ['读书会', ['Alice'], '3 人'],
    ]);
  });

  // The first hit belongs to the bridged channel c_12 and is dropped. The other two share c_10 and
  // become one row that keeps their order, 8 before 7, which the row display relies on when it
  // takes the first hit as the newest.
  it('hits in bridged channels never appear; a conversation groups its hits', () => {
    const groups: GroupSummary[] = [{ id: 'g1', name: 'Team', channelsEnabled: true }];
    const channelsByGroup = { g1: [{ id: '10', name: 'general' }, { id: '12', name: 'bridge', bridgeId: 'b' }] };
    const messages = state({ q: 'x', hits: [hit('9', 'c_12'), hit('8', 'c_10'), hit('7', 'c_10')] });
    const sections = buildGlobalSearchSections(input({ query: 'x', groups, channelsByGroup, messages }));
    const conv = sections.find((s) => s.key === 'messages')!.rows[0]!;
    expect(conv).toMatchObject({ kind: 'conv', convId: 'c_10', label: 'Team · #general' });
    expect(conv.kind === 'conv' && conv.hits.map((h) => h.id)).toEqual(['8', '7']);
  });
});

describe('recent searches', () => {
  // The user id is part of the storage key, so each test needs a known user as well as empty
  // storage.
  beforeEach(() => {
    localStorage.clear();
    useUserStore.setState({ user: { id: '42' } });
  });

  // Nine queries leave q9 to q2, as q1 falls off the end. "Q5" then replaces "q5" and moves to the
  // front with its new spelling, so the count stays at eight.
  it('keeps one entry per query ignoring case, newest first, eight at most, 80 characters each', () => {
    for (let i = 1; i <= 9; i++) rememberSearch(`q${i}`);
    rememberSearch('Q5');
    expect(readRecentSearches()).toEqual(['Q5', 'q9', 'q8', 'q7', 'q6', 'q4', 'q3', 'q2']);
    rememberSearch('x'.repeat(100));
    expect(readRecentSearches()[0]).toHaveLength(80);
    // The list is stored under a key ending in the user's id, and "Q5" is still in it after the
    // long entry pushed out the oldest.
    expect(localStorage.getItem('qlchat.recentSearches.42')).toContain('Q5');
  });

  // The emoji takes two UTF-16 units. After 79 letters it would fill units 80 and 81, so it is
  // dropped whole and 79 remain; after 78 it ends exactly at 80 and stays. Spaces are trimmed
  // first, so they do not use up the limit.
  it.each([
    ['plain text', 'x'.repeat(100), 'x'.repeat(80)],
    ['a pair across the limit', 'x'.repeat(79) + '😀tail', 'x'.repeat(79)],
    ['a pair ending at the limit', 'x'.repeat(78) + '😀tail', 'x'.repeat(78) + '😀'],
    ['spaces trimmed before the cut', '  ' + 'y'.repeat(80) + '  ', 'y'.repeat(80)],
  ])('cuts %s at 80 UTF-16 units, never inside a pair', (_name, query, kept) => {
    rememberSearch(query);
    expect(readRecentSearches()[0]).toBe(kept);
  });

  // Forgetting compares exactly, unlike remembering: "alpha" leaves "Alpha" in place.
  it('forgets by exact text, clears, and reads junk as empty', () => {
    rememberSearch('Alpha');
    forgetRecentSearch('alpha');
    expect(readRecentSearches()).toEqual(['Alpha']);
    forgetRecentSearch('Alpha');
    expect(readRecentSearches()).toEqual([]);
    // Text that is not valid JSON must read as an empty list and not throw, since the panel reads
    // the list each time it opens.
    localStorage.setItem('qlchat.recentSearches.42', '{not json');
    expect(readRecentSearches()).toEqual([]);
    rememberSearch('b');
    clearRecentSearches();
    // Clearing removes the key itself instead of storing an empty list.
    expect(localStorage.getItem('qlchat.recentSearches.42')).toBeNull();
  });

  // Without a user there is no id to build the key from, so nothing may be written under any key.
  it('remembers nothing without a user', () => {
    useUserStore.setState({ user: null });
    rememberSearch('q');
    expect(localStorage.length).toBe(0);
  });
});

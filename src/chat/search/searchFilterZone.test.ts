// Date chips in a zone with daylight saving: Berlin moves to summer time on
// 2026-03-29 and back on 2026-10-25. The zone is set before any date is made.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { buildSearchFilter } from './searchFilter.js';
import type { SearchFilterChoice } from './searchState.js';

describe('date chips across a clock change', () => {
  it('runs in the pinned zone', () => expect(new Date('2026-01-15T12:00:00Z').getTimezoneOffset()).toBe(-60));

  // the day after the spring change, 10:00 summer time
  const afterSpring = new Date('2026-03-30T08:00:00Z');
  // just after midnight on the day after the autumn change
  const afterAutumn = new Date('2026-10-25T23:30:00Z');

  it.each<[string, Date, SearchFilterChoice['date'], { since?: string; until?: string } | null]>([
    ['today in summer time', afterSpring, { kind: 'today' }, { since: '2026-03-29T22:00:00.000Z' }],
    ['yesterday, the 23-hour day', afterSpring, { kind: 'yesterday' }, { since: '2026-03-28T23:00:00.000Z', until: '2026-03-29T22:00:00.000Z' }],
    ['7 days back into winter time', afterSpring, { kind: '7d' }, { since: '2026-03-23T23:00:00.000Z' }],
    ['30 days back into winter time', afterSpring, { kind: '30d' }, { since: '2026-02-28T23:00:00.000Z' }],
    ['the spring day itself', afterSpring, { kind: 'day', day: '2026-03-29' }, { since: '2026-03-28T23:00:00.000Z', until: '2026-03-29T22:00:00.000Z' }],
    ['the autumn day, 25 hours', afterSpring, { kind: 'day', day: '2026-10-25' }, { since: '2026-10-24T22:00:00.000Z', until: '2026-10-25T23:00:00.000Z' }],
    ['today after the autumn change', afterAutumn, { kind: 'today' }, { since: '2026-10-25T23:00:00.000Z' }],
    ['yesterday, the 25-hour day', afterAutumn, { kind: 'yesterday' }, { since: '2026-10-24T22:00:00.000Z', until: '2026-10-25T23:00:00.000Z' }],
    ['7 days back into summer time', afterAutumn, { kind: '7d' }, { since: '2026-10-19T22:00:00.000Z' }],
    ['30 days back into summer time', afterAutumn, { kind: '30d' }, { since: '2026-09-26T22:00:00.000Z' }],
    ['a day that is not in the calendar', afterAutumn, { kind: 'day', day: '2026-02-29' }, null],
    ['a day text of another form', afterAutumn, { kind: 'day', day: '26-10-2026' }, null],
  ])('%s', (_name, now, date, want) => expect(buildSearchFilter({ date }, now)).toEqual(want));
});

/*
 * Checks when a row counts as ended, how a list is divided, and how dates read in Chinese and
 * English. The first two pass a fixed time in; the date texts depend on the current year and so
 * use a fake clock.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { applyLanguage, type UiLanguage } from '../i18n/index.js';
import { formatActivityDate, isActivityEnded, splitRows } from './activityLists.js';

const NOW = Date.parse('2026-12-28T10:00:00Z');

// An empty closing time does not count as closed, and an event is never ended, whatever its row
// holds.
it.each([
  ['poll', { closedAt: '2026-12-28T09:00:00Z' }, true],
  ['poll', { expiresAt: '2026-12-28T09:59:00Z', closedAt: '' }, true],
  ['poll', { expiresAt: '2026-12-28T11:00:00Z' }, false],
  ['signup', { closedAt: '2026-12-28T09:00:00Z' }, true],
  ['signup', { closedAt: '' }, false],
  ['event', { closedAt: 'x' }, false],
] as const)('%s %j ended: %s', (tab, row, want) => expect(isActivityEnded(tab, row, NOW)).toBe(want));

it('two running and three ended polls keep the service order within each part', () => {
  // Rows 2 and 4 are closed by a non-empty text that is no date; row 5 ended by expiring an hour
  // before.
  const rows = [{ id: '1' }, { id: '2', closedAt: 'c' }, { id: '3' }, { id: '4', closedAt: 'c' }, { id: '5', expiresAt: '2026-12-28T09:00:00Z' }];
  const { running, ended } = splitRows('poll', rows, NOW);
  expect(running.map((r) => r.id)).toEqual(['1', '3']);
  expect(ended.map((r) => r.id)).toEqual(['2', '4', '5']);
});

// Clock and language are global, so they are put back for the next test.
afterEach(() => {
  vi.useRealTimers();
  applyLanguage('zh');
});

it.each([
  ['zh', new Date(2026, 11, 30, 10, 0), '12月30日 10:00'],
  ['zh', new Date(2025, 11, 30, 10, 0), '2025年12月30日 10:00'],
  ['en', new Date(2026, 11, 30, 10, 0), 'Dec 30, 10:00'],
  ['en', new Date(2025, 11, 30, 10, 0), 'Dec 30, 2025, 10:00'],
] as [UiLanguage, Date, string][])('an activity date in %s of %s reads %s', (lang, at, want) => {
  vi.useFakeTimers({ now: new Date(2026, 11, 31, 12, 0) });
  applyLanguage(lang);
  expect(formatActivityDate(at.toISOString())).toBe(want);
});

it.each([[undefined], [''], ['soon'], [{}]])('no date for %j', (v) => expect(formatActivityDate(v)).toBe(''));

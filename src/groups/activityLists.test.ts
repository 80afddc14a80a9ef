import { expect, it } from 'vitest';
import { isActivityEnded, splitRows } from './activityLists.js';

const NOW = Date.parse('2026-12-28T10:00:00Z');

it.each([
  ['poll', { closedAt: '2026-12-28T09:00:00Z' }, true],
  ['poll', { expiresAt: '2026-12-28T09:59:00Z', closedAt: '' }, true],
  ['poll', { expiresAt: '2026-12-28T11:00:00Z' }, false],
  ['signup', { closedAt: '2026-12-28T09:00:00Z' }, true],
  ['signup', { closedAt: '' }, false],
  ['event', { closedAt: 'x' }, false],
] as const)('%s %j ended: %s', (tab, row, want) => expect(isActivityEnded(tab, row, NOW)).toBe(want));

it('two running and three ended polls keep the service order within each part', () => {
  const rows = [{ id: '1' }, { id: '2', closedAt: 'c' }, { id: '3' }, { id: '4', closedAt: 'c' }, { id: '5', expiresAt: '2026-12-28T09:00:00Z' }];
  const { running, ended } = splitRows('poll', rows, NOW);
  expect(running.map((r) => r.id)).toEqual(['1', '3']);
  expect(ended.map((r) => r.id)).toEqual(['2', '4', '5']);
});

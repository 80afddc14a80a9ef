/*
 * Checks how long a claimed message id is remembered. Claims are dropped only while another one is
 * added, so the cases follow an old claim with a newer one before they expect the old one gone.
 * Claim times are passed in as numbers, which lets hours go by without fake timers.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types.js';
import { ClaimedCopies } from './claimedCopies.js';
import { ARRIVED_COPY_WINDOW_MS } from './constants.js';

const NOW = Date.parse('2026-03-01T10:00:00.000Z');
const copy = (id: string, agoMs: number): ChatMessage => ({
  id,
  conversationId: 'c_1',
  senderId: '7',
  type: 'text',
  content: { text: 'hi' },
  seq: 1,
  createdAt: new Date(NOW - agoMs).toISOString(),
});

describe('claimed copies', () => {
  it.each([
    { name: 'an empty queue keeps claims of the last window', oldestItemAgo: null, claimAgo: ARRIVED_COPY_WINDOW_MS - 1, kept: true },
    { name: 'an empty queue lets older claims go', oldestItemAgo: null, claimAgo: ARRIVED_COPY_WINDOW_MS + 1, kept: false },
    { name: 'an old queued item keeps claims within its own window', oldestItemAgo: 60 * 60 * 1000, claimAgo: 60 * 60 * 1000, kept: true },
    { name: 'claims older than the oldest item’s window go', oldestItemAgo: 10 * 60 * 1000, claimAgo: 10 * 60 * 1000 + ARRIVED_COPY_WINDOW_MS + 1, kept: false },
  ])('$name', ({ oldestItemAgo, claimAgo, kept }) => {
    const claims = new ClaimedCopies();
    // Infinity stands for an empty queue, as the earlier of it and now is always now. With an
    // oldest item of 10 minutes ago the limit lies 12 minutes back, so the last row's claim misses
    // it by one millisecond.
    const oldestItemAt = oldestItemAgo === null ? Infinity : NOW - oldestItemAgo;
    // the old copy was claimed when it came, the new one now
    claims.add(copy('old', claimAgo), oldestItemAt, NOW - claimAgo);
    claims.add(copy('new', 0), oldestItemAt, NOW);
    expect(claims.has('old')).toBe(kept);
    expect(claims.has('new')).toBe(true);
  });

  it('stays bounded over a long session of sends', () => {
    const claims = new ClaimedCopies();
    for (let i = 0; i < 10_000; i++) claims.add(copy(String(i), -i * 1000), Infinity, NOW + i * 1000);
    // one send a second: only the last window's claims remain
    expect(claims.size).toBeLessThanOrEqual(ARRIVED_COPY_WINDOW_MS / 1000 + 1);
    expect(claims.has('9999')).toBe(true);
    expect(claims.has('0')).toBe(false);
  });

  it('a copy without a readable time is held from the moment it is claimed', () => {
    const claims = new ClaimedCopies();
    claims.add({ ...copy('x', 0), createdAt: '' }, Infinity, NOW);
    // The empty date cannot be parsed, so x counts from NOW. This add puts the limit one
    // millisecond before NOW and x stays; the next puts it one millisecond after and x goes.
    claims.add(copy('y', 0), Infinity, NOW + ARRIVED_COPY_WINDOW_MS - 1);
    expect(claims.has('x')).toBe(true);
    claims.add(copy('z', 0), Infinity, NOW + ARRIVED_COPY_WINDOW_MS + 1);
    expect(claims.has('x')).toBe(false);
  });
});

/*
 * Plays refreshes, decrements and account switches against the ticket reply count in chosen
 * orders, with the service's answers held back until a step releases them. The mocked request
 * parks its resolver in api.answers, and run works through the steps and returns the final count.
 * The store is imported once and shared, so the count is set to 3 before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted as well.
 */
const api = vi.hoisted(() => ({ answers: [] as ((v: number | null) => void)[] }));
vi.mock('../api/index.js', () => ({
  getTicketUnreadCount: () => new Promise<number | null>((resolve) => api.answers.push(resolve)),
}));

const { decrementTicketUnread, parseTicketNotice, refreshTicketUnreadCount, useTicketNoticeStore } = await import('./ticketNoticeStore.js');
const { setCurrentAccount } = await import('../session/index.js');

let nextAccount = 9000;
type Step = { refresh: number } | { answer: number; with: number | null } | 'decrement' | 'switch account';

/**
 * A refresh sends its request before its first await, so resolvers and pending promises line up by
 * index. The number in a refresh step is only a label; answer: 0 settles the first refresh
 * started.
 */
async function run(steps: Step[]): Promise<number> {
  const pending: Promise<void>[] = [];
  for (const step of steps) {
    if (step === 'decrement') decrementTicketUnread();
    else if (step === 'switch account') setCurrentAccount(String(++nextAccount));
    else if ('refresh' in step) pending.push(refreshTicketUnreadCount());
    else {
      api.answers[step.answer](step.with);
      // Lets the refresh finish, including its store update, before the next step runs.
      await pending[step.answer];
    }
  }
  return useTicketNoticeStore.getState().count;
}

beforeEach(() => {
  api.answers.length = 0;
  useTicketNoticeStore.setState({ count: 3 });
});

describe('the ticket reply count against late answers', () => {
  // With two refreshes, the second raises the generation. Its answer sets 1; the first then finds
  // its own number outdated and its 7 is dropped.
  it.each<[string, Step[], number]>([
    ['an answer sets the count', [{ refresh: 0 }, { answer: 0, with: 5 }], 5],
    ['a negative answer counts as none unread', [{ refresh: 0 }, { answer: 0, with: -2 }], 0],
    ['a failed read keeps the count', [{ refresh: 0 }, { answer: 0, with: null }], 3],
    ['the older of two refreshes answering last is dropped', [{ refresh: 0 }, { refresh: 1 }, { answer: 1, with: 1 }, { answer: 0, with: 7 }], 1],
    ['a refresh started before a decrement is dropped', [{ refresh: 0 }, 'decrement', { answer: 0, with: 3 }], 2],
    ['a refresh after the decrement wins', ['decrement', { refresh: 0 }, { answer: 0, with: 4 }], 4],
    ['an account change resets and drops the old account’s answer', [{ refresh: 0 }, 'switch account', { answer: 0, with: 6 }], 0],
  ])('%s', async (_name, steps, count) => {
    expect(await run(steps)).toBe(count);
  });

  it('never decrements below 0', () => {
    useTicketNoticeStore.setState({ count: 0 });
    decrementTicketUnread();
    expect(useTicketNoticeStore.getState().count).toBe(0);
  });
});

describe('parseTicketNotice', () => {
  it.each<[string, unknown, unknown]>([
    ['a text id and its event', { ticket: { id: '12', event: 'resolved' } }, { id: '12', event: 'resolved' }],
    ['a numeric id, event defaults to reply', { ticket: { id: 42 } }, { id: '42', event: 'reply' }],
    ['a 21-digit id', { ticket: { id: '1'.repeat(21) } }, null],
    ['an id with a slash', { ticket: { id: '4/2' } }, null],
    ['a fractional number', { ticket: { id: 1.5 } }, null],
    ['no ticket record', { text: 'hi' }, null],
    ['no content', null, null],
  ])('%s', (_name, content, notice) => {
    expect(parseTicketNotice(content)).toEqual(notice);
  });
});

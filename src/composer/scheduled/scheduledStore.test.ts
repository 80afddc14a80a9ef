import { beforeEach, describe, expect, it, vi } from 'vitest';

const list = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('../../core/api/index.js', () => ({ listScheduledMessages: () => list.fn() }));

const { setCurrentAccount } = await import('../../core/session/index.js');
const { useScheduledMessagesStore } = await import('./scheduledStore.js');

const item = (id: string, at: string) => ({ id, conversationId: 'c_1', scheduledAt: at });

describe('useScheduledMessagesStore', () => {
  beforeEach(() => {
    setCurrentAccount('5');
    useScheduledMessagesStore.setState({ items: null, loading: false });
    list.fn.mockReset();
  });

  it('has no items until the list arrives, then holds them by time', async () => {
    expect(useScheduledMessagesStore.getState().items).toBeNull();
    list.fn.mockResolvedValue([item('2', '2026-12-29T10:00:00Z'), item('1', '2026-12-28T10:00:00Z')]);
    const run = useScheduledMessagesStore.getState().refresh();
    expect(useScheduledMessagesStore.getState().loading).toBe(true);
    await run;
    expect(useScheduledMessagesStore.getState()).toMatchObject({ loading: false, items: [{ id: '1' }, { id: '2' }] });
  });

  it('upsert replaces by id and keeps time order', () => {
    const { upsert } = useScheduledMessagesStore.getState();
    upsert(item('1', '2026-12-29T10:00:00Z'));
    upsert(item('2', '2026-12-28T10:00:00Z'));
    upsert({ ...item('1', '2026-12-27T10:00:00Z'), content: { text: 'new' } });
    expect(useScheduledMessagesStore.getState().items).toEqual([{ ...item('1', '2026-12-27T10:00:00Z'), content: { text: 'new' } }, item('2', '2026-12-28T10:00:00Z')]);
  });

  it('a failed list stops loading, keeps what was there and reports the failure', async () => {
    useScheduledMessagesStore.getState().upsert(item('1', '2026-12-28T10:00:00Z'));
    list.fn.mockRejectedValue(new Error('offline'));
    await expect(useScheduledMessagesStore.getState().refresh()).rejects.toThrow('offline');
    expect(useScheduledMessagesStore.getState()).toMatchObject({ loading: false, items: [{ id: '1' }] });
  });

  it('a list that arrives after the account changed is dropped, and the old items go', async () => {
    useScheduledMessagesStore.getState().upsert(item('1', '2026-12-28T10:00:00Z'));
    let answer: (v: unknown) => void = () => undefined;
    list.fn.mockReturnValue(new Promise((r) => (answer = r)));
    const run = useScheduledMessagesStore.getState().refresh();
    setCurrentAccount('6');
    answer([item('9', '2026-12-28T10:00:00Z')]);
    await run;
    expect(useScheduledMessagesStore.getState()).toMatchObject({ items: null, loading: false });
  });

  it('only the newest of two refreshes lands', async () => {
    let first: (v: unknown) => void = () => undefined;
    list.fn.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce([item('2', '2026-12-28T10:00:00Z')]);
    const a = useScheduledMessagesStore.getState().refresh();
    await useScheduledMessagesStore.getState().refresh();
    first([item('1', '2026-12-28T10:00:00Z')]);
    await a;
    expect(useScheduledMessagesStore.getState().items?.map((x) => x.id)).toEqual(['2']);
  });
});

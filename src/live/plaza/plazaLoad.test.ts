/*
 * Checks the plaza's loading functions against faked list calls, so no request leaves the test.
 * The first group follows a filter through plazaOptions into listLiveRooms and back out as rooms
 * and a playback base. The second runs loadPlazaFirst, where the live list decides success and the
 * other two lists may fail. The fakes are shared by the whole file, so their state is put back
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories run before the ordinary module code, so the fakes they hand out must be
 * created in vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  listLiveRooms: vi.fn(),
  listScheduledLiveRooms: vi.fn(),
  listFollowedLiveRooms: vi.fn(),
  setHlsBase: vi.fn(),
}));
vi.mock('../../core/rest/clientLogic/lists.js', () => ({ listLiveRooms: h.listLiveRooms }));
vi.mock('../../core/api/live.js', () => ({ listScheduledLiveRooms: h.listScheduledLiveRooms, listFollowedLiveRooms: h.listFollowedLiveRooms }));
vi.mock('../../core/nodes/nodeSelector.js', () => ({ nodeSelector: { setHlsBase: h.setHlsBase } }));

/**
 * Imported only after the mocks are registered, so plazaLoad binds to the fakes.
 */
const { loadPlazaFirst, loadPlazaRooms, plazaOptions } = await import('./plazaLoad.js');

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks forgets calls but keeps implementations. Setting the defaults again undoes the
  // rejections that a failing-list test installs.
  h.listScheduledLiveRooms.mockResolvedValue([]);
  h.listFollowedLiveRooms.mockResolvedValue([]);
});

describe('plaza list request', () => {
  it.each<[string, { query: string; category: string }, Record<string, string>]>([
    ['nothing chosen sends no parameter', { query: '', category: '全部' }, {}],
    ['a blank search is no search', { query: '   ', category: '全部' }, {}],
    ['the search is trimmed', { query: '  技术 ', category: '全部' }, { query: '技术' }],
    ['a category other than 全部 is sent', { query: '', category: '游戏' }, { category: '游戏' }],
    ['an empty category is none', { query: 'a', category: '' }, { query: 'a' }],
    ['both together', { query: 'x', category: '科技' }, { query: 'x', category: '科技' }],
  ])('%s', async (_what, filter, options) => {
    expect(plazaOptions(filter)).toEqual(options);
    h.listLiveRooms.mockResolvedValue({ rooms: [] });
    await loadPlazaRooms(filter);
    expect(h.listLiveRooms).toHaveBeenCalledWith(options);
  });

  it('takes the playback base the list names, and drops rooms without an id', async () => {
    // Of three entries only the first survives, and its numeric id 7 comes out as the string '7'.
    h.listLiveRooms.mockResolvedValue({ rooms: [{ id: 7, title: 'a' }, { title: 'no id' }, null], hlsBase: 'http://127.0.0.1:9/hls' });
    expect((await loadPlazaRooms({ query: '', category: '全部' })).map((r) => r.id)).toEqual(['7']);
    expect(h.setHlsBase).toHaveBeenCalledWith('http://127.0.0.1:9/hls');
  });

  it('leaves the playback base alone when the list names none', async () => {
    h.listLiveRooms.mockResolvedValue({ rooms: [] });
    await loadPlazaRooms({ query: '', category: '全部' });
    expect(h.setHlsBase).not.toHaveBeenCalled();
  });
});

describe('plaza first showing', () => {
  it('asks for all rooms, scheduled and followed at once, and lists the categories', async () => {
    // Four rooms give two categories: 游戏 appears twice, and room 4 has none and adds nothing.
    h.listLiveRooms.mockResolvedValue({ rooms: [{ id: '1', category: '游戏' }, { id: '2', category: '科技' }, { id: '3', category: '游戏' }, { id: '4' }] });
    h.listScheduledLiveRooms.mockResolvedValue([{ id: '5' }]);
    h.listFollowedLiveRooms.mockResolvedValue([{ id: '1' }]);
    const first = await loadPlazaFirst();
    expect(h.listLiveRooms).toHaveBeenCalledWith({});
    // 游 (U+6E38) comes before 科 (U+79D1); each category once.
    expect(first.categories).toEqual(['全部', '游戏', '科技']);
    expect(first.scheduled.map((r) => r.id)).toEqual(['5']);
    expect(first.followed.map((r) => r.id)).toEqual(['1']);
  });

  it('shows the live rooms when the scheduled or followed lists fail', async () => {
    h.listLiveRooms.mockResolvedValue({ rooms: [{ id: '1' }] });
    h.listScheduledLiveRooms.mockRejectedValue(new Error('500'));
    h.listFollowedLiveRooms.mockRejectedValue(new Error('401'));
    const first = await loadPlazaFirst();
    expect(first).toMatchObject({ scheduled: [], followed: [] });
    expect(first.rooms.map((r) => r.id)).toEqual(['1']);
  });

  it('fails as a whole when the live list fails', async () => {
    // The live list has no fallback, so its rejection passes through Promise.all unchanged.
    h.listLiveRooms.mockRejectedValue(new Error('offline'));
    await expect(loadPlazaFirst()).rejects.toThrow('offline');
  });
});

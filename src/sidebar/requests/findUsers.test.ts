/*
 * Pins down the order in which findUsers tries its lookups, with both API calls replaced by mocks.
 * A query that reads as an account number goes to lookupUser and stops there, found or not. Other
 * text is tried as a nickname first, and only an empty result leads on to the exact username. A
 * blank query gives null, which differs from the empty list that means nobody was found.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ lookupUser: vi.fn(), lookupUsersByNickname: vi.fn() }));
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));

const { findUsers } = await import('./AddFriendModal.js');

const card = (id: string) => ({ userId: id, nickname: `n${id}` });

beforeEach(() => {
  api.lookupUser.mockReset();
  api.lookupUsersByNickname.mockReset();
});

describe('findUsers', () => {
  // A full-width or plain colon, a space, lower case or no prefix at all must lead to the same
  // lookup for 12345.
  it.each(['QL：12345', 'ql 12345', 'QL:12345', '12345'])('%s looks up the account number alone', async (query) => {
    api.lookupUser.mockResolvedValue(card('1'));
    expect((await findUsers(query))?.map((c) => c.userId)).toEqual(['1']);
    expect(api.lookupUser.mock.calls).toEqual([[{ accountNo: '12345' }]]);
    expect(api.lookupUsersByNickname).not.toHaveBeenCalled();
  });

  it('finds nobody by four digits without trying nicknames', async () => {
    api.lookupUser.mockResolvedValue(null);
    expect(await findUsers('9999')).toEqual([]);
    expect(api.lookupUsersByNickname).not.toHaveBeenCalled();
  });

  // Three digits are treated as a nickname, while the four in the test above count as an account
  // number.
  it('takes the nickname matches and never tries the username', async () => {
    api.lookupUsersByNickname.mockResolvedValue([card('2'), card('3')]);
    expect((await findUsers('123'))?.map((c) => c.userId)).toEqual(['2', '3']);
    expect(api.lookupUsersByNickname.mock.calls).toEqual([['123']]);
    expect(api.lookupUser).not.toHaveBeenCalled();
  });

  it.each([
    [card('4'), ['4']],
    [null, []],
  ])('falls back to the exact username (%j)', async (answer, ids) => {
    api.lookupUsersByNickname.mockResolvedValue([]);
    api.lookupUser.mockResolvedValue(answer);
    expect((await findUsers('bob'))?.map((c) => c.userId)).toEqual(ids);
    expect(api.lookupUser.mock.calls).toEqual([[{ username: 'bob' }]]);
  });

  it('does nothing for a blank query', async () => {
    expect(await findUsers('  ')).toBeNull();
    expect(api.lookupUser).not.toHaveBeenCalled();
  });
});

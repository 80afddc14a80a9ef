// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../../i18n/index.js';
import { PRESET_ICON_AVATARS, presetIconDataUrl } from '../../avatars/index.js';
import { api } from '../api.js';
import {
  NeedGroupError,
  addFriendByUserId,
  assertOrderPaid,
  fetchUserProfile,
  listGroupFilesPage,
  listGroupMembersByIds,
  redeemPromoCode,
  searchMessagesPage,
} from './index.js';

type Reply = (config: InternalAxiosRequestConfig) => { status: number; data: unknown };
/**
 * The adapter looks this up on each request, so a test may swap it between two calls.
 */
let reply: Reply;
const sent: InternalAxiosRequestConfig[] = [];

beforeEach(() => {
  applyLanguage('zh');
  sent.length = 0;
  // Replacing the adapter of the shared client keeps its installed steps in play while nothing
  // reaches the network. By this point axios has serialised the body, which is why tests parse
  // sent[0].data from JSON.
  api.defaults.adapter = async (config) => {
    sent.push(config);
    const { status, data } = reply(config);
    const res = { status, statusText: '', data, headers: { 'content-type': 'application/json' }, config, request: {} } as AxiosResponse;
    // A custom adapter must reject by itself. The answer is attached to the error because
    // toApiError reads status and body from its response member.
    if (status >= 300) throw new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, res);
    return res;
  };
});

/**
 * The first 32 hex digits of the URL's SHA-256. The preset test passes only if the member code
 * arrives at the same reference for that icon.
 */
const ref = (url: string) => createHash('sha256').update(url).digest('hex').slice(0, 32);

describe('listGroupMembersByIds', () => {
  it('asks in runs of 200 ids, without empty ids and duplicates', async () => {
    // Echoes one member per id asked, so 450 members in the result show that the answers of all
    // three requests were joined.
    reply = (c) => ({ status: 200, data: { members: String(c.params.ids).split(',').map((userId) => ({ userId })) } });
    const ids = Array.from({ length: 450 }, (_, i) => String(i + 1));
    // The empty id and the second "3" must vanish before the split; otherwise the last run would
    // hold 52 ids instead of 50.
    const out = await listGroupMembersByIds('9', [...ids, '', '3']);
    expect(sent.map((c) => String(c.params.ids).split(',').length)).toEqual([200, 200, 50]);
    expect(sent[0].params.avatarRef).toBe(1);
    expect(out).toHaveLength(450);
  });

  it('stops after an answer that is the whole member list', async () => {
    // 300 members in reply to 200 ids is more than was asked for, so the list is complete and the
    // other 250 ids need no request.
    reply = () => ({ status: 200, data: { members: Array.from({ length: 300 }, (_, i) => ({ userId: String(i + 1) })) } });
    const out = await listGroupMembersByIds('9', Array.from({ length: 450 }, (_, i) => String(i + 1)));
    expect(sent).toHaveLength(1);
    expect(out).toHaveLength(300);
  });

  // Two empty ids leave nothing to ask once they are filtered out.
  it('no ids: no request', async () => {
    expect(await listGroupMembersByIds('9', ['', ''])).toEqual([]);
    expect(sent).toHaveLength(0);
  });

  it('resolves preset references locally and fetches the unknown ones in full', async () => {
    const preset = presetIconDataUrl(PRESET_ICON_AVATARS[0]);
    const custom = 'https://cdn.qlchat.example/me.png';
    // The avatarRef parameter tells the two requests apart: the first asks for references, the
    // follow-up asks for full URLs.
    reply = (c) =>
      c.params.avatarRef
        ? { status: 200, data: { members: [{ userId: '1', avatarRef: ref(preset) }, { userId: '2', avatarRef: ref(custom) }, { userId: '3', avatarUrl: 'x' }] } }
        : { status: 200, data: { members: [{ userId: '2', avatarUrl: custom }] } };
    const out = await listGroupMembersByIds('9', ['1', '2', '3']);
    // References are replaced by URLs in place, the order stays, and member 3, who came with a
    // URL, passes through as it was.
    expect(out).toEqual([
      { userId: '1', avatarUrl: preset },
      { userId: '2', avatarUrl: custom },
      { userId: '3', avatarUrl: 'x' },
    ]);
    // Only the member whose reference matched no preset is asked for again.
    expect(sent[1].params).toEqual({ ids: '2' });
  });

  it('a failure becomes an ApiError', async () => {
    reply = () => ({ status: 403, data: { code: 40301, message: '不是群成员' } });
    await expect(listGroupMembersByIds('9', ['1'])).rejects.toEqual({ code: 40301, message: '不是群成员', status: 403 });
  });
});

describe('searchMessagesPage', () => {
  it('a blank query with a filter but no conversation sends nothing', async () => {
    // A query of spaces counts as blank, and the sender filter alone is not enough to search
    // without a conversation.
    expect(await searchMessagesPage('  ', { filter: { senderId: '5' } })).toEqual({ hits: [], hasMore: false });
    expect(sent).toHaveLength(0);
  });

  it('sends only the parameters that have a value', async () => {
    reply = () => ({ status: 200, data: { hits: [{ id: 'm1' }], hasMore: 'yes' } });
    const page = await searchMessagesPage(' hi ', { conversationId: 'g_1', filter: { kind: 'image' }, before: { at: 't', id: 'm9' } });
    // The query is trimmed, kind travels as type, the cursor is split into two parameters, and a
    // limit of 50 is filled in.
    expect(sent[0].params).toEqual({ q: 'hi', conversationId: 'g_1', limit: 50, beforeAt: 't', beforeId: 'm9', type: 'image' });
    // Only a real boolean counts for hasMore, so the string "yes" reads as false.
    expect(page).toEqual({ hits: [{ id: 'm1' }], hasMore: false });
  });
});

describe('purchases', () => {
  it('a code that needs a group throws NeedGroupError', async () => {
    // The body has no message on purpose: the error must fall back to the translated text and
    // still be recognised by needGroup.
    reply = () => ({ status: 400, data: { code: 1, needGroup: true } });
    // Turning the rejection into a value lets the two checks below look at the same error from one
    // call.
    const err = await redeemPromoCode('ABC').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NeedGroupError);
    expect(err).toMatchObject({ name: 'NeedGroupError', needGroup: true, message: '请选择要开通的群' });
  });

  it('a code billing does not know is redeemed as a merchant-bot code', async () => {
    // The billing message contains 不存在, the phrase that triggers the second request.
    reply = (c) => (c.url === '/api/v1/billing/redeem' ? { status: 404, data: { code: 2, message: '兑换码不存在' } } : { status: 200, data: { applied: 'bot' } });
    expect(await redeemPromoCode('ABC', '7')).toEqual({ applied: 'bot' });
    expect(JSON.parse(String(sent[0].data))).toEqual({ code: 'ABC', groupId: '7' });
    expect(sent[1].url).toBe('/api/v1/merchant-bot/redeem');
  });

  it('another billing failure is thrown as it came', async () => {
    // This message holds neither phrase for an unknown code, so no second request may follow.
    reply = () => ({ status: 400, data: { code: 3, message: '兑换码已过期' } });
    await expect(redeemPromoCode('ABC')).rejects.toEqual({ code: 3, message: '兑换码已过期', status: 400 });
    expect(sent).toHaveLength(1);
  });

  // A null message means the answer must be accepted. Status 0 is not the same as an absent order,
  // and in the last row the answer's own message beats the text for state 30.
  it.each([
    [{}, null],
    [{ order: { status: 20 } }, null],
    [{ order: { status: 30 } }, '这笔订单已作废(超时未支付)，没有扣款；请重新发起购买'],
    [{ order: { status: 40 } }, '这笔订单已退款；如需继续使用请重新购买'],
    [{ order: { status: 0 } }, '订单未完成支付，请重新发起购买'],
    [{ order: { status: 30 }, message: '已关闭' }, '已关闭'],
  ])('assertOrderPaid(%j)', (answer, message) => {
    // The thrown value is a plain record, so it is matched by its members and not by an error
    // class.
    if (message === null) expect(() => assertOrderPaid(answer)).not.toThrow();
    else expect(() => assertOrderPaid(answer)).toThrow(expect.objectContaining({ code: 71022, message }));
  });
});

describe('friends and lists', () => {
  it('fetchUserProfile turns a 404 into null and sends no empty query', async () => {
    reply = () => ({ status: 404, data: { code: 1, message: 'not found' } });
    expect(await fetchUserProfile('5')).toBeNull();
    expect(sent[0].params).toEqual({});
  });

  it('addFriendByUserId reads the status', async () => {
    reply = () => ({ status: 200, data: { status: 'accepted' } });
    expect(await addFriendByUserId('5', 'hi', { source: 'search' })).toBe('accepted');
    expect(JSON.parse(String(sent[0].data))).toEqual({ targetUserId: '5', note: 'hi', source: 'search' });
    reply = () => ({ status: 200, data: {} });
    // An answer without a status reads as pending.
    expect(await addFriendByUserId('5', '')).toBe('pending');
  });

  it('listGroupFilesPage fills in what the answer lacks', async () => {
    reply = () => ({ status: 200, data: { files: [{ id: 'a' }, { id: 'b' }] } });
    // The missing total becomes offset 10 plus 2 files = 12, and the limit falls back to 200.
    expect(await listGroupFilesPage('5', { offset: 10 })).toEqual({ files: [{ id: 'a' }, { id: 'b' }], total: 12, limit: 200, offset: 10 });
    // The default limit appears in the result only; it is not sent.
    expect(sent[0].params).toEqual({ offset: 10 });
  });
});

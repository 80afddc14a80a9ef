/*
 * Checks adding people from the service's answer to the toast on screen, with the three group
 * requests replaced by mocks. Outcome texts are tested on results counted by countAddResults, and
 * the toasts are read back from the real toast store. The request tests cover the batch answer,
 * the fallback to single invitations, and creation with and without results in the answer.
 * Language and toast store are shared state, so both are set anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vitest moves vi.mock above the imports, so the mocks it returns must be created in vi.hoisted to
 * exist by then.
 */
const api = vi.hoisted(() => ({ addGroupMembers: vi.fn(), createGroup: vi.fn(), inviteToGroup: vi.fn() }));
vi.mock('../core/api/index.js', () => api);

import { useToastStore } from '../core/ui/index.js';
import { setUiLanguage } from '../i18n/index.js';
import {
  addGroupMembersChecked,
  addMembersOutcomeText,
  countAddResults,
  createGroupWithMembers,
  groupCreatedText,
  reportAddMembersOutcome,
  type AddResult,
} from './addMembers.js';

const toasts = (): string[] => useToastStore.getState().items.map((i) => `${i.kind}:${i.message}`);
/**
 * Numbers the users from '1' in the order given, matching the ids in PEOPLE.
 */
const results = (...kinds: AddResult['result'][]): AddResult[] => kinds.map((result, i) => ({ userId: String(i + 1), result }));
const PEOPLE = [1, 2, 3, 4, 5].map((n) => ({ id: String(n), nickname: `P${n}` }));

beforeEach(() => {
  setUiLanguage('zh');
  vi.clearAllMocks();
  useToastStore.setState({ items: [] });
});

describe('outcome texts', () => {
  // Skipped people never show in these texts, so an outcome with nobody else gives an empty
  // string. The legacy flag switches to a sentence that counts invitations alone.
  it.each([
    ['legacy with invitations', { ...countAddResults(results('invited', 'invited', 'skipped')), legacy: true }, '已发出 2 条入群邀请'],
    ['legacy without', { ...countAddResults(results('skipped')), legacy: true }, ''],
    ['pending', countAddResults(results('pending', 'pending')), '已发送，等群主或管理员确认'],
    ['mixed', countAddResults(results('added', 'invited', 'invited')), '1 位好友已加入群聊，2 位已发邀请，对方同意后入群（群聊满 40 人后要对方同意）'],
    ['added', countAddResults(results('added', 'added')), '2 位好友已加入群聊'],
    ['a large group invites all', countAddResults(results('invited', 'invited', 'invited')), '群聊已满 40 人，已向 3 位好友发出邀请，对方同意后入群'],
    ['all skipped', countAddResults(results('skipped')), ''],
  ])('%s', (_n, outcome, want) => expect(addMembersOutcomeText(outcome)).toBe(want));

  // Without anyone added or invited the text falls back to the bare creation message, the same as
  // with no outcome at all.
  it.each([
    ['no outcome', undefined, '已创建「G」'],
    ['nobody joined', countAddResults(results('skipped')), '已创建「G」'],
    ['only invited', countAddResults(results('invited')), '已创建「G」，已邀请 1 位好友，对方接受后入群'],
    ['mixed', countAddResults(results('added', 'invited')), '已创建「G」，1 位好友已加入，1 位已发邀请，对方同意后入群（群聊满 40 人后要对方同意）'],
    ['added', countAddResults(results('added', 'added')), '已创建「G」，2 位好友已加入群聊'],
  ])('created: %s', (_n, outcome, want) => expect(groupCreatedText('G', outcome)).toBe(want));
});

describe('reportAddMembersOutcome', () => {
  const skip = (userId: string, message?: string): AddResult => ({ userId, result: 'skipped', message });
  // Two people without a message share the default reason, which is then given once. With
  // different reasons up to three people are named, and a fourth is only hinted at by the closing
  // 等.
  it.each([
    ['one', [skip('1', '对方已拉黑')], ['error:没邀请成「P1」：对方已拉黑']],
    ['several with one reason', [skip('1'), skip('2')], ['error:2 人没邀请成：邀请没发出去']],
    ['three different', [skip('1', 'a'), skip('2', 'b'), skip('9', 'c')], ['error:3 人没邀请成：「P1」a；「P2」b；「某人」c']],
    ['four different', [skip('1', 'a'), skip('2', 'b'), skip('3', 'c'), skip('4', 'd')], ['error:4 人没邀请成：「P1」a；「P2」b；「P3」c 等']],
  ])('%s skipped', (_n, rs, want) => {
    reportAddMembersOutcome(countAddResults(rs), PEOPLE);
    expect(toasts()).toEqual(want);
  });
  it('says the success unless quiet, then the skipped people', () => {
    const outcome = countAddResults([{ userId: '1', result: 'added' }, skip('2', 'x')]);
    reportAddMembersOutcome(outcome, PEOPLE);
    expect(toasts()).toEqual(['success:1 位好友已加入群聊', 'error:没邀请成「P2」：x']);
    useToastStore.setState({ items: [] });
    // Quiet mode drops the success toast alone; the failure must still be told.
    reportAddMembersOutcome(outcome, PEOPLE, { quietSuccess: true });
    expect(toasts()).toEqual(['error:没邀请成「P2」：x']);
  });
});

describe('addGroupMembersChecked', () => {
  it('counts the batch answer and sends the reason', async () => {
    api.addGroupMembers.mockResolvedValue({ results: [{ userId: '1', result: 'pending' }] });
    const o = await addGroupMembersChecked('g', ['1'], '朋友');
    expect(api.addGroupMembers).toHaveBeenCalledWith('g', ['1'], '朋友');
    expect(o).toMatchObject({ pending: 1, legacy: false });
  });
  it('falls back to one invitation each on a missing route, keeping failures as skipped', async () => {
    // Status 404 together with code -1 is what triggers the fallback; the refusals tested further
    // down have only one of the two.
    api.addGroupMembers.mockRejectedValue({ code: -1, status: 404, message: 'not found' });
    api.inviteToGroup.mockImplementation(async (_g: string, id: string) => {
      // One refusal among three must not cost the other two their invitations.
      if (id === '3') throw { code: 30011, status: 400, message: '对方不接受邀请' };
      return { invite: { id: `i${id}` } };
    });
    const o = await addGroupMembersChecked('g', ['1', '2', '3'], 'why');
    expect(o).toMatchObject({ invited: 2, skipped: 1, legacy: true });
    // The single-invitation answer has no result of its own, so 'invited' is assumed and the id is
    // taken from the nested invite.
    expect(o.results[0]).toEqual({ userId: '1', result: 'invited', inviteId: 'i1' });
    reportAddMembersOutcome(o, PEOPLE);
    expect(toasts()).toEqual(['success:已发出 2 条入群邀请', 'error:没邀请成「P3」：对方不接受邀请']);
  });
  // A 404 with a code of the service's own means a real refusal, so it has to reach the caller as
  // the same object and must not set off single invitations.
  it.each([
    ['a service refusal on 404', { code: 30404, status: 404, message: '群不存在' }],
    ['another status', { code: -1, status: 500, message: 'x' }],
  ])('throws %s', async (_n, failure) => {
    api.addGroupMembers.mockRejectedValue(failure);
    await expect(addGroupMembersChecked('g', ['1'])).rejects.toBe(failure);
    expect(api.inviteToGroup).not.toHaveBeenCalled();
  });
});

describe('createGroupWithMembers', () => {
  it('has no outcome without members', async () => {
    api.createGroup.mockResolvedValue({ group: { id: 'g', name: 'G' } });
    expect(await createGroupWithMembers('G', [])).toEqual({ group: { id: 'g', name: 'G' } });
  });
  it('adds afterwards on an older service, and reports everyone skipped when that fails', async () => {
    api.createGroup.mockResolvedValue({ group: { id: 'g', name: 'G' } });
    // The group exists by now, so this failure must not reject the whole call; each member is
    // reported as skipped with the service's message.
    api.addGroupMembers.mockRejectedValue({ code: 30001, status: 403, message: '不是好友' });
    const { group, outcome } = await createGroupWithMembers('G', ['1', '2']);
    expect(group.id).toBe('g');
    expect(outcome).toMatchObject({ skipped: 2, legacy: true });
    expect(groupCreatedText('G', outcome)).toBe('已创建「G」');
    expect(outcome?.results.map((r) => r.message)).toEqual(['不是好友', '不是好友']);
  });
  it('counts the results of the creation answer', async () => {
    api.createGroup.mockResolvedValue({ group: { id: 'g', name: 'G' }, results: [{ userId: '1', result: 'added' }] });
    expect((await createGroupWithMembers('G', ['1'])).outcome).toMatchObject({ added: 1 });
    // Results in the creation answer mean the members were already handled, and a second request
    // would add them twice.
    expect(api.addGroupMembers).not.toHaveBeenCalled();
  });
});

/*
 * Runs the mute, unmute and kick actions against a mocked API module and checks what they leave
 * behind: the promise's value, the mutes store and the newest toast. Each test sets the mocked
 * call to resolve or reject, runs the action and reads the stores directly, so nothing is
 * rendered. The kick tests also play the person answering: they read the pending options from the
 * confirm store and close the dialog themselves. The stores live at module level and outlast a
 * test, hence the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created with vi.hoisted because vi.mock moves above the imports, and its factory needs this
 * object to exist by then.
 */
const api = vi.hoisted(() => ({
  kickMember: vi.fn(),
  muteGroupMember: vi.fn(),
  unmuteGroupMember: vi.fn(),
}));
vi.mock('../core/api/index.js', () => api);

import { useToastStore } from '../core/ui/index.js';
import { lastToast } from '../core/ui/testHarness.js';
import { useMemberMutesStore } from './memberMutes.js';
import { setUiLanguage } from '../i18n/index.js';
import { confirmKickMember, muteMemberFor, unmuteMember } from './memberActions.js';

beforeEach(() => {
  // The toast and dialog assertions compare Chinese text, so the language is pinned.
  setUiLanguage('zh');
  vi.clearAllMocks();
  useToastStore.setState({ items: [] });
  useMemberMutesStore.setState({ byGroup: {} });
});

describe('muting a member', () => {
  // Passed in as the clock, so a 10-minute mute ends at exactly 12:10 and the label reads exactly
  // 10 minutes.
  const NOW = Date.parse('2026-12-28T12:00:00Z');

  // A mute for ever sends an empty body, while the store holds null for it.
  it.each([
    ['for ever', null, {}, null, '已禁言 Cy，直到手动解除'],
    ['for 10 minutes', 10, { until: '2026-12-28T12:10:00.000Z' }, '2026-12-28T12:10:00.000Z', '已禁言 Cy，剩 10 分钟'],
  ])('%s', async (_, minutes, body, stored, text) => {
    api.muteGroupMember.mockResolvedValue(undefined);
    await expect(muteMemberFor('g1', { userId: '5', name: 'Cy' }, minutes, NOW)).resolves.toBe(true);
    expect(api.muteGroupMember).toHaveBeenCalledWith('g1', '5', body);
    expect(useMemberMutesStore.getState().byGroup.g1?.['5']).toBe(stored);
    expect(lastToast()).toMatchObject({ kind: 'success', message: text });
  });

  it('keeps the dialog and the mutes when the service refuses', async () => {
    api.muteGroupMember.mockRejectedValue({ status: 500 });
    await expect(muteMemberFor('g1', { userId: '5', name: 'Cy' }, null, NOW)).resolves.toBe(false);
    // The group has no entry at all, because the store is written only after the service accepts.
    expect(useMemberMutesStore.getState().byGroup.g1).toBeUndefined();
    expect(lastToast()).toMatchObject({ kind: 'error', message: '操作失败' });
  });

  it('unmuting drops the mute and names the member', async () => {
    useMemberMutesStore.getState().setMember('g1', '5', null);
    api.unmuteGroupMember.mockResolvedValue(undefined);
    await unmuteMember('g1', '5', 'Cy');
    // Removing the last mute leaves the group's empty object in place, not undefined.
    expect(useMemberMutesStore.getState().byGroup.g1).toEqual({});
    expect(lastToast()).toMatchObject({ kind: 'success', message: '已解除 Cy 的禁言' });
  });
});

describe('removing a member', () => {
  it.each([
    ['with the block box ticked', true, '已移出，并加入黑名单'],
    ['without it', false, '已移出群聊'],
  ])('%s', async (_n, checked, text) => {
    const { useConfirmDialogStore } = await import('../core/ui/dialogs/confirmStore.js');
    api.kickMember.mockResolvedValue(undefined);
    const done = confirmKickMember('g1', { userId: '5', name: 'Cy' });
    // Read without awaiting anything first, so the dialog must already be open when
    // confirmKickMember hands back its promise.
    expect(useConfirmDialogStore.getState().opts).toMatchObject({ title: '将 Cy 移出群聊？', checkbox: { label: '同时拉黑，不允许再加入', defaultChecked: false } });
    useConfirmDialogStore.getState().close(true, checked);
    await expect(done).resolves.toBe(true);
    expect(api.kickMember).toHaveBeenCalledWith('g1', '5', checked);
    expect(lastToast()).toMatchObject({ kind: 'success', message: text });
  });
  it('a refusal keeps the member and says so', async () => {
    const { useConfirmDialogStore } = await import('../core/ui/dialogs/confirmStore.js');
    api.kickMember.mockRejectedValue({ status: 500 });
    const done = confirmKickMember('g1', { userId: '5', name: 'Cy' });
    useConfirmDialogStore.getState().close(true, false);
    await expect(done).resolves.toBe(false);
    expect(lastToast()).toMatchObject({ kind: 'error', message: '操作失败' });
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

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
import { muteMemberFor, unmuteMember } from './memberActions.js';

beforeEach(() => {
  setUiLanguage('zh');
  vi.clearAllMocks();
  useToastStore.setState({ items: [] });
  useMemberMutesStore.setState({ byGroup: {} });
});

describe('muting a member', () => {
  const NOW = Date.parse('2026-12-28T12:00:00Z');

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
    expect(useMemberMutesStore.getState().byGroup.g1).toBeUndefined();
    expect(lastToast()).toMatchObject({ kind: 'error', message: '操作失败' });
  });

  it('unmuting drops the mute and names the member', async () => {
    useMemberMutesStore.getState().setMember('g1', '5', null);
    api.unmuteGroupMember.mockResolvedValue(undefined);
    await unmuteMember('g1', '5', 'Cy');
    expect(useMemberMutesStore.getState().byGroup.g1).toEqual({});
    expect(lastToast()).toMatchObject({ kind: 'success', message: '已解除 Cy 的禁言' });
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  listGroupLevels: vi.fn(),
  setGroupMuteAll: vi.fn(),
  setGroupCapacity: vi.fn(),
}));
const confirm = vi.hoisted(() => vi.fn(async (_req: { title: string }) => false));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: confirm }));

import { useUserStore } from '../../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { GroupSettingsModal } from './GroupSettingsModal.js';

const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};
const muteSwitch = () => document.querySelector('[role="switch"]') as HTMLInputElement;
const limitField = () => document.querySelector('input[type="number"]') as HTMLInputElement;
const type = async (input: HTMLInputElement, value: string) =>
  act(async () => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement | undefined;

async function open(ownerId: string, onClose = vi.fn()): Promise<typeof onClose> {
  useChatStore.getState().setGroups([{ id: 'g', name: 'G', ownerId, myRole: ownerId === '1' ? 2 : 1, memberCount: 3, maxMembers: 500, filesUsedBytes: 1717986918, level: 0 }]);
  mount(<GroupSettingsModal groupId="g" name="G" onClose={onClose} />);
  await settle();
  return onClose;
}

describe('GroupSettingsModal', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    useUserStore.setState({ user: { id: '1', nickname: 'me' } } as never);
    api.listGroupLevels.mockResolvedValue([{ id: 0, name: '普通群', maxMembers: 500, filesQuotaBytes: 2 * 1024 ** 3, maxFileBytes: 100 * 1024 ** 2 }]);
  });
  afterEach(unmountAll);

  it('shows the storage bar amber from 80 %', async () => {
    await open('1');
    expect(document.querySelector('.group-storage-line')?.textContent).toBe('已用 1.60 GB / 2.00 GB · 快满了');
    expect(document.querySelector('.group-storage-bar')?.className).toContain('fill-near');
  });

  it('reverts the switch to the record when its request fails', async () => {
    let fail!: (e: unknown) => void;
    api.setGroupMuteAll.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open('1');
    await act(async () => muteSwitch().click());
    expect([muteSwitch().checked, muteSwitch().disabled]).toEqual([true, true]);
    await act(async () => fail({ code: 10403, message: '无权进行此操作' }));
    await settle();
    expect(muteSwitch().checked).toBe(false);
    expect(lastToast()).toEqual(expect.objectContaining({ kind: 'error' }));
  });

  it('saves the member limit and guards closing while it is unsaved', async () => {
    api.setGroupCapacity.mockResolvedValue(undefined);
    const onClose = await open('1');
    await type(limitField(), '300');
    await act(async () => button('完成')!.click());
    expect(confirm.mock.calls[0]![0].title).toBe('还有修改没保存');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => button('保存')!.click());
    await settle();
    expect(api.setGroupCapacity).toHaveBeenCalledWith('g', 300);
    expect(lastToast()?.message).toBe('成员上限已改为 300 人');
    await act(async () => button('完成')!.click());
    expect(onClose).toHaveBeenCalled();
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('gives an admin a disabled member limit but mute-all and the upgrade link', async () => {
    await open('7');
    expect(limitField().disabled).toBe(true);
    expect(muteSwitch().disabled).toBe(false);
    expect(button('升级')!.disabled).toBe(false);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecorder } from '../../core/api/testing/recordingAdapter.js';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories use must be created
 * in vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({
  listGroupLevels: vi.fn(),
  setGroupMuteAll: vi.fn(),
  setGroupCapacity: vi.fn(),
  getGroupJoinLink: vi.fn(),
  setGroupJoinLink: vi.fn(),
  rotateGroupJoinLink: vi.fn(),
  setGroupJoinApproval: vi.fn(),
  updateGroup: vi.fn(),
  rotateGroupInviteCode: vi.fn(),
}));
/**
 * Declines by default; a test that needs a yes sets it itself.
 */
const confirm = vi.hoisted(() => vi.fn(async (_req: { title: string }) => false));
// The real module stays in place and only the functions listed above are replaced.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: confirm }));

import { useUserStore } from '../../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/types.js';
import { GroupSettingsModal } from './GroupSettingsModal.js';

// No service behind the screen: every call the test does not answer fails as offline, and no node is probed.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../../core/api/testing/mocks.js')).nodeSelectorModule(orig));
installRecorder(() => ({ network: true }));

/**
 * Each empty act lets pending promises and the renders they cause finish. Several rounds are
 * needed because one answer can start further updates.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};
/**
 * Gives null when the switch is not on screen, which the tests use to check that a row is absent.
 */
const sw = (label: string) => document.querySelector(`[role="switch"][aria-label="${label}"]`) as HTMLButtonElement | null;
const isOn = (label: string) => sw(label)?.getAttribute('aria-checked') === 'true';
const limitField = () => document.querySelector('input[type="number"]') as HTMLInputElement;
const field = (label: string) => document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement | HTMLTextAreaElement;
const type = async (input: HTMLInputElement | HTMLTextAreaElement, value: string) =>
  act(async () => {
    // React tracks the value assigned on the element itself and would ignore an input event that
    // seems to change nothing. Calling the prototype's setter goes past that tracking, so the
    // event below reaches the component's change handler.
    Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * Matches the whole text of the button and gives the first hit, or undefined when there is none.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement | undefined;
const rowOf = (label: string) => sw(label)!.closest('.group-settings-row') as HTMLElement;
const record = () => useChatStore.getState().groups[0]!;
/**
 * The question sits inside joinLink, so the question field depends on this answer as well as the
 * link row.
 */
const LINK = { joinLink: { enabled: true, url: 'https://q/join/AAA', expiresAt: null, joinQuestion: '你从哪来？' }, url: 'https://q/join/AAA' };

/**
 * The signed-in user is '1', so ownerId '1' opens the dialog as owner (role 2) and any other id as
 * admin (role 1). The values in extra come last and override the defaults.
 */
async function open(ownerId: string, extra: Partial<GroupSummary> = {}, onClose = vi.fn()): Promise<typeof onClose> {
  useChatStore.getState().setGroups([{ id: 'g', name: 'G', ownerId, myRole: ownerId === '1' ? 2 : 1, memberCount: 3, maxMembers: 500, filesUsedBytes: 1717986918, level: 0, inviteCode: 'OLD1', ...extra }]);
  mount(<GroupSettingsModal groupId="g" name="G" onClose={onClose} />);
  // Lets the levels and the join link arrive before a test looks at the screen.
  await settle();
  return onClose;
}

describe('GroupSettingsModal', () => {
  beforeEach(() => {
    // Clears the recorded calls. The answers are set again below because some tests replace them:
    // a confirm left at true would otherwise carry over into the next test.
    vi.clearAllMocks();
    confirm.mockResolvedValue(false);
    useUserStore.setState({ user: { id: '1', nickname: 'me' } } as never);
    // Level 0 matches the level in open(), so its 2 GB quota is the one the storage line shows.
    api.listGroupLevels.mockResolvedValue([{ id: 0, name: '普通群', maxMembers: 500, filesQuotaBytes: 2 * 1024 ** 3, maxFileBytes: 100 * 1024 ** 2 }]);
    api.getGroupJoinLink.mockResolvedValue(LINK);
    for (const f of [api.setGroupMuteAll, api.setGroupCapacity, api.setGroupJoinApproval, api.updateGroup]) f.mockResolvedValue(undefined);
  });
  // Queries search the whole document, so a dialog left mounted would answer for the next test.
  afterEach(unmountAll);

  it('shows the storage bar amber from 80 %', async () => {
    await open('1');
    // 1717986918 of 2147483648 bytes is 80 % after rounding, though the raw ratio lies a hair
    // below 0.8. The bar is expected to be amber here all the same.
    expect(document.querySelector('.group-storage-line')?.textContent).toBe('已用 1.60 GB / 2.00 GB · 快满了');
    expect(document.querySelector('.group-storage-bar')?.className).toContain('fill-near');
  });

  it('shows the pending value while the request runs and the record\'s after a failure', async () => {
    let fail!: (e: unknown) => void;
    // The promise stays open until the test calls fail, which gives time to look at the screen in
    // between.
    api.setGroupMuteAll.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open('1');
    await act(async () => sw('全员禁言')!.click());
    // While the request runs, the switch already shows the new value and is locked against a
    // second click.
    expect([isOn('全员禁言'), sw('全员禁言')!.disabled]).toEqual([true, true]);
    await act(async () => fail({ code: 10403, message: '无权进行此操作' }));
    await settle();
    // The record was not changed, so the switch falls back to off and can be used again.
    expect([isOn('全员禁言'), sw('全员禁言')!.disabled]).toEqual([false, false]);
    expect(lastToast()).toEqual(expect.objectContaining({ kind: 'error', message: '无权进行此操作' }));
  });

  // Each row holds the switch label, the function called, its arguments, the fields expected in
  // the store afterwards and the toast. The closing "as const" keeps the function names as
  // literals, so they can index api.
  it.each([
    ['申请加群审批', 'setGroupJoinApproval', ['g', true], { joinApproval: true }, '已开启入群审批'],
    ['群聊邀请确认', 'updateGroup', ['g', { inviteConfirm: true }], { inviteConfirm: true }, '已开启群聊邀请确认'],
    ['群频道', 'updateGroup', ['g', { channelsEnabled: true }], { channelsEnabled: true }, '已开启群频道'],
  ] as const)('%s applies at once and lands in the record', async (label, fn, args, merged, toastText) => {
    await open('1');
    await act(async () => sw(label)!.click());
    await settle();
    expect(api[fn]).toHaveBeenCalledWith(...args);
    expect(record()).toMatchObject(merged);
    expect(lastToast()?.message).toBe(toastText);
  });

  it('asks before letting new members see history; declining sends nothing, turning it off asks nothing', async () => {
    await open('1');
    await act(async () => sw('新人可看历史消息')!.click());
    await settle();
    // The confirm mock answers false, so the request must not go out and the switch must stay off.
    expect(confirm.mock.calls[0]![0].title).toBe('让新成员看到入群前的消息？');
    expect(api.updateGroup).not.toHaveBeenCalled();
    expect(isOn('新人可看历史消息')).toBe(false);
    // The first dialog has to go before the second opens, or the queries would find its switch
    // first. Clearing confirm makes the check below count only the second dialog.
    unmountAll();
    confirm.mockClear();
    await open('1', { historyVisible: true });
    await act(async () => sw('新人可看历史消息')!.click());
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(api.updateGroup).toHaveBeenCalledWith('g', { historyVisible: false });
  });

  it('saves the member limit and guards closing while it is unsaved', async () => {
    const onClose = await open('1');
    await type(limitField(), '300');
    // The limit is 300 on screen and 500 in the record, so closing asks first. The answer is no,
    // and the dialog stays open.
    await act(async () => button('完成')!.click());
    expect(confirm.mock.calls[0]![0].title).toBe('还有修改没保存');
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => button('保存')!.click());
    await settle();
    expect(api.setGroupCapacity).toHaveBeenCalledWith('g', 300);
    expect(lastToast()?.message).toBe('成员上限已改为 300 人');
    await act(async () => button('完成')!.click());
    expect(onClose).toHaveBeenCalled();
    // The count is still 1 from the first attempt: after saving, the dialog closes without asking.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('gives an admin the owner-only switches disabled and no question, public flag or limit', async () => {
    // Approval and the public flag are both on, so the missing question field and public row come
    // from the role and not from the group's settings.
    await open('7', { joinApproval: true, isPublic: true });
    for (const label of ['申请加群审批', '群聊邀请确认', '群频道', '新人可看历史消息']) {
      // The label is part of the compared tuple so that a failure names the switch it belongs to.
      expect([label, sw(label)!.disabled, rowOf(label).className.includes('dimmed'), rowOf(label).textContent?.includes('（仅群主可改）')]).toEqual([label, true, true, true]);
    }
    expect(sw('全员禁言')!.disabled).toBe(false);
    expect(limitField().disabled).toBe(true);
    expect(field('加群验证问题')).toBeNull();
    expect(sw('公开可发现')).toBeNull();
    // From here on come the controls an admin may still use: welcome text, invite code, join link
    // and upgrade.
    expect(field('群欢迎语').disabled).toBe(false);
    expect(button('换一个')!.disabled).toBe(false);
    expect(sw('加群链接')!.disabled).toBe(false);
    expect(button('升级')!.disabled).toBe(false);
  });

  it('the owner\'s question loads with the link, saves trimmed, and stops counting once approval is off', async () => {
    const onClose = await open('1', { joinApproval: true });
    expect(field('加群验证问题').value).toBe('你从哪来？');
    await type(field('加群验证问题'), ' 从哪儿知道本群？ ');
    await act(async () => button('保存')!.click());
    await settle();
    // The question goes out with approval still true and without its outer blanks.
    expect(api.setGroupJoinApproval).toHaveBeenCalledWith('g', true, '从哪儿知道本群？');
    expect(lastToast()?.message).toBe('验证问题已保存');
    await type(field('加群验证问题'), '没保存的');
    // Approval is on, so this click turns it off while an unsaved question is in the field.
    await act(async () => sw('申请加群审批')!.click());
    await settle();
    expect(field('加群验证问题')).toBeNull();
    await act(async () => button('完成')!.click());
    // Had the dropped question still counted as unsaved, closing would have asked, and the default
    // no would have kept the dialog open.
    expect(confirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it('keeps the question field disabled while it cannot load', async () => {
    api.getGroupJoinLink.mockRejectedValue(new Error('down'));
    await open('1', { joinApproval: true });
    // The question comes with the link, so when that request fails the field stays locked with its
    // loading text, and an unknown question cannot be overwritten.
    expect([field('加群验证问题').disabled, (field('加群验证问题') as HTMLInputElement).placeholder]).toEqual([true, '加载中…']);
    expect(isOn('加群链接')).toBe(false);
  });

  it('offers "保存" for the welcome only when it differs beyond trailing blanks, and saves it trimmed at the end', async () => {
    api.updateGroup.mockResolvedValue(undefined);
    await open('1', { welcomeMessage: '欢迎' });
    await type(field('群欢迎语'), '欢迎  \n');
    // Only trailing blanks differ from the saved text, so there is nothing to save.
    expect(button('保存')).toBeUndefined();
    await type(field('群欢迎语'), '欢迎新人 \n');
    await act(async () => button('保存')!.click());
    await settle();
    expect(api.updateGroup).toHaveBeenCalledWith('g', { welcomeMessage: '欢迎新人' });
    // After saving, the field takes over the trimmed text, so it equals the record and the button
    // goes away.
    expect([record().welcomeMessage, field('群欢迎语').value, button('保存')]).toEqual(['欢迎新人', '欢迎新人', undefined]);
  });

  it('rotates the invite code after confirming and shows the new one', async () => {
    confirm.mockResolvedValue(true);
    api.rotateGroupInviteCode.mockResolvedValue('NEW2');
    // Opened as admin, which shows that rotating the code does not need the owner.
    await open('7');
    await act(async () => button('换一个')!.click());
    await settle();
    expect(confirm.mock.calls[0]![0].title).toBe('重新生成邀请码？');
    expect(record().inviteCode).toBe('NEW2');
    expect(document.querySelector('[data-testid="invite-code-section"] code')?.textContent).toBe('NEW2');
    expect(lastToast()?.message).toBe('邀请码已更新');
  });

  it('switches the join link, changes its expiry and rotates it', async () => {
    confirm.mockResolvedValue(true);
    await open('1');
    // Each answer is queued for one call, just before the click that uses it.
    api.setGroupJoinLink.mockResolvedValueOnce({ joinLink: { enabled: false, url: '', expiresAt: null }, url: '' });
    await act(async () => sw('加群链接')!.click());
    await settle();
    // The third argument is the expiry in days; the switch passes 0, as the click on "7 天" below
    // passes 7.
    expect(api.setGroupJoinLink).toHaveBeenLastCalledWith('g', false, 0);
    // With the link off, the expiry buttons are gone too.
    expect([isOn('加群链接'), button('7 天')]).toEqual([false, undefined]);
    expect(lastToast()?.message).toBe('加群链接已关闭，链接暂时打不开；重新开启后还是这一条');

    api.setGroupJoinLink.mockResolvedValueOnce(LINK);
    await act(async () => sw('加群链接')!.click());
    await settle();
    expect(api.setGroupJoinLink).toHaveBeenLastCalledWith('g', true, 0);
    // An expiresAt of null reads as permanent.
    expect(document.querySelector('.group-settings-status')?.textContent).toBe('永久有效');

    api.setGroupJoinLink.mockResolvedValueOnce({ ...LINK, joinLink: { ...LINK.joinLink, expiresAt: '2030-03-09T00:00:00Z' } });
    await act(async () => button('7 天')!.click());
    await settle();
    expect(api.setGroupJoinLink).toHaveBeenLastCalledWith('g', true, 7);
    expect(lastToast()?.message).toBe('有效期已更新');
    // Checks only up to the year, because the rest depends on the local time zone and format.
    expect(document.querySelector('.group-settings-status')?.textContent).toMatch(/^有效期至 2030/);

    api.rotateGroupJoinLink.mockResolvedValueOnce({ joinLink: { enabled: true, expiresAt: null }, url: 'https://q/join/BBB' });
    await act(async () => button('换新')!.click());
    await settle();
    // joinLink carries no url in this answer, so the address on screen must come from the outer
    // field.
    expect(document.querySelector('.group-settings-url')?.textContent).toBe('https://q/join/BBB');
    expect(lastToast()?.message).toBe('已生成新链接，旧链接失效');
  });

  it('turns the public flag off and the row goes away', async () => {
    await open('1', { isPublic: true });
    await act(async () => sw('公开可发现')!.click());
    await settle();
    // The confirm mock would answer no here, so the call going out shows that this change does not
    // wait for a yes.
    expect(api.updateGroup).toHaveBeenCalledWith('g', { isPublic: false });
    // The row depends on the stored flag, so once the record says false it is gone, even for the
    // owner.
    expect(sw('公开可发现')).toBeNull();
  });
});

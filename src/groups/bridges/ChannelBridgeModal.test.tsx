// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factory can spread these over the real API module; exports not named
 * here stay real.
 */
const api = vi.hoisted(() => ({
  getGroupBridge: vi.fn(),
  getGroupBridgeStats: vi.fn(),
  applyGroupBridge: vi.fn(),
  patchGroupBridge: vi.fn(),
  rotateGroupBridgeToken: vi.fn(),
  testGroupBridge: vi.fn(),
  deleteGroupBridge: vi.fn(),
  testGroupBridgeCallback: vi.fn(),
  rotateGroupBridgeCallbackSecret: vi.fn(),
  billingCatalog: vi.fn(),
  billingPurchaseGroup: vi.fn(),
  listChannels: vi.fn(),
}));
/**
 * Answers true, so an action that asks first goes ahead and the tests can check the request behind
 * it.
 */
const confirm = vi.hoisted(() => vi.fn(async (_req: { title: string }) => true));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: confirm }));

import { lastToast, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { ChannelBridgeModal } from './ChannelBridgeModal.js';

/**
 * The base is an approved but unpaid bridge without a callback. Tests spread it and override what
 * they need, so a changed default here affects most of them.
 */
const BRIDGE = {
  name: '游戏', status: 1, paid: false, usedMonth: 10, quotaMonth: 30000, tokenPrefix: 'qlb_ab12', twoWay: false, reviewNote: '',
  rulePrefix: '', ruleSenders: [], keywordsAllow: [], keywordsDeny: [], perSenderGapSec: 30, perMinuteCap: 20,
  callbackUrl: '', callbackEnabled: false, callbackFailCount: 0, callbackLastError: '', callbackSecretPrefix: '',
};
/**
 * 2000 cents for 30 days with 10000 messages, which the purchase question must show as ¥20 / 30 天.
 */
const PLAN = { code: 'group_bridge_month', priceCents: 2000, durationDays: 30, grants: { bridge_quota: 10000 } };

/**
 * Each pass lets pending promises and the renders they cause run. One press can lead to a request,
 * a reload and a channel read in turn, so a single pass may not be enough.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
};
const text = () => document.body.textContent ?? '';
/**
 * Takes the first button whose text contains the label and throws when there is none, so a missing
 * button fails with its name. To assert absence, search the buttons directly.
 */
const button = (label: string): HTMLButtonElement => {
  const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label));
  if (!found) throw new Error(`no button ${label}`);
  return found;
};
const press = async (label: string) => {
  await act(async () => button(label).click());
  await settle();
};
/**
 * The prototype's setter avoids React's own value tracking on the element; with a plain assignment
 * React would see no change and skip `onChange`.
 */
const typeArea = (area: HTMLTextAreaElement, value: string) => {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(area, value);
    area.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
};

/**
 * Returns the mount handle so that a test can close this dialog and open a fresh one.
 */
async function open(): Promise<ReturnType<typeof mount>> {
  const m = mount(<ChannelBridgeModal groupId="g" name="G" onClose={() => undefined} />);
  await settle();
  return m;
}

describe('ChannelBridgeModal', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    api.billingCatalog.mockResolvedValue([PLAN]);
    api.getGroupBridgeStats.mockResolvedValue([]);
    // The channel list carries the bridge's channel, so a test can see it arrive in the chat store
    // after applying.
    api.listChannels.mockResolvedValue([{ id: 'c9', name: '游戏', bridgeId: 'b' }]);
  });
  afterEach(unmountAll);

  // A failed read must not look like "no bridge", or the user would be invited to apply for one
  // that may already exist.
  it('a failed first load offers a retry, not an application form', async () => {
    api.getGroupBridge.mockRejectedValueOnce({ code: 10500, message: '服务暂时不可用' });
    await open();
    expect(text()).toContain('服务暂时不可用');
    expect(document.querySelector('textarea')).toBeNull();
    expect(text()).not.toContain('提交申请');
    api.getGroupBridge.mockResolvedValueOnce({ bridge: BRIDGE, logs: [], featureEnabled: true });
    await press('重试');
    expect(text()).toContain('[游戏]');
  });

  // Unlike the first load, a failed refresh has something to show: the error goes to a toast and
  // the retry view must not replace the bridge.
  it('a failed reload keeps the bridge shown', async () => {
    api.getGroupBridge.mockResolvedValueOnce({ bridge: BRIDGE, logs: [], featureEnabled: true });
    await open();
    api.getGroupBridge.mockRejectedValueOnce({ code: 10500, message: '服务暂时不可用' });
    await press('刷新');
    expect(lastToast()).toEqual(expect.objectContaining({ message: '服务暂时不可用', kind: 'error' }));
    expect(text()).toContain('[游戏]');
    expect(text()).not.toContain('重试');
  });

  it('checks the application, then shows the issued token only until the dialog closes', async () => {
    // With the feature off the notice appears, yet the form can still be submitted, as the
    // following steps do.
    api.getGroupBridge.mockResolvedValueOnce({ bridge: null, logs: [], featureEnabled: false });
    const m = await open();
    expect(text()).toContain('平台已暂时关闭桥接功能');
    // Three blanks trim to an empty name, which falls below the minimum of one character.
    typeInto(document.querySelector('input') as HTMLInputElement, '   ');
    await press('提交申请');
    expect(lastToast()?.message).toBe('来源名称 1-24 个字');
    typeInto(document.querySelector('input') as HTMLInputElement, '游戏');
    // Nine characters between two blanks: 11 as typed but 9 once trimmed, so the minimum of 10
    // must be checked on the trimmed text.
    typeArea(document.querySelector('textarea')!, ' 一二三四五六七八九 ');
    await press('提交申请');
    expect(lastToast()?.message).toBe('申请说明至少 10 个字：写清来源(官网 / 系统)、运营主体和用途');
    expect(api.applyGroupBridge).not.toHaveBeenCalled();

    typeArea(document.querySelector('textarea')!, '游戏世界频道接入，运营方自营');
    // The token comes in the reply to the application. The read mocked next has no token, so the
    // value shown later must be the one kept from this reply.
    api.applyGroupBridge.mockResolvedValue({ bridge: { ...BRIDGE, status: 0 }, token: 'qlb_secret_value' });
    api.getGroupBridge.mockResolvedValue({ bridge: { ...BRIDGE, status: 0 }, logs: [], featureEnabled: true });
    await press('提交申请');
    expect(api.applyGroupBridge).toHaveBeenCalledWith('g', '游戏', '游戏世界频道接入，运营方自营');
    expect(text()).toContain('待审核');
    expect(document.querySelector('.token-reveal-value')?.textContent).toBe('qlb_secret_value');
    const writeText = vi.fn(async () => undefined);
    // jsdom has no clipboard, so one is defined on `navigator`; `configurable` allows it to be
    // defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await act(async () => (document.querySelector('.token-reveal button[title="复制"]') as HTMLButtonElement).click());
    expect(writeText).toHaveBeenCalledWith('qlb_secret_value');
    expect(lastToast()?.message).toBe('已复制');
    // Applying must also refresh the group's channels in the store, so that the bridge's channel
    // appears without a reload.
    expect(useChatStore.getState().channelsByGroup.g).toEqual([{ id: 'c9', name: '游戏', bridgeId: 'b' }]);
    // The full token may live in the dialog's memory but must not be written to local storage.
    expect(JSON.stringify(localStorage)).not.toContain('qlb_secret_value');

    // A new mount starts with empty state, and the bridge read gives just `tokenPrefix`, so the
    // full token cannot be shown again.
    m.unmount();
    await open();
    expect(text()).toContain('令牌 qlb_ab12…');
    expect(text()).not.toContain('qlb_secret_value');
  });

  it('buys with the plan and says the balance when the wallet is short', async () => {
    api.getGroupBridge.mockResolvedValue({ bridge: BRIDGE, logs: [], featureEnabled: true });
    await open();
    expect(text()).toContain('欠费，已暂停');
    // An unpaid bridge still offers the manual pause. `button` throws when nothing matches, so the
    // lookup itself is the check.
    expect(button('暂停')).toBeTruthy();
    // The rejection carries the wallet balance beside its code. 550 cents must appear as ¥5.50 in
    // the toast, in place of the message 'x'.
    api.billingPurchaseGroup.mockRejectedValueOnce({ code: 71003, message: 'x', balance: { availableCents: 550 } });
    await press('购买');
    expect(confirm.mock.calls[0]![0].title).toBe(`为本群购买桥接(¥20 / 30 天，含 ${(10000).toLocaleString()} 条)？从你的钱包扣款；首次开通仍需人工审核。`);
    expect(api.billingPurchaseGroup).toHaveBeenCalledWith('g', 'group_bridge_month');
    expect(lastToast()).toEqual(expect.objectContaining({ message: '余额不足(可用 ¥5.50)，请先在「我的钱包」充值。', kind: 'error' }));
    // The failed purchase must release the button, so the user can top up and try again.
    expect(button('购买').disabled).toBe(false);
  });

  it('saves clamped rules and takes the returned bridge', async () => {
    api.getGroupBridge.mockResolvedValue({ bridge: BRIDGE, logs: [], featureEnabled: true });
    await open();
    // The fields are found by position: index 1 is the gap per sender and index 2 the cap per
    // minute. A new input placed before them would shift both.
    const inputs = [...document.querySelectorAll('.bridge-right input')] as HTMLInputElement[];
    const senders = document.querySelector('.bridge-right textarea') as HTMLTextAreaElement;
    // Mixes a full-width comma, a line break and a trailing comma. The result must be three names,
    // with the empty piece after the last comma dropped.
    typeArea(senders, '张三，李四\n王五,');
    // 900 is above the upper bound and is sent as 600; the 0 typed for the cap is below the lower
    // bound and is sent as 1.
    typeInto(inputs[1]!, '900');
    typeInto(inputs[2]!, '0');
    api.patchGroupBridge.mockResolvedValue({ bridge: { ...BRIDGE, ruleSenders: ['张三', '李四', '王五'], perSenderGapSec: 600, perMinuteCap: 1 } });
    await press('保存规则');
    expect(api.patchGroupBridge).toHaveBeenCalledWith('g', { rulePrefix: '', ruleSenders: ['张三', '李四', '王五'], keywordsAllow: [], keywordsDeny: [], perSenderGapSec: 600, perMinuteCap: 1 });
    // The field now shows the list from the returned bridge joined with ', ', not the text as it
    // was typed.
    expect(senders.value).toBe('张三, 李四, 王五');
    expect(lastToast()?.message).toBe('已保存');
  });

  it('shows the signing secret once and forgets it when the address is cleared', async () => {
    api.getGroupBridge.mockResolvedValue({ bridge: { ...BRIDGE, paid: true }, logs: [], featureEnabled: true });
    await open();
    await press('回调（群 → 接入方）');
    const url = document.querySelector('.bridge-right input') as HTMLInputElement;
    // Nothing has been typed and no address is stored, so there is nothing to save.
    expect(button('保存地址').disabled).toBe(true);
    typeInto(url, ' http://127.0.0.1:9/hook ');
    const saved = { ...BRIDGE, paid: true, callbackUrl: 'http://127.0.0.1:9/hook', callbackEnabled: true, twoWay: true, callbackSecretPrefix: 'whsec_1234' };
    // The full signing secret comes beside the bridge in this reply, while the bridge itself holds
    // just the prefix.
    api.patchGroupBridge.mockResolvedValueOnce({ bridge: saved, callbackSecret: 'whsec_1234_full' });
    await press('保存地址');
    expect(api.patchGroupBridge).toHaveBeenCalledWith('g', { callbackUrl: 'http://127.0.0.1:9/hook' });
    expect(document.querySelector('.token-reveal-value')?.textContent).toBe('whsec_1234_full');
    expect(text()).toContain('已开启：成员在专属频道说的话会发给接入方');
    // The field now equals the stored address, so saving is disabled again until it is edited.
    expect(button('保存地址').disabled).toBe(true);
    expect(api.listChannels).toHaveBeenCalledWith('g');
    // This reply has no callback secret and its bridge has an empty address, so the secret shown
    // earlier must be dropped, not kept from the previous save.
    api.patchGroupBridge.mockResolvedValueOnce({ bridge: { ...BRIDGE, paid: true } });
    await press('清除');
    expect(api.patchGroupBridge).toHaveBeenLastCalledWith('g', { callbackUrl: '' });
    expect(document.querySelector('.token-reveal-value')).toBeNull();
  });

  it('hides pause and disables the test while suspended, with the note', async () => {
    // Status 3 with `paid` true shows that the suspension, not a missing payment, is what blocks
    // the actions.
    api.getGroupBridge.mockResolvedValue({ bridge: { ...BRIDGE, status: 3, paid: true, reviewNote: '内容违规' }, logs: [], featureEnabled: true });
    await open();
    expect(text()).toContain('平台停用');
    expect(text()).toContain('内容违规');
    expect(button('测试连通').disabled).toBe(true);
    // Compares the whole text, because a partial match could hit a longer label; `button` would
    // throw here instead of giving false.
    expect([...document.querySelectorAll('button')].some((b) => b.textContent === '暂停' || b.textContent === '恢复')).toBe(false);
  });
});

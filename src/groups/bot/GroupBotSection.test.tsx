// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the stubs they spread must be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  adminGroupBotStatus: vi.fn(),
  groupBotPatchSettings: vi.fn(),
  groupBotMute: vi.fn(),
  groupBotUnmute: vi.fn(),
  getGroupBridge: vi.fn(),
  listGroupLevels: vi.fn(),
}));
/**
 * Answers false unless a test says otherwise, so a dialog that asks before closing is told to stay
 * open. The typed parameter lets a test read `title` from the recorded call.
 */
const confirm = vi.hoisted(() => vi.fn(async (_req: { title: string }) => false));
// The real module is spread first and the stubs last, so just the named calls are replaced and the
// other exports keep working.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: confirm }));

import type { GroupBotStatus } from '../../core/api/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { GroupSettingsModal } from '../settings/GroupSettingsModal.js';
import { botStatusLine, welcomeDirty } from './botSection.js';
import { GroupBotSection } from './GroupBotSection.js';

/**
 * A provisioned, enabled, unpaused bot whose welcome is '欢迎'. `fields` is spread last, so a test
 * names just what differs.
 */
const status = (fields: Partial<GroupBotStatus> = {}): GroupBotStatus => ({
  provisioned: true, live: true, reason: '', mutedUntil: null, enabled: true, discloseAi: true, welcome: '欢迎', mode: 2, ...fields,
});

/**
 * Loading and saving chain several promises, each able to cause a render. Eight empty async `act`
 * passes let them run out; a longer chain would need more passes.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await act(async () => undefined);
};
const area = () => document.querySelector('.group-bot-section textarea') as HTMLTextAreaElement | null;
/**
 * React tracks a field's value through a setter on the element itself. Calling the prototype's
 * setter goes round that tracking, so the `input` event that follows is seen as a real change and
 * `onChange` runs.
 */
const typeArea = (value: string) => {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(area()!, value);
    area()!.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
};
/**
 * Matches part of the text, so a spinner or other content beside the label does no harm. A missing
 * button gives undefined, which the tests use to assert absence.
 */
const button = (label: string) => [...document.querySelectorAll('.group-bot-section button')].find((b) => b.textContent?.includes(label)) as HTMLButtonElement | undefined;
const botSwitch = () => document.querySelector('.group-bot-section [role="switch"]') as HTMLInputElement;
const switchOn = () => botSwitch().getAttribute('aria-checked') === 'true';

/**
 * Mounts and waits for the first status read. The dirty callback is returned so that a test can
 * check what the parent was told.
 */
async function open(iAmOwner: boolean, onDirty = vi.fn()) {
  mount(<GroupBotSection groupId="g" iAmOwner={iAmOwner} onDirtyChange={onDirty} />);
  await settle();
  return onDirty;
}

describe('botSection', () => {
  const soon = new Date(Date.now() + 10 * 60_000).toISOString();
  // The rows fix the precedence: a disabled bot reads as off even when a reason is set, the
  // inactive reason shows when no pause runs, an admin gets the owner-only suffix, and a pause
  // that ended one second ago counts as no pause.
  it.each([
    [status({ enabled: false, reason: 'merchant_inactive' }), true, '已关闭。打开后 AI 才会在群里接待客人、发入群欢迎。'],
    [status({ reason: 'merchant_inactive' }), true, '已暂停：你的「AI 客服」本月免费额度用完了。群里的 AI 用的就是它，买个加油包或等下月 1 号重置就自动恢复。'],
    [status(), false, '正在群里接待客人。临时不想让它说话，可以暂停 30 分钟。（开关和暂停仅群主可操作）'],
    [status({ mutedUntil: new Date(Date.now() - 1000).toISOString() }), true, '正在群里接待客人。临时不想让它说话，可以暂停 30 分钟。'],
  ])('status line %#', (bot, owner, line) => expect(botStatusLine(bot, owner, Date.now())).toBe(line));

  // The time label depends on the clock, so the pattern leaves it open and pins the words around
  // it.
  it('names the pause end while muted', () => {
    expect(botStatusLine(status({ mutedUntil: soon }), true, Date.now())).toMatch(/^已暂停到 .+，期间不会主动说话。$/);
  });

  // An unloaded, null or unprovisioned bot gives false whatever was typed. '  欢迎 ' trims to the
  // stored text and is not dirty, while '欢迎你' is.
  it.each([
    [false, status(), 'x', false],
    [true, null, 'x', false],
    [true, status({ provisioned: false }), 'x', false],
    [true, status({ welcome: '欢迎' }), '  欢迎 ', false],
    [true, status({ welcome: '欢迎' }), '欢迎你', true],
  ])('dirty: loaded %s %# → %s', (loaded, bot, entry, dirty) => expect(welcomeDirty(loaded, bot, entry)).toBe(dirty));
});

describe('GroupBotSection', () => {
  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so the default status has to be set
    // again; otherwise the paused status of one test would carry over to the next.
    vi.clearAllMocks();
    api.adminGroupBotStatus.mockResolvedValue(status());
  });
  afterEach(unmountAll);

  it('shows nothing and never reports dirty without a provisioned bot, or when the status fails', async () => {
    api.adminGroupBotStatus.mockResolvedValueOnce(status({ provisioned: false }));
    const onDirty = await open(true);
    expect(document.querySelector('.group-bot-section')).toBeNull();
    // The section does report false on mount, so the check is for the absence of true, not for the
    // absence of calls.
    expect(onDirty).not.toHaveBeenCalledWith(true);
    // The first mount must go before the second, or the later query would look at both.
    unmountAll();
    api.adminGroupBotStatus.mockRejectedValueOnce(new Error('down'));
    await open(true);
    expect(document.querySelector('.group-bot-section')).toBeNull();
  });

  it('gives an admin the state, a disabled switch, no pause, and the welcome to save', async () => {
    const onDirty = await open(false);
    expect(document.body.textContent).toContain('（开关和暂停仅群主可操作）');
    expect(botSwitch().disabled).toBe(true);
    expect(button('暂停 30 分钟')).toBeUndefined();
    typeArea('欢迎 {{names}}！');
    expect(onDirty).toHaveBeenLastCalledWith(true);
    // The reply carries the new welcome. Applying it makes the stored text and the entry equal,
    // which turns dirty back to false and takes the save button away.
    api.groupBotPatchSettings.mockResolvedValue(status({ welcome: '欢迎 {{names}}！' }));
    await act(async () => button('保存')!.click());
    await settle();
    expect(api.groupBotPatchSettings).toHaveBeenCalledWith('g', { welcome: '欢迎 {{names}}！' });
    expect(lastToast()?.message).toBe('AI 欢迎语已保存');
    expect(onDirty).toHaveBeenLastCalledWith(false);
    expect(button('保存')).toBeUndefined();
  });

  it('cuts the welcome at 500 code points, an emoji counting once', async () => {
    await open(true);
    // 501 emoji are 1002 UTF-16 units. The cut leaves 500 code points, or 1000 units, so a limit
    // counted with `length` would fail here. Spreading the string counts code points.
    typeArea('😀'.repeat(501));
    expect([...area()!.value].length).toBe(500);
    expect(document.querySelector('.group-bot-welcome-foot')?.textContent).toContain('500 / 500');
  });

  it('keeps the shown state when the switch fails, and toggles with the returned status', async () => {
    await open(true);
    // The rejection is a plain object with a code and a message, and the toast is expected to show
    // that message, not the general "save failed" text.
    api.groupBotPatchSettings.mockRejectedValueOnce({ code: 10403, message: '无权进行此操作' });
    await act(async () => botSwitch().click());
    await settle();
    expect(lastToast()).toEqual(expect.objectContaining({ message: '无权进行此操作', kind: 'error' }));
    // The switch follows the last applied status and a failed request applies none, so it still
    // reads on.
    expect(switchOn()).toBe(true);
    api.groupBotPatchSettings.mockResolvedValueOnce(status({ enabled: false }));
    await act(async () => botSwitch().click());
    await settle();
    expect(api.groupBotPatchSettings).toHaveBeenLastCalledWith('g', { enabled: false });
    expect(lastToast()?.message).toBe('群 AI 客服已关闭');
    expect(switchOn()).toBe(false);
    // The pause button is rendered just for an enabled bot, so switching off removes it along with
    // the state change.
    expect(button('暂停 30 分钟')).toBeUndefined();
  });

  it('pausing reloads the status, which replaces an unsaved welcome', async () => {
    await open(true);
    typeArea('还没保存');
    api.groupBotMute.mockResolvedValue(undefined);
    // Set after the first load, so the paused status can reach the section just through the reload
    // that follows the mute call.
    api.adminGroupBotStatus.mockResolvedValue(status({ mutedUntil: new Date(Date.now() + 30 * 60_000).toISOString() }));
    await act(async () => button('暂停 30 分钟')!.click());
    await settle();
    expect(api.groupBotMute).toHaveBeenCalledWith('g', 30);
    expect(lastToast()?.message).toBe('AI 客服已暂停，30 分钟后自动恢复');
    // The reload writes the stored welcome into the text area, so the typed text is gone.
    expect(area()!.value).toBe('欢迎');
    expect(button('立即恢复')).toBeDefined();
  });

  it('makes the settings dialog ask before closing over an unsaved AI welcome', async () => {
    api.getGroupBridge.mockResolvedValue({ bridge: null, logs: [], featureEnabled: true });
    api.listGroupLevels.mockResolvedValue([]);
    useUserStore.setState({ user: { id: '1', nickname: 'me' } } as never);
    // The user's id '1' differs from `ownerId` '2', so the dialog is opened by someone who does
    // not own the group but can still edit the welcome.
    useChatStore.getState().setGroups([{ id: 'g', name: 'G', ownerId: '2', myRole: 1, memberCount: 3, maxMembers: 500, level: 0 }]);
    const onClose = vi.fn();
    mount(<GroupSettingsModal groupId="g" name="G" onClose={onClose} />);
    await settle();
    typeArea('改了没存');
    const done = [...document.querySelectorAll('button')].find((b) => b.textContent === '完成')!;
    await act(async () => done.click());
    await settle();
    // The mocked confirm answers false, so the dialog must have asked and then left `onClose`
    // uncalled.
    expect(confirm.mock.calls[0]![0].title).toBe('还有修改没保存');
    expect(onClose).not.toHaveBeenCalled();
  });
});

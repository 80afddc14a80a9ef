// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

/**
 * Hoisted so that the mock factory below, which vitest lifts to the top, can already read these
 * functions.
 */
const api = vi.hoisted(() => ({ joinGroupByLink: vi.fn(), joinGroup: vi.fn(), listGroups: vi.fn(), createChannel: vi.fn(), listChannels: vi.fn() }));
// Everything not listed in api stays real, including groupConvId, which turns g5 into the g_g5
// expected below.
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));
/**
 * The mock has to return a promise, because openJoinedGroup calls catch on the result.
 */
const notify = vi.hoisted(() => ({ openConversation: vi.fn(async () => undefined) }));
vi.mock('../../app/notify/index.js', () => notify);

const { JOIN_ALREADY_MEMBER, JoinGroupConfirmDialog, openJoinGroupConfirm, useJoinConfirmStore } = await import('./index.js');
const { JoinGroupModal } = await import('./JoinGroupModal.js');
const { createChannelAndReload } = await import('./joinHandlers.js');

const INFO = { groupId: 'g5', name: 'Hikers', memberCount: 12 };

/**
 * Returns the whole list as kind and message pairs, so an exact comparison also catches a toast
 * too many.
 */
function toasts(): Array<[string, string]> {
  return useToastStore.getState().items.map((i) => [i.kind, i.message]);
}
function button(): HTMLButtonElement {
  return document.querySelector<HTMLButtonElement>('[data-testid="join-confirm"]')!;
}
/**
 * The async act lets the promises started by the click settle, so the assertions see the state
 * after the reply and the reload.
 */
async function confirm(): Promise<void> {
  await act(async () => click(button()));
}

// The stores are shared by all tests in this module, so toasts, groups and an open preview are
// cleared before each one.
beforeEach(() => {
  useToastStore.setState({ items: [] });
  useChatStore.setState({ groups: [] });
  useJoinConfirmStore.getState().close();
  notify.openConversation.mockClear();
  api.joinGroupByLink.mockReset();
  // By default the reload finds g5 as a joined group; tests of other paths need no setup of their
  // own.
  api.listGroups.mockReset().mockResolvedValue([{ id: 'g5', name: 'Hikers' }]);
});
afterEach(() => unmountAll());

describe('openJoinGroupConfirm', () => {
  it('toasts and opens the group instead of asking when I am already in it', () => {
    useChatStore.setState({ groups: [{ id: 'g5', name: 'Hikers' }] });
    openJoinGroupConfirm(INFO, 'link', 'tok');
    expect(useJoinConfirmStore.getState().info).toBeNull();
    expect(toasts()).toEqual([['info', '你已在群里']]);
    expect(notify.openConversation).toHaveBeenCalledWith('g_g5');
  });

  // This preview has no groupId, so the id must come from the record's own id field.
  it('takes the id of a plain group record', () => {
    useChatStore.setState({ groups: [{ id: 'g5', name: 'Hikers' }] });
    openJoinGroupConfirm({ id: 'g5', name: 'Hikers' }, 'link', 'tok');
    expect(notify.openConversation).toHaveBeenCalledWith('g_g5');
  });

  it('opens the confirmation otherwise', () => {
    mount(<JoinGroupConfirmDialog />);
    act(() => openJoinGroupConfirm(INFO, 'link', 'tok'));
    expect(document.body.textContent).toContain('Hikers');
    expect(document.body.textContent).toContain('12 名成员');
    expect(button().textContent).toBe('加入');
  });

  it.each([
    ['a group to join', [], '加入'],
    ['a group I am already in', [{ id: 'g5', name: 'Hikers' }], '进入群聊'],
  ])('puts the focus on the main button for %s, so Enter takes it', async (_n, groups, label) => {
    mount(<JoinGroupConfirmDialog />);
    act(() => useJoinConfirmStore.getState().open(INFO, 'link', 'tok'));
    // Membership arrives after the opening. The preview object is unchanged, so the effect doesn't
    // run again, and the focus must land on the same button under its new label.
    act(() => useChatStore.setState({ groups }));
    // The dialog queued its 0 ms focus timer earlier, so this later 0 ms timer resolves after it
    // has fired.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(button());
    expect(button().textContent).toBe(label);
  });
});

describe('JoinGroupConfirmDialog', () => {
  // Runs after the outer setup has emptied the groups, so openJoinGroupConfirm opens the dialog
  // instead of going to the conversation.
  beforeEach(() => {
    mount(<JoinGroupConfirmDialog />);
    act(() => openJoinGroupConfirm(INFO, 'link', 'tok'));
  });

  it('joins by the link token, reloads the groups and opens the group', async () => {
    api.joinGroupByLink.mockResolvedValue({ group: { id: 'g5', name: 'Hikers' } });
    await confirm();
    // Only the token is expected: without approval no second argument is passed.
    expect(api.joinGroupByLink).toHaveBeenCalledWith('tok');
    expect(useJoinConfirmStore.getState().info).toBeNull();
    // The list was empty before the click, so g5 can only have come from the reload.
    expect(useChatStore.getState().groups.map((g) => g.id)).toEqual(['g5']);
    expect(toasts()).toEqual([['success', '欢迎加入「Hikers」！']]);
    expect(notify.openConversation).toHaveBeenCalledWith('g_g5');
  });

  it('closes with the pending notice and does not open the group when approval is needed', async () => {
    // INFO doesn't ask for approval, so this covers a pending state known only from the reply.
    api.joinGroupByLink.mockResolvedValue({ pending: true });
    await confirm();
    expect(toasts()).toEqual([['info', '已提交申请，等待群主审批后才能加入']]);
    expect(notify.openConversation).not.toHaveBeenCalled();
  });

  it('turns the already-member code into the already-in path', async () => {
    // A plain object is enough here, since the dialog passes what it catches through toApiError
    // and compares the code.
    api.joinGroupByLink.mockRejectedValue({ code: JOIN_ALREADY_MEMBER, message: 'already', status: 400 });
    await confirm();
    expect(useJoinConfirmStore.getState().info).toBeNull();
    expect(toasts()).toEqual([['info', '你已在群里']]);
    expect(notify.openConversation).toHaveBeenCalledWith('g_g5');
  });

  it('shows the failure and stays open for another try', async () => {
    api.joinGroupByLink.mockRejectedValue('');
    await confirm();
    expect(toasts()).toEqual([['error', '加群失败']]);
    // The preview must survive the failure and the button must work again, or there would be
    // nothing to retry with.
    expect(useJoinConfirmStore.getState().info).toEqual(INFO);
    expect(button().disabled).toBe(false);
    expect(notify.openConversation).not.toHaveBeenCalled();
  });

  it('enters the group when I became a member while it was open', async () => {
    // The dialog was opened for a non-member; this change alone has to switch the label and turn
    // the click into opening the group, with no join request.
    act(() => useChatStore.setState({ groups: [{ id: 'g5', name: 'Hikers' }] }));
    expect(button().textContent).toBe('进入群聊');
    await confirm();
    expect(api.joinGroupByLink).not.toHaveBeenCalled();
    expect(notify.openConversation).toHaveBeenCalledWith('g_g5');
  });
});

describe('joining a group that needs approval', () => {
  const APPROVAL = { groupId: 'g7', name: 'Climbers', memberCount: 3, joinApproval: true, joinQuestion: '' };

  // React tracks the value set on a controlled field and ignores an input event that shows no
  // change. Calling the prototype's native setter avoids that tracking, so the event reaches
  // onChange.
  function answer(value: string): void {
    const field = document.querySelector<HTMLTextAreaElement>('.join-confirm-answer textarea')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(field, value);
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
  }

  beforeEach(() => {
    // The outer setup resets joinGroupByLink but not joinGroup, which invite mode uses, so its
    // calls are cleared here.
    api.joinGroup.mockReset().mockResolvedValue({ pending: true });
    mount(<JoinGroupConfirmDialog />);
  });

  // The first answer is trimmed from '  to climb  ' to 'to climb' and sent as second argument; the
  // second is only spaces, so the key goes alone.
  it.each([
    ['the question as label and the answer as intro', { ...APPROVAL, joinQuestion: 'Why?' }, 'Why?', '  to climb  ', ['CODE', 'to climb']],
    ['the intro label and no intro for a blank answer', APPROVAL, '验证信息（选填，给群主看）', '   ', ['CODE']],
  ])('asks with %s', async (_name, info, label, typed, call) => {
    act(() => openJoinGroupConfirm(info, 'invite', 'CODE'));
    expect(document.body.textContent).toContain('需群主审批');
    expect(document.querySelector('.join-confirm-answer span')?.textContent).toBe(label);
    expect(button().textContent).toBe('提交申请');
    answer(typed);
    await confirm();
    // Comparing the full call list proves a single request as well as its exact arguments.
    expect(api.joinGroup.mock.calls).toEqual([call]);
    expect(toasts()).toEqual([['info', '已提交申请，等待群主审批后才能加入']]);
    expect(notify.openConversation).not.toHaveBeenCalled();
  });

  // The changes are spread over APPROVAL, so an explicit undefined removes its count of 3. The
  // separator may appear only when both parts are there.
  it.each([
    ['a count and approval', { memberCount: 3, joinApproval: true }, '3 名成员 · 需群主审批'],
    ['approval without a count', { memberCount: undefined, joinApproval: true }, '需群主审批'],
    ['a count without approval', { memberCount: 3, joinApproval: false }, '3 名成员'],
  ])('the head line with %s', (_name, change, line) => {
    act(() => openJoinGroupConfirm({ ...APPROVAL, ...change }, 'invite', 'CODE'));
    expect(document.querySelector('.join-confirm-count')?.textContent).toBe(line);
  });

  it('no head line without count or approval', () => {
    act(() => openJoinGroupConfirm({ groupId: 'g9', name: 'Bare' }, 'invite', 'CODE'));
    expect(document.querySelector('.join-confirm-count')).toBeNull();
  });

  it('cuts the answer at 200 UTF-16 units without splitting a pair', () => {
    act(() => openJoinGroupConfirm(APPROVAL, 'invite', 'CODE'));
    // 199 letters plus an emoji of two units make 201, so a cut at 200 would fall inside the pair.
    // The whole emoji goes, leaving 199 units.
    answer(`${'a'.repeat(199)}😀tail`);
    expect(document.querySelector<HTMLTextAreaElement>('.join-confirm-answer textarea')!.value).toBe('a'.repeat(199));
  });

  it('sends no intro to a group without approval, even after an answer typed for another group', async () => {
    act(() => openJoinGroupConfirm(APPROVAL, 'invite', 'CODE'));
    answer('hello');
    // Replaces the pending default, so the second group is joined at once.
    api.joinGroup.mockResolvedValue({ group: { id: 'g8', name: 'Open' } });
    // Opens the second group without closing the first, the case where the typed answer would
    // linger in the mounted dialog.
    act(() => openJoinGroupConfirm({ groupId: 'g8', name: 'Open', joinApproval: false }, 'invite', 'OPEN'));
    expect(document.querySelector('.join-confirm-answer')).toBeNull();
    await confirm();
    // 'hello' must not show up here: the intro is taken only when the current group needs
    // approval.
    expect(api.joinGroup.mock.calls).toEqual([['OPEN']]);
    expect(notify.openConversation).toHaveBeenCalledWith('g_g8');
  });
});

describe('creating a channel', () => {
  const onClose = vi.fn();
  async function create(name: string): Promise<void> {
    // Wired to the real createChannelAndReload, so these cases cover the dialog and its handler
    // together, with just the service calls mocked.
    mount(<JoinGroupModal modal={{ kind: 'create-channel', groupId: 'g5' }} onClose={onClose} onJoinGroup={async () => undefined} onCreateChannel={createChannelAndReload} />);
    typeInto(document.querySelector<HTMLInputElement>('.jg-input')!, name);
    const create = [...document.querySelectorAll('button')].find((b) => b.textContent === '创建')!;
    await act(async () => click(create));
  }
  beforeEach(() => {
    onClose.mockClear();
    api.createChannel.mockReset().mockResolvedValue({ id: 'c9', name: 'random' });
    // No default answer is set; each case decides how the reload ends.
    api.listChannels.mockReset();
  });

  it('stores the new channel list, toasts that the channel was made and closes', async () => {
    api.listChannels.mockResolvedValue([{ id: 'c1', name: 'general' }, { id: 'c9', name: 'random' }]);
    // The spaces are there to be trimmed by the dialog before the handler gets the name.
    await create(' random ');
    // The input can still be read after success because onClose is a mock and the modal prop never
    // changes.
    expect(document.querySelector<HTMLInputElement>('.jg-input')!.maxLength).toBe(64);
    expect(api.createChannel).toHaveBeenCalledWith('g5', 'random');
    expect(useChatStore.getState().channelsByGroup.g5?.map((c) => c.id)).toEqual(['c1', 'c9']);
    expect(toasts()).toEqual([['success', '已创建频道']]);
    expect(onClose).toHaveBeenCalled();
  });

  it('shows a failed reload in the dialog, with no success toast', async () => {
    // The channel itself is created, but the reload rejects before the store update and the toast.
    // The handler passes the error on, so the dialog shows it and doesn't close.
    api.listChannels.mockRejectedValue({ code: 0, message: '' });
    await create('random');
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('操作失败');
    expect(toasts()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

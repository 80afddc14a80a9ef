// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { CreateGroupDialog } from './CreateGroupDialog.js';

/**
 * `vi.mock` is lifted above the imports, so what its factory reads has to be hoisted too. The
 * factory replaces the whole module, which leaves the code under test with these four functions
 * and no others.
 */
const api = vi.hoisted(() => ({
  createGroup: vi.fn(),
  listGroups: vi.fn(),
  listFriends: vi.fn(async () => []),
  groupConvId: (id: string) => `g_${id}`,
}));
vi.mock('../../core/api/index.js', () => api);
const opened = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../notify/index.js', () => ({ openConversation: opened }));

/**
 * Creating a group awaits several promises in a row: the creation, the list reload, then the state
 * updates. Each awaited `act` lets queued promise callbacks run and applies the renders they
 * cause; one round could end halfway through the chain.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

const $ = <T extends Element>(sel: string) => document.querySelector<T>(sel);
const toasts = () => useToastStore.getState().items.map((i) => `${i.kind}:${i.message}`);
const confirmButton = () => $<HTMLButtonElement>('[data-testid="picker-confirm"]')!;
const nameInput = () => $<HTMLInputElement>('input[aria-label="群名称"]')!;
const pick = (index: number) => click(document.querySelectorAll('.picker-row')[index]);

beforeEach(() => {
  // `listFriends` is left out on purpose of this reset, so it keeps answering with an empty list.
  for (const f of [api.createGroup, api.listGroups, opened]) f.mockReset();
  useToastStore.setState({ items: [] });
  useUserStore.setState({ user: { id: '1', nickname: '张三' } });
  // With friends in the store the dialog's effect returns early and fetches none. The bot is there
  // to be filtered out, and group `3` shows whether a test replaced the group list or added to it.
  useChatStore.setState({
    groups: [{ id: '3', name: '老群' }],
    friends: [
      { id: '7', nickname: '李四' },
      { id: '8', nickname: '王五' },
      { id: '9', nickname: '机器人', isBot: true },
    ],
  });
});
afterEach(unmountAll);

/**
 * Hands back the spy, so a test can check whether the dialog asked to be closed.
 */
function open(onClose = vi.fn()) {
  mount(<CreateGroupDialog onClose={onClose} />);
  return onClose;
}

describe('CreateGroupDialog', () => {
  it('offers friends without bots and counts the picked ones', () => {
    open();
    expect(document.querySelectorAll('.picker-row')).toHaveLength(2);
    expect(confirmButton().textContent).toBe('创建');
    // Nobody is picked yet and the button is enabled all the same: a group of one is allowed.
    expect(confirmButton().disabled).toBe(false);
    pick(0);
    expect(confirmButton().textContent).toBe('创建(1)');
  });

  it('names the group after its members, opens it and closes', async () => {
    api.createGroup.mockResolvedValue({
      group: { id: '11', name: '张三、李四、王五' },
      results: [
        { userId: '7', result: 'added' },
        { userId: '8', result: 'added' },
      ],
    });
    api.listGroups.mockResolvedValue([{ id: '11', name: '张三、李四、王五', myRole: 2 }]);
    const onClose = open();
    pick(0);
    pick(1);
    click(confirmButton());
    await settle();
    expect(api.createGroup).toHaveBeenCalledWith('张三、李四、王五', ['7', '8']);
    // A successful reload replaces the list with what `listGroups` answered, so group `3` is gone.
    expect(useChatStore.getState().groups.map((g) => g.id)).toEqual(['11']);
    expect(opened).toHaveBeenCalledWith('g_11');
    expect(toasts()).toContain('success:已创建「张三、李四、王五」，2 位好友已加入群聊');
    expect(onClose).toHaveBeenCalled();
  });

  // The name is trimmed before it is judged: three spaces become empty and lead to the default
  // name, while a typed name loses just its outer spaces. With nobody picked, the member list sent
  // is empty.
  it.each([
    ['spaces only', '   ', '张三的群聊'],
    ['a typed name', '  周末爬山  ', '周末爬山'],
  ])('%s', async (_name, typed, sent) => {
    api.createGroup.mockResolvedValue({ group: { id: '11', name: sent } });
    api.listGroups.mockResolvedValue([]);
    open();
    typeInto(nameInput(), typed);
    click(confirmButton());
    await settle();
    expect(api.createGroup).toHaveBeenCalledWith(sent, []);
  });

  it('refuses a name longer than 64 characters and clears the error on typing', async () => {
    open();
    // `maxLength` limits what a user types, not a value set by script, so 65 characters can reach
    // the check inside `create`.
    typeInto(nameInput(), '名'.repeat(65));
    click(confirmButton());
    await settle();
    expect(api.createGroup).not.toHaveBeenCalled();
    expect($('[role="alert"]')?.textContent).toBe('群名最多 64 个字');
    typeInto(nameInput(), '名');
    expect($('[role="alert"]')).toBeNull();
  });

  it('a failed group reload still lists the new group first as its owner', async () => {
    api.createGroup.mockResolvedValue({ group: { id: '11', name: '新群' } });
    // The group was created before the reload failed, so the dialog puts it in front of the list
    // it already had, with role 2, instead of reporting a failed creation.
    api.listGroups.mockRejectedValue(new Error('offline'));
    open();
    typeInto(nameInput(), '新群');
    click(confirmButton());
    await settle();
    expect(useChatStore.getState().groups).toEqual([{ id: '11', name: '新群', myRole: 2 }, { id: '3', name: '老群' }]);
  });

  it('a refusal of the service keeps the dialog open with its input', async () => {
    // This error has no `field`, so it is shown as a toast alone. The name and the picked row stay
    // because the dialog is neither closed nor cleared.
    api.createGroup.mockRejectedValue({ code: 10403, message: '无权进行此操作' });
    const onClose = open();
    typeInto(nameInput(), '新群');
    pick(0);
    click(confirmButton());
    await settle();
    expect(toasts()).toContain('error:无权进行此操作');
    expect(onClose).not.toHaveBeenCalled();
    expect(nameInput().value).toBe('新群');
    expect(confirmButton().textContent).toBe('创建(1)');
    expect(confirmButton().disabled).toBe(false);
  });

  it('a refusal of the name is said in words under the name field', async () => {
    // `field: 'name'` makes the dialog repeat the toast's text under the input. The exact match on
    // the toasts also proves that the message is raised once.
    api.createGroup.mockRejectedValue({ code: 10425, field: 'name', status: 400, message: '群名最多 64 个字' });
    open();
    typeInto(nameInput(), '新群');
    click(confirmButton());
    await settle();
    expect(toasts()).toEqual(['error:群名最多 64 个字']);
    expect($('.create-group-error')?.textContent).toBe('群名最多 64 个字');
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks the row ordering function by itself, then the mounted dialog in multi and single mode.
 * Before each test the stores are refilled, the call records cleared and the clipboard replaced by
 * a stub that records into a shared array. The tests act through small DOM helpers that find rows
 * and buttons by their visible text, so the wording is part of what is checked. Two join link
 * calls are mocked, while the rest of the api module stays real.
 */
const api = vi.hoisted(() => ({ getGroupJoinLink: vi.fn(), setGroupJoinLink: vi.fn() }));
// vi.mock is lifted above the imports, so the mocks must come from vi.hoisted to exist when the
// factory runs. The original is spread first so that the two mocks override it.
vi.mock('../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));

import { useUserStore } from '../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../core/ui/testHarness.js';
import { useToastStore } from '../core/ui/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { ContactPicker } from './ContactPicker.js';
import { pickerRows } from './contactPickerRows.js';

/**
 * The tests expect rows and confirmed people in this order. The last entry is a bot and must not
 * appear in the friend list.
 */
const FRIENDS = [
  { id: '1', nickname: 'Ann', accountNo: '1001' },
  { id: '2', nickname: 'Bob', username: 'bob' },
  { id: '3', nickname: 'Cy' },
  { id: '9', nickname: 'Bot', isBot: true },
];
const writes: string[] = [];

beforeEach(() => {
  // Clears the recorded calls but not the answers set with mockResolvedValue or mockRejectedValue,
  // so each link test sets its own.
  vi.clearAllMocks();
  writes.length = 0;
  // Must be configurable, because this runs before each test and defining a fixed property a
  // second time would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(async (s: string) => void writes.push(s)) } });
  useToastStore.setState({ items: [] });
  useUserStore.setState({ user: { id: '5', nickname: 'me' } } as never);
  useChatStore.getState().setFriends(FRIENDS);
  // Role 0 and a foreign owner id make the current user an ordinary member; the admin test
  // replaces this group with one at role 1.
  useChatStore.getState().setGroups([{ id: 'g', name: 'G', ownerId: '7', myRole: 0, inviteCode: 'AB12' }]);
});
afterEach(unmountAll);

const names = (): string[] => [...document.querySelectorAll('.picker-row .picker-name')].map((e) => e.textContent ?? '');
const row = (name: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.picker-row')].find((b) => b.textContent?.includes(name))!;
/**
 * Matches the whole text, so looking up "确定(2)" also asserts that two people are selected.
 */
const button = (text: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;
const typeQuery = (q: string): void => {
  const input = document.querySelector<HTMLInputElement>('.picker-search')!;
  act(() => {
    // React tracks the value set through the input instance and would ignore an event after a
    // plain assignment. The prototype's setter bypasses that tracking, so the input event reaches
    // onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, q);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
};
const click = async (el: HTMLElement): Promise<void> => {
  // The async form of act lets promise work started by the click settle before the expectations
  // run.
  await act(async () => el.click());
};

describe('pickerRows', () => {
  it('puts offline custom candidates last with their tag, excluded ones with the exclusion label', () => {
    const rows = pickerRows(
      [
        { id: 'a', nickname: 'A', isOnline: false },
        { id: 'b', nickname: 'B', isOnline: true },
        { id: 'c', nickname: 'C' },
      ],
      { query: '', excludeIds: new Set(['c']), excludedLabel: '通话中', custom: true, selected: new Set() },
    );
    // Only "a" moves, to the end, as it is explicitly offline. "c" has no isOnline value and is
    // not treated as offline; being excluded disables it but leaves it in its place.
    expect(rows.map((r) => [r.person.id, r.tag, r.disabled])).toEqual([
      ['b', '', false],
      ['c', '通话中', true],
      ['a', '离线', false],
    ]);
  });
});

describe('ContactPicker in multi mode', () => {
  it('confirms hidden selections in candidate order and empties the selection only on success', async () => {
    // The first confirmation fails and the second succeeds, so one mounted dialog shows both
    // outcomes.
    const onPickMany = vi.fn().mockRejectedValueOnce(new Error('no')).mockResolvedValueOnce(undefined);
    const onClose = vi.fn();
    mount(<ContactPicker open multi onClose={onClose} onPickMany={onPickMany} />);
    expect(names()).toEqual(['Ann', 'Bob', 'Cy']);
    await click(row('Cy'));
    await click(row('Ann'));
    // Hides both chosen rows; the count in the next button lookup must still be 2.
    typeQuery('bob');
    expect(names()).toEqual(['Bob']);
    await click(button('确定(2)'));
    // Cy was clicked before Ann, yet id 1 comes first, because the candidate list sets the order
    // and not the clicks.
    expect(onPickMany).toHaveBeenLastCalledWith([expect.objectContaining({ id: '1' }), expect.objectContaining({ id: '3' })]);
    expect(onClose).not.toHaveBeenCalled();
    await click(button('确定(2)'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The open prop is fixed to true here, so the dialog is still mounted after onClose and shows
    // its emptied selection.
    expect(button('确定(0)').disabled).toBe(true);
  });

  it('disables the other rows at maxSelect and frees them on deselect', async () => {
    mount(<ContactPicker open multi maxSelect={2} onClose={() => undefined} onPickMany={async () => undefined} />);
    await click(row('Ann'));
    await click(row('Bob'));
    // With 2 of 2 chosen the third row is blocked, while the chosen ones stay clickable so that
    // one can be released.
    expect(row('Cy').disabled).toBe(true);
    expect(document.querySelector('.picker-count')?.textContent).toBe('最多选 2 人');
    await click(row('Bob'));
    expect(row('Cy').disabled).toBe(false);
    expect(document.querySelector('.picker-count')?.textContent).toBe('已选 1 人');
  });

  it('confirms an empty selection only with allowEmpty', async () => {
    const onPickMany = vi.fn(async () => undefined);
    mount(<ContactPicker open multi allowEmpty onClose={() => undefined} onPickMany={onPickMany} />);
    await click(button('确定(0)'));
    expect(onPickMany).toHaveBeenCalledWith([]);
  });

  it('a member refused the link gets the invite code and then only the code button', async () => {
    api.getGroupJoinLink.mockRejectedValue({ code: 403001, status: 403, message: 'no' });
    mount(<ContactPicker open multi groupId="g" onClose={() => undefined} onPickMany={async () => undefined} />);
    await click(button('复制加群链接'));
    expect(writes).toEqual(['AB12']);
    expect(lastToast()?.message).toContain('AB12');
    const foot = document.querySelector('[data-testid="picker-link-foot"]')!;
    // This text and the lone code button appear when the link is marked off, not marked reachable,
    // and the role is below 1.
    expect(foot.textContent).toContain('加群链接只有群主 / 管理员能复制');
    expect([...foot.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['复制邀请码']);
  });

  it('an admin whose link is off switches it on without expiry and copies it', async () => {
    useChatStore.getState().setGroups([{ id: 'g', name: 'G', ownerId: '7', myRole: 1 }]);
    api.getGroupJoinLink.mockResolvedValue({ joinLink: { enabled: false } });
    api.setGroupJoinLink.mockResolvedValue({ joinLink: { enabled: true, url: 'https://x/j/T' } });
    mount(<ContactPicker open multi groupId="g" onClose={() => undefined} onPickMany={async () => undefined} />);
    await click(button('复制加群链接'));
    // The first press only finds the link switched off and copies nothing. The button then changes
    // its text, and the second press does the enabling.
    expect(writes).toEqual([]);
    await click(button('开启并复制'));
    expect(api.setGroupJoinLink).toHaveBeenCalledWith('g', true, 0);
    expect(writes).toEqual(['https://x/j/T']);
    expect(lastToast()?.message).toBe('已开启加群链接并复制，发给对方即可');
  });
});

describe('ContactPicker in single mode', () => {
  it('leaves out bots and the partner; a double click picks at once', async () => {
    const onPick = vi.fn();
    mount(<ContactPicker open onClose={() => undefined} onPick={onPick} excludeId="2" sendToName="群" />);
    expect(names()).toEqual(['Ann', 'Cy']);
    await click(row('Ann'));
    expect(document.querySelector('.picker-chosen')?.textContent).toContain('发送给「群」');
    // The event is sent without preceding clicks while Ann is the chosen one, which shows that a
    // double click picks its own row and not the current choice.
    await act(async () => row('Cy').dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: '3' }));
  });
  // Both cases start without friends, so the query alone decides which text appears.
  it.each([
    ['a query', 'zzz', '没有匹配的好友'],
    ['no friends', '', '还没有好友可推荐'],
  ])('an empty list with %s', (_n, q, text) => {
    useChatStore.getState().setFriends([]);
    mount(<ContactPicker open onClose={() => undefined} onPick={() => undefined} />);
    if (q) typeQuery(q);
    expect(document.querySelector('.picker-empty')?.textContent).toBe(text);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';

/**
 * Vitest lifts the mock below above the imports, so the arrays it records into have to be created
 * in a hoisted block too.
 */
const api = vi.hoisted(() => ({ forwards: [] as unknown[][], comments: [] as unknown[][] }));
// Only the three sending calls are replaced; the rest of the api module stays real, including the
// source of the client ids.
vi.mock('../../core/api/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // An empty failed list reports that no target refused.
  forwardMessage: async (...args: unknown[]) => {
    api.forwards.push(args);
    return { messages: [], failed: [] };
  },
  // The leading letter records which route a comment took, private or channel.
  sendPrivateMessage: async (...args: unknown[]) => api.comments.push(['p', ...args]),
  sendChannelMessage: async (...args: unknown[]) => api.comments.push(['c', ...args]),
}));

const { ForwardDialog } = await import('./ForwardDialog.js');
const { forwardTargetsOf, recentForwardTargets, searchForwardTargets } = await import('./forwardTargets.js');

const message: ChatMessage = { id: '10', conversationId: 'p_5_7', senderId: '7', type: 'text', content: { text: '转我一下' }, seq: 3, createdAt: '2026-12-28T10:00:00Z' };

function open(props: { onDone?: () => void; onClose: () => void; customSend?: (c: string, id: string) => Promise<unknown> }): void {
  mount(<ForwardDialog message={message} nameOf={() => 'Ann'} {...props} />);
}

function buttonNamed(text: string): HTMLButtonElement {
  return [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement;
}

/**
 * Finds a target's checkbox by its exact label. The first matching row counts, so labels in a test
 * should differ.
 */
function row(label: string): HTMLInputElement {
  const l = [...document.querySelectorAll('.forward-row')].find((x) => x.querySelector('.forward-row-label')?.textContent === label)!;
  return l.querySelector('input')!;
}

/**
 * The awaited act lets the promises and state updates of the run settle before the test looks at
 * the result.
 */
async function send(): Promise<void> {
  await act(async () => {
    buttonNamed('发送').click();
  });
}

/**
 * Ten friends are one more than the nine targets allowed and two more than the eight recent ones
 * shown.
 */
const friends = Array.from({ length: 10 }, (_, i) => ({ id: String(20 + i), nickname: `F${i}` }));

beforeEach(() => {
  api.forwards.length = 0;
  api.comments.length = 0;
  useUserStore.getState().setUser({ id: '5', nickname: 'Me' } as never);
  useChatStore.getState().setFriends([{ id: '7', nickname: 'Ann' }, { id: '8', nickname: 'Bob', remark: 'Bobby' }, ...friends]);
});

afterEach(() => unmountAll());

describe('forward targets', () => {
  // Each group stands for one case: Team has a single channel and channels not enabled, so it
  // appears under its own name; Club has them enabled; Two has two channels; Unloaded has no
  // channel list and gets no row.
  const src = {
    friends: [{ id: '7', nickname: 'Ann' }, { id: '8', nickname: 'Bob', remark: 'Bobby', accountNo: '777' }],
    groups: [
      { id: '1', name: 'Team' },
      { id: '2', name: 'Club', channelsEnabled: true },
      { id: '3', name: 'Two' },
      { id: '4', name: 'Unloaded' },
    ],
    channelsByGroup: {
      '1': [{ id: '11', name: 'general' }],
      '2': [{ id: '21', name: 'talk' }],
      '3': [
        { id: '31', name: 'a' },
        { id: '32', name: 'b' },
      ],
    },
  } as never;

  it('lists myself, friends, then channels as the group shows them', () => {
    expect(forwardTargetsOf(src, '5').map((x) => [x.convId, x.label, x.hint])).toEqual([
      ['p_5_5', '文件传输助手', 'self'],
      ['p_5_7', 'Ann', 'friend'],
      ['p_5_8', 'Bobby', 'friend'],
      ['c_11', 'Team', 'group'],
      ['c_21', 'Club / talk', 'channel'],
      ['c_31', 'Two / a', 'channel'],
      ['c_32', 'Two / b', 'channel'],
    ]);
    // Without a signed-in user there are no conversation ids to build, so the list is empty.
    expect(forwardTargetsOf(src, '')).toEqual([]);
  });

  it('recent ones: latest first, at most 8, none without a time', () => {
    const targets = forwardTargetsOf({ friends, groups: [], channelsByGroup: {} } as never, '5');
    const at = (iso: string) => ({ at: (i: number) => (i === -1 ? { createdAt: iso } : undefined) });
    const byConv: Record<string, unknown> = {};
    // F3 gets an empty time and drops out. Nine dated friends remain, so the limit of eight also
    // cuts F0, the oldest.
    friends.forEach((f, i) => (byConv[`p_5_${f.id}`] = at(i === 3 ? '' : `2026-12-${String(10 + i).padStart(2, '0')}T00:00:00Z`)));
    const recent = recentForwardTargets(targets, byConv as never).map((x) => x.label);
    expect(recent).toEqual(['F9', 'F8', 'F7', 'F6', 'F5', 'F4', 'F2', 'F1']);
  });

  // 777 is Bobby's account number and isn't part of the label, so this hit comes from the other
  // names. "club" finds "Club" in any case.
  it('search matches labels and a friend’s other names', () => {
    const targets = forwardTargetsOf(src, '5');
    expect(searchForwardTargets(targets, '777').map((x) => x.label)).toEqual(['Bobby']);
    expect(searchForwardTargets(targets, 'club').map((x) => x.label)).toEqual(['Club / talk']);
  });
});

describe('ForwardDialog', () => {
  it('forwards to the picked targets with one client id each, sends the comment and calls onDone', async () => {
    const onDone = vi.fn();
    const onClose = vi.fn();
    open({ onDone, onClose });
    expect(document.querySelector('.forward-preview')?.textContent).toBe('转发的消息：Ann: 转我一下');
    expect(buttonNamed('发送').disabled).toBe(true);
    click(row('Bobby'));
    click(row('文件传输助手'));
    expect(document.querySelector('[data-testid="forward-status"]')?.textContent).toBe('2 / 9');
    const box = document.querySelector('.forward-comment') as HTMLInputElement;
    act(() => {
      // React puts its own value setter on the input element and ignores an input event whose
      // value it has already seen. Calling the prototype's setter goes around that, so the change
      // reaches onChange.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(box, '看看');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await send();
    // The targets go out in the order they were picked, not in the order of the list, and in one
    // call.
    expect(api.forwards.map((f) => [f[0], f[1]])).toEqual([['10', ['p_5_8', 'p_5_5']]]);
    expect((api.forwards[0][2] as string[]).length).toBe(2);
    // From p_5_8 the comment goes to 8, the side that isn't me. In p_5_5 both sides are me, so it
    // goes to 5.
    expect(api.comments.map((c) => [c[0], c[1], c[2]])).toEqual([
      ['p', '8', '看看'],
      ['p', '5', '看看'],
    ]);
    // When onDone is given it is called instead of onClose, so closing is then up to the caller.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The clicks run from F0 to F9, so F9 is the tenth; its controlled checkbox stays unchecked
  // because the chosen list didn't change.
  it('a tenth target is refused and nine stay', () => {
    open({ onClose: () => undefined });
    for (let i = 0; i < 10; i++) click(row(`F${i}`));
    expect(document.querySelectorAll('.forward-chip').length).toBe(9);
    expect(row('F9').checked).toBe(false);
  });

  it('stays open when every target refused, and closes through onClose once one succeeds', async () => {
    const onClose = vi.fn();
    let fail = true;
    // The dialog takes customSend once, when it opens, so the test flips a flag the function reads
    // instead of passing another function.
    open({ onClose, customSend: async () => (fail ? Promise.reject(Object.assign(new Error('no'), { status: 403 })) : undefined) });
    click(row('Ann'));
    await send();
    expect(onClose).not.toHaveBeenCalled();
    expect(document.querySelector('[data-testid="forward-dialog"]')).not.toBeNull();
    fail = false;
    // The button is found by its plain send label again, so a run in which nobody was reached
    // isn't offered as one to resume.
    await send();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

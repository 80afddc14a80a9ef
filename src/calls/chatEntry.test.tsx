// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../core/ui/testHarness.js';
import { useToastStore } from '../core/ui/index.js';
import { useUserStore } from '../core/stores/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { useChatStore } from '../messaging/chat/index.js';
import { useCallFloatStore, useGroupCallStore, useOneToOneCallStore, type GroupCallState } from './callStores.js';
import { useGroupCallPresenceStore } from './room/groupCallPresence.js';

/**
 * The hoisted object exists before the vi.mock factory runs, so the factory can spread it over the
 * real module and the tests can steer the same function. By default the fetch resolves to an empty
 * list.
 */
const api = vi.hoisted(() => ({ listGroupMembers: vi.fn(async (): Promise<unknown[]> => []) }));
vi.mock('../core/api/index.js', async (original) => ({ ...(await original<object>()), ...api }));
/**
 * Loaded once the mock is registered, so whatever the components import from the api module
 * already has listGroupMembers replaced.
 */
const { GroupCallStartPicker } = await import('./GroupCallStartPicker.js');
const { GroupCallCard } = await import('./GroupCallCard.js');

const ROOM = 'r_ABCDEFGHIJKLMNOP';
const member = (id: string, nickname: string) => ({ userId: id, nickname });
const options = () => [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')];
/**
 * Compares the whole trimmed text, so a count inside a label has to match too. It gives undefined
 * when no button fits, which the ended-call test relies on.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
const message: ChatMessage = { id: 'm1', conversationId: 'c_10', senderId: '2', type: 'text', content: { text: '' }, seq: 1, createdAt: new Date().toISOString() };

// The viewer is user '1'. The picker has to leave that id out, and the message below comes from
// user '2', so the card shows somebody else's call.
beforeEach(() => {
  useUserStore.setState({ user: { id: '1', nickname: '我' } as never });
  useChatStore.setState({ friends: [] });
});
// The stores outlive a test, so their state is put back by hand, after unmounting so that no
// mounted component reacts to the reset. setState merges, so a joinOrCreate mock stays in place
// until another test sets its own.
afterEach(() => {
  unmountAll();
  useGroupCallStore.setState({ state: { phase: 'idle' } });
  useGroupCallPresenceStore.setState({ byConv: {}, supported: false });
  useOneToOneCallStore.setState({ state: { phase: 'idle' } });
  useToastStore.setState({ items: [] });
});

describe('the start picker', () => {
  it('shows the members it was given, then the fetched list; five picks at most; the picked ids go to the host', async () => {
    // Holds the promise's resolve function once the fetch has started, so the test can check the
    // initial members before it lets the answer arrive.
    let answer: (list: unknown[]) => void = () => undefined;
    api.listGroupMembers.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const onStart = vi.fn();
    mount(<GroupCallStartPicker groupId="5" groupName="项目组" kind="video" initialMembers={[member('1', '我'), member('2', '阿二')]} onClose={vi.fn()} onStart={onStart} />);
    expect(document.body.textContent).toContain('选择群视频通话的成员');
    expect(document.body.textContent).toContain('「项目组」· 选中的人会一起收到来电，最多 6 人(含你)');
    // Two members went in and one option comes out, because the viewer's own id '1' is not
    // offered.
    expect(options().map((o) => o.textContent)).toEqual([expect.stringContaining('阿二')]);
    await act(async () => answer(['2', '3', '4', '5', '6', '7'].map((id) => member(id, `成员${id}`))));
    expect(options()).toHaveLength(6);
    // Each click has its own act, so React applies one selection before the next click is handled.
    for (const o of options().slice(0, 5)) act(() => o.click());
    // Five picks plus the viewer reach the limit of 6, so the one option left over can't be
    // clicked.
    expect(options()[5]!.disabled).toBe(true);
    await act(async () => button('开始通话(5)')!.click());
    expect(onStart).toHaveBeenCalledWith(['2', '3', '4', '5', '6']);
  });

  it('a failed fetch keeps the initial members', async () => {
    api.listGroupMembers.mockRejectedValueOnce(new Error('offline'));
    mount(<GroupCallStartPicker groupId="5" groupName="项目组" kind="audio" initialMembers={null} onClose={vi.fn()} onStart={vi.fn()} />);
    // An empty async act gives the rejected fetch time to settle and React time to render the
    // result.
    await act(async () => undefined);
    expect(document.body.textContent).toContain('群里还没有其他成员');
  });
});

describe('the announcement card', () => {
  const inRoom: GroupCallState = { phase: 'in-room', roomId: ROOM, kind: 'audio', conversationId: 'c_10', peers: {}, ringing: {}, localStream: null, muted: false, cameraOff: true, screenSharing: false, startedAt: 1 };

  it('an ended call offers nothing', () => {
    // Presence is supported and has no entry for c_10, which reads as ended. The same empty map
    // with supported false still offers to join, as a later test shows.
    useGroupCallPresenceStore.setState({ byConv: {}, supported: true });
    mount(<GroupCallCard message={message} kind="video" roomId={ROOM} />);
    expect(document.body.textContent).toContain('发起了群视频通话');
    expect(document.body.textContent).toContain('通话已结束');
    expect(button('加入')).toBeUndefined();
  });

  it('a running call is joined through its presence, and the click stays on the card', () => {
    const joinOrCreate = vi.fn(async () => undefined);
    const row = vi.fn();
    useGroupCallStore.setState({ joinOrCreate });
    // Presence says video while the card's own prop says audio, so the 'video' expected below
    // shows that presence decides the kind.
    useGroupCallPresenceStore.setState({ byConv: { c_10: { roomId: ROOM, kind: 'video', memberIds: ['2'], count: 2, startedAt: 1 } }, supported: true });
    mount(
      <div onClick={row}>
        <GroupCallCard message={message} kind="audio" roomId={ROOM} />
      </div>,
    );
    expect(document.body.textContent).toContain('进行中 · 2 人');
    act(() => button('加入')!.click());
    expect(joinOrCreate).toHaveBeenCalledWith('video', 'c_10', ROOM);
    expect(row).not.toHaveBeenCalled();
  });

  it('without presence the card joins its own room; a busy engine says so instead', () => {
    const joinOrCreate = vi.fn(async () => undefined);
    useGroupCallStore.setState({ joinOrCreate });
    // The reset left supported false, so the card falls back on its own kind and room.
    mount(<GroupCallCard message={message} kind="video" roomId={ROOM} />);
    act(() => button('加入')!.click());
    expect(joinOrCreate).toHaveBeenCalledWith('video', 'c_10', ROOM);
    // The other store turns busy while the card stays mounted, so the second click must be refused
    // when it happens and the join count stays at 1.
    useOneToOneCallStore.setState({ state: { phase: 'inviting', callId: 'c1', peerId: '3', peerName: '', kind: 'audio', localStream: null } });
    act(() => button('加入')!.click());
    expect(joinOrCreate).toHaveBeenCalledTimes(1);
    expect(useToastStore.getState().items.at(-1)?.message).toBe('你正在通话中，请先结束当前通话');
  });

  it('in that room it offers the way back, which restores the call window', () => {
    useGroupCallStore.setState({ state: inRoom });
    useGroupCallPresenceStore.setState({ byConv: { c_10: { roomId: ROOM, kind: 'audio', memberIds: [], count: 1, startedAt: 1 } }, supported: true });
    // Puts the room id into minimizedFor, so the null expected at the end can only come from the
    // click.
    useCallFloatStore.getState().minimize(ROOM);
    mount(<GroupCallCard message={message} kind="audio" roomId={ROOM} />);
    act(() => button('返回通话')!.click());
    expect(useCallFloatStore.getState().minimizedFor).toBeNull();
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { applyLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useCallFloatStore, useGroupCallStore, type GroupCallPeer, type GroupCallState } from '../callStores.js';

/**
 * vi.mock is lifted above the imports, and its factory reads this object; vi.hoisted lifts the
 * object along with it, so it exists by then.
 */
const api = vi.hoisted(() => ({ listGroupMembers: vi.fn(async (): Promise<unknown[]> => []) }));
// The real module is spread first and one function replaced, so everything else the view takes
// from the api stays real. The member list comes back empty, which leaves the names to the stores
// filled below.
vi.mock('../../core/api/index.js', async (original) => ({ ...(await original<object>()), ...api }));
/**
 * Imported dynamically after the mock, so the view and all it pulls in get the replaced api
 * module.
 */
const { GroupCallView } = await import('./GroupCallView.js');

const ME = { id: '1', nickname: '阿林', username: 'lin' };
/**
 * Has just the two track getters, both empty. With no video track, a peer tile in a voice call
 * mounts no video element.
 */
const stream = (): MediaStream => ({ getVideoTracks: () => [], getAudioTracks: () => [] }) as unknown as MediaStream;
const peer = (userId: string, over: Partial<GroupCallPeer> = {}): GroupCallPeer => ({ userId, remoteStream: stream(), ...over });
/**
 * A voice call with nobody else in it, unless overridden. cameraOff is true here, as the test on
 * my label needs; startedAt is the present, so a call timer starts near 00:00. Peers are keyed by
 * user id, so a repeated id keeps the last entry.
 */
const inRoom = (peers: GroupCallPeer[], over: Partial<Extract<GroupCallState, { phase: 'in-room' }>> = {}): GroupCallState => ({
  phase: 'in-room',
  roomId: 'r_1',
  kind: 'audio',
  conversationId: 'c_10',
  peers: Object.fromEntries(peers.map((p) => [p.userId, p])),
  ringing: {},
  localStream: null,
  muted: false,
  cameraOff: true,
  screenSharing: false,
  startedAt: Date.now(),
  ...over,
});

const body = (): string => document.body.textContent ?? '';
/**
 * Matches the whole trimmed text or the aria-label, so icon buttons are found too. It gives
 * undefined when nothing matches; the callers' "!" turns that into a failing test.
 */
const button = (name: string): HTMLButtonElement | undefined => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name);
const toasts = () => useToastStore.getState().items.map((i) => [i.kind, i.message]);

// jsdom plays no media
HTMLMediaElement.prototype.play = () => Promise.resolve();

// The ids fit together: conversation c_10 is channel 10 of group 5, which is how the view gets to
// the name 项目组. Users 2 and 3 are friends with nicknames; other ids have no name here.
beforeEach(() => {
  useUserStore.setState({ user: ME as never });
  useChatStore.setState({
    groups: [{ id: '5', name: '项目组' }] as never,
    channelsByGroup: { '5': [{ id: '10', name: '大厅' }] } as never,
    friends: [{ id: '2', nickname: '小周' }, { id: '3', nickname: '老王' }] as never,
  });
});

// The stores are shared by all tests in this module. Unmounting comes first, so the resets do not
// render into a view that is still on the page.
afterEach(() => {
  unmountAll();
  applyLanguage('zh');
  useGroupCallStore.setState({ state: { phase: 'idle' } });
  useCallFloatStore.setState({ minimizedFor: null });
  useToastStore.setState({ items: [] });
});

describe('the group call view by phase', () => {
  it('a failed join says so; retry and close reach the engine', () => {
    // Must return a promise: runRoomAction calls catch on the result, and a bare vi.fn() would
    // give it undefined.
    const retryCreate = vi.fn(async () => undefined);
    const dismissFailed = vi.fn();
    // joinRoomId is what turns the title into a failed join; the next test leaves it out and gets
    // the title for a failed start.
    useGroupCallStore.setState({ state: { phase: 'failed', kind: 'audio', conversationId: 'c_10', joinRoomId: 'r_1', reason: '服务器长时间没有响应，群通话没有建立起来' }, retryCreate, dismissFailed });
    mount(<GroupCallView />);
    expect(body()).toContain('没能加入群通话');
    expect(body()).toContain('服务器长时间没有响应');
    act(() => button('重试')!.click());
    expect(retryCreate).toHaveBeenCalledTimes(1);
    act(() => button('关闭')!.click());
    expect(dismissFailed).toHaveBeenCalled();
  });

  it('a failed retry shows the engine text', async () => {
    useGroupCallStore.setState({ state: { phase: 'failed', kind: 'video', conversationId: 'c_10', reason: 'x' }, retryCreate: () => Promise.reject(new Error('网络未连接，请稍后再试')) });
    mount(<GroupCallView />);
    expect(body()).toContain('没能发起群通话');
    // The toast is raised in a catch handler, a microtask after the click. The async act waits for
    // it before the assertion runs.
    await act(async () => button('重试')!.click());
    expect(toasts()).toEqual([['error', '网络未连接，请稍后再试']]);
  });

  it('the waiting screen names what is made and Escape cancels it', () => {
    const leave = vi.fn();
    // The mock must be in the store before mounting, because the screen hands leave to the Escape
    // layer when it renders.
    useGroupCallStore.setState({ state: { phase: 'creating', kind: 'video', conversationId: 'c_10' }, leave });
    mount(<GroupCallView />);
    expect(body()).toContain('正在创建视频通话…');
    expect(body()).toContain('请允许麦克风 / 摄像头访问权限');
    act(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    });
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('the invitation names the inviter, the group and who is in the call; accept failures are said', async () => {
    // The invitation carries the name 周 while the friend list says 小周. Expecting 小周 proves that
    // the friend's nickname wins over the name sent along.
    useGroupCallStore.setState({
      state: { phase: 'invited', roomId: 'r_1', kind: 'audio', fromUserId: '2', fromName: '周', conversationId: 'c_10', memberIds: ['2', '3'] },
      // The empty message makes the card fall back to its own text, 无法接听.
      acceptInvite: () => Promise.reject(new Error('')),
    });
    mount(<GroupCallView />);
    expect(body()).toContain('小周');
    expect(body()).toContain('邀请你加入「项目组」的语音通话');
    expect(body()).toContain('2 人正在通话');
    expect(body()).toContain('60 秒内未接听将自动取消');
    await act(async () => button('接受')!.click());
    expect(toasts()).toEqual([['error', '无法接听']]);
  });

  it('joining disables accept; decline stays', () => {
    const declineInvite = vi.fn();
    // User 9 is no friend, so the name from the invitation is shown. There is no conversationId
    // either, so the sentence has to do without a group.
    useGroupCallStore.setState({ state: { phase: 'invited', roomId: 'r_1', kind: 'video', fromUserId: '9', fromName: '陌生人', joining: true }, declineInvite });
    mount(<GroupCallView />);
    expect(body()).toContain('陌生人');
    expect(body()).toContain('邀请你加入视频通话');
    expect(body()).toContain('正在加入通话…');
    expect(button('接受')!.disabled).toBe(true);
    act(() => button('拒绝')!.click());
    expect(declineInvite).toHaveBeenCalledTimes(1);
  });
});

describe('the room', () => {
  it('alone: one tile that cannot be pinned, the waiting hint, the singular in English', () => {
    useGroupCallStore.setState({ state: inRoom([]) });
    mount(<GroupCallView />);
    expect(body()).toContain('项目组 · 群通话 · 语音');
    expect(body()).toContain('1 人');
    expect(body()).toContain('点下方「邀请」拉人进来');
    const self = document.querySelector('[data-testid="gc-self-tile"]')!;
    // With no peers the stage passes no click handler, and the frame is a div instead of a button.
    expect(self.tagName).toBe('DIV');
    // a voice call does not call the camera off
    expect(self.querySelector('.gc-tile-label')!.textContent).toBe('阿林（我）');
    // The language changes while the view is mounted, so this also checks that it renders again.
    // The pattern ends right after "person", so a plural would fail.
    act(() => applyLanguage('en'));
    expect(document.querySelector('[data-testid="gc-header"]')!.textContent).toMatch(/· 1 person$/);
  });

  it('a full room refuses to invite with a notice; four and one ringing leave one pick', () => {
    const five = ['2', '3', '4', '5'].map((id) => peer(id));
    useGroupCallStore.setState({ state: inRoom(five, { ringing: { '6': 1 } }) });
    mount(<GroupCallView />);
    act(() => button('已满 6 人')!.click());
    expect(toasts()).toEqual([['info', '通话房间已满(最多 6 人)']]);
    expect(document.querySelector('[data-testid="contact-picker"]')).toBeNull();
    // Three peers, me and one ringing take 5 of 6 places, so the same button now opens the picker.
    act(() => useGroupCallStore.setState({ state: inRoom(five.slice(0, 3), { ringing: { '6': 1 } }) }));
    act(() => button('邀请成员')!.click());
    expect(document.querySelector('[data-testid="contact-picker"]')).not.toBeNull();
  });

  it('inviting from the picker hands the picked ids to the engine', async () => {
    const inviteMany = vi.fn();
    useGroupCallStore.setState({ state: inRoom([peer('2')]), inviteMany });
    mount(<GroupCallView />);
    act(() => button('邀请成员')!.click());
    const rows = [...document.querySelectorAll<HTMLButtonElement>('[role="option"]')];
    const zhou = rows.find((r) => r.textContent?.includes('小周'))!;
    // User 2 is already in the call and so among the excluded ids: the row is still listed but
    // cannot be picked.
    expect(zhou.disabled).toBe(true);
    act(() => rows.find((r) => r.textContent?.includes('老王'))!.click());
    await act(async () => document.querySelector<HTMLButtonElement>('[data-testid="picker-confirm"]')!.click());
    expect(inviteMany).toHaveBeenCalledWith(['3']);
    expect(document.querySelector('[data-testid="contact-picker"]')).toBeNull();
  });

  it('my tile in a video call names what I turned off', () => {
    useGroupCallStore.setState({ state: inRoom([peer('2')], { kind: 'video', muted: true, cameraOff: true, screenSharing: true }) });
    mount(<GroupCallView />);
    expect(document.querySelector('[data-testid="gc-self-tile"] .gc-tile-label')!.textContent).toBe('阿林（我 · 静音 · 关镜头 · 共享中）');
  });

  it('a share takes the stage; back to grid returns; a focused peer is the main tile', () => {
    // Nobody has clicked yet: the share of peer 3 alone moves the stage to the split view.
    useGroupCallStore.setState({ state: inRoom([peer('2'), peer('3', { screen: true })]) });
    mount(<GroupCallView />);
    expect(document.querySelector('[data-testid="gc-split"]')).not.toBeNull();
    expect(document.querySelector('.gc-main')!.textContent).toContain('老王 · 正在共享屏幕');
    act(() => button('返回宫格')!.click());
    // Peer 3 is still sharing at this point, so the grid shows that the dismissed share does not
    // take the stage back on the next render.
    expect(document.querySelector('[data-testid="gc-grid"]')).not.toBeNull();
    const tiles = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="gc-peer-tile"]')];
    act(() => tiles.find((t) => t.textContent?.includes('小周'))!.click());
    expect(document.querySelector('.gc-main')!.textContent).toContain('小周');
  });

  it('minimised for this room: the mini window, whose hang-up leaves', () => {
    const leave = vi.fn();
    useGroupCallStore.setState({ state: inRoom([peer('2')], { muted: true }), leave });
    // Has to equal the room id of inRoom; an id of another call would leave the full view open.
    useCallFloatStore.setState({ minimizedFor: 'r_1' });
    mount(<GroupCallView />);
    expect(document.querySelector('[data-testid="gc-full"]')).toBeNull();
    expect(document.querySelector('[data-testid="gc-mini-status"]')!.textContent).toMatch(/^2 人 · 00:0\d$/);
    expect(button('取消静音')).toBeDefined();
    act(() => button('挂断')!.click());
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('leaving the room closes the invite picker', () => {
    useGroupCallStore.setState({ state: inRoom([peer('2')]) });
    mount(<GroupCallView />);
    act(() => button('邀请成员')!.click());
    // The view stays mounted and renders nothing while idle, so its picker state would outlive the
    // room. Entering r_2 afterwards would reveal a picker that had merely been out of sight.
    act(() => useGroupCallStore.setState({ state: { phase: 'idle' } }));
    act(() => useGroupCallStore.setState({ state: inRoom([peer('2')], { roomId: 'r_2' }) }));
    expect(document.querySelector('[data-testid="contact-picker"]')).toBeNull();
  });
});

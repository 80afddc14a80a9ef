// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../core/ui/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { applyLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useMediaPermissionDialogStore } from '../devices/mediaPermission.js';
import { useOneToOneCallStore } from '../one/index.js';
import { useGroupCallStore, type GroupCallState } from '../room/index.js';
import { CallWaitingCard } from './CallWaitingCard.js';
import { MediaPermissionDialog } from './MediaPermissionDialog.js';
import { ScreenSharingIndicator } from './ScreenSharingIndicator.js';

// Components are unmounted first, so the resets below do not re-render them outside act. The
// language goes back to Chinese because the other tests find buttons by their Chinese labels.
afterEach(() => {
  unmountAll();
  useOneToOneCallStore.setState({ waitingCall: null, state: { phase: 'idle' } });
  useGroupCallStore.setState({ state: { phase: 'idle' }, waitingInvite: null });
  useChatStore.setState({ friends: [] });
  useToastStore.setState({ items: [] });
  applyLanguage('zh');
  useMediaPermissionDialogStore.setState({ open: false, kinds: [] });
});

/**
 * Searches the whole document and not just the given root, so content rendered elsewhere in the
 * page is found too. The trimmed text must match exactly, and no match gives undefined.
 */
const button = (root: HTMLElement, name: string) => [...root.ownerDocument.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);

describe('the call-waiting bar', () => {
  it('offers a waiting call; busy declines it and the bar goes', () => {
    // The mock clears the waiting call itself, because it replaces the store's action; without
    // that the bar would have no reason to go.
    const decline = vi.fn(() => useOneToOneCallStore.setState({ waitingCall: null }));
    const accept = vi.fn();
    useOneToOneCallStore.setState({ waitingCall: { callId: 'w1', peerId: '7', peerName: '小周', kind: 'video' }, declineWaitingCall: decline, acceptWaitingCall: accept });
    const m = mount(<CallWaitingCard />);
    expect(m.container.textContent).toContain('小周');
    expect(m.container.textContent).toContain('视频来电');
    // act flushes the re-render caused by the click, so the checks below see the updated page.
    act(() => button(m.container, '忙线')!.click());
    expect(decline).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
    expect(m.container.querySelector('[data-testid="call-waiting"]')).toBeNull();
  });
});

describe('a group invitation waiting beside a call', () => {
  const invite = { roomId: 'r2', kind: 'audio' as const, fromUserId: '8', fromName: '陈雨' };
  // Holds just a few fields of a connected call; the state type asks for more, hence the cast
  // through unknown.
  const connected = { phase: 'connected', callId: 'c1', peerId: '7', peerName: '小周', kind: 'audio' } as unknown as ReturnType<typeof useOneToOneCallStore.getState>['state'];
  const bar = (root: HTMLElement) => root.querySelector('[data-testid="call-waiting"]');

  // The friend with the inviter's id has another nickname and an avatar. The name has to come from
  // the invitation and the picture from the friend list, so the two sources can be told apart.
  it.each([
    ['voice', 'audio', '邀请你加入群语音通话'],
    ['video', 'video', '邀请你加入群视频通话'],
  ] as const)('a %s invitation names the inviter as it came, with the face the page knows', (_n, kind, line) => {
    // a friend of that id with another name: the invitation's name stands
    useChatStore.setState({ friends: [{ id: '8', username: 'chen', nickname: '陈雨的昵称', avatarUrl: 'https://files.qlchat.example/chen.png' }] as never });
    useOneToOneCallStore.setState({ state: connected });
    useGroupCallStore.setState({ waitingInvite: { ...invite, kind } });
    const m = mount(<CallWaitingCard />);
    expect(m.container.querySelector('.call-card-name')?.textContent).toBe('陈雨');
    // textContent is compared untrimmed, so the leading space belongs to the expected text.
    expect(m.container.querySelector('.call-card-status')?.textContent).toBe(` ${line} · 你正在通话中`);
    expect(m.container.querySelector('img')?.getAttribute('src')).toBe('https://files.qlchat.example/chen.png');
  });

  it('busy declines the invitation; the call goes on', () => {
    const declineWaitingInvite = vi.fn(() => useGroupCallStore.setState({ waitingInvite: null }));
    const acceptWaitingInvite = vi.fn(async () => undefined);
    useOneToOneCallStore.setState({ state: connected });
    useGroupCallStore.setState({ waitingInvite: invite, declineWaitingInvite, acceptWaitingInvite });
    const m = mount(<CallWaitingCard />);
    act(() => button(m.container, '忙线')!.click());
    expect(declineWaitingInvite).toHaveBeenCalledTimes(1);
    expect(acceptWaitingInvite).not.toHaveBeenCalled();
    expect(bar(m.container)).toBeNull();
  });

  // The mock rejects with the failure: an Error gives its message as the toast text, while an
  // object without one falls back to a general line.
  it.each([
    ['the engine says why', new Error('通话已结束'), '通话已结束'],
    ['without a reason', {}, '无法接听'],
  ])('answering joins the room; a failure shows an error toast: %s', async (_n, failure, text) => {
    const acceptWaitingInvite = vi.fn(() => Promise.reject(failure));
    useOneToOneCallStore.setState({ state: connected });
    useGroupCallStore.setState({ waitingInvite: invite, acceptWaitingInvite });
    const m = mount(<CallWaitingCard />);
    // The async form of act also waits for the rejected promise to be handled; a plain act could
    // return before the toast is in the store.
    await act(async () => button(m.container, '挂断当前并接听')!.click());
    expect(acceptWaitingInvite).toHaveBeenCalledTimes(1);
    expect(useToastStore.getState().items.map((i) => [i.kind, i.message])).toEqual([['error', text]]);
  });

  // Both entries are present from the start. Removing the call and then the invitation through the
  // store shows that the one mounted card follows each change.
  it('a waiting one-to-one call comes first; the invitation once it is gone', () => {
    useOneToOneCallStore.setState({ state: connected, waitingCall: { callId: 'w1', peerId: '7', peerName: '小周', kind: 'video' } });
    useGroupCallStore.setState({ waitingInvite: invite });
    const m = mount(<CallWaitingCard />);
    expect(m.container.textContent).toContain('视频来电');
    act(() => useOneToOneCallStore.setState({ waitingCall: null }));
    expect(m.container.textContent).toContain('邀请你加入群语音通话');
    act(() => useGroupCallStore.setState({ waitingInvite: null }));
    expect(bar(m.container)).toBeNull();
  });

  it('reads in English', () => {
    // Switched before mounting so that the first render is already in English.
    applyLanguage('en');
    useOneToOneCallStore.setState({ state: connected });
    useGroupCallStore.setState({ waitingInvite: { ...invite, kind: 'video' } });
    const m = mount(<CallWaitingCard />);
    expect(m.container.querySelector('.call-card-status')?.textContent).toBe(" invites you to a group video call · You're in a call");
    expect(button(m.container, 'Busy')!.title).toBe('They\'ll see “Busy”');
    expect(button(m.container, 'End current & answer')).toBeDefined();
  });
});

describe('a call ringing beside the group call', () => {
  const failed: GroupCallState = { phase: 'failed', kind: 'audio', conversationId: 'c_1', reason: '服务器长时间没有响应，群通话没有建立起来' };
  const creating: GroupCallState = { phase: 'creating', kind: 'audio', conversationId: 'c_1' };
  // The ringing call has waiting set to false in each row, so the difference comes from the group
  // phase alone: creating counts as a call, failed and idle do not.
  it.each([
    ['no group call: it rings as usual', { phase: 'idle' } as GroupCallState, false],
    ['a failed attempt is no call: it rings as usual', failed, false],
    ['a group call being set up: it waits', creating, true],
  ])('%s', (_n, group, waits) => {
    useGroupCallStore.setState({ state: group });
    useOneToOneCallStore.setState({ state: { phase: 'incoming', callId: 'c9', peerId: '7', peerName: '小周', kind: 'audio', waiting: false, accepting: false } });
    const m = mount(<CallWaitingCard />);
    expect(m.container.querySelector('[data-testid="call-waiting"]') !== null).toBe(waits);
  });
});

describe('the media permission dialog', () => {
  // The title depends on the kinds held in the store: one title for each device alone, and a
  // joined one for both.
  it.each([
    [['camera'], '无法使用摄像头'],
    [['microphone'], '无法使用麦克风'],
    [['microphone', 'camera'], '无法使用麦克风和摄像头'],
  ] as const)('%j reads %s; outside a shell only the generic hint and OK show', (kinds, title) => {
    // Spreading copies the readonly tuple of the table into a new array that the store's type
    // accepts.
    useMediaPermissionDialogStore.setState({ open: true, kinds: [...kinds] });
    mount(<MediaPermissionDialog />);
    // Read from the body and not from a mount container, so it does not matter where in the page
    // the dialog renders.
    expect(document.body.textContent).toContain(title);
    expect(document.body.textContent).toContain('请在系统设置里允许雀林快信使用麦克风和摄像头');
    // No shell is present in this environment, so the button that opens the camera settings must
    // be missing.
    expect(button(document.body, '打开摄像头设置')).toBeUndefined();
    act(() => button(document.body, '知道了')!.click());
    expect(useMediaPermissionDialogStore.getState().open).toBe(false);
  });
});

describe('the sharing pill', () => {
  const connected = (screenSharing: boolean) =>
    ({ phase: 'connected', callId: 'c1', peerId: '7', peerName: '小周', kind: 'video', screenSharing }) as unknown as ReturnType<typeof useOneToOneCallStore.getState>['state'];
  const inRoom = (screenSharing: boolean): GroupCallState => ({ phase: 'in-room', roomId: 'r1', kind: 'video', conversationId: 'c_1', peers: {}, ringing: {}, localStream: null, muted: false, cameraOff: true, screenSharing, startedAt: 0 });
  // The last column names the engine whose toggle the stop button must call, with null meaning no
  // button at all. In the last row both engines share, and one click must stop the one-to-one
  // share without touching the room's.
  it.each([
    ['nothing shares', false, false, null],
    ['the group call shares', false, true, 'room'],
    ['the one-to-one call shares', true, false, 'one'],
    ['both share while one takes over: the one-to-one share stops first', true, true, 'one'],
  ] as const)('%s', (_n, one, room, stops) => {
    const stopOne = vi.fn(async () => undefined);
    const stopRoom = vi.fn(async () => undefined);
    useOneToOneCallStore.setState({ state: connected(one), toggleScreenShare: stopOne });
    useGroupCallStore.setState({ state: inRoom(room), toggleScreenShare: stopRoom });
    const m = mount(<ScreenSharingIndicator />);
    const stop = button(m.container, '停止共享');
    expect(stop !== undefined).toBe(stops !== null);
    // The row without a share ends here, having shown that no button exists.
    if (!stop) return;
    expect(m.container.textContent).toContain('你正在共享屏幕');
    act(() => stop.click());
    expect(stopOne).toHaveBeenCalledTimes(stops === 'one' ? 1 : 0);
    expect(stopRoom).toHaveBeenCalledTimes(stops === 'room' ? 1 : 0);
  });
});

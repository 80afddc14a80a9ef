// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useMediaPermissionDialogStore } from '../devices/mediaPermission.js';
import { useOneToOneCallStore } from '../one/index.js';
import { CallWaitingCard } from './CallWaitingCard.js';
import { MediaPermissionDialog } from './MediaPermissionDialog.js';

afterEach(() => {
  unmountAll();
  useOneToOneCallStore.setState({ waitingCall: null });
  useMediaPermissionDialogStore.setState({ open: false, kinds: [] });
});

const button = (root: HTMLElement, name: string) => [...root.ownerDocument.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);

describe('the call-waiting bar', () => {
  it('offers a waiting call; busy declines it and the bar goes', () => {
    const decline = vi.fn(() => useOneToOneCallStore.setState({ waitingCall: null }));
    const accept = vi.fn();
    useOneToOneCallStore.setState({ waitingCall: { callId: 'w1', peerId: '7', peerName: '小周', kind: 'video' }, declineWaitingCall: decline, acceptWaitingCall: accept });
    const m = mount(<CallWaitingCard />);
    expect(m.container.textContent).toContain('小周');
    expect(m.container.textContent).toContain('视频来电');
    act(() => button(m.container, '忙线')!.click());
    expect(decline).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
    expect(m.container.querySelector('[data-testid="call-waiting"]')).toBeNull();
  });
});

describe('the media permission dialog', () => {
  it.each([
    [['camera'], '无法使用摄像头'],
    [['microphone'], '无法使用麦克风'],
    [['microphone', 'camera'], '无法使用麦克风和摄像头'],
  ] as const)('%j reads %s; outside a shell only the generic hint and OK show', (kinds, title) => {
    useMediaPermissionDialogStore.setState({ open: true, kinds: [...kinds] });
    mount(<MediaPermissionDialog />);
    expect(document.body.textContent).toContain(title);
    expect(document.body.textContent).toContain('请在系统设置里允许雀林快信使用麦克风和摄像头');
    expect(button(document.body, '打开摄像头设置')).toBeUndefined();
    act(() => button(document.body, '知道了')!.click());
    expect(useMediaPermissionDialogStore.getState().open).toBe(false);
  });
});

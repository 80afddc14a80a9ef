// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { deriveActiveChat, type ActiveChat } from '../frame/activeChat.js';
import { useChatPanelsStore } from '../frame/viewPanels.js';

/**
 * Vitest lifts vi.mock above the ordinary statements, so the stubs its factory uses must be
 * hoisted too. Each list answers empty.
 */
const lists = vi.hoisted(() => ({
  listGroupPolls: vi.fn(async () => []),
  listGroupSignups: vi.fn(async () => []),
  listGroupEvents: vi.fn(async () => []),
}));
// Spreads the real module first and overrides just the three list calls, so its other exports keep
// working.
vi.mock('../../core/api/index.js', async (original) => ({ ...(await original<object>()), ...lists }));
/**
 * Imported after the mock is set up, so the dialogs load with the stubbed calls.
 */
const { ViewDialogs } = await import('./ViewDialogs.js');

/**
 * Goes through the real deriveActiveChat with a one-channel group; the cast lets the input stay
 * partial.
 */
function channelChat(): ActiveChat {
  const active = deriveActiveChat({
    me: { id: '7', nickname: 'Me' },
    target: { kind: 'channel', groupId: '5', channelId: '50' },
    friends: [],
    groups: [{ id: '5', name: '徒步群', memberCount: 3 }],
    channelsByGroup: { '5': [{ id: '50', name: '综合' }] },
    strangerPeers: {},
    gone: {},
  } as Parameters<typeof deriveActiveChat>[0]);
  if (!active) throw new Error('no active chat');
  return active;
}

// Unmounts before resetting the tab, because the store outlives each test and would otherwise hand
// an open panel to the next one.
afterEach(() => {
  unmountAll();
  act(() => useChatPanelsStore.getState().setActivitiesTab(null));
});

describe("the group activities panel's create button", () => {
  it.each([
    ['poll', '发起投票', '发起群投票 · 徒步群'],
    ['signup', '发起接龙', '发起群接龙 · 徒步群'],
    ['event', '发起群活动', '发起群活动 · 徒步群'],
  ] as const)('on the %s tab opens that composer for the group', async (tab, button, title) => {
    act(() => useChatPanelsStore.getState().setActivitiesTab(tab));
    mount(<ViewDialogs active={channelChat()} groupName="徒步群" messages={[]} names={new Map()} />);
    // Lets the resolved list promises and their state updates settle before the button is looked
    // up.
    await act(async () => undefined);
    // Checked before the click as well, so the later match can only come from the composer that
    // the click opened.
    expect(document.body.textContent).not.toContain(title);
    const create = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === button);
    // A button that was not found gives undefined and fails here, before the click relies on it.
    expect(create?.disabled).toBe(false);
    act(() => create!.click());
    expect(document.body.textContent).toContain(title);
  });
});

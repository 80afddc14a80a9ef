// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The stubs are made with vi.hoisted because the mock factory below runs before ordinary top-level
 * constants are initialised.
 */
const api = vi.hoisted(() => ({ listGroupJoinRequests: vi.fn(), approveGroupJoinRequest: vi.fn(), rejectGroupJoinRequest: vi.fn() }));
// Keeps the real exports of the API module and replaces just these three calls, so other code that
// imports it still works.
vi.mock('../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));

import { isNoticeListOpen } from '../app/notify/index.js';
import { useToastStore } from '../core/ui/index.js';
import { lastToast, mount, unmountAll } from '../core/ui/testHarness.js';
import { useChatStore } from '../messaging/chat/index.js';
import { riskMark } from './joinRequestRisk.js';
import { JoinRequestsModal } from './JoinRequestsModal.js';

describe('riskMark', () => {
  // The cases fix the thresholds: 2 reports give no mark, 3 and 5 are amber, 6 is red. Reasons are
  // counted by position and zeros are left out, so [2, 0, 1, 0] lists the first and third labels;
  // without reasons the title ends after the colon.
  it.each([
    [2, [2, 0, 0, 0], null],
    [3, [2, 0, 1, 0], { label: '被 3 人投诉过', title: '有 3 个不同用户举报过此人：骚扰 2 · 广告 1', tone: 'amber' }],
    [5, undefined, { tone: 'amber', title: '有 5 个不同用户举报过此人：' }],
    [6, [0, 6, 0, 0], { tone: 'red', title: '有 6 个不同用户举报过此人：诈骗 6' }],
  ])('%i reports', (count, reasons, want) => {
    // The null case needs its own check, since toMatchObject compares objects; it ignores fields
    // the case doesn't name.
    const mark = riskMark(count, reasons);
    if (want === null) expect(mark).toBeNull();
    else expect(mark).toMatchObject(want);
  });
});

/**
 * Runs several rounds because an answer is followed by a reload, and each awaited step needs
 * another turn before the screen is up to date.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};
/**
 * Finds a button by row index and exact label. The assertion hides a missing button from the type
 * checker, so the test then fails at the click.
 */
const button = (row: number, text: string): HTMLButtonElement =>
  [...document.querySelectorAll('.request-row')[row].querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

describe('JoinRequestsModal', () => {
  beforeEach(() => {
    // Call counts start from zero for each test, which the check for exactly two list calls
    // depends on.
    vi.clearAllMocks();
    useToastStore.setState({ items: [] });
    // Group g starts with a stale applicant and h with an unrelated one, so the tests can tell
    // replacing one group's entry from overwriting the whole map.
    useChatStore.getState().setJoinReqPending({ g: ['old'], h: ['9'] });
  });
  afterEach(unmountAll);

  it('lists applications and invitations, holds the notice list and syncs the pending map', async () => {
    // The first row is an application with its nickname nested under user; the second has an
    // inviterId and is therefore shown as an invitation.
    api.listGroupJoinRequests.mockResolvedValue([
      { id: '1', userId: '7', user: { nickname: 'C' }, intro: '同事' },
      { id: '2', userId: '8', nickname: 'D', inviterId: '5', inviterName: 'B', reason: '老朋友' },
    ]);
    mount(<JoinRequestsModal groupId="g" groupName="G" onClose={() => undefined} />);
    await settle();
    expect(isNoticeListOpen('joinreqs:g')).toBe(true);
    expect(useChatStore.getState().joinReqPending).toEqual({ g: ['7', '8'], h: ['9'] });
    const text = document.querySelector('[data-testid="join-requests"]')?.textContent ?? '';
    expect(text).toContain('同事');
    expect(text).toContain('B 想邀请 D 加入群聊');
    expect(text).toContain('邀请理由：老朋友');
    // Unmounting must release the hold on the notice list, which the next check confirms.
    unmountAll();
    expect(isNoticeListOpen('joinreqs:g')).toBe(false);
  });

  // The row index selects the application or the invitation. The answer's result matters for an
  // invitation only: 'invited' means the person still has to agree.
  it.each([
    ['an application', 0, {}, '已通过 C'],
    ['an invitation in a large group', 1, { result: 'invited' }, '已确认。群聊已满 40 人，已向 D 发出邀请，对方同意后入群'],
    ['an invitation', 1, {}, '已确认，D 已加入群聊'],
  ])('approving %s', async (_n, row, answer, text) => {
    api.listGroupJoinRequests.mockResolvedValue([
      { id: '1', userId: '7', nickname: 'C' },
      { id: '2', userId: '8', nickname: 'D', inviterId: '5' },
    ]);
    api.approveGroupJoinRequest.mockResolvedValue(answer);
    mount(<JoinRequestsModal groupId="g" groupName="G" onClose={() => undefined} />);
    await settle();
    await act(async () => button(row, '通过').click());
    await settle();
    expect(lastToast()).toMatchObject({ kind: 'success', message: text });
    // One call comes from mounting and the second from the reload after the answer.
    expect(api.listGroupJoinRequests).toHaveBeenCalledTimes(2);
  });

  it('an empty answer drops the group from the pending map; a failed answer reloads', async () => {
    // Only the first load returns a row; the reload after the failed rejection gets an empty list.
    api.listGroupJoinRequests.mockResolvedValueOnce([{ id: '1', userId: '7', nickname: 'C' }]).mockResolvedValue([]);
    api.rejectGroupJoinRequest.mockRejectedValue({ code: 404, status: 404, message: '申请已处理' });
    mount(<JoinRequestsModal groupId="g" groupName="G" onClose={() => undefined} />);
    await settle();
    await act(async () => button(0, '拒绝').click());
    await settle();
    expect(lastToast()).toMatchObject({ kind: 'error', message: '申请已处理' });
    expect(document.querySelector('.list-empty')?.textContent).toContain('暂无申请。');
    // The key g is gone rather than left with an empty array, and h is untouched.
    expect(useChatStore.getState().joinReqPending).toEqual({ h: ['9'] });
  });
});

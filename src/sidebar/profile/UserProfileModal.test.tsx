// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { usePromptDialogStore, useToastStore } from '../../core/ui/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

/**
 * Built through vi.hoisted because vitest lifts vi.mock calls above the imports, so the factory
 * below could not otherwise reach these spies. The defaults suit a card with no growth and no
 * common groups; the profile fetch has none, so each test supplies its answer.
 */
const api = vi.hoisted(() => ({
  fetchUserProfile: vi.fn(),
  fetchBotGrowth: vi.fn(async () => null),
  fetchCommonGroups: vi.fn(async () => []),
  setFriendRemark: vi.fn(async () => undefined),
  reportUser: vi.fn(async () => undefined),
}));
// The real module is spread first and the spies last, so only these five functions are replaced
// and the card's other API imports stay real.
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));

const { UserProfileModal } = await import('./UserProfileModal.js');

/** The record the profile fetch throws for a failed answer. */
function apiError(status: number, message = ''): unknown {
  // The card picks its 429 wording from status, while a non-empty message wins over that wording,
  // as the last row of the loading table checks.
  return { status, code: status, message };
}

/**
 * The empty async act lets the mocked fetches settle and React apply their state, so callers see
 * the loaded card or its error, not the spinner.
 */
async function openCard(onChanged = vi.fn()): Promise<void> {
  mount(<UserProfileModal userId="42" onClose={() => undefined} onChanged={onChanged} />);
  await act(async () => undefined);
}

function buttonNamed(text: string): HTMLButtonElement | undefined {
  // Icon buttons have no text, hence the aria-label. The match is exact, so asking for 屏蔽 does not
  // find 屏蔽 TA.
  return [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text);
}

beforeEach(() => {
  useToastStore.setState({ items: [] });
  useChatStore.setState({ friends: [] });
  // mockClear forgets recorded calls but keeps the default answers given above, which later tests
  // still need.
  for (const fn of Object.values(api)) fn.mockClear();
});
afterEach(() => unmountAll());

describe('loading the card', () => {
  it.each([
    ['an unknown user', null, '用户不存在或已注销', false],
    ['too many views', apiError(429), '查看太频繁了，稍后再试', true],
    ['any other failure', apiError(500), '加载失败', true],
    ['a failure the service explains', apiError(429, '今天看得太多了'), '今天看得太多了', true],
  ])('%s', async (_name, answer, text, retry) => {
    // A missing user is a resolved null, not a rejection, and the card must offer no retry for it.
    if (answer === null) api.fetchUserProfile.mockResolvedValue(null);
    else api.fetchUserProfile.mockRejectedValue(answer);
    await openCard();
    expect(document.body.textContent).toContain(text);
    expect(buttonNamed('重试') !== undefined).toBe(retry);
  });

  it('retries into the profile', async () => {
    // The first load fails and later ones succeed, so the name can only appear if the retry button
    // really fetches again.
    api.fetchUserProfile.mockRejectedValueOnce(apiError(429)).mockResolvedValue({ nickname: 'Bo', isFriend: false });
    await openCard();
    await act(async () => click(buttonNamed('重试')!));
    expect(document.querySelector('.pf-name')?.textContent).toBe('Bo');
  });
});

describe('what the card offers', () => {
  it.each([
    ['myself', { isSelf: true }, ['编辑资料', '我的空间'], ['举报 TA', '屏蔽 TA', '发消息']],
    ['a friend', { isFriend: true }, ['发消息', '语音通话', '视频通话', 'TA 的空间', '备注', '特别关心', '删除好友', '屏蔽', '举报 TA'], ['屏蔽 TA', '加为好友']],
    ['the bot as a friend', { isFriend: true, isBot: true }, ['发消息', 'TA 的空间'], ['语音通话', '备注', '删除好友', '举报 TA', '屏蔽 TA']],
    ['a stranger I blocked', { isBlockedByMe: true }, ['解除屏蔽', '举报 TA'], ['屏蔽 TA', '加为好友']],
    ['a stranger', {}, ['加为好友', '临时会话', '屏蔽 TA', '举报 TA'], ['发消息']],
  ])('%s', async (_name, flags, shown, hidden) => {
    api.fetchUserProfile.mockResolvedValue({ nickname: 'Bo', ...flags });
    await openCard();
    for (const text of shown) expect(buttonNamed(text), text).toBeDefined();
    for (const text of hidden) expect(buttonNamed(text), text).toBeUndefined();
  });
});

describe('actions', () => {
  it('saves a remark trimmed, so blanks clear it instead of naming the friend invisibly', async () => {
    api.fetchUserProfile.mockResolvedValue({ nickname: 'Bo', isFriend: true, remark: 'Old' });
    const onChanged = vi.fn();
    await openCard(onChanged);
    click(buttonNamed('备注')!);
    // Closing the store's dialog with a value stands for confirming the prompt; three blanks must
    // reach the API as an empty remark.
    await act(async () => usePromptDialogStore.getState().close('   '));
    expect(api.setFriendRemark).toHaveBeenCalledWith('42', '');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the remark prompt is cancelled', async () => {
    api.fetchUserProfile.mockResolvedValue({ nickname: 'Bo', isFriend: true });
    await openCard();
    click(buttonNamed('备注')!);
    // Null means cancelled, which differs from an empty string, since that would clear the remark.
    await act(async () => usePromptDialogStore.getState().close(null));
    expect(api.setFriendRemark).not.toHaveBeenCalled();
  });

  it('reports with the chosen reason and note, then closes the panel', async () => {
    api.fetchUserProfile.mockResolvedValue({ nickname: 'Bo' });
    await openCard();
    click(buttonNamed('举报 TA')!);
    // No reason is chosen yet, so submitting must be impossible.
    expect(buttonNamed('提交举报')!.disabled).toBe(true);
    click(buttonNamed('广告')!);
    await act(async () => click(buttonNamed('提交举报')!));
    // The third reason travels as the string '3', with the untouched note sent as an empty string.
    expect(api.reportUser).toHaveBeenCalledWith('42', '3', '');
    expect(useToastStore.getState().items.map((i) => i.message)).toContain('已收到举报，感谢反馈');
    expect(buttonNamed('提交举报')).toBeUndefined();
  });
});

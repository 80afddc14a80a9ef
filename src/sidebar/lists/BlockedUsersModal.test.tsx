// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';

/**
 * vi.mock is hoisted above the imports, so the spy its factory uses must be created in vi.hoisted
 * to exist by then. The factory keeps the real module and replaces just this call.
 */
const api = vi.hoisted(() => ({ listBlockedUsers: vi.fn() }));
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));

const { BlockedUsersModal } = await import('./BlockedUsersModal.js');

beforeEach(() => {
  // The toast store outlives a test, so old toasts would break the exact list compared below.
  useToastStore.setState({ items: [] });
  api.listBlockedUsers.mockReset();
});
afterEach(() => unmountAll());

function retry(): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '重试');
}

describe('BlockedUsersModal', () => {
  it('says a failed load failed, with a retry, instead of claiming nobody is blocked', async () => {
    // The first call fails and later ones succeed, so the retry click has something to show. The
    // error's empty message leaves the fallback text for the toast.
    api.listBlockedUsers.mockRejectedValueOnce({ status: 500, code: 500, message: '' }).mockResolvedValue([{ id: '9', nickname: 'Zed', accountNo: '55555' }]);
    mount(<BlockedUsersModal open onClose={() => undefined} />);
    // An empty async act lets the pending list promise settle and its state update render before
    // the checks.
    await act(async () => undefined);
    expect(document.body.textContent).not.toContain('还没有屏蔽任何人');
    expect(useToastStore.getState().items.map((i) => [i.kind, i.message])).toEqual([['error', '加载失败']]);
    await act(async () => click(retry()!));
    expect(document.body.textContent).toContain('Zed');
    expect(document.body.textContent).toContain('QL：55555');
  });

  // The limited entry does carry an account number, which proves that the label is held back by
  // the flag and not by missing data.
  it.each([
    [[], '还没有屏蔽任何人'],
    [[{ id: '9', nickname: 'Zed', accountNo: '55555', limited: true }], '拉黑前没有交集，只显示昵称'],
  ])('shows %j as %s', async (list, text) => {
    api.listBlockedUsers.mockResolvedValue(list);
    mount(<BlockedUsersModal open onClose={() => undefined} />);
    await act(async () => undefined);
    expect(document.body.textContent).toContain(text);
    expect(document.body.textContent).not.toContain('QL：55555');
  });
});

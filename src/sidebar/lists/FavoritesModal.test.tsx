// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';

/**
 * Created in vi.hoisted because the mock factory is lifted above the imports and needs the spy by
 * then.
 */
const api = vi.hoisted(() => ({ listFavorites: vi.fn() }));
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));

/**
 * Imported after the mock is in place, so the dialog picks up the fake listFavorites.
 */
const { FavoritesModal } = await import('./FavoritesModal.js');

/**
 * The second item also leaves out tags and note, so the row has to render without them.
 */
const FAVS = [
  { id: '1', msgType: 'text', content: { text: 'deploy at noon' }, senderNickname: 'Bo', createdAt: '2026-01-02T03:04:05Z', tags: ['work'], note: '' },
  // a file whose name is no text shows the mark alone, and an unnamed sender as anonymous
  { id: '2', msgType: 'file', content: { name: 7 }, senderNickname: '', createdAt: '2026-01-02T03:04:05Z' },
];

function tab(name: string): HTMLButtonElement {
  // Finds a tab by its visible label. The non-null assertion is for the compiler only; a wrong
  // label still fails when the missing button is clicked.
  return [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((b) => b.textContent === name)!;
}
function field(): HTMLInputElement {
  return document.querySelector<HTMLInputElement>('.fav-search input')!;
}

beforeEach(() => {
  useToastStore.setState({ items: [] });
  // The reset also drops a queued one-time rejection, so a failure set up in one test can't reach
  // the next; the default answer has to be set after it.
  api.listFavorites.mockReset().mockResolvedValue(FAVS);
});
afterEach(() => unmountAll());

describe('FavoritesModal', () => {
  it('shows each favorite with its sender, text and tags', async () => {
    mount(<FavoritesModal onClose={() => undefined} />);
    await act(async () => undefined);
    expect(document.body.textContent).toContain('2 条');
    expect(document.body.textContent).toContain('deploy at noon');
    expect(document.body.textContent).toContain('匿名');
    expect(document.body.textContent).toContain('[文件]');
    expect(document.querySelector('.fav-tag')?.textContent).toBe('work');
  });

  // The typed text has spaces on both sides and the expected q has none, as trimming happens when
  // the request is built. For the first tab the empty kind must arrive as undefined. The key event
  // bubbles because React listens at the root, not on the input.
  it.each([
    ['a tab change takes the unsubmitted text along', async () => click(tab('文字')), { type: 'text', q: 'deploy' }],
    ['Enter submits the search', async () => void field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), { type: undefined, q: 'deploy' }],
    ['the clear button loads the tab unfiltered', async () => click(document.querySelector('.fav-clear')!), { type: undefined, q: undefined }],
  ])('%s', async (_name, step, query) => {
    mount(<FavoritesModal onClose={() => undefined} />);
    await act(async () => undefined);
    // Typing sends no request by itself; the text waits in state until the step below uses it.
    typeInto(field(), '  deploy ');
    await act(step);
    expect(api.listFavorites).toHaveBeenLastCalledWith(query);
  });

  it('keeps the shown list when a load fails', async () => {
    mount(<FavoritesModal onClose={() => undefined} />);
    await act(async () => undefined);
    // Queued after the first load has finished, so the rejection hits the load started by the tab
    // change.
    api.listFavorites.mockRejectedValueOnce({ status: 500, code: 500, message: '' });
    await act(async () => click(tab('图片')));
    expect(useToastStore.getState().items.map((i) => [i.kind, i.message])).toEqual([['error', '加载收藏失败']]);
    // The old rows remain even though the picture tab is now selected, because a failed load
    // doesn't touch the list.
    expect(document.body.textContent).toContain('deploy at noon');
  });
});

// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, mouse, unmountAll } from '../../core/ui/testHarness.js';
import { useUserStore } from '../../core/stores/index.js';

/**
 * Vitest lifts vi.mock above ordinary statements, so the mock function must be hoisted too for the
 * factory to find it.
 */
const api = vi.hoisted(() => ({ saveAwayMessage: vi.fn() }));
// Only saveAwayMessage is replaced; the rest of the module stays real.
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));

const { MyCardPopover } = await import('./MyCardPopover.js');

/**
 * Settles the most recent pending save, so a case decides when the answer arrives.
 */
let resolveSave: ((v: { awayMessage: string }) => void) | null = null;
let open = true;

function renderCard(): { rerender(): void } {
  const anchor = document.body.appendChild(document.createElement('button'));
  const outside = document.body.appendChild(document.createElement('div'));
  outside.id = 'outside';
  // Closing clears the flag and renders a fresh router, whose view() then yields an empty
  // fragment, so the card really unmounts. The name m is read only when close runs, after mount
  // has returned.
  const view = (): ReactElement => (open ? <MyCardPopover anchor={anchor} close={() => ((open = false), m.render(makeRouter()))} /> : <></>);
  const makeRouter = (): ReactElement => <RouterProvider router={createMemoryRouter([{ path: '*', element: view() }])} />;
  const m = mount(makeRouter());
  return { rerender: () => m.render(makeRouter()) };
}

function field(): HTMLTextAreaElement {
  return document.querySelector<HTMLTextAreaElement>('#my-card-away')!;
}
/**
 * React remembers the last value set through the element's own property and ignores an input event
 * that shows no difference. Calling the prototype's setter bypasses that memory, so the change
 * handler runs. Focus comes first because blur() has no effect on an unfocused field.
 */
function type(value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    field().focus();
    setter.call(field(), value);
    field().dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
function blur(): void {
  act(() => field().blur());
}

beforeEach(() => {
  open = true;
  useUserStore.setState({ user: { id: 'u1', nickname: 'Ann', awayMessage: '' } });
  // By default a save stays pending until resolveSave is called; a case that never calls it only
  // checks what was sent.
  api.saveAwayMessage.mockReset().mockImplementation(
    (text: string) =>
      new Promise((resolve) => {
        resolveSave = (v) => resolve({ status: 2, auto: false, awayReplyOnAuto: false, ...v });
        void text;
      }),
  );
});
afterEach(() => unmountAll());

describe('the away message of my card', () => {
  it('is sent once on losing focus, and closing afterwards sends nothing more', async () => {
    renderCard();
    type('lunch');
    blur();
    expect(api.saveAwayMessage.mock.calls).toEqual([['lunch']]);
    // The async act lets the promise continuation store the answer before the next step, so the
    // outside press compares against 'lunch' and finds no change.
    await act(async () => resolveSave?.({ awayMessage: 'lunch' }));
    mouse(document.getElementById('outside')!, 'mousedown');
    expect(api.saveAwayMessage).toHaveBeenCalledTimes(1);
    expect(useUserStore.getState().user?.awayMessage).toBe('lunch');
  });

  it('is sent once when a press outside closes the card while typing', async () => {
    renderCard();
    type('back soon');
    mouse(document.getElementById('outside')!, 'mousedown');
    // Gives queued promise work a turn, so a second save from the same press would show up in the
    // call list.
    await act(async () => undefined);
    expect(api.saveAwayMessage.mock.calls).toEqual([['back soon']]);
  });

  // Both rows equal the saved text once trimmed: '   ' becomes '' and '  out ' becomes 'out'.
  it.each([
    ['only blanks over an empty message', '', '   '],
    ['the saved text with blanks around it', 'out', '  out '],
  ])('sends nothing for %s', (_name, saved, typed) => {
    useUserStore.setState({ user: { id: 'u1', awayMessage: saved } });
    renderCard();
    type(typed);
    blur();
    mouse(document.getElementById('outside')!, 'mousedown');
    expect(api.saveAwayMessage).not.toHaveBeenCalled();
  });

  it('keeps the first 200 code points of a longer paste, an emoji counting once', () => {
    renderCard();
    // Each emoji is one code point but two UTF-16 units, so the 200 kept ones have a string length
    // of 400; Array.from counts code points instead.
    type('😀'.repeat(250));
    expect(Array.from(field().value)).toHaveLength(200);
    expect(document.querySelector('.my-card-away-count')?.textContent).toBe('200 / 200');
  });

  it('never writes the old account’s answer into the account signed in meanwhile', async () => {
    renderCard();
    type('away');
    mouse(document.getElementById('outside')!, 'mousedown');
    expect(api.saveAwayMessage).toHaveBeenCalledTimes(1);
    // The account changes while the save for u1 is still pending. When the answer comes,
    // saveAwayFor compares u1 with u2 and leaves the record alone.
    act(() => useUserStore.setState({ user: { id: 'u2', awayMessage: '' } }));
    await act(async () => resolveSave?.({ awayMessage: 'away' }));
    expect(useUserStore.getState().user).toEqual({ id: 'u2', awayMessage: '' });
    // the new account's card has nothing of its own to save
    open = true;
    renderCard();
    mouse(document.getElementById('outside')!, 'mousedown');
    expect(api.saveAwayMessage).toHaveBeenCalledTimes(1);
  });

  it('marks a failed save and tries again on the next focus loss', async () => {
    // Only the first call rejects; the second falls back to the pending promise from beforeEach.
    api.saveAwayMessage.mockRejectedValueOnce(new Error('down'));
    renderCard();
    type('x');
    blur();
    await act(async () => undefined);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    expect(document.body.textContent).toContain('没存上，改一下或点别处重试');
    // The text is unchanged here, so the second call shows that a failed text still counts as
    // unsaved.
    act(() => field().focus());
    blur();
    expect(api.saveAwayMessage).toHaveBeenCalledTimes(2);
    click(document.querySelector('.my-card-close')!);
  });
});

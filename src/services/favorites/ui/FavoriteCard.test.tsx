// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, key, mount, unmountAll } from '../../../core/ui/testHarness.js';
import { favoriteOf } from '../model/favoriteModel.js';
import { FavoriteCard, type FavoriteCardProps } from './FavoriteCard.js';

// Mounted cards are taken down after each test so that none is left in the document for the next
// one.
afterEach(unmountAll);

/**
 * Builds the card from raw data through favoriteOf, as the service's data would be. Overrides come
 * last in both places: over replaces default fields, and props can replace the spies or the
 * removing flag. The five default tags are what the tag test relies on.
 */
function card(over: Record<string, unknown> = {}, props: Partial<FavoriteCardProps> = {}) {
  const fav = favoriteOf({ id: '9', msgType: 'text', content: { text: '周报' }, senderNickname: '周', tags: ['a', 'b', 'c', 'd', 'e'], note: '', createdAt: new Date().toISOString(), ...over });
  const calls = { onOpen: vi.fn(), onMenu: vi.fn(), onTag: vi.fn(), onSend: vi.fn(), onLocate: vi.fn(), onEditTags: vi.fn(), onRemove: vi.fn() };
  const { container } = mount(<FavoriteCard fav={fav} removing={false} {...calls} {...props} />);
  const face = container.querySelector<HTMLElement>('.favp-card-face')!;
  // Buttons are found by their accessible name, so these tests also fail if a label is lost or its
  // fallback text changes.
  const button = (name: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
  return { container, face, button, calls };
}

describe('a favorite card', () => {
  // The %j in the title prints the key in quotes, which keeps the space key visible in the test's
  // name.
  it.each([['Enter'], [' ']])('opens on %j pressed on its face', (k) => {
    const { face, calls } = card();
    const e = key(face, k);
    expect(calls.onOpen).toHaveBeenCalledTimes(1);
    // Without this, Space would also scroll the page.
    expect(e.defaultPrevented).toBe(true);
  });

  it('leaves other keys, and keys on its buttons, to their own', () => {
    const { container, face, button, calls } = card();
    key(face, 'a');
    // The button and the tag chip lie beside the face, not in it, so their key events bubble up
    // without passing its key handler.
    key(button('移除'), 'Enter');
    key(container.querySelector('.favp-tag')!, ' ');
    expect(calls.onOpen).not.toHaveBeenCalled();
  });

  it('runs each action button without opening the card', () => {
    const { button, calls } = card();
    for (const [name, call] of [['发送给朋友', calls.onSend], ['定位到聊天位置', calls.onLocate], ['编辑标签和备注', calls.onEditTags], ['移除', calls.onRemove]] as const) {
      // A click bubbles to the card's own click handler unless the button stops it. The check
      // after the loop covers all four clicks at once.
      click(button(name));
      expect(call).toHaveBeenCalledTimes(1);
    }
    expect(calls.onOpen).not.toHaveBeenCalled();
  });

  it('holds no button inside another focusable control', () => {
    const { container } = card();
    // Both forms are searched: a button inside an element with the button role, and a button
    // inside a real one.
    expect(container.querySelectorAll('[role="button"] button, button button').length).toBe(0);
  });

  it('disables removing while the favorite is being removed', () => {
    expect(card({}, { removing: true }).button('移除').disabled).toBe(true);
  });

  it('shows the first three tags, each filtering without opening, then +N', () => {
    const { container, calls } = card();
    const chips = [...container.querySelectorAll<HTMLButtonElement>('.favp-tag')];
    // Three of the five tags become chips, so the rest is 5 - 3 = 2 and the marker reads "+2".
    expect(chips.map((c) => [c.textContent, c.title])).toEqual([['a', '只看「a」'], ['b', '只看「b」'], ['c', '只看「c」']]);
    expect(container.querySelector('.favp-tag-more')?.textContent).toBe('+2');
    click(chips[1]);
    expect(calls.onTag).toHaveBeenCalledWith('b');
    expect(calls.onOpen).not.toHaveBeenCalled();
  });

  it('names the sender, isolated when the name could turn the line, or says anonymous', () => {
    expect(card().container.querySelector('.favp-from')?.textContent).toBe('来自 周');
    const rtl = card({ senderNickname: '\u202Eabc' }).container;
    // The expected text holds a backslash and the letters u202E, not the direction character
    // itself: the name is shown with that character spelled out and wrapped in a bdi element.
    expect(rtl.querySelector('.favp-from bdi')?.textContent).toBe('\\u202Eabc');
    expect(card({ senderNickname: '' }).container.querySelector('.favp-from')?.textContent).toBe('来自 匿名');
  });

  it('sets apart the names and texts of a saved chat history', () => {
    // The first entry has the direction character in its name, the second in its text, so each
    // position is tried once.
    const items = [{ senderName: '\u202Egpj.exe', type: 'text', content: { text: 'hi' } }, { senderName: '陈', type: 'text', content: { text: '\u202Bok' } }];
    const lines = [...card({ msgType: 'forward_bundle', content: { title: '聊天记录', items } }).container.querySelectorAll('.favp-bundle .favp-ellipsis')];
    // Each pair is the whole line and its isolated parts. Only the part with the direction
    // character is wrapped; the plain name or text beside it is not.
    expect(lines.map((l) => [l.textContent, [...l.querySelectorAll('bdi')].map((b) => b.textContent)])).toEqual([
      ['\\u202Egpj.exe: hi', ['\\u202Egpj.exe']],
      ['陈: \\u202Bok', ['\\u202Bok']],
    ]);
  });
});

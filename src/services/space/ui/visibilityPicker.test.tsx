// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, typeInto, unmountAll } from '../../../core/ui/testHarness.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { VisibilityPicker } from './VisibilityPicker.js';

/**
 * Both this and the two lookups below query the page again on each call, so a check made after a
 * click reads the current content and not an element kept from before.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * The first button in document order wins, whether its trimmed text equals the wanted text or
 * merely contains it.
 */
const button = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent?.trim() === text || b.textContent?.includes(text))!;
/**
 * Matched by the start of the text, so anything an option shows after its title does not matter.
 */
const option = (title: string) => [...dialog().querySelectorAll('[role="radio"]')].find((b) => b.textContent?.startsWith(title))!;

beforeEach(() => {
  // Group g1 holds two people and a bot, g2 holds nobody, and Dan has no group; the chip and count
  // checks below rest on this mix.
  useChatStore.setState({
    friends: [
      { id: '2', nickname: 'Bob', groupId: 'g1' },
      { id: '3', nickname: 'Cat', groupId: 'g1' },
      { id: '4', nickname: 'Helper', isBot: true, groupId: 'g1' },
      { id: '5', nickname: 'Dan' },
    ],
    friendGroups: [
      { id: 'g1', name: 'Work' },
      { id: 'g2', name: 'Empty' },
    ],
  });
});
afterEach(() => unmountAll());

/**
 * Mounts an open picker and hands back the confirm spy, so a test can check what would be sent.
 */
function show(visibility = 1, audienceIds: string[] = []) {
  const onConfirm = vi.fn();
  mount(<VisibilityPicker open visibility={visibility} audienceIds={audienceIds} onClose={vi.fn()} onConfirm={onConfirm} />);
  return onConfirm;
}

describe('visibility picker', () => {
  it('keeps Confirm off for include with nobody, and on for exclude with nobody', () => {
    show();
    click(option('部分可见'));
    expect(button('确认').disabled).toBe(true);
    expect(dialog().textContent).toContain('至少选一位好友');
    click(option('不给谁看'));
    expect(button('确认').disabled).toBe(false);
    expect(dialog().textContent).toContain('一个都不选 = 所有好友可见');
  });

  it('offers chips of groups with candidates, hides them while searching, and selects a whole group', () => {
    const onConfirm = show(3, []);
    const chips = () => [...dialog().querySelectorAll('.space-chip')].map((c) => c.textContent);
    // Three friends are in Work, but Helper is a bot and is not counted; Empty gets no chip.
    expect(chips()).toEqual(['Work · 2']);
    typeInto(dialog().querySelector<HTMLInputElement>('.space-search input')!, 'Da');
    expect(chips()).toEqual([]);
    // Clearing the search brings the chip back, which the click on the next line needs.
    typeInto(dialog().querySelector<HTMLInputElement>('.space-search input')!, '');
    click(dialog().querySelector('.space-chip')!);
    expect(dialog().textContent).toContain('已选 2 人');
    click(button('确认'));
    expect(onConfirm).toHaveBeenCalledWith(3, ['2', '3']);
  });

  it('shows and sends only those listed who are still friends and not bots', () => {
    // Of the three ids, 9 is no friend and 4 is a bot, so only 3 is left to count and send.
    const onConfirm = show(4, ['3', '9', '4']);
    expect(dialog().textContent).toContain('已选 1 人');
    click(button('确认'));
    expect(onConfirm).toHaveBeenCalledWith(4, ['3']);
  });
});

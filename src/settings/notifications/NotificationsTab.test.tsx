// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { applyLanguage } from '../../i18n/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { NotificationsTab } from './NotificationsTab.js';

const ME = { id: '7', nickname: '林晓', accountNo: '880001' };
const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);
const cardSwitch = (id: string) => q<HTMLButtonElement>(`[data-testid="${id}"] [role="switch"]`)!;
/**
 * No "!" here: null is an expected result, since the slider is absent while the sound is off.
 */
const slider = () => q<HTMLInputElement>('[data-testid="notify-volume"] input[type="range"]');

/**
 * The prototype's setter bypasses React's record of the last value, so the input event reaches
 * onChange as a real change.
 */
function slide(to: number): void {
  const input = slider()!;
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(to));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

beforeEach(() => {
  localStorage.clear();
  // Status 0 is the not-busy case; the busy test sets 1 itself.
  act(() => useUserStore.getState().setUser({ ...ME, presenceStatus: 0 }));
});
afterEach(() => {
  unmountAll();
  // The language is shared by the whole module graph, so the English test has to be undone here,
  // even when it fails.
  applyLanguage('zh');
});

describe('notifications tab', () => {
  it('stores a change at once and tells listeners', () => {
    let told = 0;
    const listen = () => (told += 1);
    window.addEventListener('qlchat.notify-prefs', listen);
    mount(<NotificationsTab onOpenKeywordAlerts={() => undefined} />);
    click(cardSwitch('notify-care-pierce'));
    // Removed before the assertions, so that a failing one leaves no listener behind on the
    // window.
    window.removeEventListener('qlchat.notify-prefs', listen);
    // One switch was clicked, yet the whole set is stored: the untouched trayFlash and dndEnabled
    // are written with the values they had.
    expect(JSON.parse(localStorage.getItem('qlchat.notifyPrefs')!)).toMatchObject({ carePierce: true, trayFlash: true, dndEnabled: false });
    expect(told).toBe(1);
  });

  // Both ends of the slider and a point between them. Position 150 is stored as 150 / 100 = 1.5
  // and shown as 150% again.
  it.each([
    [20, '0.2', '20%'],
    [300, '3', '300%'],
    [150, '1.5', '150%'],
  ])('the slider at %i stores %s', (position, stored, shown) => {
    mount(<NotificationsTab onOpenKeywordAlerts={() => undefined} />);
    slide(position);
    // The volume has a plain storage key of its own, apart from the JSON that holds the switches.
    expect(localStorage.getItem('notify.volume')).toBe(stored);
    expect(q('[data-testid="notify-volume-value"]')?.textContent).toBe(shown);
  });

  it('hides the volume while the sound is off and shows the stored one again', () => {
    // A stored 2 is twice the normal volume and puts the slider at 200. It must come back
    // unchanged after the sound has been off and on.
    localStorage.setItem('notify.volume', '2');
    mount(<NotificationsTab onOpenKeywordAlerts={() => undefined} />);
    click(cardSwitch('notify-sound'));
    expect(slider()).toBeNull();
    expect(localStorage.getItem('notify.sound')).toBe('0');
    click(cardSwitch('notify-sound'));
    expect(slider()?.value).toBe('200');
  });

  it('shows the busy note only while busy with the sound on, following the presence', () => {
    act(() => useUserStore.getState().setUser({ ...ME, presenceStatus: 1 }));
    mount(<NotificationsTab onOpenKeywordAlerts={() => undefined} />);
    const note = () => q('[data-testid="notify-sound"] .pref-card-note');
    expect(note()?.textContent).toContain('忙碌');
    // The presence changes while the tab stays mounted, so the note has to follow the store and
    // not a value read once at the start.
    act(() => useUserStore.getState().setUser({ ...ME, presenceStatus: 0 }));
    expect(note()).toBeNull();
    // Busy again before the sound goes off, so the last check can only pass because of the switch.
    act(() => useUserStore.getState().setUser({ ...ME, presenceStatus: 1 }));
    click(cardSwitch('notify-sound'));
    expect(note()).toBeNull();
  });

  it('edits the quiet hours only while they are on', () => {
    mount(<NotificationsTab onOpenKeywordAlerts={() => undefined} />);
    // The time fields do not exist until the quiet hours are switched on; they then start from
    // 23:00 and 08:00.
    expect(q('[data-testid="notify-dnd-start"]')).toBeNull();
    click(q<HTMLButtonElement>('[data-testid="notify-dnd"] [role="switch"]')!);
    const start = q<HTMLInputElement>('[data-testid="notify-dnd-start"] input')!;
    expect(start.value).toBe('23:00');
    expect(q<HTMLInputElement>('[data-testid="notify-dnd-end"] input')?.value).toBe('08:00');
    expect(JSON.parse(localStorage.getItem('qlchat.notifyPrefs')!).dndEnabled).toBe(true);
    // a typed time is kept; an emptied field keeps the hours it had
    act(() => start.focus());
    // Focus and blur frame the typing like a real edit, so the check holds whether the field
    // reports while typing or on leaving.
    typeInto(start, '22:30');
    act(() => start.blur());
    expect(JSON.parse(localStorage.getItem('qlchat.notifyPrefs')!).dndStart).toBe('22:30');
    act(() => start.focus());
    // An empty time is dropped by the tab's own guard, so 22:30 from the step before must still be
    // stored.
    typeInto(start, '');
    act(() => start.blur());
    expect(JSON.parse(localStorage.getItem('qlchat.notifyPrefs')!).dndStart).toBe('22:30');
  });

  it('shows the quiet hours on a 24-hour clock in English too', () => {
    // Applied before mounting, so the first render is already English. The label checked at the
    // end proves that the language was active while the value stayed 23:00.
    applyLanguage('en');
    mount(<NotificationsTab onOpenKeywordAlerts={() => undefined} />);
    click(q<HTMLButtonElement>('[data-testid="notify-dnd"] [role="switch"]')!);
    const start = q<HTMLInputElement>('[data-testid="notify-dnd-start"] input')!;
    expect(start.value).toBe('23:00');
    expect(start.getAttribute('aria-label')).toBe('Quiet hours start');
  });
});

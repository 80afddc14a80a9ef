// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLoginAlertStore } from '../../app/notify/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { NewLoginAlert, newLoginDetail, offersMigration } from './NewLoginAlert.js';

/**
 * A plain browser on Windows, which must not count as the desktop client when the backup offer is
 * decided.
 */
const CHROME_WIN = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

let seen: { pathname: string; state: unknown } | null = null;
/**
 * Draws nothing and copies the router's location into "seen" on each render, so a test can read
 * where a click led and with which state.
 */
function Where(): null {
  const l = useLocation();
  seen = { pathname: l.pathname, state: l.state };
  return null;
}

// Both stores live at module level and outlast unmounting, so the user is set and old alerts are
// cleared before each test.
beforeEach(() => {
  seen = null;
  act(() => {
    useUserStore.getState().setUser({ id: '7', nickname: '林晓', accountNo: '880001' });
    useLoginAlertStore.getState().clear();
  });
});
afterEach(unmountAll);

/**
 * The store update runs inside act, so the cards are already redrawn when the helper returns.
 */
const push = (uid: string, ip: string, userAgent = CHROME_WIN) =>
  act(() => useLoginAlertStore.getState().push({ uid, ip, userAgent, at: '2026-03-01T08:30:00Z' }));

describe('new sign-in alert', () => {
  it('shows only the signed-in account\'s cards, at most three', () => {
    mount(
      <MemoryRouter>
        <NewLoginAlert />
      </MemoryRouter>,
    );
    // Without a card even the surrounding stack is absent, not just empty.
    expect(document.querySelector('[data-testid="new-login-alerts"]')).toBeNull();
    push('8', '10.0.0.9');
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(0);
    ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'].forEach((ip) => push('7', ip));
    const cards = [...document.querySelectorAll('[role="alert"]')].map((c) => c.textContent ?? '');
    expect(cards).toHaveLength(3);
    expect(cards[0]).toContain('IP 10.0.0.2');
    expect(cards[2]).toContain('IP 10.0.0.4');
  });

  it('manage devices dismisses its own card and opens the devices section', () => {
    // The "*" route matches /settings too, so the alert stays mounted after the navigation and the
    // second card can still be checked.
    mount(
      <MemoryRouter>
        <Routes>
          <Route path="*" element={<><NewLoginAlert /><Where /></>} />
        </Routes>
      </MemoryRouter>,
    );
    push('7', '10.0.0.1');
    push('7', '10.0.0.2');
    const first = document.querySelector('[role="alert"]')!;
    click([...first.querySelectorAll('button')].find((b) => b.textContent === '管理登录设备')!);
    expect(seen).toEqual({ pathname: '/settings', state: { tab: 'security', section: 'devices' } });
    expect(document.querySelectorAll('[role="alert"]')).toHaveLength(1);
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('10.0.0.2');
  });

  it('keeps the toasts beneath its cards while any is up', () => {
    const toasterTop = () => document.documentElement.style.getPropertyValue('--toaster-top');
    // jsdom does no layout and would report zero for every box, so the stack's lower edge is set
    // to 171.4. The expected 180px lies just beneath it, leaving 8.6 pixels with rounding
    // included.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ bottom: 171.4 } as DOMRect);
    try {
      mount(
        <MemoryRouter>
          <NewLoginAlert />
        </MemoryRouter>,
      );
      expect(toasterTop()).toBe('');
      push('7', '10.0.0.1');
      expect(toasterTop()).toBe('180px');
      click(document.querySelector('[role="alert"] button[aria-label="关闭提醒"]')!);
      expect(document.querySelector('[data-testid="new-login-alerts"]')).toBeNull();
      // With the last card gone the property is removed again, so the toasts fall back to their
      // normal place.
      expect(toasterTop()).toBe('');
    } finally {
      // The spy sits on a shared prototype; restoring it in finally keeps a failed assertion from
      // affecting later tests.
      box.mockRestore();
    }
  });

  it.each([
    [{ ip: '', userAgent: CHROME_WIN }, /设备：.+$/, false],
    [{ ip: '1.2.3.4', userAgent: '' }, /设备：未知设备 · IP 1\.2\.3\.4$/, true],
  ])('detail line of %o', (alert, pattern, hasIp) => {
    // Only the year is checked, because the shown hour depends on the time zone. At this instant
    // the local date is 1 or 2 January 2020 everywhere.
    const line = newLoginDetail({ ...alert, at: '2020-01-02T03:04:05Z' });
    expect(line).toMatch(pattern);
    expect(line.includes('IP ')).toBe(hasIp);
    expect(line).toContain('2020');
  });

  // Both conditions have to hold. A browser or an empty user agent fails despite available
  // backups, and the desktop client fails without them; only the third row passes.
  it.each([
    [CHROME_WIN, true, false],
    ['', true, false],
    ['Mozilla/5.0 (X11; Linux x86_64) qlchat/0.1.0', true, true],
    ['Mozilla/5.0 (X11; Linux x86_64) qlchat/0.1.0', false, false],
  ])('migration offered for %s with backups %s: %s', (ua, canBackup, offered) => {
    expect(offersMigration(ua, canBackup)).toBe(offered);
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { version } from '../../../package.json';
import { AboutTab } from './AboutTab.js';

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);

afterEach(() => {
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('about tab', () => {
  it('in a plain browser shows the version, the browser runtime and no switches', () => {
    mount(<AboutTab feedback={<div data-testid="fb" />} />);
    expect(q('[data-testid="about-version"]')?.textContent).toBe(`v${version}`);
    expect(q('[data-testid="settings-about"]')?.textContent).toContain('浏览器');
    expect(q('[data-testid="about-idle-install"]')).toBeNull();
    expect(q('[data-testid="fb"]')).not.toBeNull();
  });

  it('keeps the idle-install switch busy until the record arrives, then saves the opposite', async () => {
    const setPrefs = vi.fn(async (p: Record<string, unknown>) => ({ autoInstallUpdatesWhenIdle: p.autoInstallUpdatesWhenIdle }));
    (globalThis as { shellApi?: unknown }).shellApi = { platform: 'linux', version: '1', getPrefs: async () => ({}), setPrefs };
    mount(<AboutTab />);
    const row = () => q<HTMLButtonElement>('[data-testid="about-idle-install"]')!;
    expect(row().disabled).toBe(true);
    await settle();
    expect(row().getAttribute('aria-pressed')).toBe('true');
    click(row());
    await settle();
    expect(setPrefs).toHaveBeenCalledWith({ autoInstallUpdatesWhenIdle: false });
    expect(row().getAttribute('aria-pressed')).toBe('false');
  });
});

// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../core/ui/testHarness.js';
import { applyLanguage, t } from './index.js';
import { useUiLanguage } from './useUiLanguage.js';

/** A screen whose inline children call the lookup without subscribing themselves. */
function Screen(): React.ReactElement {
  // The returned language is dropped: the call is here for its subscription, without which nothing
  // would redraw this screen after a switch.
  useUiLanguage();
  return (
    <div role="region" aria-label={t('notify.banner_region', '新消息提醒')}>
      <Title />
    </div>
  );
}
/**
 * Takes no props and is not memoised, so it redraws just because Screen does; wrapped in memo it
 * would keep the old brand.
 */
function Title(): React.ReactElement {
  return <h1>{t('brand', '雀林快信')}</h1>;
}

// The language outlives a test, so it goes back to Chinese, after unmounting, when no screen is
// left to redraw.
afterEach(() => {
  unmountAll();
  act(() => applyLanguage('zh'));
});

describe('useUiLanguage', () => {
  it('redraws a screen and what it renders inline after each switch', () => {
    mount(<Screen />);
    const region = document.querySelector('[role="region"]')!;
    expect([region.getAttribute('aria-label'), region.textContent]).toEqual(['新消息提醒', '雀林快信']);
    act(() => applyLanguage('en'));
    expect([region.getAttribute('aria-label'), region.textContent]).toEqual(['New message alerts', 'QLCHAT']);
    act(() => applyLanguage('zh'));
    expect(region.textContent).toBe('雀林快信');
  });
});

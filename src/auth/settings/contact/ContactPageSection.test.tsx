// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../../core/ui/testHarness.js';

/**
 * vi.mock is moved above the imports, so the mocks its factory returns must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getContactPage: vi.fn(),
  saveContactPage: vi.fn(async () => undefined),
}));
vi.mock('../../../core/api/index.js', () => api);

import { ContactPageSection } from './ContactPageSection.js';
import { contactLink, maySave, mergeContactPage } from './contactPageState.js';
import { useWebInboxStore } from '../../../core/stores/webInboxStore.js';

const ME = { id: '7', nickname: '林晓', accountNo: '880001' };
const STORED = { enabled: true, displayName: '林记', bio: '手工茶', hours: '9-18' };

/**
 * Two microtask turns inside act let the mocked promise settle and its handlers update the
 * component before anything is asserted.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * Looked up on each call, since the button may be replaced between renders.
 */
const toggle = () => document.querySelector<HTMLButtonElement>('[aria-pressed]')!;

beforeEach(() => {
  // Reset also drops queued answers, so one test's load cannot leak into the next; the save mock
  // only loses its recorded calls and still resolves.
  api.getContactPage.mockReset();
  api.saveContactPage.mockClear();
});
afterEach(unmountAll);

describe('contact page section after a failed load', () => {
  it('shows the error with a retry and never saves the defaults over the stored page', async () => {
    api.getContactPage.mockRejectedValueOnce({ code: -1, status: 0, message: '网络连接失败' });
    mount(<ContactPageSection me={ME} />);
    await settle();
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('网络连接失败');
    expect(toggle().disabled).toBe(true);
    // The click on the disabled switch is deliberate: it must not reach saveContactPage.
    click(toggle());
    await settle();
    expect(api.saveContactPage).not.toHaveBeenCalled();

    // The second answer is queued only now, so the retry is what brings the stored page in.
    api.getContactPage.mockResolvedValueOnce(STORED);
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '重试')!);
    await settle();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    click(toggle());
    await settle();
    // Only enabled differs from STORED, which shows that the texts read from the service are sent
    // back unchanged.
    expect(api.saveContactPage).toHaveBeenCalledWith({ ...STORED, enabled: false });
  });

  it('turning on with nothing typed saves empty texts and shows the form after the service accepted', async () => {
    // An empty record is a successful load: the defaults apply and saving is allowed.
    api.getContactPage.mockResolvedValueOnce({});
    mount(<ContactPageSection me={ME} />);
    await settle();
    expect(document.querySelector('form')).toBeNull();
    click(toggle());
    await settle();
    expect(api.saveContactPage).toHaveBeenCalledWith({ enabled: true, displayName: '', bio: '', hours: '' });
    expect(document.querySelector('form')).not.toBeNull();
    // The link field appears only once the page is enabled, and its address ends in the account
    // number of ME.
    expect(document.querySelector<HTMLInputElement>('.contact-link input')?.value).toMatch(/\/u\/880001$/);
    expect(useWebInboxStore.getState().enabled).toBe(true);
  });

  it('a refused save keeps the switch where it was', async () => {
    api.getContactPage.mockResolvedValueOnce({ enabled: false });
    api.saveContactPage.mockRejectedValueOnce({ code: 10400, status: 400, message: '请求参数错误' });
    mount(<ContactPageSection me={ME} />);
    await settle();
    // The store outlives a single test and the previous one left it on; starting from false makes
    // an unwanted update by the refused save visible.
    useWebInboxStore.setState({ enabled: false });
    click(toggle());
    await settle();
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    expect(useWebInboxStore.getState().enabled).toBe(false);
  });
});

describe('contact page rules', () => {
  it.each([
    [{ kind: 'loading' } as const, false, false],
    [{ kind: 'failed', error: 'x' } as const, false, false],
    [{ kind: 'loaded' } as const, false, true],
    [{ kind: 'loaded' } as const, true, false],
  ])('may save in %o while saving=%s: %s', (load, saving, expected) => {
    // Of the four cases, only a finished load with no save running gives true.
    expect(maySave(load, saving)).toBe(expected);
  });

  it.each([
    [null, { enabled: false, displayName: '', bio: '', hours: '' }],
    ['text', { enabled: false, displayName: '', bio: '', hours: '' }],
    [{ enabled: true, displayName: 'A', hours: 5 }, { enabled: true, displayName: 'A', bio: '', hours: '' }],
  ])('merges %o over the defaults', (answer, expected) => {
    // In the last case hours is the number 5, not a string, so it becomes empty, while the valid
    // fields are kept.
    expect(mergeContactPage(answer)).toEqual(expected);
  });

  it.each([
    ['880001', 'https://site.test/u/880001'],
    ['', null],
    [undefined, null],
  ])('link for account %s', (no, expected) => {
    // The site is given with a trailing slash to check that the link does not contain a double
    // one.
    expect(contactLink('https://site.test/', no)).toBe(expected);
  });
});

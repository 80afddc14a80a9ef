// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factory below is lifted above ordinary declarations, so the doubles it uses must be
 * hoisted too, or h would not exist yet when the factory runs.
 */
const h = vi.hoisted(() => ({ submitGuestTicket: vi.fn(), submitTicket: vi.fn() }));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), submitGuestTicket: h.submitGuestTicket, submitTicket: h.submitTicket }));

/**
 * Loaded after the mock is registered, so the form's own import of the api gets the two doubles.
 */
const { click, mount, typeInto, unmountAll } = await import('../../core/ui/testHarness.js');
const { setCurrentAccount } = await import('../../core/session/index.js');
const { setUiLanguage } = await import('../../i18n/index.js');
const { FeedbackForm } = await import('./FeedbackForm.js');
const { FEEDBACK_DRAFT_KEY_PREFIX } = await import('./feedbackDrafts.js');

/**
 * A zero timeout lets pending promise callbacks finish, and act flushes the state updates they
 * cause.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const field = (name: string) => document.querySelector<HTMLInputElement & HTMLTextAreaElement>(`[name="${name}"]`)!;
/**
 * React remembers the last value set through the element itself. Calling the prototype's setter
 * goes round that record, so the input event counts as a change and onChange runs.
 */
function typeArea(el: HTMLTextAreaElement, value: string): void {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
const submit = () => click([...document.querySelectorAll('button')].find((b) => b.textContent?.includes('提交反馈'))!);

// mockReset drops the resolved value along with the recorded calls, so it is set again here.
beforeEach(() => {
  sessionStorage.clear();
  h.submitGuestTicket.mockReset().mockResolvedValue({ id: 'G7' });
  h.submitTicket.mockReset().mockResolvedValue({ id: 'T7' });
});
afterEach(() => unmountAll());

describe('feedback form', () => {
  it('marks the field to fill: the subject first, then the body, then a guest’s contact', async () => {
    mount(<FeedbackForm mode="guest" />);
    submit();
    expect(field('subject').getAttribute('aria-invalid')).toBe('true');
    typeInto(field('subject'), '登不上');
    submit();
    expect(field('body').getAttribute('aria-invalid')).toBe('true');
    typeArea(field('body'), '收不到验证码');
    // Three spaces count as no contact, so the third submit still stops before the api call.
    typeInto(field('contact'), '   ');
    submit();
    expect(field('contact').getAttribute('aria-invalid')).toBe('true');
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('请留下邮箱或手机号，方便客服联系你');
    expect(h.submitGuestTicket).not.toHaveBeenCalled();
  });

  it('keeps a user draft in the window store while typing, and clears it after sending', async () => {
    setCurrentAccount('3');
    const onSubmitted = vi.fn();
    mount(<FeedbackForm mode="user" onSubmitted={onSubmitted} />);
    typeInto(field('subject'), '主题');
    typeArea(field('body'), '内容');
    expect(JSON.parse(sessionStorage.getItem(`${FEEDBACK_DRAFT_KEY_PREFIX}user:3`)!)).toMatchObject({ subject: '主题', body: '内容' });
    // The second mount gets its text from the draft's memory copy, which is looked up before the
    // window store.
    unmountAll();
    mount(<FeedbackForm mode="user" onSubmitted={onSubmitted} />);
    expect(field('subject').value).toBe('主题');
    submit();
    await settle();
    expect(h.submitTicket).toHaveBeenCalledWith(expect.objectContaining({ subject: '主题', body: '内容', attachmentIds: [] }));
    expect(onSubmitted).toHaveBeenCalledWith('T7', { contact: '' });
    // Two steps lead here: submit clears the draft, and the draft effect then writes blank fields,
    // which removes the stored copy rather than saving it.
    expect(sessionStorage.getItem(`${FEEDBACK_DRAFT_KEY_PREFIX}user:3`)).toBeNull();
    expect(field('subject').value).toBe('');
  });

  it('keeps no draft when told not to, and takes a prefill with the body cut to its limit', async () => {
    setCurrentAccount('3');
    // With draft off the scope is null, so nothing reaches sessionStorage. The 250 character
    // subject is cut to 200 and the 2500 character body to 2000.
    mount(<FeedbackForm mode="guest" draft={false} prefill={{ category: 'bug', subject: 's'.repeat(250), body: 'b'.repeat(2500), account: 'acc' }} />);
    await settle();
    expect(field('subject').value).toHaveLength(200);
    expect(field('body').value).toHaveLength(2000);
    expect(field('account').value).toBe('acc');
    expect(sessionStorage.length).toBe(0);
  });

  describe('crash dump on offer', () => {
    // The shell double, the language and the faked clock are global, so they would leak into later
    // tests; submit, for one, finds its button by the Chinese label.
    afterEach(() => {
      delete (globalThis as { shellApi?: unknown }).shellApi;
      setUiLanguage('zh');
      vi.useRealTimers();
    });

    // The clock stands in June 2026, so 4 March 2026 shows no year and 30 December 2025 does. The
    // times carry no zone and are read as local, so the expected hours hold wherever the test
    // runs.
    it.each([
      ['zh', '2026-03-04T09:05:00', '附上崩溃转储（3/4 09:05 · '],
      ['zh', '2025-12-30T10:00:00', '附上崩溃转储（2025/12/30 10:00 · '],
      ['en', '2026-03-04T09:05:00', 'Attach crash dump (Mar 4, 09:05 · '],
      ['en', '2025-12-30T10:00:00', 'Attach crash dump (Dec 30, 2025, 10:00 · '],
    ] as const)('%s: names the dump\'s year only outside this one (%s)', async (lang, at, line) => {
      // Date alone is faked, because settle waits on a real setTimeout.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-10T12:00:00') });
      setUiLanguage(lang);
      setCurrentAccount('3');
      (globalThis as { shellApi?: unknown }).shellApi = { latestCrashDump: async () => ({ name: 'a.dmp', size: 2048, at: new Date(at).getTime() }) };
      mount(<FeedbackForm mode="user" draft={false} />);
      await settle();
      const label = [...document.querySelectorAll('label')].find((l) => l.querySelector('input[type="checkbox"]') && /dump|转储/.test(l.textContent ?? ''));
      expect(label?.textContent).toContain(line);
    });
  });
});

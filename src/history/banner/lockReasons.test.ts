// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../core/ui/index.js';
import { setUiLanguage, t } from '../../i18n/index.js';
import { checkRepairArchive, isWithinThreeDays, lockReasonText } from './lockReasons.js';

// Both stores are module state shared by the tests. The language is fixed because the tables hold
// exact Chinese texts, and the toasts are emptied because a test compares the whole list.
beforeEach(() => {
  setUiLanguage('zh');
  useToastStore.setState({ items: [] });
});

describe('checkRepairArchive', () => {
  // The first two rows succeed by different routes, healthy and rebuilt. A code other than busy
  // gives the same "try later" warning, and only a bad answer without any code reaches the error
  // toast.
  it.each([
    [{ ok: true, healthy: true }, 'success', '检查过了，本机记录库是好的'],
    [{ ok: true, healthy: false, rebuilt: true }, 'success', '已另存坏掉的库并新开了一个，能读出来的记录正在找回'],
    [{ ok: false, code: 'busy' }, 'warn', '正在备份或恢复聊天记录，等它结束再检查'],
    [{ ok: false, code: 'not-open' }, 'warn', '这次没能完成检查，请稍后再试'],
    [{ ok: false, healthy: false, rebuilt: false, code: 'check' }, 'warn', '这次没能完成检查，请稍后再试'],
    [{ ok: true, healthy: false, rebuilt: false }, 'error', '本机记录库坏了，没能换成新库'],
  ])('%j', async (answer, kind, text) => {
    // The answer is planted on the global object before the call, because checkRepairArchive looks
    // the shell function up each time it runs.
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { checkRepair: async () => answer };
    await checkRepairArchive();
    expect(useToastStore.getState().items.map((i) => [i.kind, i.message])).toEqual([[kind, text]]);
  });

  it('a refused check offers a problem report naming the code', async () => {
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { checkRepair: async () => ({ ok: false, code: 'forbidden' }) };
    const opened = vi.fn();
    window.addEventListener('qlchat.feedback-open', opened);
    await checkRepairArchive();
    const [item] = useToastStore.getState().items;
    expect([item!.kind, item!.actionLabel]).toEqual(['error', '反馈问题']);
    // The report is sent only when the toast's action is clicked, so the listener above must be in
    // place first.
    item!.onClick!();
    expect((opened.mock.calls[0]![0] as CustomEvent).detail).toMatchObject({ category: 'bug', includeLogs: true, meta: { archiveRepair: 'forbidden' } });
    window.removeEventListener('qlchat.feedback-open', opened);
  });
});

describe('texts and times', () => {
  // Both null and the unknown 'whatever' fall to the keychain text; the short flag picks between
  // its two wordings.
  it.each([
    ['keychain', true, '系统钥匙串里的密钥读不出来。'],
    [null, true, '系统钥匙串里的密钥读不出来。'],
    ['keychain', false, '系统钥匙串里的密钥读不出来（常见原因：重装系统、登录密码被重置、刚才拒绝了钥匙串授权）。'],
    ['mismatch', true, '这些记录是用另一把密钥加密的（比如从别的电脑拷过来的）。'],
    ['whatever', false, '系统钥匙串里的密钥读不出来（常见原因：重装系统、登录密码被重置、刚才拒绝了钥匙串授权）。'],
  ])('lock reason %s (short %s)', (reason, short, text) => {
    expect(lockReasonText(t, reason, short)).toBe(text);
  });

  // Two days ago passes, one millisecond over three days fails, and -60,000 puts the time a minute
  // in the future, which also fails.
  it.each([
    [2 * 86_400_000, true],
    [3 * 86_400_000 + 1, false],
    [-60_000, false],
  ])('an account made %d ms ago is within three days: %s', (ago, within) => {
    const now = Date.parse('2026-06-01T00:00:00Z');
    expect(isWithinThreeDays(new Date(now - ago).toISOString(), now)).toBe(within);
  });
});

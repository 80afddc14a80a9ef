// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { applyLanguage } from '../../i18n/index.js';
import { FEEDBACK_DRAFT_KEY_PREFIX, addFeedbackShot, clearFeedbackDraft, emptyFeedbackDraft, feedbackDraftScope, readFeedbackDraft, subscribeFeedbackShots, writeFeedbackDraft } from './feedbackDrafts.js';
import { FEEDBACK_IMAGE_MAX_BYTES, missingField, prefillCaret, takeImages } from './feedbackRules.js';
import { FEEDBACK_PREFILL_KEY, storeFeedbackPrefill, takeFeedbackPrefill } from './openFeedback.js';
import { submitFeedback, type FeedbackDeps, type FeedbackSubmission } from './submitFeedback.js';

/**
 * A File takes its size from its contents. An own property hides that getter, so a file over 20
 * MiB can be tested without allocating one.
 */
const image = (name: string, size = 10) => {
  const f = new File(['x'], name, { type: 'image/png' });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

// The assertions compare Chinese texts, so the language is fixed first.
applyLanguage('zh');
// This empties the window store but not the drafts module's memory map, so draft tests must use
// their own scopes or overwrite what is there.
beforeEach(() => sessionStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('images taken', () => {
  it('looks at the first four of five, skips one over 20 MiB, and warns about both', () => {
    // With none held there is room for four, so e is cut before sizes are checked. b is one byte
    // too large but still uses up its place, which leaves three taken. The size warning comes
    // before the count warning.
    const files = [image('a'), image('b', FEEDBACK_IMAGE_MAX_BYTES + 1), image('c'), image('d'), image('e')];
    const { taken, warnings } = takeImages(0, files);
    expect(taken.map((f) => f.name)).toEqual(['a', 'c', 'd']);
    expect(warnings).toEqual(['图片太大了（最多 20MB）', '最多附 4 张截图']);
  });

  // A full form refuses the image with a warning, a PDF is dropped silently, and with three held
  // the fourth still fits.
  it.each([
    [4, [image('a')], [], ['最多附 4 张截图']],
    [2, [new File(['x'], 'a.pdf', { type: 'application/pdf' })], [], []],
    [3, [image('a')], ['a'], []],
  ])('with %s held', (held, files, taken, warnings) => {
    const r = takeImages(held, files);
    expect(r.taken.map((f) => f.name)).toEqual(taken);
    expect(r.warnings).toEqual(warnings);
  });
});

describe('fields and texts', () => {
  // The order is subject, body, contact, and the first gap wins: with everything empty the subject
  // is marked. Spaces count as empty, and a user form does not ask for a contact.
  it.each([
    ['user', 'S', '', '', 'body'],
    ['user', '', '', '', 'subject'],
    ['user', ' ', 'B', '', 'subject'],
    ['guest', 'S', 'B', '   ', 'contact'],
    ['guest', 'S', 'B', 'a@b.cn', null],
    ['user', 'S', 'B', '', null],
  ] as const)('%s form with subject %j, body %j, contact %j marks %s', (mode, subject, body, contact, field) => {
    expect(missingField(mode, subject, body, contact)?.field ?? null).toBe(field);
  });

  // The caret goes to the first blank line. "出错前：" is four characters and its line break sits at
  // index 4, so the blank line starts at 5. A body that opens with a blank line gives 0, and so
  // does one with none.
  it.each([
    ['出错前：\n\n\n---', 5],
    ['\n\nabc', 0],
    ['one line', 0],
  ])('puts the caret of %j at %s', (body, at) => expect(prefillCaret(body)).toBe(at));
});

describe('drafts', () => {
  it('scopes user drafts by account, keeps shots in memory only, and forgets other accounts’ copies', () => {
    setCurrentAccount('7');
    const scope = feedbackDraftScope('user')!;
    expect(scope).toBe('user:7');
    writeFeedbackDraft(scope, { ...emptyFeedbackDraft(), subject: '草稿', shots: [image('s')] });
    expect(JSON.parse(sessionStorage.getItem(FEEDBACK_DRAFT_KEY_PREFIX + scope)!)).toMatchObject({ subject: '草稿' });
    expect(sessionStorage.getItem(FEEDBACK_DRAFT_KEY_PREFIX + scope)).not.toContain('shots');
    // The picture comes from the memory copy; the stored JSON has no shots.
    expect(readFeedbackDraft(scope)?.shots).toHaveLength(1);
    writeFeedbackDraft('guest', { ...emptyFeedbackDraft(), body: '访客' });
    // Signing in as 8 fires the account listener, which drops the user drafts from memory and
    // clears the guest draft in both places. The stored copy of user:7 remains.
    setCurrentAccount('8');
    // the stored copy comes back, without its pictures; the guest's is gone
    expect(readFeedbackDraft('user:7')).toMatchObject({ subject: '草稿', shots: [] });
    expect(readFeedbackDraft('guest')).toBeNull();
    // Clearing removes the stored copy as well, so no fallback is left to read.
    clearFeedbackDraft('user:7');
    expect(readFeedbackDraft('user:7')).toBeNull();
  });

  it('removes the stored copy of an empty draft and keeps no draft without a scope', () => {
    writeFeedbackDraft('guest', { ...emptyFeedbackDraft(), subject: 'x' });
    // Writing a draft with no subject, body or pictures removes the key rather than storing
    // blanks.
    writeFeedbackDraft('guest', emptyFeedbackDraft());
    expect(sessionStorage.getItem(`${FEEDBACK_DRAFT_KEY_PREFIX}guest`)).toBeNull();
    // With nobody signed in a user form has no scope, and a null scope reads as no draft.
    setCurrentAccount(null);
    expect(feedbackDraftScope('user')).toBeNull();
    expect(readFeedbackDraft(null)).toBeNull();
  });

  it('adds shots to a scope, at most four, and tells the listeners', () => {
    const seen: string[] = [];
    const off = subscribeFeedbackShots((s) => seen.push(s));
    // The fifth picture is cut off by the limit of four, yet its call still notifies, hence four
    // shots and five notices.
    for (let i = 0; i < 5; i++) addFeedbackShot('user:9', image(`${i}`));
    off();
    expect(readFeedbackDraft('user:9')?.shots.map((f) => f.name)).toEqual(['0', '1', '2', '3']);
    expect(seen).toHaveLength(5);
  });
});

describe('prefill', () => {
  // The limit is ten minutes, 600,000 ms, and is inclusive: that exact age is kept and 600,001 is
  // dropped.
  it.each([
    [0, true],
    [10 * 60_000, true],
    [10 * 60_000 + 1, false],
  ])('taken %s ms after storing is kept: %s', (age, kept) => {
    storeFeedbackPrefill({ subject: 's' }, 1_000_000);
    expect(takeFeedbackPrefill(1_000_000 + age)).toEqual(kept ? { subject: 's' } : null);
    // Taking a prefill removes it even when it is too old, so it cannot be applied twice.
    expect(sessionStorage.getItem(FEEDBACK_PREFILL_KEY)).toBeNull();
  });
});

describe('submitting', () => {
  // The padded subject and body show that texts are trimmed, and the nameless second image brings
  // out the fallback file name.
  const base: FeedbackSubmission = {
    mode: 'user',
    category: 'bug',
    subject: ' 主题 ',
    body: ' 内容 ',
    contact: '',
    account: '',
    includeLogs: true,
    extraMeta: { boundary: 'App' },
    shots: [image('a.png'), image('')],
    dumpName: null,
  };
  // Doubles in which every step succeeds. Upload ids count up from 1 in call order, so the ids on
  // the ticket also prove the order. Overrides are spread last and win.
  const deps = (over: Partial<FeedbackDeps> = {}): FeedbackDeps & { warnings: string[] } => {
    const warnings: string[] = [];
    let n = 0;
    return {
      warnings,
      collectClientMeta: async (extra) => ({ version: '1', ...extra }),
      uploadBlob: vi.fn(async () => ({ id: String(++n) })),
      submitTicket: vi.fn(async () => ({ id: 'T1' })),
      submitGuestTicket: vi.fn(async () => ({ id: 'G1' })),
      uploadTicketDump: vi.fn(async () => undefined),
      collectLogs: async () => ({ text: 'log lines' }),
      readCrashDump: async () => new Uint8Array([77, 68, 77, 80]),
      progress: () => undefined,
      warn: (t) => warnings.push(t),
      // Noon UTC keeps the date at 1 March for zones less than twelve hours away, so the log
      // file's name is stable.
      now: () => Date.parse('2026-03-01T12:00:00Z'),
      ...over,
    };
  };

  it('uploads shots and the log pack, then sends the ticket with their ids', async () => {
    const d = deps();
    expect(await submitFeedback(base, d)).toEqual({ ok: true, ticketId: 'T1', dumpFailed: false });
    // Pictures go first and the log pack last. The nameless image is second in the list and
    // becomes screenshot-2.png.
    expect(vi.mocked(d.uploadBlob).mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['a.png', 'image'],
      ['screenshot-2.png', 'image'],
      ['qlchat-logs-2026-03-01.txt', 'file'],
    ]);
    // Ids 1 and 2 are the pictures and 3 the log pack. clientMeta joins the collected data with
    // the submission's extraMeta.
    expect(d.submitTicket).toHaveBeenCalledWith({ category: 'bug', subject: '主题', body: '内容', clientMeta: { version: '1', boundary: 'App' }, attachmentIds: ['1', '2', '3'] });
  });

  it('makes no ticket when a shot fails to upload', async () => {
    // The first upload is the first picture. Its failure ends the submission with ok: false before
    // a ticket is created, so no ticket goes out lacking a picture the user chose.
    const d = deps({ uploadBlob: vi.fn().mockRejectedValueOnce(new Error('up')) });
    const out = await submitFeedback(base, d);
    expect(out.ok).toBe(false);
    expect(d.submitTicket).not.toHaveBeenCalled();
  });

  it('warns and goes on when the logs fail to upload, and sends nothing for an empty pack', async () => {
    // Only the log pack is refused, picked out by its name. Logs are an extra, so their failure is
    // a warning and the ticket is still sent.
    const failingLogs = deps({ uploadBlob: vi.fn(async (_f: Blob, name: string) => (name.startsWith('qlchat-logs') ? Promise.reject(new Error('x')) : { id: 'i' })) });
    expect((await submitFeedback(base, failingLogs)).ok).toBe(true);
    expect(failingLogs.warnings).toEqual(['运行日志没能附上，反馈照常提交']);
    // An empty log text is not a failure, so there is no warning. The pictures are taken out below
    // so that an upload call could only come from the logs.
    const empty = deps({ collectLogs: async () => ({ text: '' }) });
    await submitFeedback({ ...base, shots: [] }, empty);
    expect(empty.uploadBlob).not.toHaveBeenCalled();
    expect(empty.warnings).toEqual([]);
  });

  // The dump upload needs the ticket's id, so it comes after the ticket. Whether the dump can no
  // longer be read or is refused, the ticket stands: ok stays true and dumpFailed tells the form
  // to warn.
  it('counts a vanished or refused dump as a dump failure after the ticket is made', async () => {
    const gone = deps({ readCrashDump: async () => null });
    expect(await submitFeedback({ ...base, dumpName: 'c.dmp' }, gone)).toEqual({ ok: true, ticketId: 'T1', dumpFailed: true });
    const refused = deps({ uploadTicketDump: vi.fn().mockRejectedValue(new Error('413')) });
    expect(await submitFeedback({ ...base, dumpName: 'c.dmp' }, refused)).toEqual({ ok: true, ticketId: 'T1', dumpFailed: true });
    const fine = deps();
    expect(await submitFeedback({ ...base, dumpName: 'c.dmp' }, fine)).toEqual({ ok: true, ticketId: 'T1', dumpFailed: false });
    expect(fine.uploadTicketDump).toHaveBeenCalledWith('T1', 'c.dmp', expect.any(Uint8Array));
  });

  it('sends a guest ticket with the trimmed contact, nothing attached, the account only when given', async () => {
    const d = deps();
    // The base still has two pictures and includeLogs set, yet a guest submission uploads neither.
    // The account is a single space, which trims to nothing and is left out.
    await submitFeedback({ ...base, mode: 'guest', contact: ' a@b.cn ', account: ' ' }, d);
    expect(d.submitGuestTicket).toHaveBeenCalledWith({ category: 'bug', subject: '主题', body: '内容', contact: 'a@b.cn', clientMeta: { version: '1', boundary: 'App' } });
    expect(d.uploadBlob).not.toHaveBeenCalled();
  });
});

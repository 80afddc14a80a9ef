// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';

/**
 * Switches that the API fakes read at call time, so a test can change the outcome between two
 * calls, such as a failed send and its retry. They are hoisted because the mock factory below uses
 * them.
 */
const h = vi.hoisted(() => ({
  fail: true,
  seq: 20,
  page: [] as unknown[],
  pageError: null as unknown,
  archive: { append: vi.fn(async () => undefined) },
}));

// Only loading and sending are faked; the queue, the stores and the view under test are the real
// ones.
vi.mock('../../core/api/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // A set pageError takes precedence over the page, and the test gets a rejected promise because
  // the function is async.
  listMessages: async () => {
    if (h.pageError) throw h.pageError;
    return h.page;
  },
  // A failure is thrown as a plain object with code, status and message. A success counts seq up
  // first, so the first one is 21, above the seqs used in the loaded pages, and it echoes the
  // clientMsgId it was given.
  sendPrivateMessage: async (to: string, text: string, o: { clientMsgId: string }) => {
    if (h.fail) throw { code: 50000, status: 500, message: '服务器出错' };
    h.seq += 1;
    return { id: String(h.seq), conversationId: 'p_7_8', senderId: '7', type: 'text', content: { text }, seq: h.seq, createdAt: new Date().toISOString(), clientMsgId: o.clientMsgId, to };
  },
}));

const { setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { initOutbox } = await import('../../messaging/outbox/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { useReadMarkStore } = await import('../../messaging/readMarks/index.js');
const { isChatViewMounted } = await import('../../messaging/selection/index.js');
const { PlainChatView, topStoredSeq } = await import('./PlainChatView.js');
const { offerScreenshotToComposer, parkScreenshot } = await import('../../composer/index.js');
const { useOutboxStore } = await import('../../messaging/outbox/index.js');

const FRIEND = { kind: 'friend' as const, id: '8' };
/**
 * The view has to derive this same id from account 7 and friend 8, otherwise the seeded messages
 * and read marks would belong to another conversation.
 */
const CONV = 'p_7_8';

function msg(id: string, seq: number, text: string, senderId = '8') {
  return { id, conversationId: CONV, senderId, type: 'text', content: { text }, seq, createdAt: '2026-12-01T10:00:00.000Z' };
}

/**
 * Lets chained promises settle by yielding 20 microtask turns inside act, so React applies the
 * resulting state before the assertions. It does not advance timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Reads text rows in screen order, pending ones included. Pictures render as an img and are not
 * listed.
 */
function texts(host: HTMLElement): string[] {
  return [...host.querySelectorAll('[data-testid="message-list"] .home-message-text')].map((p) => p.textContent ?? '');
}

async function typeAndSend(host: HTMLElement, text: string): Promise<void> {
  const input = host.querySelector<HTMLInputElement>('form.home-send input[name="message"]') as HTMLInputElement;
  await act(async () => {
    // React remembers the last value set through the input's own property and ignores an input
    // event that shows no change. Calling the prototype setter bypasses that, so onChange runs.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Submitting the form directly does not go through the button, so its disabled state plays no
  // part.
  await act(async () => host.querySelector('form.home-send')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
  await flush();
}

// The modules are loaded once for the whole file, so store contents carry over between tests and
// are reset here. Focus is reported as present unless a test overrides it. The outbox items are
// not cleared.
beforeEach(() => {
  h.fail = true;
  h.page = [];
  h.pageError = null;
  useUserStore.setState({ user: { id: '7', nickname: 'Me' } });
  setCurrentAccount('7');
  initOutbox();
  useChatStore.setState({ friends: [{ id: '8', nickname: 'Friend' }], messagesByConv: {}, statusByMsgId: {} });
  useReadMarkStore.setState({ last: {}, read: {} });
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('PlainChatView', () => {
  // The first send fails and leaves a row with a tmp- id and a retry button. After the retry
  // succeeds the pending row must be gone and the text must appear exactly once.
  it('sends through the queue, shows a failed row with retry, and the retry lands the message', async () => {
    const { container } = mount(<PlainChatView target={FRIEND} />);
    await flush();
    await typeAndSend(container, 'hello');
    const row = container.querySelector('.home-message-pending') as HTMLElement;
    expect(row.dataset.state).toBe('failed');
    expect(row.dataset.msg?.startsWith('tmp-')).toBe(true);
    expect(row.textContent).toContain('hello');
    h.fail = false;
    await act(async () => click(row.querySelector('button') as HTMLElement));
    await flush();
    expect(container.querySelector('.home-message-pending')).toBeNull();
    expect(texts(container)).toEqual(['hello']);
  });

  // The page arrives newest first, as 13 and 11, while the store already holds 12. Replacing the
  // list would lose the held message, and appending would break the order.
  it('merges the latest page into what the store holds and keeps seq order', async () => {
    useChatStore.getState().mergeMessages(CONV, [msg('12', 12, 'held')]);
    h.page = [msg('13', 13, 'newest'), msg('11', 11, 'oldest')];
    const { container } = mount(<PlainChatView target={FRIEND} />);
    await flush();
    expect(texts(container)).toEqual(['oldest', 'held', 'newest']);
    expect(container.querySelector('h2')?.textContent).toBe('Friend');
  });

  it('marks what it shows read while the window is in front', async () => {
    // Read stands at 10 and the newest loaded message has seq 13, so the mark must move to 13.
    useReadMarkStore.setState({ last: { [CONV]: 13 }, read: { [CONV]: 10 } });
    h.page = [msg('13', 13, 'b'), msg('12', 12, 'a')];
    mount(<PlainChatView target={FRIEND} />);
    await flush();
    expect(useReadMarkStore.getState().read[CONV]).toBe(13);
  });

  // The message is loaded and rendered all the same; without focus the marking step returns early
  // and no later focus event repeats it.
  it('leaves the read mark alone while the window is in the background', async () => {
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    useReadMarkStore.setState({ last: { [CONV]: 13 }, read: { [CONV]: 10 } });
    h.page = [msg('13', 13, 'b')];
    mount(<PlainChatView target={FRIEND} />);
    await flush();
    expect(useReadMarkStore.getState().read[CONV]).toBe(10);
  });

  // The alert carries the message from the failure itself, not the generic loading text, and the
  // form does not depend on the load.
  it('shows the load failure inline and keeps the send box', async () => {
    h.pageError = { status: 500, code: 50000, message: '服务器出错' };
    const { container } = mount(<PlainChatView target={FRIEND} />);
    await flush();
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('服务器出错');
    expect(container.querySelector('form.home-send input[name="message"]')).not.toBeNull();
  });

  // Covers both ways in: a parked file is picked up by the effect at mount, an offered one goes
  // through the sink that the same effect registers.
  it.each([
    ['offered while the view is shown', false],
    ['parked before the view opened', true],
  ])('a screenshot %s is attached and goes out as a picture with the next send', async (_how, parkFirst) => {
    // The shared setup keeps outbox items, and a picture left by the previous row would break the
    // count of one.
    useOutboxStore.setState({ items: {} });
    const shot = new File([new Uint8Array([137, 80, 78, 71])], 'screenshot-1.png', { type: 'image/png' });
    if (parkFirst) parkScreenshot(shot, CONV);
    const { container } = mount(<PlainChatView target={FRIEND} />);
    await flush();
    if (!parkFirst) await act(async () => expect(offerScreenshotToComposer(shot)).toBe('taken'));
    expect(container.querySelector('[data-testid="screenshot-attachment"]')?.textContent).toContain('screenshot-1.png');
    // Empty text is enough here because the attached picture alone passes the guard in send.
    await typeAndSend(container, '');
    expect(container.querySelector('[data-testid="screenshot-attachment"]')).toBeNull();
    const queued = Object.values(useOutboxStore.getState().items).filter((i) => i.convId === CONV && i.kind === 'image');
    expect(queued).toHaveLength(1);
    expect(queued[0].media?.name).toBe('screenshot-1.png');
  });

  // Unmounting runs the cleanup returned by the sink registration, so a later offer finds no
  // taker.
  it('no longer takes screenshots once it is gone', async () => {
    const view = mount(<PlainChatView target={FRIEND} />);
    view.unmount();
    expect(offerScreenshotToComposer(new File([], 'a.png'))).toBe('absent');
  });

  it('counts itself as a mounted conversation view', async () => {
    const view = mount(<PlainChatView target={FRIEND} />);
    expect(isChatViewMounted()).toBe(true);
    view.unmount();
    expect(isChatViewMounted()).toBe(false);
  });
});

// A pending message can sit last with a fractional seq, such as 4.5 above a stored 4. It must be
// skipped so that the result is 4, and with nothing stored the result is 0.
describe('topStoredSeq', () => {
  it.each([
    ['no messages', [], 0],
    ['pending ones only', [{ ...msg('tmp-a', 5.5, 'x'), id: 'tmp-a' }], 0],
    ['a pending one above stored ones', [msg('4', 4, 'x'), { ...msg('tmp-a', 4.5, 'y'), id: 'tmp-a' }], 4],
  ])('%s', (_name, list, expected) => {
    expect(topStoredSeq(list as never)).toBe(expected);
  });
});

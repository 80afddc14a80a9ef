// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecorder } from '../core/api/testing/recordingAdapter.js';
import { click, key, mount, mouse, unmountAll } from '../core/ui/testHarness.js';
import { setCurrentAccount } from '../core/session/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { setUiLanguage } from '../i18n/index.js';

// No service behind the screen: every call the test does not answer fails as offline, and no node is probed.
vi.mock('../core/nodes/nodeSelector.js', async (orig) => (await import('../core/api/testing/mocks.js')).nodeSelectorModule(orig));
installRecorder(() => ({ network: true }));

/**
 * vi.mock factories are hoisted above the imports, so the arrays they write to have to be hoisted
 * with them. Each entry is the argument list of one call; for sendText that is target,
 * conversation id, text, mentioned ids and reply id.
 */
const sent = vi.hoisted(() => [] as unknown[][]);
const files = vi.hoisted(() => [] as unknown[][]);
// Stands in for the whole outbox module: nothing is sent, and the tests read what the composer
// handed over from the two arrays.
vi.mock('../messaging/outbox/index.js', () => ({
  sendText: (...args: unknown[]) => sent.push(args),
  sendFile: (...args: unknown[]) => files.push(args),
  sendContent: () => undefined,
  beginBatch: () => 'b1',
  isBatchCancelled: () => false,
}));

/**
 * Awaited imports run in place, after installRecorder; static ones would be evaluated before it.
 */
const { ChatComposer } = await import('./ChatComposer.js');
const { insertMentionOf, setComposerText } = await import('./mentions/composerHandle.js');
const { loadDraftMentions } = await import('./mentions/draftMentions.js');
const { loadRecentEmoji } = await import('./emoji/recentEmoji.js');
const { useConfirmDialogStore } = await import('../core/ui/index.js');
const { useUserStore } = await import('../core/stores/index.js');

/**
 * Animation frame callbacks wait here until a test runs them. splice(0) empties the queue first,
 * so a callback that asks for another frame has it run at the next flush, not in the same loop.
 */
const frames: FrameRequestCallback[] = [];
function flushFrames(): void {
  for (const cb of frames.splice(0)) cb(0);
}

/**
 * Both arrow handlers answer true by default, meaning the request was taken; a test that needs a
 * refusal overrides one call.
 */
const hands = { editLast: vi.fn(() => true), navigate: vi.fn(() => true), reply: vi.fn() };

/**
 * The props the tests vary. blockText stands for two of them: when it is not empty, the composer
 * also gets the block "muted".
 */
interface Over {
  mayMentionEveryone?: boolean;
  convId?: string;
  blockText?: string;
  replyTo?: ChatMessage | null;
  attachments?: File[];
}

function render(over: Over = {}): HTMLTextAreaElement {
  const m = mount(
    <ChatComposer
      convId={over.convId ?? 'c_1'}
      title="Team"
      target={{ kind: 'channel', channelId: '1' }}
      block={over.blockText ? 'muted' : null}
      blockText={over.blockText ?? ''}
      replyTo={over.replyTo ?? null}
      onReplyChange={hands.reply}
      nameOf={() => undefined}
      attachments={over.attachments ?? []}
      onAttachmentsChange={() => undefined}
      scrollToLatest={() => undefined}
      notifyTyping={() => undefined}
      notifyTypingStopped={() => undefined}
      focusTick={0}
      mayMentionEveryone={over.mayMentionEveryone ?? false}
      members={null}
      groupId="1"
      groupName="Team"
      onEditLast={hands.editLast}
      onNavigateMessages={hands.navigate}
    />,
  );
  return m.container.querySelector('textarea')!;
}

/**
 * React tracks the value through a setter on the element itself. Calling the prototype's setter
 * goes round it, so the input event is seen as a real change. The caret is set before the event,
 * because the handler may read it.
 */
function type(el: HTMLTextAreaElement, value: string, caret = value.length): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, value);
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

/**
 * Moves the caret alone: no input event, so the composer's text is untouched.
 */
function caretAt(el: HTMLTextAreaElement, pos: number): void {
  el.setSelectionRange(pos, pos);
}

beforeEach(() => {
  localStorage.clear();
  setCurrentAccount('5');
  // The store is a module-level object that outlives a test, so clearing localStorage is not
  // enough to empty the draft of c_1.
  useChatStore.getState().setDraft('c_1', '');
  // Emptied in place, because the outbox mock holds on to these same arrays.
  sent.length = 0;
  files.length = 0;
  useUserStore.setState({ user: { id: '5' } as never });
  hands.reply.mockClear();
  hands.editLast.mockClear();
  hands.navigate.mockClear();
  // Holds each callback back until flushFrames, so a test decides when delayed work such as
  // placing the caret happens.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
});

afterEach(() => {
  // Unmounting comes first, while the animation frame mock is still in place.
  unmountAll();
  vi.restoreAllMocks();
});

describe('ChatComposer mentions', () => {
  it('insertMentionOf puts "@name " at the caret, stores the range and sends the mention', () => {
    const el = render();
    type(el, 'hi there', 2);
    el.focus();
    act(() => insertMentionOf('7', 'Ann'));
    flushFrames();
    expect(el.value).toBe('hi @Ann  there');
    expect(el.selectionStart).toBe(8);
    expect(document.activeElement).toBe(el);
    expect(useChatStore.getState().draftsByConv.c_1).toBe('hi @Ann  there');
    expect(loadDraftMentions('c_1', el.value)).toEqual([{ id: '7', name: 'Ann', start: 3, end: 7 }]);
    key(el, 'Enter');
    expect(sent).toEqual([[{ kind: 'channel', channelId: '1' }, 'c_1', 'hi @Ann  there', ['7'], undefined]]);
    expect(el.value).toBe('');
    // Asked with the text that was sent, so an empty answer means the ranges were removed, not
    // merely that they fail to match the emptied box.
    expect(loadDraftMentions('c_1', 'hi @Ann  there')).toEqual([]);
  });

  it('an edited name is no longer a mention; an everyone token counts only when allowed', () => {
    const el = render({ mayMentionEveryone: true });
    act(() => insertMentionOf('7', 'Ann'));
    type(el, '@An @all');
    // the popup offers the everyone entry for the typed query; a space closes it
    expect(document.querySelector('[data-testid="mention-popup"]')).not.toBeNull();
    type(el, '@An @all ');
    key(el, 'Enter');
    expect(sent[0][3]).toEqual(['0']);
  });

  it('without focus the avatar mention goes at the end, after a space', () => {
    const el = render();
    type(el, 'hi there', 2);
    el.blur();
    act(() => insertMentionOf('7', 'Ann'));
    // The caret was left at 2, but a box without focus ignores it: the mention is appended, with a
    // space on both sides.
    expect(el.value).toBe('hi there @Ann ');
  });

  it('the stored ranges come back with the draft', () => {
    const first = render();
    act(() => insertMentionOf('7', 'Ann'));
    expect(first.value).toBe('@Ann ');
    unmountAll();
    const again = render();
    expect(again.value).toBe('@Ann ');
    key(again, 'Enter');
    // The text alone could come from the draft; id 7 in the sent mentions shows that the ranges
    // were restored as well.
    expect(sent[0][3]).toEqual(['7']);
  });

  it('setComposerText with no ranges drops the old ones', () => {
    const el = render();
    act(() => insertMentionOf('7', 'Ann'));
    // Id 7 had a range before this call. The empty list replaces it, and the send below must name
    // nobody.
    act(() => setComposerText('put back', { ranges: [] }));
    expect(el.value).toBe('put back');
    expect(useChatStore.getState().draftsByConv.c_1).toBe('put back');
    key(el, 'Enter');
    expect(sent[0][3]).toEqual([]);
  });
});

describe('ChatComposer arrow hand-overs', () => {
  it('ArrowUp in the empty composer asks to edit the last message', () => {
    const el = render();
    const e = key(el, 'ArrowUp');
    expect(hands.editLast).toHaveBeenCalledTimes(1);
    expect(e.defaultPrevented).toBe(true);
    // One character is enough for the arrow to stay with the text box: the call count remains 1.
    type(el, 'x');
    key(el, 'ArrowUp');
    expect(hands.editLast).toHaveBeenCalledTimes(1);
  });

  it('Shift+ArrowUp at the start hands over when the list takes it, else stays', () => {
    const el = render();
    type(el, 'hello');
    caretAt(el, 0);
    expect(key(el, 'ArrowUp', { shiftKey: true }).defaultPrevented).toBe(true);
    // The list refuses once, as when there is nothing to move to. The key then keeps its default
    // action, so the browser can extend the selection.
    hands.navigate.mockReturnValueOnce(false);
    expect(key(el, 'ArrowUp', { shiftKey: true }).defaultPrevented).toBe(false);
    caretAt(el, 2);
    key(el, 'ArrowUp', { shiftKey: true });
    // Two calls from three presses: with the caret at 2 the list is not even asked.
    expect(hands.navigate).toHaveBeenCalledTimes(2);
  });
});

describe('ChatComposer emoji', () => {
  it('a pick goes in at the caret and to the recent list; the picker stays until a press outside', () => {
    const el = render();
    type(el, 'ab', 1);
    const button = document.querySelector('[aria-label="表情"]')!;
    click(button);
    const sections = () => [...document.querySelectorAll('.emoji-section-label')].map((h) => h.textContent);
    expect(sections()).toEqual(['常用']);
    // Counted before and after the pick: the total stays 28 once the recent section appears, so
    // the picked emoji adds no cell to the picker.
    expect(document.querySelectorAll('.emoji-cell').length).toBe(28);
    const cell = [...document.querySelectorAll('.emoji-cell')].find((b) => b.textContent === '😀')!;
    click(cell);
    flushFrames();
    expect(el.value).toBe('a😀b');
    expect(loadRecentEmoji()).toEqual(['😀']);
    expect(sections()).toEqual(['最近使用', '常用']);
    expect(document.querySelectorAll('.emoji-cell').length).toBe(28);
    // its own button closes it again
    mouse(button, 'mousedown');
    // If the mousedown before this click counted as a press outside, the picker would already be
    // closed and the click would open it again.
    click(button);
    expect(document.querySelector('[data-testid="emoji-picker"]')).toBeNull();
    click(button);
    mouse(document.body, 'mousedown');
    expect(document.querySelector('[data-testid="emoji-picker"]')).toBeNull();
  });
});

describe('ChatComposer limits and sending', () => {
  // A message of the same conversation; its id 41 is what the sends below must carry as the reply.
  const reply = { id: '41', conversationId: 'c_1', senderId: '7', type: 'text', content: { text: 'q' }, seq: 1, createdAt: '2026-01-01T00:00:00Z' } as ChatMessage;

  // The limit is 4000 and the counter appears at 3500, where 4000 - 3500 = 500 are left. 4000
  // emoji are 8000 UTF-16 units yet count as 4000. The last row is 4005 long with its blanks, but
  // they are trimmed before counting, so it is 1 over.
  it.each([
    ['no counter below 3500', 'a'.repeat(3499), null],
    ['characters left from 3500', 'a'.repeat(3500), '500'],
    ['0 left at exactly 4000 (emoji count once)', '😀'.repeat(4000), '0'],
    ['over by one', `  ${'a'.repeat(4001)}  `, '1'],
  ])('%s', (_, text, count) => {
    const el = render();
    type(el, text);
    const counter = document.querySelector('[data-testid="composer-counter"]');
    if (count === null) expect(counter).toBeNull();
    else expect(counter?.textContent).toContain(count);
  });

  it('over the limit asks first; refusing sends nothing and keeps the draft and reply', async () => {
    const el = render({ replyTo: reply });
    type(el, 'a'.repeat(4001));
    key(el, 'Enter');
    // 4001 characters need two messages, and the button that confirms the split names that number.
    expect(useConfirmDialogStore.getState().opts?.confirmText).toContain('2');
    // The send goes on in a promise once the dialog closes; the awaited act lets it finish before
    // the checks.
    await act(async () => useConfirmDialogStore.getState().close(false));
    expect(sent).toEqual([]);
    expect(el.value.length).toBe(4001);
    expect(hands.reply).not.toHaveBeenCalled();
  });

  it('a confirmed split sends every part in order, the reply on the first only', async () => {
    const el = render({ replyTo: reply });
    // 3000 + 2 + 2000 = 5002 characters, over the limit. The cut falls at the blank line, and the
    // lengths of exactly 3000 and 2000 show that the line breaks go into neither part.
    type(el, `${'a'.repeat(3000)}\n\n${'b'.repeat(2000)}`);
    key(el, 'Enter');
    await act(async () => useConfirmDialogStore.getState().close(true));
    expect(sent.map((s) => [(s[2] as string).slice(0, 1), (s[2] as string).length, s[4]])).toEqual([
      ['a', 3000, '41'],
      ['b', 2000, undefined],
    ]);
    expect(el.value).toBe('');
    expect(hands.reply).toHaveBeenCalledWith(null);
  });

  it('text is sent trimmed and carries the reply; the files do not', async () => {
    const el = render({ replyTo: reply, attachments: [new File(['x'], 'a.txt', { type: 'text/plain' })] });
    type(el, '  hello  ');
    key(el, 'Enter');
    // Files are handed over asynchronously, so the pending promises have to run before the arrays
    // are read.
    await act(async () => undefined);
    // The fifth argument of sendFile holds the options, replyTo among them. With text present the
    // reply belongs to the text, so the file must go without it.
    expect(files.map((f) => (f[4] as { replyTo?: string }).replyTo)).toEqual([undefined]);
    expect(sent.map((s) => [s[2], s[4]])).toEqual([['hello', '41']]);
  });

  it('with only files the reply goes to the first file and the bar closes', async () => {
    const el = render({ replyTo: reply, attachments: [new File(['x'], 'a.txt', { type: 'text/plain' }), new File(['y'], 'b.txt', { type: 'text/plain' })] });
    key(el, 'Enter');
    await act(async () => undefined);
    // Only one message may carry the reply: with no text to take it, the first file does and the
    // second goes without.
    expect(files.map((f) => (f[4] as { replyTo?: string }).replyTo)).toEqual(['41', undefined]);
    expect(sent).toEqual([]);
    expect(hands.reply).toHaveBeenCalledWith(null);
  });

  it('while blocked the box is disabled and shows the reason', () => {
    const el = render({ blockText: '你已被禁言' });
    expect(el.disabled).toBe(true);
    expect(el.placeholder).toBe('你已被禁言');
    // Both ways to send are shut: the box takes no keys and the button takes no click.
    expect((document.querySelector('.composer-send') as HTMLButtonElement).disabled).toBe(true);
  });

  it('Escape drops the reply', () => {
    const el = render({ replyTo: reply });
    key(el, 'Escape');
    expect(hands.reply).toHaveBeenCalledWith(null);
  });
});

describe('ChatComposer placeholder', () => {
  // The language is shared by the whole test file, and other tests find elements by their Chinese
  // labels, so it is put back after each case.
  afterEach(() => setUiLanguage('zh'));

  it.each([
    ['zh', '发消息到', '/ 常用语'],
    ['en', 'Message', '/ quick replies'],
  ] as const)('in %s names the conversation, then the send and newline keys and the quick replies', (lang, head, quick) => {
    setUiLanguage(lang);
    // The placeholder has two lines: the conversation, then three hints separated by " · ", with
    // the quick replies last.
    const [first, second] = render().placeholder.split('\n');
    expect(first).toContain(head);
    expect(second!.split(' · ')).toHaveLength(3);
    expect(second!.split(' · ')[2]).toBe(quick);
  });
});

describe('ChatComposer voice button', () => {
  afterEach(() => setUiLanguage('zh'));

  // a click starts the recording: nothing in either language may ask to hold the button
  it.each([
    ['zh', '按下录音 · 最长 60 秒'],
    ['en', 'Click to record · up to 60 seconds'],
  ] as const)('reads in %s as a click that records', (lang, hint) => {
    setUiLanguage(lang);
    render();
    // Found by the "60" in its title, which both languages contain, so one selector serves both
    // cases.
    const mic = document.querySelector<HTMLButtonElement>('.composer-tool[title*="60"]');
    // The tooltip and the label read by screen readers must carry the same words.
    expect([mic?.title, mic?.getAttribute('aria-label')]).toEqual([hint, hint]);
  });
});

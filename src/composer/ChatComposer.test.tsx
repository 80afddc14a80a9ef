// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, key, mount, mouse, unmountAll } from '../core/ui/testHarness.js';
import { setCurrentAccount } from '../core/session/index.js';
import { useChatStore } from '../messaging/chat/index.js';

const sent = vi.hoisted(() => [] as unknown[][]);
vi.mock('../messaging/outbox/index.js', () => ({
  sendText: (...args: unknown[]) => sent.push(args),
  sendFile: () => undefined,
}));

const { ChatComposer } = await import('./ChatComposer.js');
const { insertMentionOf, setComposerText } = await import('./mentions/composerHandle.js');
const { loadDraftMentions } = await import('./mentions/draftMentions.js');
const { loadRecentEmoji } = await import('./emoji/recentEmoji.js');

const frames: FrameRequestCallback[] = [];
function flushFrames(): void {
  for (const cb of frames.splice(0)) cb(0);
}

const hands = { editLast: vi.fn(), navigate: vi.fn(() => true) };

function render(over: { mayMentionEveryone?: boolean; convId?: string } = {}): HTMLTextAreaElement {
  const m = mount(
    <ChatComposer
      convId={over.convId ?? 'c_1'}
      title="Team"
      target={{ kind: 'channel', channelId: '1' }}
      blockText=""
      replyTo={null}
      onReplyChange={() => undefined}
      nameOf={() => undefined}
      attachments={[]}
      onAttachmentsChange={() => undefined}
      scrollToLatest={() => undefined}
      notifyTyping={() => undefined}
      notifyTypingStopped={() => undefined}
      focusTick={0}
      mayMentionEveryone={over.mayMentionEveryone ?? false}
      onEditLast={hands.editLast}
      onNavigateMessages={hands.navigate}
    />,
  );
  return m.container.querySelector('textarea')!;
}

function type(el: HTMLTextAreaElement, value: string, caret = value.length): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, value);
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

function caretAt(el: HTMLTextAreaElement, pos: number): void {
  el.setSelectionRange(pos, pos);
}

beforeEach(() => {
  localStorage.clear();
  setCurrentAccount('5');
  useChatStore.getState().setDraft('c_1', '');
  sent.length = 0;
  hands.editLast.mockClear();
  hands.navigate.mockClear();
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.push(cb);
    return frames.length;
  });
});

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('ChatComposer mentions', () => {
  it('insertMentionOf puts "@name " at the caret, stores the range and sends the mention', () => {
    const el = render();
    type(el, 'hi there', 2);
    act(() => insertMentionOf('7', 'Ann'));
    flushFrames();
    expect(el.value).toBe('hi @Ann  there');
    expect(el.selectionStart).toBe(8);
    expect(document.activeElement).toBe(el);
    expect(useChatStore.getState().draftsByConv.c_1).toBe('hi @Ann  there');
    expect(loadDraftMentions('c_1', el.value)).toEqual([{ userId: '7', name: 'Ann', start: 3, end: 7 }]);
    key(el, 'Enter');
    expect(sent).toEqual([[{ kind: 'channel', channelId: '1' }, 'c_1', 'hi @Ann  there', ['7'], undefined]]);
    expect(el.value).toBe('');
    expect(loadDraftMentions('c_1', 'hi @Ann  there')).toEqual([]);
  });

  it('an edited name is no longer a mention; an everyone token counts only when allowed', () => {
    const el = render({ mayMentionEveryone: true });
    act(() => insertMentionOf('7', 'Ann'));
    type(el, '@An @all');
    key(el, 'Enter');
    expect(sent[0][3]).toEqual(['0']);
  });

  it('the stored ranges come back with the draft', () => {
    const first = render();
    act(() => insertMentionOf('7', 'Ann'));
    expect(first.value).toBe('@Ann ');
    unmountAll();
    const again = render();
    expect(again.value).toBe('@Ann ');
    key(again, 'Enter');
    expect(sent[0][3]).toEqual(['7']);
  });

  it('setComposerText with no ranges drops the old ones', () => {
    const el = render();
    act(() => insertMentionOf('7', 'Ann'));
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
    type(el, 'x');
    key(el, 'ArrowUp');
    expect(hands.editLast).toHaveBeenCalledTimes(1);
  });

  it('Shift+ArrowUp at the start hands over when the list takes it, else stays', () => {
    const el = render();
    type(el, 'hello');
    caretAt(el, 0);
    expect(key(el, 'ArrowUp', { shiftKey: true }).defaultPrevented).toBe(true);
    hands.navigate.mockReturnValueOnce(false);
    expect(key(el, 'ArrowUp', { shiftKey: true }).defaultPrevented).toBe(false);
    caretAt(el, 2);
    key(el, 'ArrowUp', { shiftKey: true });
    expect(hands.navigate).toHaveBeenCalledTimes(2);
  });
});

describe('ChatComposer emoji', () => {
  it('a pick goes in at the caret and to the recent list; a press outside closes the picker', () => {
    const el = render();
    type(el, 'ab', 1);
    const button = document.querySelector('[aria-label="表情"]')!;
    click(button);
    const cell = [...document.querySelectorAll('.emoji-cell')].find((b) => b.textContent === '😀')!;
    click(cell);
    expect(el.value).toBe('a😀b');
    expect(loadRecentEmoji()).toEqual(['😀']);
    expect(document.querySelector('[data-testid="emoji-picker"]')).toBeNull();
    click(button);
    expect(document.querySelector('.emoji-tabs [aria-selected="true"]')?.textContent).toBe('最近');
    mouse(document.body, 'mousedown');
    expect(document.querySelector('[data-testid="emoji-picker"]')).toBeNull();
  });
});

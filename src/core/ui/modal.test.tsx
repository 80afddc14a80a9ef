// @vitest-environment jsdom
import { act, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escapeLayerCount } from '../lock/index.js';
import { Modal } from './Modal.js';
import { FOCUS_COMPOSER_EVENT } from './restoreFocus.js';
import { click, key, mount, pretendLayout, unmountAll } from './testHarness.js';

// Stands in for a session without an account. onAccountChange still answers with a function, since
// a subscriber may call what it got back to unsubscribe.
vi.mock('../session/index.js', () => ({
  currentAccountId: () => null,
  accountKey: () => null,
  onAccountChange: () => () => undefined,
}));

// Patches Element.prototype for the whole test file: without layout, jsdom reports no client
// rects, and a check for drawn elements would find nothing to focus.
pretendLayout();
/**
 * Runs the timers pending now but not the ones they start, so a timer that renews itself cannot
 * loop; act applies the state changes they cause.
 */
const flush = (): void =>
  act(() => {
    vi.runOnlyPendingTimers();
  });

/**
 * Puts dataTransfer on a plain Event, so the test chooses the types and files. The event has to be
 * cancelable, or preventDefault would leave no trace in defaultPrevented, which the callers read
 * from the returned event.
 */
function drag(target: Element, type: string, types: string[], files: File[] = []): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'dataTransfer', { value: { types, files, dropEffect: 'none' } });
  act(() => {
    target.dispatchEvent(e);
  });
  return e;
}

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, so that cleanups cancel their timers on the
// clock that issued them.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('Modal', () => {
  it('draws nothing while closed', () => {
    mount(<Modal open={false} onClose={() => undefined} title="T" />);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(escapeLayerCount()).toBe(0);
  });

  it('focuses its card, traps Tab, closes on Escape and gives the focus back to the opener', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const onClose = vi.fn();
    const m = mount(
      <Modal open onClose={onClose} title="设置" footer={<button id="save">保存</button>}>
        <input id="field" />
      </Modal>,
    );
    flush();
    const card = document.querySelector<HTMLElement>('[role="dialog"]')!;
    expect(document.activeElement).toBe(card);
    expect(card.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(card.getAttribute('aria-labelledby')!)!.textContent).toBe('设置');

    const save = document.getElementById('save')!;
    save.focus();
    // The footer button is the last stop in the card, so Tab has to wrap to the close button. A
    // synthetic Tab moves no focus by itself: the move seen here is the dialog's own work.
    expect(key(save, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('关闭');

    // Sent to the body, not the card, so the key has to be heard wherever the focus is.
    key(document.body, 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);

    // onClose is a bare mock, so the dialog closes only when its host renders it with open false;
    // the opener is still in the page and can take the focus.
    m.render(<Modal open={false} onClose={onClose} title="设置" />);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus a control took by itself on opening', () => {
    // React focuses an autoFocus control while mounting it, before the pending timers run, so the
    // card must not take the focus from it afterwards.
    mount(
      <Modal open onClose={() => undefined} title="t">
        <input id="auto" autoFocus />
      </Modal>,
    );
    flush();
    expect(document.activeElement?.id).toBe('auto');
  });

  it('closes on a press on the backdrop only, and by its close button', () => {
    const onClose = vi.fn();
    mount(<Modal open onClose={onClose} title="t" />);
    act(() => {
      // The event bubbles, so a handler further up sees this press too and has to tell it from a
      // press on the backdrop itself.
      document.querySelector('.modal-card')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      document.querySelector('.modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock left the dialog open after the backdrop press, so its close button is still there
    // and the count goes from 1 to 2.
    click(document.querySelector('.modal-close')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes only the topmost of two open dialogs per Escape', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    mount(
      <>
        <Modal open onClose={outer} title="outer" />
        <Modal open onClose={inner} title="inner" />
      </>,
    );
    // The inner dialog comes later in the tree and counts as the topmost; one key press must not
    // reach both handlers.
    key(document.body, 'Escape');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('focuses the next open dialog when the opener is gone, else asks the composer', () => {
    function Pair({ second }: { second: boolean }): ReactElement {
      return (
        <>
          <Modal open onClose={() => undefined} title="first" />
          <Modal open={second} onClose={() => undefined} title="second" />
        </>
      );
    }
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const m = mount(<Pair second />);
    flush();
    // Once out of the document the opener is no longer connected, so restoreFocus passes it over
    // and looks through the open layers.
    opener.remove();
    // restoreFocus leaves a focus held by anything but the body alone, so the focus is dropped
    // first.
    (document.activeElement as HTMLElement | null)?.blur();
    m.render(<Pair second={false} />);
    expect(document.activeElement?.textContent).toContain('first');

    const composer = vi.fn();
    window.addEventListener(FOCUS_COMPOSER_EVENT, composer);
    (document.activeElement as HTMLElement).blur();
    // Both dialogs go together, leaving no layer to focus, and the composer must be asked once,
    // not once per dialog.
    m.unmount();
    expect(composer).toHaveBeenCalledTimes(1);
    // unmountAll clears the page but not the window's listeners.
    window.removeEventListener(FOCUS_COMPOSER_EVENT, composer);
  });

  it('takes file drops with a highlight that survives child elements, and ignores text drags', () => {
    const onDropFiles = vi.fn();
    mount(
      <Modal open onClose={() => undefined} title="t" onDropFiles={onDropFiles} dropHint="拖到这里">
        <p id="child">x</p>
      </Modal>,
    );
    const card = document.querySelector('.modal-card')!;
    const child = document.getElementById('child')!;
    // Without 'Files' among its types the drag is not taken, so its default stays and no highlight
    // shows.
    expect(drag(card, 'dragenter', ['text/plain']).defaultPrevented).toBe(false);
    expect(document.querySelector('.modal-drop')).toBeNull();

    expect(drag(card, 'dragenter', ['Files']).defaultPrevented).toBe(true);
    // Moving from the card onto its child, a browser fires the child's enter before the card's
    // leave. After two enters and one leave the pointer is still inside, so the highlight has to
    // stay.
    drag(child, 'dragenter', ['Files']);
    drag(card, 'dragleave', ['Files']);
    expect(document.querySelector('.modal-drop')?.textContent).toBe('拖到这里');
    // A browser allows a drop only where dragover has been prevented.
    expect(drag(child, 'dragover', ['Files']).defaultPrevented).toBe(true);
    const files = [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')];
    drag(child, 'drop', ['Files'], files);
    expect(onDropFiles).toHaveBeenCalledWith(files);
    expect(document.querySelector('.modal-drop')).toBeNull();

    drag(card, 'dragenter', ['Files']);
    // A drop that carries no files is not passed on: the count stays at 1 from the drop before.
    drag(card, 'drop', ['Files'], []);
    expect(onDropFiles).toHaveBeenCalledTimes(1);
  });

  it('follows the latest onClose given', () => {
    const first = vi.fn();
    const second = vi.fn();
    function Host(): ReactElement {
      const [n, setN] = useState(0);
      return (
        <Modal open onClose={n === 0 ? first : second} title="t">
          <button id="bump" onClick={() => setN(1)} />
        </Modal>
      );
    }
    mount(<Host />);
    // The click changes the prop while the dialog stays open; a key handler that held on to the
    // first onClose would call `first` here.
    click(document.getElementById('bump')!);
    key(document.body, 'Escape');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

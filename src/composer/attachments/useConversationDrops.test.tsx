// @vitest-environment jsdom
import { act, useRef, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useConversationDrops } from './useConversationDrops.js';

afterEach(() => unmountAll());

/**
 * A minimal chat view: the hook gets the text field's ref and its returned overlay is rendered
 * inside the same section, where the test looks for it.
 */
function View({ add }: { add: (files: File[]) => void }): ReactElement {
  const field = useRef<HTMLTextAreaElement>(null);
  const overlay = useConversationDrops(field, add);
  return (
    <section className="chat-view">
      <div className="chat-body" />
      <textarea ref={field} />
      {overlay}
    </section>
  );
}

/**
 * Events are fired at an inner element and bubble, as in a browser. relatedTarget matters for
 * dragleave, where it names the element being entered.
 */
function drag(target: Element, type: string, files: File[], relatedTarget: Element | null = null): void {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, relatedTarget });
  // MouseEvent's init has no dataTransfer, so a plain object is attached by hand; the type 'Files'
  // is how browsers announce dragged files.
  Object.defineProperty(event, 'dataTransfer', { value: { types: ['Files'], files, dropEffect: 'none' } });
  // act flushes the state updates, so the overlay can be checked straight after the call.
  act(() => {
    target.dispatchEvent(event);
  });
}

describe('files dragged over the conversation view', () => {
  it('mark the view while they are over it and hand the dropped ones on', () => {
    const add = vi.fn();
    const { container } = mount(<View add={add} />);
    const view = container.querySelector('.chat-view')!;
    const body = container.querySelector('.chat-body')!;
    const file = new File(['x'], 'a.txt');
    drag(body, 'dragover', [file]);
    expect(view.classList.contains('files-over')).toBe(true);
    expect(container.querySelector('[data-testid="drop-overlay"]')).not.toBeNull();
    // leaving for somewhere outside the view
    drag(body, 'dragleave', [file], document.body);
    expect(view.classList.contains('files-over')).toBe(false);
    expect(container.querySelector('[data-testid="drop-overlay"]')).toBeNull();
    drag(body, 'dragover', [file]);
    // No dragleave comes before a drop, so the drop itself has to clear the mark.
    drag(body, 'drop', [file]);
    expect(view.classList.contains('files-over')).toBe(false);
    expect(add).toHaveBeenCalledWith([file]);
  });
});

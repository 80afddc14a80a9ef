// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { DropGuard } from './DropGuard.js';

afterEach(unmountAll);

/**
 * Sends a plain Event given its own dataTransfer. Bubbling carries it up to the document, where
 * the guard listens, and cancelable is what lets preventDefault show in defaultPrevented.
 */
function drag(type: string, target: Element, types: string[]): { prevented: boolean; effect: string } {
  const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { dataTransfer: { types: string[]; dropEffect: string } };
  // Starting from 'copy' means that a later 'none' was written by the guard.
  Object.defineProperty(event, 'dataTransfer', { value: { types, dropEffect: 'copy' } });
  act(() => void target.dispatchEvent(event));
  return { prevented: event.defaultPrevented, effect: event.dataTransfer.dropEffect };
}

describe('DropGuard', () => {
  it('refuses a file dragged over the page and shows that dropping is not possible', () => {
    mount(<DropGuard />);
    expect(drag('dragover', document.body, ['Files'])).toEqual({ prevented: true, effect: 'none' });
    // The effect is left out here because the guard sets it for dragover only.
    expect(drag('drop', document.body, ['Files']).prevented).toBe(true);
  });

  it('lets text be dropped into a field', () => {
    const m = mount(<DropGuard />);
    const input = m.container.appendChild(document.createElement('input'));
    expect(drag('drop', input, ['text/plain']).prevented).toBe(false);
  });

  it('does nothing once unmounted', () => {
    mount(<DropGuard />);
    unmountAll();
    // A listener still in place would refuse this file, so an unprevented event shows that the
    // clean-up ran.
    expect(drag('dragover', document.body, ['Files']).prevented).toBe(false);
  });
});

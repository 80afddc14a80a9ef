// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subscribeCapsLock, useCapsLock } from './capsLock.js';
import { mount, unmountAll } from './testHarness.js';

/**
 * `modifierCapsLock` sets what `getModifierState('CapsLock')` answers on the event. It bubbles so
 * that an event sent to the input also reaches React's handlers at the root.
 */
function caps(type: string, on: boolean, target: EventTarget = window): void {
  const e = new KeyboardEvent(type, { bubbles: true, modifierCapsLock: on } as KeyboardEventInit);
  act(() => {
    target.dispatchEvent(e);
  });
}

function Password(): ReactElement {
  const { on, bind } = useCapsLock();
  return (
    <>
      <input id="pw" type="password" {...bind} />
      {on && <span id="warn">Caps Lock</span>}
    </>
  );
}

afterEach(() => unmountAll());

describe('caps lock watcher', () => {
  it('attaches window handlers only while someone listens', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const a = subscribeCapsLock(() => undefined);
    const b = subscribeCapsLock(() => undefined);
    // Other code may add window listeners too, so only the three watched types are counted. Two
    // subscribers still give three handlers, not six.
    expect(add.mock.calls.filter((c) => ['keydown', 'keyup', 'mousedown'].includes(String(c[0])))).toHaveLength(3);
    a();
    // `b` is still subscribed, so the handlers have to stay.
    expect(remove).not.toHaveBeenCalled();
    b();
    expect(remove.mock.calls.filter((c) => ['keydown', 'keyup', 'mousedown'].includes(String(c[0])))).toHaveLength(3);
    add.mockRestore();
    remove.mockRestore();
  });

  it('warns only while the password field has focus and Caps Lock is on', () => {
    mount(<Password />);
    const pw = document.getElementById('pw') as HTMLInputElement;
    // The mounted field is subscribed, so the flag turns on here although the field has no focus.
    // Focusing it then shows the warning without another key press.
    caps('keydown', true);
    expect(document.getElementById('warn')).toBeNull();
    act(() => pw.focus());
    expect(document.getElementById('warn')).not.toBeNull();
    caps('keyup', false, pw);
    expect(document.getElementById('warn')).toBeNull();
    caps('keydown', true, pw);
    // Caps Lock is still on at this point; losing the focus alone hides the warning.
    act(() => pw.blur());
    expect(document.getElementById('warn')).toBeNull();
  });

  it('ignores events without a modifier state', () => {
    const listener = vi.fn();
    const off = subscribeCapsLock(listener);
    act(() => {
      // A plain `Event` has no `getModifierState`, so the handler returns before it touches the
      // flag.
      window.dispatchEvent(new Event('keydown'));
    });
    expect(listener).not.toHaveBeenCalled();
    off();
  });
});

// @vitest-environment jsdom
import { act, type ComponentType, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyView } from './lazyView.js';
import { mount, unmountAll } from './testHarness.js';

afterEach(unmountAll);

function Greeting({ name }: { name: string }): ReactElement {
  return <p>hello {name}</p>;
}

describe('lazyView', () => {
  it('loads its module on first render only, shows nothing until it has come, then the view with its props', async () => {
    let loads = 0;
    // Swapped for the promise's own resolve function once the loader runs, so the test decides
    // when the module comes.
    let arrive: (c: ComponentType<{ name: string }>) => void = () => undefined;
    const View = lazyView<{ name: string }>(() => {
      loads += 1;
      return new Promise((r) => (arrive = r));
    });
    expect(loads).toBe(0);
    const m = mount(
      <div>
        before<View name="a" />
      </div>,
    );
    expect(loads).toBe(1);
    // The loader has run but its promise is still pending, so Suspense shows its null fallback and
    // just the host's text stands.
    expect(m.container.textContent).toBe('before');
    // The async act lets the promise chain behind lazy settle and React draw the suspended view
    // before the text is read.
    await act(async () => arrive(Greeting));
    expect(m.container.textContent).toBe('beforehello a');
    m.render(
      <div>
        before<View name="b" />
      </div>,
    );
    expect(m.container.textContent).toBe('beforehello b');
    expect(loads).toBe(1);
  });
});

describe('lazyView of a dialog kept mounted while closed', () => {
  // It draws text even while closed, so a closed but mounted dialog ('closed a') can be told from
  // one not loaded yet ('').
  function Dialog({ open, name }: { open: boolean; name: string }): ReactElement | null {
    return open ? <p>dialog {name}</p> : <p>closed {name}</p>;
  }

  it('loads nothing while closed, then loads on its first opening and stays mounted once closed again', async () => {
    let loads = 0;
    const View = lazyView<{ open: boolean; name: string }>(async () => {
      loads += 1;
      return Dialog;
    });
    const m = mount(<View open={false} name="a" />);
    expect(loads).toBe(0);
    expect(m.container.textContent).toBe('');
    await act(async () => m.render(<View open name="a" />));
    expect(loads).toBe(1);
    expect(m.container.textContent).toBe('dialog a');
    // LazyView's ref stays true after the first opening, so open false now reaches Dialog instead
    // of ending in null.
    m.render(<View open={false} name="a" />);
    expect(m.container.textContent).toBe('closed a');
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isRendererBusyForInstall, registerInstallBusyProbe } from './installBusy.js';

const offs: Array<() => void> = [];
// The probe set belongs to the module, so a probe left in it would decide the next case too.
// splice empties the list as it hands over the entries.
afterEach(() => {
  for (const off of offs.splice(0)) off();
  document.body.innerHTML = '';
});

describe('isRendererBusyForInstall', () => {
  // No probe is registered here, so the markup alone decides. In the last case the first dialog is
  // exempt by its own attribute, because closest starts at the element itself, and the second
  // still makes the page busy.
  it.each([
    ['nothing open', '', false],
    ['a dialog', '<div role="dialog"></div>', true],
    ['an aria-modal element', '<div aria-modal="true"></div>', true],
    ['a dialog inside the lock root', '<div id="qlchat-lock-root"><div role="dialog"></div></div>', false],
    ['a dialog marked as fine for an install', '<div data-idle-harmless="true"><div role="dialog"></div></div>', false],
    ['one fine dialog and one other', '<div data-idle-harmless="true" role="dialog"></div><div role="dialog"></div>', true],
  ])('%s → %s', (_name, html, busy) => {
    document.body.innerHTML = html;
    expect(isRendererBusyForInstall()).toBe(busy);
  });

  it.each([
    ['a busy probe', () => true, true],
    ['an idle probe', () => false, false],
    ['a probe that throws', () => { throw new Error('no call state'); }, true],
  ])('%s → %s', (_name, probe, busy) => {
    offs.push(registerInstallBusyProbe(probe));
    // The body is empty, so this answer can come only from the probe.
    expect(isRendererBusyForInstall()).toBe(busy);
  });
});

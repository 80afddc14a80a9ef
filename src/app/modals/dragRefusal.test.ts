// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { shouldRefuseDrag } from './dragRefusal.js';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * data-t marks the element that receives the drag. It may sit deep in the markup, as the span in
 * the editable block does, and each case must contain one.
 */
function target(html: string): Element {
  document.body.innerHTML = html;
  return document.querySelector('[data-t]')!;
}

describe('shouldRefuseDrag', () => {
  // Files are refused even over a text field, since that exemption covers only drags without them.
  // A checkbox is an input but takes no text, and an event already handled passes whatever it
  // carries.
  it.each([
    ['a file over the page', '<div data-t></div>', ['Files'], false, true],
    ['a file over a search field', '<input type="search" data-t>', ['Files'], false, true],
    ['text over a search field', '<input type="search" data-t>', ['text/plain'], false, false],
    ['text over a text area', '<textarea data-t></textarea>', ['text/plain'], false, false],
    ['text inside an editable block', '<div contenteditable="true"><span data-t>x</span></div>', ['text/plain'], false, false],
    ['text over a checkbox', '<input type="checkbox" data-t>', ['text/plain'], false, true],
    ['text over plain page', '<p data-t>x</p>', ['text/plain'], false, true],
    ['a file a drop zone took', '<div data-t></div>', ['Files'], true, false],
  ])('%s', (_name, html, types, handled, refused) => {
    expect(shouldRefuseDrag({ defaultPrevented: handled, target: target(html), dataTransfer: { types } })).toBe(refused);
  });
});

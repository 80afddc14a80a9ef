/*
 * Pins how an "accept" text becomes a list of extensions.
 */
import { describe, expect, it } from 'vitest';
import { acceptToExtensions } from './fileChooser.js';

describe('acceptToExtensions', () => {
  // One unknown type empties the whole result, since any file may match it, while a malformed
  // extension such as "../x" is merely skipped.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['.png,.JPG', ['png', 'jpg']],
    ['image/png,image/jpeg', ['png', 'jpg', 'jpeg']],
    ['image/png,image/jpeg,image/webp,image/gif,.png,.jpg,.jpeg,.webp,.gif', ['png', 'jpg', 'jpeg', 'webp', 'gif']],
    ['video/*', ['mp4', 'm4v', 'mov', 'webm']],
    ['image/png, application/x-unknown', []],
    ['.png, ../x', ['png']],
  ])('%j', (accept, want) => {
    expect(acceptToExtensions(accept)).toEqual(want);
  });
});

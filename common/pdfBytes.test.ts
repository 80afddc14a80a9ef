import { describe, expect, it } from 'vitest';
import { isPdfBytes } from './pdfBytes.js';

describe('isPdfBytes', () => {
  it.each([
    ['%PDF-1.7', true],
    ['<html>', false],
    ['%PDF', false],
  ])('%s', (s, want) => expect(isPdfBytes(new TextEncoder().encode(s))).toBe(want));
});

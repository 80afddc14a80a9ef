/*
 * Checks that hooks run until they are unregistered and that one which throws is contained; since
 * the hook set lives in the module and outlasts a test, each test hands leftover unregister
 * functions to a shared cleanup list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onBeforeRecording, runBeforeRecording } from './beforeRecording.js';

const undo: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no unregister function is carried
  // into the next test.
  for (const u of undo.splice(0)) u();
  vi.restoreAllMocks();
});

describe('before-recording hooks', () => {
  it('runs every registered hook and none once unregistered', () => {
    const a = vi.fn();
    const b = vi.fn();
    undo.push(onBeforeRecording(a));
    const dropB = onBeforeRecording(b);
    runBeforeRecording();
    dropB();
    runBeforeRecording();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('a failing hook does not keep the next one from running', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const after = vi.fn();
    undo.push(onBeforeRecording(() => {
      throw new Error('busy');
    }));
    undo.push(onBeforeRecording(after));
    expect(() => runBeforeRecording()).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

/*
 * Runs mediaErrorText on error-like objects holding just a name and compares the finished English
 * text. The rows cover both call kinds, the three grouped failures and a name that falls to the
 * default.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../i18n/index.js';
import { mediaErrorText } from './mediaErrorText.js';

// The chosen language outlives a test, so Chinese is put back here.
afterEach(() => applyLanguage('zh'));

describe('media error texts in English', () => {
  it.each([
    ['NotAllowedError', 'audio', 'microphone access was denied — please allow QLCHAT in your system settings'],
    ['SecurityError', 'video', 'camera/microphone access was denied — please allow QLCHAT in your system settings'],
    ['NotFoundError', 'audio', 'No usable microphone found'],
    ['OverconstrainedError', 'video', 'No usable camera/microphone found'],
    ['NotReadableError', 'audio', 'The microphone is in use by another app'],
    ['AbortError', 'video', 'The camera/microphone is in use by another app'],
    ['TypeError', 'audio', "Couldn't open the microphone"],
  ] as const)('%s in a %s call', (name, kind, text) => {
    applyLanguage('en');
    expect(mediaErrorText({ name }, kind)).toBe(text);
  });
});

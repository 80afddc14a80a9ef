/*
 * Checks how the shell's global shortcut state is reduced to the accelerator and status that the
 * button shows, including states with no screenshot item.
 */
import { describe, expect, it } from 'vitest';
import { SCREENSHOT_DEFAULT_ACCEL } from '../../app/keys/index.js';
import { screenshotShortcutOf } from './ScreenshotButton.js';

describe('the screenshot item of the global shortcuts', () => {
  // Another item with its own accelerator and an 'ok' status comes first, so a lookup that took
  // the first entry instead of matching the id would fail. The fields given replace nothing in it
  // and only fill the screenshot item.
  const item = (fields: Record<string, unknown>) => ({ items: [{ id: 'toggleWindow', enabled: true, accel: 'Alt+Q', status: 'ok' }, { id: 'screenshot', ...fields }] });
  it.each([
    ['enabled and registered', item({ enabled: true, accel: 'Alt+S', status: 'ok' }), { accel: 'Alt+S', status: 'ok' }],
    ['enabled but taken', item({ enabled: true, accel: 'Alt+S', status: 'conflict' }), { accel: 'Alt+S', status: 'conflict' }],
    ['enabled with an invalid key', item({ enabled: true, accel: 'Alt+S', status: 'invalid' }), { accel: 'Alt+S', status: 'conflict' }],
    ['disabled', item({ enabled: false, accel: 'Alt+S', status: 'ok' }), { accel: 'Alt+S', status: 'off' }],
    ['without an accelerator', item({ enabled: true, accel: '', status: 'ok' }), { accel: SCREENSHOT_DEFAULT_ACCEL, status: 'ok' }],
    ['missing', { items: [] }, null],
    ['not a state', null, null],
  ])('%s', (_n, state, expected) => {
    expect(screenshotShortcutOf(state)).toEqual(expected);
  });
});

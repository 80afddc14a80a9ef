/*
 * Calls the icon server with request paths against a real file in a temporary directory, covering
 * which paths it answers and how it behaves before the file exists.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICON_URL_PATH, appIconServer } from './appIcon.js';

describe('appIconServer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-icon-'));
  const file = join(dir, 'icon.png');
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  writeFileSync(file, bytes);

  // The path must match exactly: a single extra character after the icon address already yields
  // null.
  it.each([
    ['the icon address', APP_ICON_URL_PATH, true],
    ['the default favicon address', '/favicon.ico', false],
    ['another page file', '/index.html', false],
    ['the address with a suffix', `${APP_ICON_URL_PATH}x`, false],
  ])('%s', (_, path, served) => {
    const answer = appIconServer(file)(path);
    expect(answer === null ? null : { body: Buffer.from(answer.body), type: answer.contentType }).toEqual(served ? { body: bytes, type: 'image/png' } : null);
  });

  it('answers nothing while the file is missing, and serves it once it is there', () => {
    const later = join(dir, 'later.png');
    const serve = appIconServer(later);
    // The failed read caches nothing, so the same server instance tries the file again on the next
    // request.
    expect(serve(APP_ICON_URL_PATH)).toBeNull();
    writeFileSync(later, bytes);
    expect(serve(APP_ICON_URL_PATH)?.body).toEqual(bytes);
  });
});

/*
 * Runs the streamed export handlers against real files in a test folder, while the window and the
 * save dialog come from the in-memory harness. A test begins a stream, answers the dialog, then
 * sends writes, a finish or an abort with the token it got back. What counts is what is left on
 * disk afterwards: the target, the temporary file and the list of open streams. Registering a
 * second time on the same folder plays the next start.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testDir } from '../../archive/format/testBackup.js';
import { registerExportStreams, STREAMS_FILE, suggestedExportName } from './exportStreams.js';
import { ipcHarness } from './testHarness.js';

/**
 * Passing a folder that an earlier call used makes the new registration find the list that call
 * left there, because the cleanup runs inside registerExportStreams.
 */
function streams(dir = testDir()) {
  const h = ipcHarness();
  const temp = join(dir, 'tmp');
  mkdirSync(temp, { recursive: true });
  const paths = { ...h.platform.paths, userData: dir, temp, home: dir };
  const s = registerExportStreams({ registry: h.registry, getMainWindow: () => h.windows.main, platform: { paths, showSaveDialog: h.platform.showSaveDialog.bind(h.platform) }, logCrash: (source, err) => h.logs.push({ source, err }) });
  const main = h.windows.main;
  // The call is not awaited until the dialog has its answer: the handler itself waits for the
  // dialog, so awaiting it first would never end. A null target stands for a closed dialog.
  const begin = async (name: string, target: string | null) => {
    const answer = main.call('export:stream:begin', { name }) as Promise<{ ok: boolean; token: string }>;
    const dialog = await h.platform.nextSaveDialog();
    dialog.answer(target);
    return { answer: await answer, dialog };
  };
  return { h, s, main, begin, dir, temp };
}

describe('streamed exports', () => {
  // One forbidden character becomes one underscore: in the last row the five characters after "b"
  // give five underscores. The row of 300 letters is cut to 200 and, having no ending, counts as
  // html.
  it.each([
    ['a/b:c.TXT', 'a_b_c.TXT', 'txt'],
    ['', 'export.html', 'html'],
    ['聊天记录.json', '聊天记录.json', 'json'],
    ['x'.repeat(300), 'x'.repeat(200), 'html'],
    ['<a>|"b"?%*\\.html', '_a___b_____.html', 'html'],
  ])('suggests %j as %j (%s)', (given, name, kind) => expect(suggestedExportName(given)).toEqual({ name, kind }));

  it('writes head, the pages in order and tail under the chosen name; later writes find it expired', async () => {
    const t = streams();
    const target = join(t.dir, 'chat.txt');
    writeFileSync(target, 'older file');
    const { answer, dialog } = await t.begin('chat/1.txt', target);
    expect(dialog.opts.filters).toEqual([{ name: 'TXT', extensions: ['txt'] }]);
    expect(readdirSync(t.temp)).toEqual([`qlchat-export-${answer.token}.part`]);
    await expect(t.main.call('export:stream:write', answer.token, '第一页\n')).resolves.toEqual({ ok: true });
    await expect(t.main.call('export:stream:write', answer.token, 'second\n')).resolves.toEqual({ ok: true });
    await expect(t.main.call('export:stream:finish', answer.token, 'HEAD\n', 'TAIL')).resolves.toEqual({ ok: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('HEAD\n第一页\nsecond\nTAIL');
    expect([readdirSync(t.temp), existsSync(`${target}.part`), existsSync(join(t.dir, STREAMS_FILE))]).toEqual([[], false, false]);
    await expect(t.main.call('export:stream:write', answer.token, 'late')).resolves.toEqual({ ok: false, err: 'expired' });
    await expect(t.h.windows.chat.call('export:stream:begin', { name: 'x' })).resolves.toEqual({ ok: false, err: 'forbidden' });
  });

  it('an abort leaves neither the temporary file nor a target; a closed dialog answers without a token', async () => {
    const t = streams();
    const target = join(t.dir, 'gone.html');
    const { answer } = await t.begin('gone.html', target);
    await t.main.call('export:stream:write', answer.token, 'page');
    await t.main.call('export:stream:abort', answer.token);
    expect([readdirSync(t.temp), existsSync(target)]).toEqual([[], false]);
    expect((await t.begin('x.html', null)).answer).toEqual({ ok: false });
  });

  it('a finish into a folder that went away fails and cleans up', async () => {
    const t = streams();
    // Begin writes nothing to the chosen folder, so a missing one shows up at finish, when the
    // part file beside the target is opened.
    const { answer } = await t.begin('x.html', join(t.dir, 'missing', 'x.html'));
    const out = (await t.main.call('export:stream:finish', answer.token, '', '')) as { ok: boolean; err: string };
    expect([out.ok, out.err.includes('ENOENT'), readdirSync(t.temp)]).toEqual([false, true, []]);
  });

  it('the next start deletes only listed temporary exports of our own', async () => {
    const t = streams();
    const { answer } = await t.begin('left.html', join(t.dir, 'left.html'));
    const left = join(t.temp, `qlchat-export-${answer.token}.part`);
    const stranger = join(t.temp, 'notes.part');
    writeFileSync(stranger, 'x');
    const listed = JSON.parse(readFileSync(join(t.dir, STREAMS_FILE), 'utf8'));
    // The first added path lies in the right folder under a foreign name, the second has a fitting
    // name in the wrong folder.
    writeFileSync(join(t.dir, STREAMS_FILE), JSON.stringify([...listed, stranger, join(t.dir, `qlchat-export-${'0'.repeat(24)}.part`)]));
    streams(t.dir);
    expect([existsSync(left), existsSync(stranger), existsSync(join(t.dir, STREAMS_FILE))]).toEqual([false, true, false]);
  });
});

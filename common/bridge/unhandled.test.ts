import { describe, expect, it } from 'vitest';
import { archiveApiTable } from './archiveApiTable.js';
import { callSpecs } from './channels.js';
import type { ChannelOs } from './tableTypes.js';
import { UNAVAILABLE, unhandledAnswer, type UnhandledAnswer } from './unhandled.js';

const neutral: UnhandledAnswer = { kind: 'neutral' };
const fail: UnhandledAnswer = { kind: 'fail' };
const status = (value: Record<string, unknown>): UnhandledAnswer => ({ kind: 'status', value });

/**
 * Throws with the channel's name when the table lacks it, so a renamed channel shows up as such
 * and not as a type error inside `unhandledAnswer`.
 */
function answerOf(channel: string, os: ChannelOs, args: unknown[] = []): UnhandledAnswer {
  const spec = callSpecs.get(channel);
  if (!spec) throw new Error(`no channel ${channel}`);
  return unhandledAnswer(spec, os, args);
}

describe('the answer of a channel without a handler', () => {
  it.each<[string, string, ChannelOs, unknown[], UnhandledAnswer]>([
    // {ok: false} alone reads as a closed save dialog.
    ['a save that would read as cancelled', 'file:saveAs', 'linux', [], status({ ok: false, err: UNAVAILABLE })],
    ['a folder pick that would read as cancelled', 'file:pickDownloadDir', 'linux', [], status({ ok: false, err: UNAVAILABLE })],
    ['a copy without detail', 'image:copy', 'win32', [], status({ ok: false, err: UNAVAILABLE })],
    // "forbidden" is for refused callers, not for a missing service.
    ['a main-window clear that would read as refused', 'storage:clear', 'linux', [], status({ ok: false, err: UNAVAILABLE })],
    ['a screenshot that would read as cancelled', 'screenshot:start', 'linux', [], fail],
    ['a command that would read as done', 'update:install', 'linux', [], fail],
    // Specific failures and empty queries already tell the truth.
    ['a local read: no file', 'file:readLocal', 'linux', [], neutral],
    ['opening a file: missing', 'file:open', 'linux', [], neutral],
    ['a drag: failed', 'file:startDrag', 'linux', [], neutral],
    ['the manifest: empty', 'file:cacheAll', 'linux', [], neutral],
    ['the clipboard files: none', 'clipboard:read-files', 'linux', [], neutral],
    ['an image address: itself', 'image:resolve', 'linux', ['https://x/a.png'], neutral],
    ['a one-way message', 'file:dragCancel', 'linux', [], neutral],
    // What the system cannot give keeps its neutral answer there, and only there.
    ['the dock badge on Linux', 'badge:set', 'linux', [], neutral],
    ['the dock badge on macOS', 'badge:set', 'darwin', [], fail],
    ['the title bar overlay on Linux', 'overlay:set', 'linux', [], neutral],
    ['the title bar overlay on Windows', 'overlay:set', 'win32', [], fail],
    ['the macOS updater on Linux', 'update:mac:download', 'linux', [], neutral],
    ['the macOS updater on macOS', 'update:mac:download', 'darwin', [], fail],
    ['HEIC conversion outside macOS', 'image:heicToJpeg', 'linux', [], neutral],
    // Windows that only their own module opens.
    ['a screenshot overlay call', 'shot:finish', 'linux', [], neutral],
    ['a call bar message', 'callbar:fit', 'linux', [], neutral],
  ])('%s (%s on %s)', (_n, channel, os, args, expected) => {
    // The system decides before the neutral value is read: `badge:set` on linux stops at
    // `givenHere` and stays neutral, while on darwin it goes on to its table value, which reads as
    // done or cancelled and so becomes `fail`.
    expect(answerOf(channel, os, args)).toEqual(expected);
  });

  it.each<ChannelOs>(['linux', 'darwin', 'win32'])('every member of the archive answers as a closed archive on %s', (os) => {
    // Listeners are left out because a page subscribes to them and awaits no answer.
    const channels = [...Object.values(archiveApiTable.members), ...Object.values(archiveApiTable.groups.exportStream)]
      .filter((e) => e.kind !== 'listener')
      .map((e) => e.channel);
    // Two known channels prove the list is filled; with an empty one the loop below would pass
    // without checking anything.
    expect(channels).toContain('archive:searchPage');
    expect(channels).toContain('export:stream:begin');
    // Pairing the answer with its channel makes a failed comparison name the channel.
    for (const channel of channels) expect([channel, answerOf(channel, os)]).toEqual([channel, neutral]);
  });

  it('an unavailable status keeps the other fields of the neutral record', () => {
    for (const [channel, spec] of callSpecs) {
      const answer = unhandledAnswer(spec, 'linux');
      if (answer.kind !== 'status') continue;
      const { err, code, reason, ...rest } = answer.value;
      // Exactly one detail field may be set: a refusal is overwritten in the field that held it,
      // so `reason: 'forbidden'` becomes `reason: UNAVAILABLE` with no extra `err` beside it.
      expect([channel, [err, code, reason].filter((v) => v !== undefined)]).toEqual([channel, [UNAVAILABLE]]);
      // `unhandledAnswer` was called without arguments above, so its default empty list matches
      // the `[]` given to `neutral` here.
      expect(rest).toEqual(Object.fromEntries(Object.entries(spec.neutral([]) as object).filter(([k]) => !['err', 'code', 'reason'].includes(k))));
    }
  });
});

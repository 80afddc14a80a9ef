/*
 * Checks argument cleaning at two levels: first the value rules called directly, then the same
 * kind of rules as the channels apply them, reached through the `validate` function of each table
 * entry. The first half fixes what is converted, capped or refused for a single value. The second
 * half fixes the whole argument list a channel yields, where null refuses the call and a list,
 * even an empty one, accepts it.
 */
import { describe, expect, it } from 'vitest';
import { callSpecs } from './channels.js';
import {
  accountIdOrNull,
  autoLockMinutes,
  badgeCount,
  headSeqMap,
  presenceState,
  sanitizeVolatile,
  shotColorText,
} from './validate.js';

/**
 * Null here means the whole call is refused, whereas `[null]` is an accepted call whose one
 * argument is null.
 */
const clean = (channel: string, ...args: unknown[]): unknown[] | null => callSpecs.get(channel)!.validate(args);

describe('value rules', () => {
  it.each([
    ['1', '1'],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901', null],
    ['', null],
    ['12a', null],
    [12, null],
    [' 12', null],
  ])('account id %j → %j', (v, expected) => {
    // Ids stay text: the number 12 is refused, and a 20-digit id would not fit a JavaScript number
    // exactly.
    expect(accountIdOrNull(v)).toBe(expected);
  });

  it.each([
    [0.5, 0],
    [-3, 0],
    ['x', 0],
    [undefined, 0],
    [NaN, 0],
    [2000, 1440],
    [7.9, 7],
    ['30', 30],
    [true, 0],
  ])('auto-lock %j → %i', (v, expected) => {
    // Rounding down comes before the lower bound, so 0.5 becomes 0, which means off, and 7.9
    // becomes 7. `true` gives 0 and not 1 because only numbers and numeric texts are converted.
    expect(autoLockMinutes(v)).toBe(expected);
  });

  it.each([
    [3.7, 3],
    [-1, 0],
    ['9', 9],
    [null, 0],
  ])('badge %j → %i', (v, expected) => {
    expect(badgeCount(v)).toBe(expected);
  });

  it.each([
    [{ status: 4, auto: true }, { status: null, auto: true }],
    [{ status: 1.5 }, { status: null, auto: false }],
    [{ status: 2, auto: 'yes' }, { status: 2, auto: false }],
    [null, { status: null, auto: false }],
  ])('presence state %j → %j', (v, expected) => {
    // The two fields are judged apart: a status of 4 is out of range and turns null, yet `auto:
    // true` beside it survives.
    expect(presenceState(v)).toEqual(expected);
  });

  it.each([
    [{ a: 'A', r: 'R', base: 'https://n.example/' }, { a: 'A', r: 'R', base: 'https://n.example' }],
    [{ a: 'A', r: '', base: 'http://127.0.0.2:8080' }, { a: 'A', r: null, base: 'http://127.0.0.2:8080' }],
    [{ a: 'A', r: 5, base: 'ftp://x' }, { a: 'A', r: null, base: '' }],
    [{ a: '', r: 'R' }, null],
    [{ a: 1 }, null],
    ['A', null],
    [['A'], null],
  ])('volatile session %j → %j', (v, expected) => {
    // Only a bad `a` discards the record; a bad `r` becomes null and a `base` without an http or
    // https prefix becomes empty. Trailing slashes are removed from `base`.
    expect(sanitizeVolatile(v)).toEqual(expected);
  });

  it.each([
    ['#a0B1c2', true],
    ['rgb(1,22,255)', true],
    ['rgb(1, 22, 255)', true],
    ['rgb(1,  22, 255)', false],
    ['rgb(1000,0,0)', false],
    ['#abc', false],
    ['red', false],
  ])('screenshot colour %s accepted: %s', (v, ok) => {
    // The pattern counts digits and allows at most one space after a comma, so 1000 fails by its
    // fourth digit and the double space fails too.
    expect(shotColorText(v) !== null).toBe(ok);
  });

  it('head seqs keep positive whole seqs only, up to the limit', () => {
    expect(headSeqMap({ a: 3, b: 0, c: 2.5, d: '4', e: 9 }, 10)).toEqual({ a: 3, e: 9 });
    // The limit counts kept entries in the object's key order, so with a limit of 2 the third key
    // is dropped.
    expect(Object.keys(headSeqMap({ a: 1, b: 2, c: 3 }, 2))).toEqual(['a', 'b']);
  });
});

describe('channel argument cleaning', () => {
  // Channels differ in how they treat excess: the 257-character password is refused, since a cut
  // one would be a different password, while the 50-character abort code is cut to 40 and 1200
  // appended items to 1000. Doubtful flags fall to a fixed side: `busy: 0` counts as busy because
  // only `false` clears it. Of the seven ids given to `storage:clearConvs` two remain, the rest
  // being a repeat, a wrong prefix, no digits, a non-text and 65 digits where 64 is the most.
  it.each([
    ['callbar:fit', [5000, 1], [900, 32]],
    ['callbar:fit', [300.4, 64], [300, 64]],
    ['callbar:fit', ['wide', 64], null],
    ['notification:clear', ['k'], ['k']],
    ['notification:clear', [''], null],
    ['archive:unlockWithRecovery', ['p'.repeat(257)], null],
    ['archive:backup:abort', ['tk', 'c'.repeat(50)], ['tk', 'c'.repeat(40)]],
    ['archive:appendMany', [Array.from({ length: 1200 }, (_, i) => i)], [Array.from({ length: 1000 }, (_, i) => i)]],
    ['archive:appendMany', ['not a list'], [[]]],
    ['media:access', ['camera'], ['camera']],
    ['media:access', ['printer'], ['microphone']],
    ['screen:select', [7, { audio: 'yes' }], ['', { audio: false }]],
    ['screen:select', ['screen:1', null], ['screen:1', null]],
    ['gshortcut:suspend', ['true'], [false]],
    ['tray:flash', ['on'], [true]],
    ['call:ring', [0], [false]],
    ['lock:state', [1], null],
    ['lock:state', [false], [false]],
    ['screenshot:setPrefs', [{ hideWindow: true, useSystem: 1, other: true }], [{ hideWindow: true }]],
    ['update:idleCheck:reply', [{ nonce: 'n', busy: 0 }], [{ nonce: 'n', busy: true }]],
    ['update:idleCheck:reply', [{ nonce: 'n', busy: false }], [{ nonce: 'n', busy: false }]],
    ['pin:zoom', [2], null],
    ['shot:style', [{ tool: 'rectangle-tool-long-name', color: '#fff', size: 3 }], [{ tool: 'rectangle-tool-l', color: '#fff', size: 3 }]],
    // the session itself ends a bad finish request with an export error
    ['shot:finish', [{ action: 'pin', png: new Uint8Array(7) }], [{ action: 'pin', png: new Uint8Array(7) }]],
    ['shot:finish', ['print'], [{}]],
    ['file:readLocal', ['../etc'], null],
    ['file:readLocal', ['a\\b'], null],
    ['file:readLocal', ['m-17'], ['m-17']],
    ['file:readLocal', [17], ['17']],
    ['storage:clearConvs', [['p_1_2', 'g_3', 'p_1_2', 'x_1', 'c_', 7, 'c_' + '1'.repeat(65)]], [['p_1_2', 'g_3']]],
    ['storage:clearConvs', ['p_1_2'], [null]],
    ['update:install', [{ downloadUrl: 'https://x/y', extra: 1 }], [{ downloadUrl: 'https://x/y' }]],
    ['update:install', [{ downloadUrl: 5 }], [{ downloadUrl: '' }]],
    ['file:readLocal', [{}], null],
    ['file:cacheRegisterLocal', [{ messageId: 'm', path: '/etc/passwd' }], null],
    ['file:cacheRegisterLocal', [{ messageId: 'm', fileRef: 'r', path: '/x' }], [{ messageId: 'm', fileRef: 'r' }]],
    ['image:heicToJpeg', ['not bytes'], null],
    ['window:minimize', ['extra'], []],
  ])('%s %j → %j', (channel, args, expected) => {
    expect(clean(channel, ...args)).toEqual(expected);
  });
});

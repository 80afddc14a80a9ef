/*
 * Pins the page types that are mapped from the bridge tables. The checks are made by the type
 * checker: `expectTypeOf` does nothing at run time, so a wrong type shows up only when types are
 * checked.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { LockPrefs } from '../prefs.js';
import type { QlchatArchive, ShellApi } from './pageTypes.js';

describe('page types follow the tables', () => {
  it('members have their kinds', () => {
    // The equality check is exact, so a dropped null in the answer fails as well.
    expectTypeOf<ShellApi['setLockPrefs']>().toEqualTypeOf<(prefs: LockPrefs) => Promise<LockPrefs | null>>();
    expectTypeOf<ShellApi['cancelDragOut']>().returns.toEqualTypeOf<void>();
    expectTypeOf<ShellApi['getVolatileSession']>().toEqualTypeOf<() => { a: string; r: string | null } | { kept: string; access?: string } | null>();
    expectTypeOf<ShellApi['parkedSessions']['parkSession']>().toEqualTypeOf<(uid: string, session: { a: string; r: string }) => Promise<boolean>>();
    expectTypeOf<ShellApi['onDeepLink']>().toEqualTypeOf<(callback: (link: string) => void) => () => void>();
    expectTypeOf<ShellApi['chatWindow']['onList']>().parameter(0).toEqualTypeOf<(convIds: string[]) => void>();
    // Compares the whole parameter list, including which parameters may be left out.
    expectTypeOf<QlchatArchive['queryByConv']>().parameters.toEqualTypeOf<[convId: string, limit?: number, beforeSeq?: number]>();
    expectTypeOf<QlchatArchive['exportStream']['write']>().parameters.toEqualTypeOf<[token: string, text: string]>();
  });

  it('the macOS-only member is optional', () => {
    expectTypeOf<ShellApi>().toHaveProperty('convertHeicToJpeg');
    // An optional member's type includes undefined. The next line is the counterpart: a member
    // present on every platform must not accept it.
    expectTypeOf<undefined>().toExtend<ShellApi['convertHeicToJpeg']>();
    expectTypeOf<undefined>().not.toExtend<ShellApi['setBadge']>();
  });

  it('plain values', () => {
    expectTypeOf<ShellApi['platform']>().toEqualTypeOf<'darwin' | 'win32' | 'linux'>();
    expectTypeOf<ShellApi['version']>().toEqualTypeOf<string>();
  });
});

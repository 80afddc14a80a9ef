/*
 * Checks the settings dialog's pure functions with tables of inputs and expected results, without
 * rendering anything. One small made-up level feeds the storage and member-limit cases, and the
 * rows sit on or next to the values where a result changes. The last group starts from a set of
 * entries with nothing unsaved and overrides a few fields per row, so each row shows what those
 * fields alone do.
 */
import { describe, expect, it } from 'vitest';
import { toGroupLevel } from '../levels/levelCards.js';
import { shownSwitch } from './groupSwitches.js';
import { anyDirty, controlDisabled, dirtyEntries, memberLimitBounds, parseLimit, storageFigures, usageLine, type SettingsEntries } from './groupSettingsState.js';

/**
 * The quota of 1000 bytes makes the percentages easy to read: 790 bytes is 79 %.
 */
const level = toGroupLevel({ id: 1, name: 'L', maxMembers: 2000, filesQuotaBytes: 1000, maxFileBytes: 10 });

describe('storage fill', () => {
  // 79 and 80 % sit on either side of the nearly-full mark, which itself counts as near. 1500
  // bytes would be 150 % but the fill stops at 100, while the text still gives the real use.
  it.each([
    [0, 0, 'ok', '已用 0 B / 1000 B'],
    [790, 79, 'ok', '已用 790 B / 1000 B'],
    [800, 80, 'near', '已用 800 B / 1000 B · 快满了'],
    [1000, 100, 'full', '已用 1000 B / 1000 B · 已满，传不了新文件'],
    [1500, 100, 'full', '已用 1.5 KB / 1000 B · 已满，传不了新文件'],
  ])('%i bytes used → %i %%', (used, percent, fill, line) => {
    const f = storageFigures(used, level);
    expect([f.percent, f.fill, usageLine(f)]).toEqual([percent, fill, line]);
  });

  it('assumes 2 GB and 100 MB without a level', () => {
    const f = storageFigures(undefined, undefined);
    expect([f.used, f.quota, f.perFile]).toEqual([0, 2 * 1024 ** 3, 100 * 1024 ** 2]);
    // 1536 MB is 1.5 GB, or 75 % of the assumed 2 GB, so the line carries no warning.
    expect(usageLine(storageFigures(1536 * 1024 ** 2, undefined))).toBe('已用 1.50 GB / 2.00 GB');
  });
});

describe('member limit', () => {
  // The level's 2000 wins over the record's 600. One member still gives a minimum of 2, and with
  // nothing known the range is 2 to 500.
  it.each([
    [30, level, 600, { min: 30, max: 2000 }],
    [1, undefined, 800, { min: 2, max: 800 }],
    [undefined, undefined, undefined, { min: 2, max: 500 }],
  ])('count %s → %o', (count, lv, recordMax, want) => expect(memberLimitBounds(count, lv, recordMax)).toEqual(want));

  // Parsing stops at the first character that is not a digit, so '60x' reads as 60; text without a
  // leading number gives 0 and not NaN.
  it.each([
    ['600', 600],
    ['60x', 60],
    ['', 0],
    ['abc', 0],
  ])('reads %j as %i', (text, n) => expect(parseLimit(text)).toBe(n));
});

describe('the admin\'s disabled set', () => {
  it.each([
    ['muteAll', false],
    ['upgrade', false],
    ['welcome', false],
    ['inviteCode', false],
    ['joinLink', false],
    ['memberLimit', true],
    ['joinApproval', true],
    ['inviteConfirm', true],
    ['channelsEnabled', true],
    ['historyVisible', true],
  ] as const)('%s → disabled for an admin: %s, never for the owner', (control, disabled) => {
    // Each control is tried in both roles, so an entry that locked out the owner would fail here
    // as well.
    expect(controlDisabled(control, false)).toBe(disabled);
    expect(controlDisabled(control, true)).toBe(false);
  });
});

describe('switch pending value and dirty entries', () => {
  it('shows the pending value while a request runs and the record\'s once it is dropped', () => {
    expect(shownSwitch({ muteAll: true }, { muteAll: false }, 'muteAll')).toBe(true);
    // A pending false must win over a stored true; a fallback that tested for truth would pass the
    // line above and fail this one.
    expect(shownSwitch({ joinApproval: false }, { joinApproval: true }, 'joinApproval')).toBe(false);
    expect(shownSwitch({}, { muteAll: false }, 'muteAll')).toBe(false);
    expect(shownSwitch({}, undefined, 'muteAll')).toBe(false);
  });

  // Each entry equals its stored value, the owner is asking and approval is on, so any true in a
  // result comes from the row's own override.
  const base: SettingsEntries = { isOwner: true, welcome: '欢迎', recordWelcome: '欢迎', question: '为什么', savedQuestion: '为什么', approvalOn: true, memberLimit: 600, recordMax: 600 };
  it.each([
    ['nothing changed', {}, { welcome: false, question: false, memberLimit: false }],
    ['welcome differing only by trailing blanks', { welcome: '欢迎  \n' }, { welcome: false, question: false, memberLimit: false }],
    ['welcome with a leading blank', { welcome: ' 欢迎' }, { welcome: true, question: false, memberLimit: false }],
    ['welcome without a record', { welcome: '', recordWelcome: undefined }, { welcome: false, question: false, memberLimit: false }],
    ['question changed', { question: '从哪来' }, { welcome: false, question: true, memberLimit: false }],
    ['question changed only by blanks', { question: ' 为什么 ' }, { welcome: false, question: false, memberLimit: false }],
    ['question changed while approval shows off', { question: '从哪来', approvalOn: false }, { welcome: false, question: false, memberLimit: false }],
    ['question not loaded', { question: null, savedQuestion: '' }, { welcome: false, question: false, memberLimit: false }],
    ['limit changed', { memberLimit: 700 }, { welcome: false, question: false, memberLimit: true }],
    ['limit cleared to 0', { memberLimit: 0 }, { welcome: false, question: false, memberLimit: true }],
    ['limit 500 against no record', { memberLimit: 500, recordMax: undefined }, { welcome: false, question: false, memberLimit: false }],
    ['an admin\'s limit and question never count', { isOwner: false, memberLimit: 700, question: '从哪来' }, { welcome: false, question: false, memberLimit: false }],
    ['an admin\'s welcome counts', { isOwner: false, welcome: '新' }, { welcome: true, question: false, memberLimit: false }],
  ] as const)('%s', (_name, change, want) => {
    const d = dirtyEntries({ ...base, ...change });
    expect(d).toEqual(want);
    // The expected total is derived from the row itself: one true entry is enough to make the
    // whole dialog unsaved.
    expect(anyDirty(d)).toBe(Object.values(want).some(Boolean));
  });
});

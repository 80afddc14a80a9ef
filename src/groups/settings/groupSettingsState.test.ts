import { describe, expect, it } from 'vitest';
import { toGroupLevel } from '../levels/levelCards.js';
import { controlDisabled, memberLimitBounds, parseLimit, settingsDirty, shownSwitch, storageFigures, usageLine } from './groupSettingsState.js';

const level = toGroupLevel({ id: 1, name: 'L', maxMembers: 2000, filesQuotaBytes: 1000, maxFileBytes: 10 });

describe('storage fill', () => {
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
    expect(usageLine(storageFigures(1536 * 1024 ** 2, undefined))).toBe('已用 1.50 GB / 2.00 GB');
  });
});

describe('member limit', () => {
  it.each([
    [30, level, 600, { min: 30, max: 2000 }],
    [1, undefined, 800, { min: 2, max: 800 }],
    [undefined, undefined, undefined, { min: 2, max: 500 }],
  ])('count %s → %o', (count, lv, recordMax, want) => expect(memberLimitBounds(count, lv, recordMax)).toEqual(want));

  it.each([
    ['600', 600],
    ['60x', 60],
    ['', 0],
    ['abc', 0],
  ])('reads %j as %i', (text, n) => expect(parseLimit(text)).toBe(n));
});

describe('the admin\'s disabled set', () => {
  it.each([
    ['muteAll', false, false],
    ['upgrade', false, false],
    ['memberLimit', false, true],
    ['memberLimit', true, false],
  ] as const)('%s, owner %s → disabled %s', (control, owner, disabled) => expect(controlDisabled(control, owner)).toBe(disabled));
});

describe('switch pending value and dirty entries', () => {
  it('shows the pending value while a request runs and the record\'s once it is dropped', () => {
    expect(shownSwitch({ muteAll: true }, { muteAll: false }, 'muteAll')).toBe(true);
    expect(shownSwitch({}, { muteAll: false }, 'muteAll')).toBe(false);
    expect(shownSwitch({}, undefined, 'muteAll')).toBe(false);
  });

  it.each([
    [true, 600, 600, false],
    [true, 700, 600, true],
    [true, 500, undefined, false],
    [false, 700, 600, false],
  ])('owner %s, entry %i, record %s → dirty %s', (owner, entry, record, dirty) => expect(settingsDirty(owner, entry, record)).toBe(dirty));
});

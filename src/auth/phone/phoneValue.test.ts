/*
 * Checks how typed numbers are formed and judged, how pasted codes are cleaned, how cool-downs are
 * counted and how regions are named. Clock values are passed in as plain numbers, so no timers are
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { cleanSmsCode, emptyPhoneValue, phoneToE164, resetSmsCooldowns, smsCooldownLeft, startSmsCooldown, validatePhone } from './phoneValue.js';
import { applyLanguage } from '../../i18n/index.js';
import { regionNameFor } from './regionNames.js';

// The texts for 86 and 1 come from t, which follows the interface language and not the lang
// argument, so the language is fixed first.
applyLanguage('zh');

const v = (cc: string, local: string) => ({ ...emptyPhoneValue(cc), local });

describe('phone numbers', () => {
  it.each([
    ['86', '138 0013 8000', '+8613800138000', null],
    ['86', '23800138000', '+8623800138000', 'bad'],
    ['44', '07700 900123', '+447700900123', null],
    ['39', '0612345678', '+390612345678', null],
    ['86', '+44 7700 900123', '+447700900123', null],
    ['86', '+12345', '', 'bad'],
    ['86', '(010) 8888-1234', '+861088881234', 'bad'],
    ['86', '   ', '', 'empty'],
    ['', '13800138000', '', 'bad'],
    ['86', '138abc', '', 'bad'],
    ['44', '000', '', 'bad'],
  ])('+%s %j → %j (%s)', (cc, local, e164, fault) => {
    // Forming and judging are separate: 23800138000 still yields an E.164 string although
    // validatePhone calls it bad.
    expect(phoneToE164(v(cc, local))).toBe(e164);
    expect(validatePhone(v(cc, local))).toBe(fault);
  });

  it('keeps the first six digits of a pasted code', () => {
    expect(cleanSmsCode('12-34 a56 78')).toBe('123456');
  });

  it('counts the cool-down per purpose and number', () => {
    // The cool-down map is shared by the whole module, so the test starts by emptying it.
    resetSmsCooldowns();
    startSmsCooldown('register', '+8613800138000', 60_000);
    // 59.5 seconds remain, and part seconds round up to 60.
    expect(smsCooldownLeft('register', '+8613800138000', 500)).toBe(60);
    expect(smsCooldownLeft('reset', '+8613800138000', 500)).toBe(0);
    expect(smsCooldownLeft('register', '+8613800138001', 500)).toBe(0);
    expect(smsCooldownLeft('register', '+8613800138000', 60_000)).toBe(0);
  });

  it.each([
    ['86', 'zh', '中国大陆'],
    ['1', 'zh', '美国 / 加拿大'],
    ['81', 'en', 'Japan'],
    ['999', 'zh', '+999'],
  ])('names +%s in %s', (cc, lang, name) => {
    expect(regionNameFor(cc, lang)).toBe(name);
  });
});

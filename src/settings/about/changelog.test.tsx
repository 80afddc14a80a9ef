// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { version } from '../../../package.json';
import { ChangelogList } from './ChangelogList.js';
import { localizedHighlights } from './localizedHighlights.js';
import { RELEASE_NOTES, type ReleaseNote } from './releaseNotes.js';

// Dictionary lines of older entries, as the English dictionary would carry them.
const DICTIONARY_LINES: Record<string, string> = {
  'updates.0_3_27_0': 'Faster start',
  'updates.0_3_27_1': 'Fewer crashes',
  'updates.0_3_26_0': 'Only the first line translated',
};

vi.mock('../../i18n/index.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../i18n/index.js')>();
  const english = () => real.uiLanguage() === 'en';
  return {
    ...real,
    hasTranslation: (key: string) => (english() && key in DICTIONARY_LINES) || real.hasTranslation(key),
    t: (key: string, zh?: string, values?: Record<string, string | number>) =>
      english() && key in DICTIONARY_LINES ? DICTIONARY_LINES[key]! : real.t(key, zh, values),
  };
});

const note = (v: string, highlights: string[], highlightsEn?: string[]): ReleaseNote => ({ version: v, date: '2026-01-02', highlights, highlightsEn });

const TABLE: ReleaseNote[] = [
  note('0.5.8', ['新界面', '更快'], ['New look']),
  note('0.4.59', ['修复若干问题']),
  note('0.3.27', ['启动更快', '崩溃更少']),
  note('0.3.26', ['第一行', '第二行']),
  note('0.2.1', ['旧版本']),
  note('0.1.64', ['更旧的版本']),
];

afterEach(() => {
  unmountAll();
  applyLanguage('zh');
});

describe('localizedHighlights', () => {
  it.each([
    ['zh', TABLE[0]!, ['新界面', '更快']],
    ['zh', TABLE[1]!, ['修复若干问题']],
    ['en', TABLE[0]!, ['New look']],
    ['en', TABLE[2]!, ['Faster start', 'Fewer crashes']],
    ['en', TABLE[3]!, null],
    ['en', TABLE[1]!, null],
  ] as const)('%s, v%s', (lang, entry, lines) => {
    applyLanguage(lang);
    expect(localizedHighlights(entry)).toEqual(lines);
  });
});

describe('release history', () => {
  it('starts with the running version and keeps newest first, each entry with English lines', () => {
    expect(RELEASE_NOTES[0]!.version).toBe(version);
    const parts = (v: string) => v.split('.').map(Number);
    const newer = (a: string, b: string) => {
      const [x, y] = [parts(a), parts(b)];
      const i = x.findIndex((n, k) => n !== y[k]);
      return i >= 0 && x[i]! > (y[i] ?? -1);
    };
    for (let i = 1; i < RELEASE_NOTES.length; i += 1) expect(newer(RELEASE_NOTES[i - 1]!.version, RELEASE_NOTES[i]!.version)).toBe(true);
    for (const n of RELEASE_NOTES) {
      expect(n.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(n.highlightsEn?.length).toBe(n.highlights.length);
    }
  });
});

describe('ChangelogList', () => {
  const entries = () => [...document.querySelectorAll('.changelog-entry')].map((e) => e.getAttribute('data-testid'));

  it('shows five entries until asked for all, marks the running one, and then hides the button', () => {
    mount(<ChangelogList notes={TABLE} current="0.4.59" />);
    expect(entries()).toEqual(['changelog-0.5.8', 'changelog-0.4.59', 'changelog-0.3.27', 'changelog-0.3.26', 'changelog-0.2.1']);
    expect(document.querySelector('.changelog-entry.current .changelog-chip')?.textContent).toBe('当前');
    expect(document.querySelector('[data-testid="changelog-0.4.59"]')?.className).toContain('current');
    const all = document.querySelector<HTMLButtonElement>('.changelog-all')!;
    expect(all.textContent).toBe('查看全部 6 个版本 →');
    click(all);
    expect(entries()).toHaveLength(6);
    expect(document.querySelector('.changelog-all')).toBeNull();
  });

  it('in English gives a Chinese-only entry the note and its folded original, never a mixture', () => {
    applyLanguage('en');
    mount(<ChangelogList notes={TABLE} current="9.9.9" />);
    const half = document.querySelector('[data-testid="changelog-0.3.26"]')!;
    expect(half.querySelector('.changelog-zh-only')?.textContent).toBe('Notes for this version are only available in Chinese for now.');
    expect(half.querySelector('details ul')?.getAttribute('lang')).toBe('zh-CN');
    expect([...half.querySelectorAll('details li')].map((li) => li.textContent)).toEqual(['第一行', '第二行']);
    expect(half.textContent).not.toContain('Only the first line translated');
    expect(document.querySelector('[data-testid="changelog-0.3.27"] .changelog-lines')?.textContent).toBe('Faster startFewer crashes');
    expect(document.querySelector('.changelog-chip')).toBeNull();
  });

  it('in Chinese never shows the Chinese-only note; a short table has no view-all button', () => {
    mount(<ChangelogList notes={TABLE.slice(0, 5)} />);
    expect(document.querySelector('.changelog-zh-only')).toBeNull();
    expect(document.querySelector('.changelog-all')).toBeNull();
  });
});

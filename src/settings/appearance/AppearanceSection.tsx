// Language, colour theme, font size and the default chat background.
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { readFontSizePref, readThemePref, setFontSizePref, setThemePref, FONT_SIZE_PX, type FontSizePref, type ThemeMode } from '../../core/theme/index.js';
import { setUiLanguage, t, uiLanguage, UI_LANGUAGE_NAMES, UI_LANGUAGES, type UiLanguage } from '../../i18n/index.js';
import { DefaultChatBackgroundPicker } from './DefaultChatBackgroundPicker.js';
import { Icon } from '../../core/ui/index.js';

/**
 * The order here is the order of the tiles on screen.
 */
const THEME_MODES: readonly ThemeMode[] = ['dark', 'light', 'system'];
const FONT_SIZES: readonly FontSizePref[] = ['small', 'medium', 'large'];

/**
 * A function rather than a constant table, so the label is looked up on each render and follows a
 * language switch. Any mode other than dark and light gets the system label.
 */
function themeLabel(mode: ThemeMode): string {
  if (mode === 'dark') return t('appearance.dark', '深色');
  if (mode === 'light') return t('appearance.light', '浅色');
  return t('appearance.system', '跟随系统');
}

/**
 * Looked up on each render for the same reason as themeLabel; medium is the case left for the last
 * line.
 */
function fontLabel(size: FontSizePref): string {
  if (size === 'small') return t('appearance.font_s', '小');
  if (size === 'large') return t('appearance.font_l', '大');
  return t('appearance.font_m', '标准');
}

/**
 * T ties a tile's value to the argument of onPick, so a theme tile cannot hand over a font size.
 * The optional style goes onto the button itself.
 */
interface Choice<T extends string> {
  value: T;
  label: ReactNode;
  style?: CSSProperties;
}

/** One tile per choice; the current one highlighted, with a check mark unless `plain`. */
function ChoiceTiles<T extends string>({ name, label, choices, current, plain, onPick }: { name: string; label: string; choices: Choice<T>[]; current: T; plain?: boolean; onPick: (v: T) => void }): ReactElement {
  // The highlight depends only on current, which the parent owns: a click reports the value and
  // nothing moves until the parent passes a new one. If current matches no choice, no tile is
  // checked. Test ids join name and value, so theme and dark give appearance-theme-dark.
  return (
    <div className="pref-tiles" role="radiogroup" aria-label={label}>
      {choices.map((c) => (
        <button
          key={c.value}
          type="button"
          className={`pref-tile${c.value === current ? ' active' : ''}`}
          role="radio"
          aria-checked={c.value === current}
          style={c.style}
          data-testid={`appearance-${name}-${c.value}`}
          onClick={() => onPick(c.value)}
        >
          {c.label}
          {!plain && c.value === current && (
            <span className="pref-tile-check">
              <Icon name="check" size={12} />
            </span>
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * Each preference is held twice: in the state here, which drives the highlight, and in the stored
 * setting. Every handler must update both, or the highlight and the setting drift apart.
 */
export function AppearanceSection(): ReactElement {
  // The three readers are passed uncalled, so React runs them only for the first render. A
  // preference changed elsewhere while this section is mounted does not move the highlight.
  const [lang, setLang] = useState<UiLanguage>(uiLanguage);
  const [theme, setTheme] = useState<ThemeMode>(readThemePref);
  const [font, setFont] = useState<FontSizePref>(readFontSizePref);

  return (
    <div className="settings-card" data-testid="settings-appearance">
      <h2>{t('appearance.title', '外观')}</h2>

      <div className="pref-label">{t('appearance.language', '语言')}</div>
      <ChoiceTiles
        name="lang"
        label={t('appearance.language', '语言')}
        choices={UI_LANGUAGES.map((code) => ({ value: code, label: UI_LANGUAGE_NAMES[code] }))}
        current={lang}
        onPick={(code) => {
          // The state change also makes this section render again and look up its texts anew.
          // React renders after the handler has returned, so setUiLanguage has been called by then
          // although it comes second.
          setLang(code);
          setUiLanguage(code);
        }}
      />
      <p className="pref-hint">{t('appearance.language_hint_v2', '切换后界面、菜单栏和托盘菜单立即生效。')}</p>

      <div className="pref-label">{t('appearance.theme', '主题')}</div>
      <ChoiceTiles
        name="theme"
        label={t('appearance.theme', '主题')}
        choices={THEME_MODES.map((mode) => ({
          value: mode,
          label: (
            <>
              <span className={`pref-swatch ${mode}`} aria-hidden="true" />
              {themeLabel(mode)}
            </>
          ),
        }))}
        current={theme}
        onPick={(mode) => {
          // setTheme only moves the highlight; setThemePref is what changes the setting, with no
          // save button in between.
          setTheme(mode);
          setThemePref(mode);
        }}
      />

      <div className="pref-label">{t('appearance.font_size', '字体大小')}</div>
      <ChoiceTiles
        name="font"
        label={t('appearance.font_size', '字体大小')}
        plain
        choices={FONT_SIZES.map((size) => ({ value: size, label: fontLabel(size), style: { fontSize: FONT_SIZE_PX[size] } }))}
        current={font}
        onPick={(size) => {
          // These tiles are plain, without a check mark, and each label is drawn in its own size
          // from FONT_SIZE_PX, so it serves as a sample before it is picked.
          setFont(size);
          setFontSizePref(size);
        }}
      />
      <p className="pref-hint">
        {t('appearance.font_hint_v2', '界面上的文字一起按比例变大变小（包括会话列表的预览、时间和各处的说明小字），立即生效。')}
      </p>

      <DefaultChatBackgroundPicker />
    </div>
  );
}

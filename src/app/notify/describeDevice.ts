// A readable name for the device behind a sign-in's user agent.
import { SHELL_UA_MARKER } from '../../../common/origin.js';
import { t } from '../../i18n/index.js';

export type DeviceKind = 'desktop' | 'mobile' | 'browser' | 'unknown';

export interface DeviceDescription {
  label: string;
  kind: DeviceKind;
}

/**
 * The first match wins, so order matters: Android agents also contain Linux, and iPhone agents
 * contain "like Mac OS X".
 */
const OS_RULES: ReadonlyArray<readonly [name: string, test: RegExp]> = [
  ['Android', /android/i],
  ['iOS', /iphone|ipad|ipod/i],
  ['Mac', /mac os x|macintosh/i],
  ['Windows', /windows/i],
  ['Linux', /linux|x11/i],
];

/**
 * Takes versions of two to four numbers. The lookahead rejects a longer one instead of cutting it:
 * `qlchat/1.2.3` gives 1.2.3, while `qlchat/1.2.3.4.5` does not match.
 */
const CLIENT_TOKEN = /qlchat(?:-client)?\/(\d+(?:\.\d+){1,3})(?!\.?\d)/i;
/** What the desktop shell's engine adds to its user agent. */
const SHELL_TOKEN = new RegExp(`${SHELL_UA_MARKER}/`, 'i');

/**
 * Edge and Opera agents also name Chrome and Safari, and Chrome's names Safari, so the more
 * specific names are tested first.
 */
const BROWSER_RULES: ReadonlyArray<readonly [name: string, test: RegExp]> = [
  ['Edge', /\b(?:edg|edge|edga|edgios)\//i],
  ['Opera', /\bopr\/|\bopera\b/i],
  ['Firefox', /\b(?:firefox|fxios)\//i],
  ['Chrome', /\b(?:chrome|crios)\//i],
  ['Safari', /\bsafari\//i],
];

export function describeDevice(userAgent: string): DeviceDescription {
  const ua = typeof userAgent === 'string' ? userAgent.trim() : '';
  if (ua === '') return { label: '', kind: 'unknown' };
  // This agent names no operating system, so it has to be caught before the rules below.
  if (/^dart\//i.test(ua)) return { label: t('device.android_phone', 'Android 手机'), kind: 'mobile' };
  const os = OS_RULES.find(([, test]) => test.test(ua))?.[0];
  const client = CLIENT_TOKEN.exec(ua);
  if (client || SHELL_TOKEN.test(ua)) {
    const brand = t('brand', '雀林快信');
    const name = client ? `${brand} ${client[1]}` : brand;
    // Without one of these three systems the label is the client name alone, though the kind
    // remains desktop.
    const desktopOs = os === 'Mac' || os === 'Windows' || os === 'Linux';
    return { label: desktopOs ? `${os} · ${name}` : name, kind: 'desktop' };
  }
  const browser = BROWSER_RULES.find(([, test]) => test.test(ua))?.[0];
  if (browser) {
    // An unknown system is dropped from the label; Chrome on Windows gives `浏览器 · Chrome ·
    // Windows`.
    return { label: [t('device.browser', '浏览器'), browser, os].filter(Boolean).join(' · '), kind: 'browser' };
  }
  if (os === 'iOS') return { label: 'iPhone', kind: 'mobile' };
  if (os === 'Android') return { label: t('device.android_phone', 'Android 手机'), kind: 'mobile' };
  if (os) return { label: t('device.os_computer', '{{os}} 电脑', { os }), kind: 'desktop' };
  return { label: t('settings.os_other', '其它'), kind: 'unknown' };
}

export function deviceLabelFromUserAgent(userAgent: string): string {
  return describeDevice(userAgent).label;
}

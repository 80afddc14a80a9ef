/*
 * Turns a calling code into the label shown to the user. A text of the app's own comes first, then
 * the platform's region name found through the table, and last the bare code with "+". The hook
 * ties this lookup to the current interface language.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { onLanguageChanged, t, uiLanguage } from '../../i18n/index.js';

/** Calling code → region code, for the names the platform knows. 86, 852, 853, 886 and 1 have texts of their own. */
export const CALLING_CODE_REGIONS: Readonly<Record<string, string>> = {
  '81': 'JP', '82': 'KR', '65': 'SG', '60': 'MY', '66': 'TH', '84': 'VN', '62': 'ID', '63': 'PH', '855': 'KH', '856': 'LA',
  '95': 'MM', '673': 'BN', '44': 'GB', '33': 'FR', '49': 'DE', '39': 'IT', '34': 'ES', '31': 'NL', '32': 'BE', '41': 'CH',
  '43': 'AT', '351': 'PT', '353': 'IE', '46': 'SE', '47': 'NO', '45': 'DK', '358': 'FI', '48': 'PL', '420': 'CZ', '36': 'HU',
  '30': 'GR', '7': 'RU', '380': 'UA', '90': 'TR', '971': 'AE', '966': 'SA', '974': 'QA', '965': 'KW', '973': 'BH', '968': 'OM',
  '962': 'JO', '961': 'LB', '972': 'IL', '98': 'IR', '61': 'AU', '64': 'NZ', '91': 'IN', '92': 'PK', '880': 'BD', '94': 'LK',
  '977': 'NP', '960': 'MV', '55': 'BR', '54': 'AR', '52': 'MX', '56': 'CL', '57': 'CO', '51': 'PE', '58': 'VE', '593': 'EC',
  '595': 'PY', '598': 'UY', '591': 'BO', '27': 'ZA', '234': 'NG', '254': 'KE', '20': 'EG', '212': 'MA', '216': 'TN', '233': 'GH',
  '255': 'TZ', '256': 'UG',
};

/**
 * Null sends regionNameFor on to the table and the platform's names.
 */
function ownText(cc: string): string | null {
  switch (cc) {
    case '86':
      return t('phone.cc_86', '中国大陆');
    case '852':
      return t('phone.cc_852', '中国香港');
    case '853':
      return t('phone.cc_853', '中国澳门');
    case '886':
      return t('phone.cc_886', '中国台湾');
    case '1':
      return t('phone.cc_1', '美国 / 加拿大');
    default:
      return null;
  }
}

/**
 * Languages other than "en" get Chinese names. If the platform cannot build the name lookup, the
 * null result makes the caller show the calling code.
 */
function regionNamer(lang: string): ((region: string) => string | undefined) | null {
  try {
    const names = new Intl.DisplayNames([lang === 'en' ? 'en' : 'zh-CN'], { type: 'region' });
    return (region) => names.of(region);
  } catch {
    return null;
  }
}

/** The name shown for a calling code in the current interface language. */
export function regionNameFor(cc: string, lang: string): string {
  const own = ownText(cc);
  if (own) return own;
  const region = CALLING_CODE_REGIONS[cc];
  const named = region ? regionNamer(lang)?.(region) : undefined;
  // Intl.DisplayNames hands back the region code itself when it has no name for it, so "JP" would
  // be dropped in favour of "+81". A code outside the table, such as 999, ends here too.
  return named && named !== region ? named : `+${cc}`;
}

export function useRegionName(): (cc: string) => string {
  // Subscribing re-renders the component on a language change, and the memo keeps the returned
  // function identical until then.
  const lang = useSyncExternalStore(onLanguageChanged, uiLanguage, uiLanguage);
  return useMemo(() => (cc: string) => regionNameFor(cc, lang), [lang]);
}

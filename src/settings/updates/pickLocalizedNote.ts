import { uiLanguage } from '../../i18n/index.js';

const CJK = /[\u3400-\u9fff]/;

/** The note in the interface's language; a Chinese-only note is kept from an English reader. */
export function pickLocalizedNote(zh: string | null | undefined, en: string | null | undefined): string {
  const z = zh ?? '';
  if (uiLanguage() === 'zh') return z;
  if (en && en.trim() !== '') return en;
  return CJK.test(z) ? '' : z;
}

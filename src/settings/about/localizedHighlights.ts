import { hasTranslation, t, uiLanguage } from '../../i18n/index.js';
import type { ReleaseNote } from './releaseNotes.js';

function dictionaryKey(version: string, index: number): string {
  return `updates.${version.replace(/\./g, '_')}_${index}`;
}

/** The lines of an entry in the interface's language; null when no whole translation exists. */
export function localizedHighlights(note: ReleaseNote): string[] | null {
  if (uiLanguage() === 'zh') return note.highlights;
  if (note.highlightsEn && note.highlightsEn.length > 0) return note.highlightsEn;
  const keys = note.highlights.map((_, i) => dictionaryKey(note.version, i));
  // Half a translation would mix languages: all lines or none.
  if (!keys.every(hasTranslation)) return null;
  return keys.map((key, i) => t(key, note.highlights[i]));
}

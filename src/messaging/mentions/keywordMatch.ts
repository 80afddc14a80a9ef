// Alert keywords, matched without regard to letter case on either side: the
// service may deliver a keyword in any case.

export function foldCase(text: string): string {
  return text.toLowerCase();
}

/** The keywords that can match, folded once for a scan. */
export function foldKeywords(keywords: readonly string[]): string[] {
  return keywords.filter((k) => typeof k === 'string' && k !== '').map(foldCase);
}

export function containsKeyword(text: string, folded: readonly string[]): boolean {
  if (text === '' || folded.length === 0) return false;
  const haystack = foldCase(text);
  return folded.some((k) => haystack.includes(k));
}

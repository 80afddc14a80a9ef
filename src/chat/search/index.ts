export * from './searchState.js';
export { buildSearchFilter, isVideoHit, matchesSearchFilter } from './searchFilter.js';
export { archiveHitToSearchHit, mergeSearchHits } from './mergeHits.js';
export { runMessageSearch, sameSearchCursor, searchArchivePages, yieldToUi, type RunSearchOptions } from './runSearch.js';
export { highlightSearchHits, highlightTerms, searchExcerpt, searchSizeText, splitQueryTerms, type TextRun } from './searchText.js';
export { HighlightedRuns, SearchHitRow, SearchHitSnippet } from './SearchHitRow.js';

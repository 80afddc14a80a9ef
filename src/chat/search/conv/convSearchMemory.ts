// The last query and filters of each conversation, for this page's life.
import type { SearchFilterChoice } from '../searchState.js';

export const searchQueryByConv = new Map<string, string>();
export const searchFiltersByConv = new Map<string, SearchFilterChoice>();

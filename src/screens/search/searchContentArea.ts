import type { SearchSnapshot } from './SearchScreenState';

export type SearchContentArea =
  { kind: 'progress' } | { kind: 'prompt' } | { kind: 'grid' } | { kind: 'noResults'; message: string };

/** What the content area shows, decided in this order from the text and the state of the moment. */
export function searchContentArea(state: SearchSnapshot): SearchContentArea {
  if (state.isSearching) return { kind: 'progress' };
  if (state.text === '') return { kind: 'prompt' };
  if (state.results.length > 0) return { kind: 'grid' };
  // The text is quoted as typed, blanks included, so the viewer sees exactly what was looked for.
  return { kind: 'noResults', message: `No results found for "${state.text}"` };
}

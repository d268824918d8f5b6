// The per-server search history: newest first, no text twice, at most ten.

export const SEARCH_HISTORY_LIMIT = 10;

/** The history with the text at the front; an empty text changes nothing. */
export function rememberSearchText(history: readonly string[], text: string): string[] {
  if (text === '') return [...history];
  return [text, ...history.filter((t) => t !== text)].slice(0, SEARCH_HISTORY_LIMIT);
}

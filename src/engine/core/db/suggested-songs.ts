import type { SortType } from '../../../shared/enums';
import type { Song } from '../../../shared/library';

/** The songs page being refreshed: its list and, when it has one, the id of its page info. */
export interface SuggestionPage {
  songs: Song[];
  pageInfo?: { id: string };
}

/** The home suggestion services the refresh uses, with the home suggestion model they act on. */
export interface SuggestionServices<Model> {
  model: Model;
  refreshSuggestionListId(model: Model, force: boolean): void;
  suggestionListId(model: Model): string | undefined;
  loadDailyRecommendations(listId: string, sort: SortType, force: boolean): Promise<Song[]>;
  setHomeSuggestions(model: Model, songs: Song[]): void;
}

/** The suggestion page with refresh: a new list id, a new pick of songs for it, shown on home too. */
export async function loadSuggestedSongs<Model>(
  page: SuggestionPage,
  sort: SortType,
  services: SuggestionServices<Model>,
): Promise<Song[]> {
  const { model } = services;
  services.refreshSuggestionListId(model, true);
  const listId = services.suggestionListId(model) ?? '';
  if (page.pageInfo) page.pageInfo.id = listId;
  page.songs = await services.loadDailyRecommendations(listId, sort, true);
  services.setHomeSuggestions(model, page.songs);
  return page.songs;
}

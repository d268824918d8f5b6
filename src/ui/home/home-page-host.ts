// What the shell hands the home page: its screen class, the selected tab it shares with the
// rail, the page-wide lists and the app bar's shell buttons.
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../shared/event';
import type { Readable } from '../common/stores';
import type { PlaylistListModel } from '../library';
import type { HomeSuggestionsModel } from './home-suggestions-model';

export interface HomePageHost {
  screen: Readable<{ orientation: 'portrait' | 'landscape'; large: boolean }>;
  /** The selected tab: 0 Discover, 1 Library, 2 Settings. */
  tabIndex: ValueNotifier<number>;
  suggestions: Pick<HomeSuggestionsModel, 'loadHomeSuggestions' | 'refreshDiscoverPage' | 'getSnapshot' | 'subscribe'>;
  playlists: PlaylistListModel;
  updateInfo: { checkForUpdate(): Promise<void> };
  /** Where the page puts its back rule while "/" shows; the rule answers true when it took the press. */
  backKey: { current: (() => boolean) | undefined };
  /** The app bar's corners: the new-version button and the task indicator. */
  appBarStart: ReactNode;
  appBarEnd: ReactNode;
  /** A tab whose page is not built yet. */
  placeholder: (name: string) => ReactNode;
}

// The services playback uses from work outside it, one holder each, made per engine and handed
// to the player manager and the queue. The defaults below are the one place that says what
// stands until that work arrives: each of them does nothing.
import type { AppLanguage } from '../../shared/l10n';
import { Pair } from '../../shared/pair';
import type { LibraryServices } from './library-services';
import type { LyricsServices } from './lyrics-services';
import type { PlaybackServices } from './playback-services';
import type { ScreenServices } from './screen-services';
import { serviceHolder, type ServiceHolder } from './service-holder';
import type { ShellServices } from './shell-services';

export interface PlayerServices {
  readonly library: ServiceHolder<LibraryServices>;
  readonly lyrics: ServiceHolder<LyricsServices>;
  readonly shell: ServiceHolder<ShellServices>;
  readonly screen: ServiceHolder<ScreenServices>;
  readonly playback: ServiceHolder<PlaybackServices>;
}

export type PlayerServiceOverrides = { [K in keyof PlayerServices]?: Partial<PlayerServices[K]['current']> };

export function createPlayerServices(overrides: PlayerServiceOverrides = {}): PlayerServices {
  const services: PlayerServices = {
    // No cover is found, no palette made, nothing pruned, and the star control does nothing.
    library: serviceHolder<LibraryServices>({
      resolveCoverArt: async () => new Pair<string | undefined, string | undefined>(undefined, undefined),
      checkSongCache: async () => {},
      extractPalette: async () => null,
      toggleFavoriteFromNotification: async () => {},
    }),
    // Items keep the lyrics their rows carry and no line is tracked.
    lyrics: serviceHolder<LyricsServices>({
      loadCurrentSongLyrics: async () => undefined,
      trackLyricLine: () => {},
    }),
    // A start no page asked for shows nothing; a page's own start shows on that page.
    shell: serviceHolder<ShellServices>({
      showLoading: () => {},
      closeModal: async () => {},
      showSlidingPanel: () => {},
    }),
    // No language until the page reports one.
    screen: serviceHolder<ScreenServices>({
      language: (): AppLanguage | undefined => undefined,
    }),
    // The stream probe answers ready, as it does when it fails; the set-ups do nothing.
    playback: serviceHolder<PlaybackServices>({
      checkItemReady: async () => true,
      setUpPlayTracking: () => {},
      startAudioService: async () => {},
      setUpReplayGain: () => {},
    }),
  };
  for (const key of Object.keys(overrides) as (keyof PlayerServices)[]) {
    const operations = overrides[key];
    if (operations) (services[key] as ServiceHolder<object>).provide(operations);
  }
  return services;
}

// What playback reads of the screens: the language the page reported, for the few texts the
// engine itself picks. The default is in player-services.ts.
import type { AppLanguage } from '../../shared/l10n';
import type { ServiceHolder } from './service-holder';

export interface ScreenServices {
  language(): AppLanguage | undefined;
}

/** The text in the page's language; the Chinese one while no language is known. */
export function localText(screen: ServiceHolder<ScreenServices>, english: string, chinese: string): string {
  return screen.current.language() === 'en' ? english : chinese;
}

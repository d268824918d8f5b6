// What playback reads of the screens: the text object of the page's language, none until the
// page has reported one.
import type { AppLocalizations } from '../../shared/l10n';
import { serviceHolder } from './service-holder';

export interface ScreenServices {
  localizations(): AppLocalizations | undefined;
}

export const screenServices = serviceHolder<ScreenServices>({
  localizations: () => undefined,
});

/** The text in the page's language; the fallback while no language is known. */
export function localText(english: string, chinese: string, fallback = chinese): string {
  const l10n = screenServices.current.localizations();
  return l10n ? l10n.pick(english, chinese) : fallback;
}

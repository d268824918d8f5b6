// The app-wide flag of the now-playing panel: true while it is open.
import { ValueNotifier } from '../../shared/event';

export const createNowPlayingPanelOpen = (): ValueNotifier<boolean> => new ValueNotifier(false);

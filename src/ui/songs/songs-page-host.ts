// What the songs page needs of the shell that shows it, handed in so that the page does not
// reach into the shell that hosts it.
import type { ReactNode } from 'react';
import type { ValueNotifier } from '../../shared/event';

export interface SongsPageHost {
  /** Where the selection bar of a list in selection mode is shown: the control bar's place. */
  selectionBar: ValueNotifier<ReactNode | null>;
  /** The daily recommendations were picked anew: the home sections read them again. */
  suggestionsChanged(): void;
}

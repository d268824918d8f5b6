// What the page needs of the shell that shows it, handed in so that the page does not reach
// into the shell that hosts it.
import type { ReactNode } from 'react';

interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

export interface NowPlayingHost {
  /** The shell's screen class. */
  screen: Readable<{ orientation: 'portrait' | 'landscape' }>;
  /** Whether the current output plays. */
  playbackState: Readable<{ playing: boolean }>;
  /** The play queue sheet, shown through the modal controller. */
  queueSheet: () => ReactNode;
}

// The marquee's settings where the app uses it.
export interface MarqueePreset {
  height: number;
  /**
   * A factor on `MARQUEE_PIXELS_PER_SECOND`: 40 gives 68.8 px per second, 20 gives 34.4.
   */
  speed: number;
  pauseMs: number;
  /**
   * True rests at the text's end; false runs one full cycle and rests at the start.
   */
  stopAtEnd: boolean;
  centerWhenFits: boolean;
}

/**
 * `satisfies` checks the entries yet keeps their own types, so `overlayLyricLine` stays callable
 * and the others plain objects.
 */
export const MARQUEE_PRESETS = {
  /** Height is the lyric text size + 14. */
  overlayLyricLine: (textSize: number): MarqueePreset => ({ height: textSize + 14, speed: 40, pauseMs: 1000, stopAtEnd: true, centerWhenFits: true }),
  queueSheetRow: { height: 22, speed: 20, pauseMs: 3000, stopAtEnd: false, centerWhenFits: false },
  controlBarTitle: { height: 20, speed: 40, pauseMs: 1000, stopAtEnd: true, centerWhenFits: false },
  nowPlayingLyricLine: { height: 40, speed: 40, pauseMs: 1000, stopAtEnd: true, centerWhenFits: false },
  songMenuTitle: { height: 30, speed: 20, pauseMs: 3000, stopAtEnd: false, centerWhenFits: false },
} satisfies Record<string, MarqueePreset | ((textSize: number) => MarqueePreset)>;

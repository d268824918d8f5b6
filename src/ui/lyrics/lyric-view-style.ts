// How the lyric reader draws: colours and sizes of the playing line and the others, and where
// the playing line stands. The now-playing page and the switch-lyrics dialog build their own.

export interface LyricViewStyle {
  /** ARGB. */
  playingColor: number;
  /** ARGB. */
  otherColor: number;
  playingTextSize: number;
  translationTextSize: number;
  otherTextSize: number;
  /** Share of the reader's height at which the playing line's centre is kept. */
  playingLineBias: number;
  lineGap: number;
  translationGap: number;
}

export interface LyricTextStyle {
  /** ARGB, its alpha already applied. */
  color: number;
  size: number;
}

export function initLyricViewStyle(playingColor: number, otherColor: number, textSize: number): LyricViewStyle {
  return {
    playingColor,
    otherColor,
    playingTextSize: textSize + 2,
    translationTextSize: textSize - 2,
    otherTextSize: textSize,
    playingLineBias: 0.5,
    lineGap: 25,
    translationGap: 25,
  };
}

/** The colour with its alpha scaled by `opacity`. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The four texts the reader draws. */
export function lyricTextStyles(style: LyricViewStyle): Record<'playingMain' | 'playingTranslation' | 'otherMain' | 'otherTranslation', LyricTextStyle> {
  return {
    playingMain: { color: withOpacity(style.playingColor, 1), size: style.playingTextSize },
    playingTranslation: { color: withOpacity(style.playingColor, 0.8), size: style.translationTextSize },
    otherMain: { color: withOpacity(style.otherColor, 0.6), size: style.otherTextSize },
    otherTranslation: { color: withOpacity(style.otherColor, 0.7), size: style.translationTextSize },
  };
}

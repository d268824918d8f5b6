// The LRC text tools every lyric feature shares: pure functions of their inputs.
export { TIME_TAG_PATTERN, timeKeyOf, findTimeTags, formatTimeTag } from './lrc-time-tag';
export { parseLrcLines, type LrcOptions, type LrcParseResult } from './lrc-parser';
export {
  latinLetterRatio,
  splitLyricTranslation,
  separateTranslation,
  TranslationLyrics,
  type TranslationSplitCandidates,
  type LyricSplit,
} from './lyric-translation';
export { applyLyricsOffset } from './lyrics-offset';
export { LyricModel, lyricModelForItem, type LyricModelLine } from './lyric-model';

// Surface of the lyrics area: the lyric sources, saves and line tracker, the floating-lyric
// overlay and the rules that drive it, and machine translation.
export { DesktopLyricSurface } from './desktop-lyric-surface';
export { DesktopLyricRules, DESKTOP_LYRIC_CLOSE_DELAY_MS, type DesktopLyricEnvironment, type LyricPlayback } from './desktop-lyric-rules';
export { CustomLyricsApi, MAX_LYRICS_ANSWER_BYTES, type CustomLyricsRequest, type LyricConfirmRequest } from './custom-lyrics-api';
export { LyricSources, lyricsFound, type LyricSearchOptions, type LyricSearchAnswer } from './lyric-sources';
export { CurrentSongLyrics, itemLyricsOf, type ItemLyrics } from './current-song-lyrics';
export { LyricSaves, noLyricsText, type LyricItems } from './lyric-saves';
export { LyricLineTracker, type LyricLineTrackerDeps } from './lyric-line-tracker';
export { AppLyrics, queueLyricItems, type AppLyricsDeps } from './app-lyrics';
export { buildLyricsHandlers, type LyricsHandlerDeps } from './lyrics-handlers';
export { buildCustomApiHandlers, type CustomApiHandlerDeps } from './custom-api-handlers';
export { lyricsSeamOperations } from './lyrics-seam';
export { buildTranslationHandlers, type TranslationHandlerDeps } from './translation-handlers';
export {
  buildTranslator, configureTranslation, appTranslatorEnvironment, translationEndpointsFromEnv, DEFAULT_TRANSLATION_ENDPOINTS,
  type TranslationEndpoints, type TranslatorEnvironment,
} from './build-translator';
export type { Translator, TranslationResult } from './translator';

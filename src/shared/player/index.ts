// The play queue and the player's events: plain records shared by the engine and the page.
export { emptyPageInfo, pageInfoFromMap, pageInfoToJson, type PageInfo } from './page-info';
export { playModeIcon, nextPlayMode } from './play-mode';
export { playItemFromSong, playItemsEqual, type PlayItem, type PlayItemSong } from './play-item';
export {
  coverColorSchemeToMap, extractCoverColorScheme, fillCoverColorScheme, type CoverColorScheme, type CoverPalette,
} from './cover-palette';
export { queueRowAt, queueRowOf, type QueueRow, type QueueState } from './queue-state';
export { PlayQueue, playQueueFromJson, playQueueToJson, type StepContext } from './play-queue';
export {
  PLAYER_EVENT_TYPES,
  PLAYER_PROCESSING_STATES,
  type PlayerEvent,
  type PlayerEventOf,
  type PlayerEventType,
  type PlayerProcessingState,
  type PositionData,
  type PlayableDevice,
  type CurrentLyricLine,
  type PlayerType,
  type ConnectingState,
} from './player-event';
export { visibleSongs, keywordMatcher, sourceKey, type SongListModel } from './song-list-model';
export { PlayMode } from '../enums';
export { sleepTimerText, type SleepTimerNumbers } from './sleep-timer-text';

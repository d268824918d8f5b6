// The player's calls and events on the bridge. Pages start playback through the same calls the
// engine's own entry points use; a question the engine has answers as an outcome, and the page
// calls again with the user's answer.
import { PlayMode, type PlayMode as PlayModeType } from '../enums';
import type { PageInfo, PlayItem, PlayerEvent, PlayerProcessingState, PlayerType, QueueRow, QueueState } from '../player';
import { MAX_WINDOW_ROWS } from './song-list-calls';
import { arrayOf, bool, integer, nonEmptyText, noArgs, object, oneOf, optional, text, type Guard, type NoArgs } from './guards';

/** "lift" turns mobile streaming on for good, "once" plays this list only. */
export type MobileDataAnswer = 'lift' | 'once';

export interface PlaySongListArgs {
  /**
   * The handle of a list this connection opened (`songList.open`): its songs, in its order, with
   * its keyword. The page names its list this way and never sends its ids.
   */
  handle?: string;
  /** Or all songs of the list, by id, in list order (for scripts). */
  songIds?: string[];
  /** With `songIds`, the keyword filter; the index counts among the songs it keeps. */
  keyword?: string;
  /** The tapped song's position among the visible songs; none plays from the first. */
  index?: number;
  /** The page kind, such as "local_music". */
  source: string;
  /** The page's own id, for the queue's id. */
  pageId?: string;
  playMode: PlayModeType;
  pageInfo: PageInfo;
  mobileData?: MobileDataAnswer;
  waitForTranscode?: boolean;
}

/** How a request to start playback ended. */
export type PlaybackStartOutcome =
  /** Nothing to play. */
  | { kind: 'nothing' }
  /** Mobile streaming is off: ask, and call again with `mobileData`. */
  | { kind: 'askMobileData' }
  /** Ask whether to wait for transcoding, and call again with `waitForTranscode`. */
  | { kind: 'askTranscodeWait' }
  /** The queue is being replaced and played. */
  | { kind: 'started' }
  /** A second start within the throttle window: dropped. */
  | { kind: 'throttled' }
  /** The outputs do not exist yet: the page shows the 'connectServer' notice. */
  | { kind: 'notReady' };

/** Play next: the song was put behind the current one, or, with no queue, a queue of it was started. */
export type PlayNextOutcome = { kind: 'queued' } | PlaybackStartOutcome;

export interface QueueSnapshot {
  id: string;
  /** In play order. */
  items: PlayItem[];
  currentIndex: number | null;
  /** Milliseconds. */
  position: number;
  playMode: PlayModeType;
  pageInfo: PageInfo | null;
}

/** Where the queue stands, without its items. */
export type QueuePosition = Pick<QueueState, 'id' | 'currentIndex' | 'playMode' | 'pageInfo' | 'hasPrevious' | 'hasNext'>;

export interface PlayerSnapshot {
  initialised: boolean;
  currentPlayerType: PlayerType;
  playing: boolean;
  /** The current output's processing state; idle before the outputs exist. */
  processingState: PlayerProcessingState;
  queue: QueueSnapshot | null;
}

/** The player without the queue's items: what a page reads when it connects. */
export interface PlayerOverview extends Omit<PlayerSnapshot, 'queue'> {
  /** Milliseconds into the current song. */
  position: number;
  queue: QueueState | null;
}

/** Rows of the queue in play order, read at the queue's revision. */
export interface QueueWindow {
  revision: number;
  /** Items in the whole queue. */
  total: number;
  rows: QueueRow[];
}


export interface PlayerRpcCalls {
  /** Everything, the queue's items too (for scripts; a page reads `player.overview` and windows). */
  'player.state': { args: NoArgs; result: PlayerSnapshot };
  'player.overview': { args: NoArgs; result: PlayerOverview };
  /** At most `limit` rows of the queue in play order from `offset`; empty without a queue. */
  'player.queueWindow': { args: { offset: number; limit: number }; result: QueueWindow };
  'player.playSongList': { args: PlaySongListArgs; result: PlaybackStartOutcome };
  'player.playSongNow': { args: { songId: string }; result: PlaybackStartOutcome };
  'player.playNext': { args: { songId: string }; result: PlayNextOutcome };
  'player.control': { args: { action: 'play' | 'pause' | 'togglePlay' }; result: void };
  /** Milliseconds into the current song. */
  'player.seek': { args: { position: number }; result: void };
  'player.skipToNext': { args: NoArgs; result: void };
  'player.skipToPrevious': { args: NoArgs; result: void };
  /** Without a mode, the next one of the cycle. */
  'player.switchPlayMode': { args: { mode?: PlayModeType }; result: void };
  'player.switchToIndex': { args: { position: number }; result: void };
  'player.removeFromQueue': { args: { position: number }; result: void };
  /** One volume step of the current output; nothing without one. */
  'player.volumeStep': { args: { direction: 'up' | 'down' }; result: void };
}

export interface PlayerRpcEvents {
  /** The manager's events and the queue's changes. */
  'player.event': PlayerEvent;
  /** The start sequence has set the outputs up and the saved queue is back. */
  'player.ready': Record<string, never>;
  /** The player re-applies its volume. */
  'player.volumeSettingsChanged': Record<string, never>;
  /** True while the wait for server-side transcoding runs. */
  'player.transcodingWait': { waiting: boolean };
}

type Guards = { [K in keyof PlayerRpcCalls]: Guard<PlayerRpcCalls[K]['args']> };

const id = nonEmptyText(500);
/** Queue positions and milliseconds: whole and safe, so 1e308 is refused here. */
const position = integer(0);
const mode = oneOf(PlayMode.members);
const pageInfo = object({ type: text(), pageTitle: text(), pageSubTitle: text(), id: text() });

export const playerArgGuards: Guards = {
  'player.state': noArgs,
  'player.overview': noArgs,
  'player.queueWindow': object({ offset: position, limit: integer(0, MAX_WINDOW_ROWS) }),
  'player.playSongList': object({
    handle: optional(nonEmptyText(40)),
    songIds: optional(arrayOf(id)),
    keyword: optional(text()),
    index: optional(position),
    source: text(100),
    pageId: optional(text()),
    playMode: mode,
    pageInfo,
    mobileData: optional(oneOf(['lift', 'once'] as const)),
    waitForTranscode: optional(bool),
  }),
  'player.playSongNow': object({ songId: id }),
  'player.playNext': object({ songId: id }),
  'player.control': object({ action: oneOf(['play', 'pause', 'togglePlay'] as const) }),
  'player.seek': object({ position }),
  'player.skipToNext': noArgs,
  'player.skipToPrevious': noArgs,
  'player.switchPlayMode': object({ mode: optional(mode) }),
  'player.switchToIndex': object({ position }),
  'player.removeFromQueue': object({ position }),
  'player.volumeStep': object({ direction: oneOf(['up', 'down'] as const) }),
};

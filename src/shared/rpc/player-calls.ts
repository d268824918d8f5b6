// The player's calls and events on the bridge. Pages start playback through the same calls the
// engine's own entry points use; a question the engine has answers as an outcome, and the page
// calls again with the user's answer.
import { PlayMode, type PlayMode as PlayModeType } from '../enums';
import type { PageInfo, PlayItem, PlayerEvent, PlayerType } from '../player';

/** "lift" turns mobile streaming on for good, "once" plays this list only. */
export type MobileDataAnswer = 'lift' | 'once';

export interface PlaySongListArgs {
  /** All songs of the page, by id, in page order. */
  songIds: string[];
  /** The page's keyword filter; the index counts among the songs it keeps. */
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
  /** The outputs do not exist yet: show the text as an info toast. */
  | { kind: 'notReady'; text: string };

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

export interface PlayerSnapshot {
  initialised: boolean;
  currentPlayerType: PlayerType;
  playing: boolean;
  queue: QueueSnapshot | null;
}

type NoArgs = Record<string, never>;

export interface PlayerRpcCalls {
  'player.state': { args: NoArgs; result: PlayerSnapshot };
  'player.playSongList': { args: PlaySongListArgs; result: PlaybackStartOutcome };
  'player.playSongNow': { args: { songId: string }; result: PlaybackStartOutcome };
  'player.playNext': { args: { songId: string }; result: void };
  'player.control': { args: { action: 'play' | 'pause' | 'togglePlay' }; result: void };
  /** Milliseconds into the current song. */
  'player.seek': { args: { position: number }; result: void };
  'player.skipToNext': { args: NoArgs; result: void };
  'player.skipToPrevious': { args: NoArgs; result: void };
  /** Without a mode, the next one of the cycle. */
  'player.switchPlayMode': { args: { mode?: PlayModeType }; result: void };
  'player.switchToIndex': { args: { position: number }; result: void };
  'player.removeFromQueue': { args: { position: number }; result: void };
}

export interface PlayerRpcEvents {
  /** The manager's events and the queue's changes. */
  'player.event': PlayerEvent;
}

type Guards = { [K in keyof PlayerRpcCalls]: (args: unknown) => args is PlayerRpcCalls[K]['args'] };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= 500;
const isText = (v: unknown, max = 1000): v is string => typeof v === 'string' && v.length <= max;
const isPosition = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isEmpty = (a: unknown): a is NoArgs => isObject(a) && Object.keys(a).length === 0;
const isMode = (v: unknown): v is PlayModeType => typeof v === 'string' && (PlayMode.members as readonly string[]).includes(v);
const onlyKeys = (a: Record<string, unknown>, keys: readonly string[]) => Object.keys(a).every((k) => keys.includes(k));
const optional = (v: unknown, check: (v: unknown) => boolean) => v === undefined || check(v);

const isPageInfo = (v: unknown): v is PageInfo =>
  isObject(v) && ['type', 'pageTitle', 'pageSubTitle', 'id'].every((k) => isText(v[k])) && onlyKeys(v, ['type', 'pageTitle', 'pageSubTitle', 'id']);

const SONG_LIST_KEYS = ['songIds', 'keyword', 'index', 'source', 'pageId', 'playMode', 'pageInfo', 'mobileData', 'waitForTranscode'];

export const playerArgGuards: Guards = {
  'player.state': isEmpty,
  'player.playSongList': (a): a is PlaySongListArgs =>
    isObject(a) &&
    onlyKeys(a, SONG_LIST_KEYS) &&
    Array.isArray(a.songIds) &&
    a.songIds.every(isId) &&
    optional(a.keyword, (v) => isText(v)) &&
    optional(a.index, isPosition) &&
    isText(a.source, 100) &&
    optional(a.pageId, (v) => isText(v)) &&
    isMode(a.playMode) &&
    isPageInfo(a.pageInfo) &&
    optional(a.mobileData, (v) => v === 'lift' || v === 'once') &&
    optional(a.waitForTranscode, (v) => typeof v === 'boolean'),
  'player.playSongNow': (a): a is { songId: string } => isObject(a) && onlyKeys(a, ['songId']) && isId(a.songId),
  'player.playNext': (a): a is { songId: string } => isObject(a) && onlyKeys(a, ['songId']) && isId(a.songId),
  'player.control': (a): a is { action: 'play' | 'pause' | 'togglePlay' } =>
    isObject(a) && onlyKeys(a, ['action']) && (a.action === 'play' || a.action === 'pause' || a.action === 'togglePlay'),
  'player.seek': (a): a is { position: number } => isObject(a) && onlyKeys(a, ['position']) && isPosition(a.position),
  'player.skipToNext': isEmpty,
  'player.skipToPrevious': isEmpty,
  'player.switchPlayMode': (a): a is { mode?: PlayModeType } => isObject(a) && onlyKeys(a, ['mode']) && optional(a.mode, isMode),
  'player.switchToIndex': (a): a is { position: number } => isObject(a) && onlyKeys(a, ['position']) && isPosition(a.position),
  'player.removeFromQueue': (a): a is { position: number } => isObject(a) && onlyKeys(a, ['position']) && isPosition(a.position),
};

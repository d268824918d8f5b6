// The page's calls into playback: the queue and the controls, the media
// session, the sleep timer and the page's audio output.
import { err, ok } from '../../shared/result';
import type { Handler, RpcCallContext, RpcError } from '../../shared/rpc-contract';
import type { AudioCalls } from '../../shared/rpc/audio-calls';
import type { MediaSessionCalls } from '../../shared/rpc/media-session-calls';
import type { PlayerOverview, PlayerRpcCalls, PlayerSnapshot } from '../../shared/rpc/player-calls';
import type { SleepTimerCalls } from '../../shared/rpc/sleep-timer-calls';
import type { PlayItemSong } from '../../shared/player';
import type { AudioOutputHub } from './bridge-audio-engine';
import { runMediaSessionCommand } from './media-session';
import type { PlaybackFollowers } from './playback-followers';
import { type PlayerManager } from './player-manager';
import type { ShellServices } from './shell-services';
import { queueSongsByIds } from './queue-rows';
import { playSongList, playSongNext, playSongNow, type StartEnvironment } from './start-playback';

// The outputs' start belongs to the home start routine.
type PlayerHandlers = { [K in Exclude<keyof (PlayerRpcCalls & MediaSessionCalls & SleepTimerCalls & AudioCalls), 'player.initPlayers'>]: Handler<K> };

/** A list a connection opened, as a whole-list call reads it; none when the handle is gone. */
export type OpenedListOf = (connectionId: number, handle: string) => { allIds: readonly string[]; keyword?: string } | undefined;

export interface PlayerHandlerDeps {
  readonly start: StartEnvironment;
  /** The lists the connections opened; without it a list named by its handle is not found. */
  readonly listOf?: OpenedListOf;
  /** Asked at each call: an engine may be built without them, and then only these calls fail. */
  followers(): PlaybackFollowers;
  readonly audioHub: AudioOutputHub;
}

const refuse = (code: string, message: string) => err<RpcError>({ code, message });

export function snapshotOf(manager: PlayerManager, withItems = true): PlayerSnapshot {
  const queue = manager.queueController.queue;
  const player = manager.getPlayer();
  return {
    initialised: manager.initialised,
    currentPlayerType: manager.currentPlayerType,
    playing: player?.playing ?? false,
    processingState: player?.processingState ?? 'idle',
    queue: queue
      ? {
          id: queue.id,
          items: withItems ? queue.orderedItems : [],
          currentIndex: queue.currentIndex ?? null,
          // The stored position lags the output by up to a report; the output knows where it is.
          position: player ? player.position : queue.position,
          playMode: queue.playMode,
          pageInfo: queue.pageInfo ?? null,
        }
      : null,
  };
}

/** The player as a page reads it when it connects: the queue's state, not its items. */
export function overviewOf(manager: PlayerManager): PlayerOverview {
  const { queue, ...player } = snapshotOf(manager, false);
  return { ...player, position: queue?.position ?? 0, queue: manager.queueController.state() };
}

/** The page that made the call: its own loading box, its close and its now-playing panel. */
function callerShell(context: RpcCallContext): ShellServices {
  return {
    showLoading: (message, progress) =>
      context.push('shell.showLoading', progress === undefined ? { message: message ?? null } : { message: message ?? null, progress }),
    closeModal: async () => context.push('shell.closeModal', {}),
    showSlidingPanel: () => context.push('shell.openNowPlaying', {}),
  };
}

export function buildPlayerHandlers(deps: PlayerHandlerDeps): PlayerHandlers {
  const env = () => deps.start;
  const listOf: OpenedListOf = deps.listOf ?? (() => undefined);
  const controller = () => env().manager.queueController;
  const done = ok(undefined);
  return {
    'player.state': async () => ok(snapshotOf(env().manager)),
    'player.overview': async () => ok(overviewOf(env().manager)),
    'player.queueWindow': async ({ offset, limit }) => ok(controller().window(offset, limit)),
    'player.playSongList': async (args, context) => {
      if ((args.handle === undefined) === (args.songIds === undefined)) return refuse('bad-request', 'name the list by its handle or by its song ids');
      const list = args.handle !== undefined ? listOf(context.connectionId, args.handle) : { allIds: args.songIds!, keyword: args.keyword };
      if (!list) return refuse('not-found', 'the list is no longer open');
      const start = env();
      const database = start.database();
      if (!database) return refuse('not-ready', 'the library database is not open');
      if (args.index !== undefined && args.index >= list.allIds.length) {
        return refuse('bad-request', `index ${args.index} is outside the list of ${list.allIds.length} songs`);
      }
      const rows = queueSongsByIds(database, list.allIds);
      // As many rows as ids: every id is there, and each once.
      let songs: PlayItemSong[];
      if (rows.size === list.allIds.length) {
        songs = list.allIds.map((id) => rows.get(id)!);
      } else {
        const missing = list.allIds.filter((id) => !rows.has(id));
        if (missing.length > 0) return refuse('not-found', `${missing.length} songs are not in the library`);
        // One record per entry, so that a song listed twice is two entries of the queue; the rows
        // were read for this start, so only a repeat needs a copy.
        const used = new Set<string>();
        songs = list.allIds.map((id) => {
          const row = rows.get(id)!;
          if (used.has(id)) return structuredClone(row);
          used.add(id);
          return row;
        });
      }
      const outcome = await playSongList(
        start,
        { source: args.source, id: args.pageId, songs, keyword: list.keyword, playMode: args.playMode, pageInfo: args.pageInfo },
        { index: args.index, mobileData: args.mobileData, waitForTranscode: args.waitForTranscode, shell: callerShell(context) },
      );
      return ok(outcome);
    },
    'player.playSongNow': async ({ songId }, context) => ok(await playSongNow(env(), songId, callerShell(context))),
    'player.playNext': async ({ songId }, context) => {
      if (!env().database()?.songs.querySongById(songId)) return refuse('not-found', 'the song is not in the library');
      return ok(await playSongNext(env(), songId, callerShell(context)));
    },
    'player.control': async ({ action }) => {
      const player = env().manager.getPlayer();
      if (player) await player[action]();
      return done;
    },
    'player.seek': async ({ position }) => {
      await env().manager.getPlayer()?.seek(position);
      return done;
    },
    'player.skipToNext': async () => {
      await env().manager.skipToNext();
      return done;
    },
    'player.skipToPrevious': async () => {
      await env().manager.skipToPrevious();
      return done;
    },
    'player.switchPlayMode': async ({ mode }) => {
      controller().switchPlayMode(mode === undefined ? {} : { mode });
      return done;
    },
    'player.switchToIndex': async ({ position }) => {
      const length = controller().queue?.items.length ?? 0;
      if (position >= length) return refuse('bad-request', `position ${position} is outside the queue`);
      await controller().switchToIndex(position);
      return done;
    },
    'player.volumeStep': async ({ direction }) => {
      const player = env().manager.getPlayer();
      if (player) await (direction === 'up' ? player.volumeUp() : player.volumeDown());
      return done;
    },
    'player.removeFromQueue': async ({ position }) =>
      (await controller().removeFromQueue(position)) ? done : refuse('bad-request', `position ${position} is outside the queue`),
    'mediaSession.state': async () => ok(deps.followers().mediaSessionState()),
    'mediaSession.command': async (command) => {
      await runMediaSessionCommand(deps.followers().audioHandler, command);
      return done;
    },
    'sleepTimer.start': async ({ minutes }) => {
      const followers = deps.followers();
      followers.sleepTimer.start(Math.round(minutes * 60_000));
      return ok(followers.sleepTimerState());
    },
    'sleepTimer.cancel': async () => {
      const followers = deps.followers();
      followers.sleepTimer.cancel();
      return ok(followers.sleepTimerState());
    },
    'sleepTimer.status': async () => ok(deps.followers().sleepTimerState()),
    'audio.attach': async (_args, context) => {
      deps.audioHub.attach(context.connectionId, context.subscriptions);
      return ok({ output: context.connectionId });
    },
    'audio.report': async (report, context) => {
      deps.audioHub.report(context.connectionId, report);
      return done;
    },
    'audio.error': async (error, context) => {
      if (!error.message) return refuse('bad-request', 'an error needs its message');
      deps.audioHub.pageError(context.connectionId, error);
      return done;
    },
  };
}

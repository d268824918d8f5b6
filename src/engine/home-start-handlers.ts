// The engine's side of the home page's start routine. The page decides when it runs (once per
// home page, after the first ended connection check); the engine no longer starts the sync or
// the outputs on its own, so each runs once per routine.
import { BackgroundTask } from '../shared/background-task';
import { Emitter } from '../shared/event';
import { ok } from '../shared/result';
import type { BridgeHandlers } from './bridge';
import { logError, type EventBus } from './core';
import type { PlayerManager } from './player';
import type { LibrarySyncService } from './server';

/** The download queue's launch work; absent until a download runner is built. */
export interface LaunchDownloads {
  /** Skips itself on mobile data. */
  autoDownloadOnLaunch(): Promise<void>;
  /** Starts the runner when tasks wait. */
  refreshDownloadQueue(): unknown;
}

export interface HomeStartParts {
  readonly eventBus: EventBus;
  readonly librarySync: LibrarySyncService;
  readonly manager: PlayerManager;
  readonly downloads?: LaunchDownloads;
  /** Fires when the outputs are ready after a 'player.initPlayers'. */
  readonly playersReady: Emitter<void>;
}

const homeDataTask = (active: boolean) =>
  new BackgroundTask({ type: 'loadHomeData', active, listed: false, running: true, count: 0 });

type HomeStartHandlers = Pick<BridgeHandlers, 'home.beginDataLoad' | 'home.finishDataLoad' | 'player.initPlayers'>;

export function buildHomeStartHandlers(parts: HomeStartParts): HomeStartHandlers {
  return {
    'home.beginDataLoad': async () => {
      parts.eventBus.fire(homeDataTask(true));
      return ok(undefined);
    },
    'home.finishDataLoad': async () => {
      try {
        parts.downloads?.autoDownloadOnLaunch().catch(logError);
        void parts.librarySync.syncLibrary().catch(logError);
        await parts.downloads?.refreshDownloadQueue();
      } catch (error) {
        logError(error);
      } finally {
        parts.eventBus.fire(homeDataTask(false));
      }
      return ok(undefined);
    },
    'player.initPlayers': async () => {
      // The answer comes at once; the page waits for 'player.ready', as the build may take long.
      parts.manager
        .initPlayers()
        .catch(logError)
        .finally(() => parts.playersReady.fire());
      return ok(undefined);
    },
  };
}

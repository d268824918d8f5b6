// The app's one download runner, over the app-wide settings, database, server and player.
import type { Disposable } from '../../../shared/lifecycle';
import {
  appDatabaseIfOpen, appGlobals, eventBus, globalHttpClient, logError, storagePaths, systemClock, type EventBus,
} from '../../core';
import { appSettings } from '../../core/settings';
import { currentPlayItem, libraryServices, playerManager } from '../../player';
import { getMusicApi, isOnline } from '../../server';
import { BackgroundTask } from '../../../shared/background-task';
import { DownloadRunner, type DownloadCovers, type DownloadLyrics } from './download-runner';

let runner: DownloadRunner | undefined;

// Until the lyric sources provide a search, a downloaded song keeps the lyrics it has.
let lyricSearch: DownloadLyrics = { findLyrics: async () => undefined };

/** Where the runner finds lyrics for downloaded songs that have none. */
export function provideDownloadLyrics(lyrics: DownloadLyrics): void {
  lyricSearch = lyrics;
}

const coverWarmUp: DownloadCovers = {
  warmCover: (song) =>
    libraryServices.current.resolveCoverArt({ coverArtId: song.id, title: song.title, album: song.album, artist: song.artist, type: 'song' }),
};

export function appDownloadRunner(): DownloadRunner {
  runner ??= new DownloadRunner({
    database: appDatabaseIfOpen,
    http: globalHttpClient,
    musicApi: () => getMusicApi(),
    isOnline,
    settings: () => appSettings,
    musicDir: () => storagePaths.musicDir,
    fire: (event) => eventBus.fire(event),
    clock: systemClock,
    lastNetworkType: () => appGlobals.lastNetworkType,
    lyrics: { findLyrics: (song) => lyricSearch.findLyrics(song) },
    covers: coverWarmUp,
    currentItemId: () => currentPlayItem()?.id,
    reloadCurrent: () => void playerManager().queueController.loadCurrent().catch(logError),
    onQueueCount: (count) => (storagePaths.pendingDownloads.value = count),
  });
  return runner;
}

/**
 * After the first connection check has ended: the launch auto-download is started and the
 * queue refreshed, which starts the runner when tasks wait.
 */
export function downloadsAfterFirstConnectionCheck(bus: EventBus = eventBus, downloads: () => DownloadRunner = appDownloadRunner): Disposable {
  const subscription = bus.on(BackgroundTask)((task) => {
    if (task.type !== 'connectServer' || task.active) return;
    subscription.dispose();
    const runner = downloads();
    runner.autoDownloadOnLaunch().catch(logError);
    try {
      runner.refreshDownloadQueue();
    } catch (error) {
      logError(error);
    }
  });
  return subscription;
}

// The entry points through which a page turns a tap into playback: which songs are queued,
// whether mobile data may carry them, whether to wait for transcoding, then the queue swap.
import type { MusicAPI } from '../../shared/enums';
import { playItemFromSong, PlayQueue, sourceKey, visibleSongs, type PlayItem, type PlayItemSong, type SongListModel } from '../../shared/player';
import type { MobileDataAnswer, PlaybackStartOutcome, PlayNextOutcome } from '../../shared/rpc/player-calls';
import { appDatabaseIfOpen, appGlobals, logError, logInfo, logWarning, randomString, systemClock, type AppDatabase, type Clock, appSettings, saveTransformSettings, serverConfigHolder, type AppSettings } from '../core';
import type { NetworkType } from '../platform/network-type';
import type { PlayerManager } from './player-manager';
import { errorText } from './queue-controller';
import { insertMissingLocalSongs } from './queue-rows';
import { localText } from './screen-services';
import type { ShellServices } from './shell-services';
import { enforceAudioCacheLimit } from './song-cache';

export interface StartEnvironment {
  readonly manager: PlayerManager;
  readonly settings: Pick<AppSettings, 'transform' | 'player'>;
  readonly clock: Clock;
  networkType(): NetworkType | undefined;
  serverKind(): MusicAPI;
  saveTransformSettings(): void;
  database(): AppDatabase | undefined;
}

export function appStartEnvironment(manager: PlayerManager): StartEnvironment {
  return {
    manager,
    settings: appSettings,
    clock: systemClock,
    networkType: () => appGlobals.lastNetworkType,
    serverKind: () => serverConfigHolder.value.apiType,
    saveTransformSettings,
    database: appDatabaseIfOpen,
  };
}

export interface PlaySongListOptions {
  /** Position of the tapped song among the visible songs; none plays from the first. */
  index?: number;
  mobileData?: MobileDataAnswer;
  waitForTranscode?: boolean;
  /** The page that asked, which alone shows the start's loading box and panel. */
  shell?: ShellServices;
}

/** A server that never reports a stream length would otherwise hold the tap for ever. */
export const TRANSCODE_WAIT_LIMIT_MS = 30_000;
const TRANSCODE_RETRY_MS = 500;

export async function playSongList<S extends PlayItemSong>(env: StartEnvironment, model: SongListModel<S>, options: PlaySongListOptions = {}): Promise<PlaybackStartOutcome> {
  if (model.songs.length === 0) return { kind: 'nothing' };
  const transform = env.settings.transform;
  const mobile = env.networkType() === 'mobile';
  if (!transform.allowMobileStream && mobile && model.source !== 'local_music') {
    if (!options.mobileData) return { kind: 'askMobileData' };
    if (options.mobileData === 'lift') {
      transform.allowMobileStream = true;
      env.saveTransformSettings();
    }
  }
  const quality = mobile ? transform.ngOnlineAudioQuality : transform.wifiOnlineAudioQuality;
  const transcoded = quality !== 'origin';
  if (transcoded && transform.waitForTranscode === null && env.serverKind() === 'navidrome') {
    if (options.waitForTranscode === undefined) return { kind: 'askTranscodeWait' };
    transform.waitForTranscode = options.waitForTranscode === true;
    env.saveTransformSettings();
  }
  await enforceAudioCacheLimit();

  const tapped: S | undefined = visibleSongs(model)[options.index ?? 0];
  const chosen = chooseSongs(model.songs, tapped, env.settings.player);
  const items = chosen.map(playItemFromSong);
  // A song that carries its local record has its row already.
  const missing = chosen.filter((s) => s.localSong === undefined).map((s) => s.id);
  for (const song of chosen) song.localSong ??= { id: song.id };
  const database = env.database();
  if (database) insertMissingLocalSongs(database, missing);
  const at = options.index !== undefined && tapped ? chosen.indexOf(tapped) : -1;
  const queue = new PlayQueue(items, at >= 0 ? at : undefined, [], sourceKey(model), model.playMode, { pageInfo: model.pageInfo });

  if (transcoded && transform.waitForTranscode === true) {
    const shell = shellOf(env, options.shell);
    shell.showLoading(localText(env.manager.services.screen, 'Transcoding...', '正在转码'));
    try {
      await waitForTranscoding(env, queue.currentItem);
    } finally {
      await shell.closeModal();
    }
  }
  return playQueue(env, queue, options.shell);
}

/** With long audio left out, a short tapped song queues only the page's short songs. */
function chooseSongs<S extends PlayItemSong>(songs: S[], tapped: S | undefined, player: AppSettings['player']): S[] {
  const threshold = player.longAudioMinDuration * 60;
  if (tapped && tapped.duration > 0 && tapped.duration < threshold && player.excludeLongAudio) {
    const short = songs.filter((s) => s.duration <= threshold);
    if (short.length > 0) return short;
  }
  return songs;
}

/** Answers false when the limit ended the wait before the stream was ready. */
async function waitForTranscoding(env: StartEnvironment, item: PlayItem | undefined): Promise<boolean> {
  const { clock } = env;
  const started = clock.now();
  for (;;) {
    if (await env.manager.services.playback.current.checkItemReady(item)) return true;
    if (clock.now() - started + TRANSCODE_RETRY_MS > TRANSCODE_WAIT_LIMIT_MS) {
      logWarning('等待转码超时，直接播放');
      return false;
    }
    await new Promise<void>((resolve) => clock.setTimeout(resolve, TRANSCODE_RETRY_MS));
  }
}

/** The asking page's shell; without one (a start of the engine's own), the app's. */
const shellOf = (env: StartEnvironment, caller: ShellServices | undefined): ShellServices => caller ?? env.manager.services.shell.current;

/** Starts a prepared queue; the swap itself runs on without the caller. */
export function playQueue(env: StartEnvironment, queue: PlayQueue, caller?: ShellServices): PlaybackStartOutcome {
  const manager = env.manager;
  if (!manager.initialised) return { kind: 'notReady' };
  const ran = manager.queueThrottle.run(() => {
    replaceQueueAndPlay(env, queue, caller).catch((error: unknown) => logError('播放队列失败：' + errorText(error)));
  });
  return ran ? { kind: 'started' } : { kind: 'throttled' };
}

export async function replaceQueueAndPlay(env: StartEnvironment, queue: PlayQueue, caller?: ShellServices): Promise<void> {
  const { manager } = env;
  const controller = manager.queueController;
  const shell = shellOf(env, caller);
  shell.showLoading();
  let opened = false;
  try {
    const player = manager.getPlayer();
    if (controller.isSameQueue(queue)) {
      logInfo('相同的媒体资源，切换播放状态');
      await player?.togglePlay();
      return;
    }
    await manager.storeLongAudioProgress();
    await player?.pause();
    const k = queue.currentIndex ?? 0;
    if (k > 0) {
      // The tapped song leads; the songs before it follow the last one.
      const first = queue.effectiveIndices[k] ?? k;
      queue.items = [...queue.items.slice(first), ...queue.items.slice(0, first)];
      queue.effectiveIndices = queue.items.map((_, i) => i);
      queue.currentIndex = 0;
    }
    queue.position = 0;
    controller.queue = queue;
    controller.switchPlayMode({ cycle: false });
    await player?.play();
    opened = true;
  } finally {
    await shell.closeModal();
  }
  if (opened) shell.showSlidingPanel();
}

/** Plays one song at once from a page without a list of its own. */
/**
 * Puts the song behind the current one, taken out of its old place first. With no queue there
 * is nothing to put it behind, so a queue of the one song starts, as playing it now does.
 */
export async function playSongNext(env: StartEnvironment, songId: string, caller?: ShellServices): Promise<PlayNextOutcome> {
  const database = env.database();
  const song = database?.songs.querySongById(songId);
  if (!database || !song) return { kind: 'nothing' };
  const controller = env.manager.queueController;
  const queue = controller.queue;
  if (!queue || queue.items.length === 0) return playSongNow(env, songId, caller);
  const queued = queue.effectiveIndices.findIndex((index) => queue.items[index]?.id === songId);
  if (queued >= 0) {
    // The current song itself stays where it is.
    if (queued === queue.currentIndex) return { kind: 'queued' };
    await controller.removeFromQueue(queued);
  }
  controller.playNext(song);
  return { kind: 'queued' };
}

export async function playSongNow(env: StartEnvironment, songId: string, caller?: ShellServices): Promise<PlaybackStartOutcome> {
  const database = env.database();
  const song = database?.songs.querySongById(songId);
  if (!database || !song) return { kind: 'nothing' };
  const controller = env.manager.queueController;
  if (!controller.queue) {
    return playQueue(env, new PlayQueue([playItemFromSong(song)], 0, [], randomString(10), 'all'), caller);
  }
  const queue = controller.queue;
  const queued = queue.effectiveIndices.findIndex((index) => queue.items[index]?.id === songId);
  if (queued >= 0) await controller.removeFromQueue(queued);
  song.localSong ??= { id: song.id };
  try {
    insertMissingLocalSongs(database, [song.id]);
  } catch (error) {
    logError('保存本地歌曲失败：' + errorText(error));
  }
  controller.insertIntoQueue((controller.queue.currentIndex ?? 0) + 1, playItemFromSong(song));
  await controller.playSongById(songId);
  await env.manager.getPlayer()?.play();
  return { kind: 'started' };
}

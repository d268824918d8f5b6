// The queue survives a restart: its frame under "last_playlist", its songs as the order column
// of local_song. The restore accepts the two only when they agree.
import { PlayQueue } from '../../shared/player';
import { logError, logInfo, type AppDatabase } from '../core';
import type { AppSettings } from '../core';
import type { Player } from './player';
import type { QueueController } from './queue-controller';
import { errorText } from './queue-controller';
import { loadQueuedSongs, MAX_STORED_QUEUE, writeQueueOrder } from './queue-rows';

export interface QueuePersistenceEnvironment {
  readonly settings: Pick<AppSettings, 'lastPlayQueue'>;
  readonly queueController: QueueController;
  database(): AppDatabase | undefined;
  currentPlayer(): Player | undefined;
  storeLongAudioPosition(positionMs: number): Promise<void>;
  saveQueueFrame(queue: PlayQueue): void;
}

export async function saveLastPlaylist(env: QueuePersistenceEnvironment): Promise<void> {
  const queue = env.queueController.queue;
  if (!queue) return;
  const database = env.database();
  if (database) {
    const ids = queue.items.length <= MAX_STORED_QUEUE ? queue.items.map((item) => item.id) : [];
    writeQueueOrder(database, ids);
  }
  const player = env.currentPlayer();
  if (player) {
    const position = Math.trunc(player.position);
    queue.position = position;
    await env.storeLongAudioPosition(position);
  }
  env.settings.lastPlayQueue = queue;
  env.saveQueueFrame(queue);
}

/** Makes the saved queue current again, without playing it; answers whether it did. */
export async function restoreLastPlaylist(env: QueuePersistenceEnvironment): Promise<boolean> {
  const frame = env.settings.lastPlayQueue;
  if (!frame || frame.effectiveIndices.length === 0 || frame.currentIndex === undefined || frame.currentIndex < 0) return false;
  const database = env.database();
  if (!database) return false;
  let songs;
  try {
    songs = loadQueuedSongs(database);
  } catch (error) {
    // A queue that cannot be read is dropped; the run goes on without it.
    logError('读取上次播放队列失败：' + errorText(error));
    return false;
  }
  const items = songs.map((song) => env.queueController.playItemFromSong(song));
  logInfo('上次播放队列歌曲数量：' + items.length);
  const order = frame.effectiveIndices;
  // An order that names a song outside the list would play nothing where it points.
  const orderFits = order.every((index) => index >= 0 && index < items.length);
  if (items.length === 0 || items.length !== order.length || !orderFits) return false;
  env.queueController.queue = new PlayQueue(items, frame.currentIndex, [...order], frame.id, frame.playMode, {
    position: frame.position,
    pageInfo: frame.pageInfo,
  });
  // A page connected before the restore learns the queue only from this.
  env.queueController.publishQueue();
  void env.queueController.loadCurrent();
  logInfo('播放列表恢复完成');
  return true;
}

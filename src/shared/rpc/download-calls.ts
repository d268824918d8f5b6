// The download queue's calls: queueing songs, the task list and its edits.
import type { DownloadTaskJson } from '../download-task';
import { arrayOf, integer, noArgs, nonEmptyText, object, optional, type Guard, type NoArgs } from './guards';

export interface DownloadCalls {
  /**
   * Queues library songs: a list the page opened, by its handle (`SongListHandles`), or single
   * songs by id; one of the two. `quality` is an `AudioQuality` index, by default the last
   * download quality. Answers how many songs were kept, a song named twice once; a handle no
   * longer open fails with "not-found".
   */
  'downloads.enqueue': { args: { handle?: string; songIds?: string[]; quality?: number }; result: { count: number } };
  /** The default download folder, used while the settings name none. */
  'downloads.defaultFolder': { args: NoArgs; result: { path: string } };
  /** Every task, by status and then queueing time. */
  'downloads.list': { args: NoArgs; result: DownloadTaskJson[] };
  /** One task, or without an id every waiting task; the running download stops when it is among them. */
  'downloads.pause': { args: { id?: string }; result: { changed: number } };
  /** One task, or without an id every paused and failed task. */
  'downloads.resume': { args: { id?: string }; result: { changed: number } };
  'downloads.remove': { args: { id: string }; result: { removed: boolean } };
  /** "empty": there was no task, and nothing changed. */
  'downloads.toggleAll': { args: NoArgs; result: { outcome: 'empty' | 'paused' | 'resumed'; changed: number } };
  /** Removes every task; 0 when there was none. */
  'downloads.cancelAll': { args: NoArgs; result: { removed: number } };
}

const id = nonEmptyText(500);
const optionalId = object({ id: optional(id) });

export interface DownloadEvents {
  /** A download task's progress or status changed. */
  'downloads.changed': DownloadTaskJson;
}

export const downloadCallGuards: { [K in keyof DownloadCalls]: Guard<DownloadCalls[K]['args']> } = {
  'downloads.enqueue': object({ handle: optional(id), songIds: optional(arrayOf(id)), quality: optional(integer(0, 5)) }),
  'downloads.defaultFolder': noArgs,
  'downloads.list': noArgs,
  'downloads.pause': optionalId,
  'downloads.resume': optionalId,
  'downloads.remove': object({ id }),
  'downloads.toggleAll': noArgs,
  'downloads.cancelAll': noArgs,
};

// The bridge's download calls, over one runner.
import { AudioQuality } from '../../../shared/enums';
import { err, ok } from '../../../shared/result';
import type { Handler, RpcError } from '../../../shared/rpc-contract';
import type { DownloadCalls } from '../../../shared/rpc/download-calls';
import type { DownloadRunner } from './download-runner';

/**
 * Mapped over the call contract, so a call without a handler here fails the type check.
 */
type DownloadHandlers = { [K in keyof DownloadCalls]: Handler<K> };

export interface DownloadHandlerDeps {
  readonly runner: DownloadRunner;
  /** The quality of the last download, for a call that names none. */
  lastQuality(): AudioQuality;
  /** The songs of a list the calling connection opened; none when the handle is gone. */
  listOf(connectionId: number, handle: string): { allIds: readonly string[] } | undefined;
  /** The default download folder. */
  musicDir(): string;
}

/**
 * Refusals are returned as error results, not thrown, so the caller receives a code it can tell
 * apart.
 */
const refuse = (code: string, message: string) => err<RpcError>({ code, message });

export function buildDownloadHandlers(deps: DownloadHandlerDeps): DownloadHandlers {
  const { runner } = deps;
  return {
    'downloads.enqueue': async ({ handle, songIds, quality }, context) => {
      // Exactly one of the two must be given: both missing or both present makes the comparison
      // true. An empty id list counts as given and queues nothing.
      if ((handle === undefined) === (songIds === undefined)) return refuse('bad-request', 'name the songs by a list handle or by their ids');
      // The handle is looked up together with the calling connection's id, because lists belong to
      // the connection that opened them.
      const ids = handle !== undefined ? deps.listOf(context.connectionId, handle)?.allIds : songIds;
      if (!ids) return refuse('not-found', 'the list is no longer open');
      // The quality arrives as an index into the list of qualities. Index 0 is kept, as the test
      // is against undefined; an index past the end finds nothing and falls back to the last
      // download's quality.
      const chosen = (quality !== undefined ? AudioQuality.at(quality) : undefined) ?? deps.lastQuality();
      // The count can be lower than the number of ids: unknown ids, repeats and songs already
      // downloaded are left out.
      return ok({ count: runner.enqueueSongIds(ids, chosen) });
    },
    'downloads.defaultFolder': async () => ok({ path: deps.musicDir() }),
    'downloads.list': async () => ok(runner.queryDownloadTasks().map((t) => t.toJson())),
    'downloads.pause': async ({ id }) => ok({ changed: runner.pauseDownloads(id) }),
    'downloads.resume': async ({ id }) => ok({ changed: runner.resumeDownloads(id) }),
    'downloads.remove': async ({ id }) => ok({ removed: runner.removeDownloadTask(id) }),
    'downloads.toggleAll': async () => ok(runner.toggleAllDownloads()),
    'downloads.cancelAll': async () => ok({ removed: runner.cancelAllDownloads() }),
  };
}

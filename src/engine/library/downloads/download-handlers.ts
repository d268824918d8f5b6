// The bridge's download calls, over one runner.
import { AudioQuality } from '../../../shared/enums';
import { ok } from '../../../shared/result';
import type { Handler } from '../../../shared/rpc-contract';
import type { DownloadCalls } from '../../../shared/rpc/download-calls';
import type { DownloadRunner } from './download-runner';

type DownloadHandlers = { [K in keyof DownloadCalls]: Handler<K> };

export interface DownloadHandlerDeps {
  readonly runner: DownloadRunner;
  /** The quality of the last download, for a call that names none. */
  lastQuality(): AudioQuality;
}

export function buildDownloadHandlers(deps: DownloadHandlerDeps): DownloadHandlers {
  const { runner } = deps;
  return {
    'downloads.enqueue': async ({ songIds, quality }) => {
      const chosen = (quality !== undefined ? AudioQuality.at(quality) : undefined) ?? deps.lastQuality();
      return ok({ count: runner.enqueueSongIds(songIds, chosen) });
    },
    'downloads.list': async () => ok(runner.queryDownloadTasks().map((t) => t.toJson())),
    'downloads.pause': async ({ id }) => ok({ changed: runner.pauseDownloads(id) }),
    'downloads.resume': async ({ id }) => ok({ changed: runner.resumeDownloads(id) }),
    'downloads.remove': async ({ id }) => ok({ removed: runner.removeDownloadTask(id) }),
    'downloads.toggleAll': async () => ok(runner.toggleAllDownloads()),
    'downloads.cancelAll': async () => ok({ removed: runner.cancelAllDownloads() }),
  };
}

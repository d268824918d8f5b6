// Fetching one song file: the probe that waits while the server transcodes, then the transfer
// into a ".part" file that becomes the song's file only when it arrived whole.
import { rm } from 'node:fs/promises';
import type { DownloadTask } from '../../../shared/download-task';
import { isCredentialHeader, logError, logInfo, redactUrl, type Clock, type HttpClient } from '../../core';

/** Probe attempts before the transfer goes ahead anyway. */
export const MAX_PROBE_ATTEMPTS = 30;
export const PROBE_INTERVAL_MS = 1000;

export interface SongFileRequest {
  http: HttpClient;
  clock: Clock;
  /** The shared cancel signal as it was when the task started. */
  signal: AbortSignal;
  /** The stream address with its credentials; never stored or shown. */
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The final file; the transfer writes beside it. */
  path: string;
  task: DownloadTask;
  /** False for servers that are not asked before the transfer. */
  probe: boolean;
  /** Fires the task for the page. */
  fire(task: DownloadTask): void;
}

/** The ".part" file that holds a complete transfer until it is moved to the final name. */
export const partPathOf = (path: string): string => path + '.part';

/** Every address inside a text, with its credentials masked, for the log. */
export function maskUrls(text: string): string {
  return text.replace(/https?:\/\/[^\s)"']+/g, (url) => redactUrl(url));
}

function errorText(error: unknown): string {
  return maskUrls(error instanceof Error ? error.message : String(error));
}

/**
 * Fetches the song into `partPathOf(path)`. True when that file holds the whole answer to a
 * 200; on any other outcome the partial file is gone and the result is false.
 */
export async function downloadSongFile(request: SongFileRequest): Promise<boolean> {
  const { http, signal, task } = request;
  const serverOrigin = originOf(request.url);
  let url = request.url;
  // A server's credential headers go to its own address only, not to where it redirects.
  const headersFor = (target: string) =>
    originOf(target) === serverOrigin
      ? { ...request.headers }
      : Object.fromEntries(Object.entries(request.headers).filter(([name]) => !isCredentialHeader(name)));
  const part = partPathOf(request.path);
  let transferring = false;
  try {
    if (request.probe) {
      for (let attempt = 0; attempt < MAX_PROBE_ATTEMPTS; attempt++) {
        if (signal.aborted) return false;
        const answer = await http.head(url, { headers: headersFor(url), signal });
        if (answer.status === 200 && answer.redirects.length > 0) {
          url = answer.redirects[answer.redirects.length - 1].location;
          task.downloadUrl = redactUrl(url);
          logInfo('重定向资源：' + redactUrl(url));
          continue;
        }
        const length = contentLengthOf(answer.headers['content-length']);
        if (length > 0) {
          task.totalBytes = length;
          break;
        }
        if (length === -1 && url.includes('format=raw')) {
          logError('「' + task.title + '」资源准备失败');
          break;
        }
        await sleep(request.clock, PROBE_INTERVAL_MS, signal);
        request.fire(task);
      }
    }
    if (signal.aborted) return false;

    transferring = true;
    let received = 0;
    let total = -1;
    const answer = await http.download(url, part, {
      inPlace: true,
      headers: headersFor(url),
      signal,
      onProgress: (r, t) => {
        received = r;
        total = t;
        task.downloadedBytes = r;
        task.totalBytes = t;
        request.fire(task);
      },
    });
    const problem =
      answer.status !== 200 ? `status ${answer.status}`
        : received === 0 ? 'empty answer'
          : total >= 0 && received !== total ? `received ${received} of ${total} bytes`
            : undefined;
    if (problem) {
      await rm(part, { force: true });
      logError('下载歌曲失败：' + problem + ' (' + redactUrl(url) + ')');
      return false;
    }
    return true;
  } catch (error) {
    await rm(part, { force: true }).catch(() => undefined);
    // A cancel during the probe is a pause or a removal; one during the transfer is logged.
    if (transferring || !signal.aborted) logError('下载歌曲失败：' + errorText(error));
    return false;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The content length, -1 when absent; several different values are refused. */
function contentLengthOf(values: readonly string[] | undefined): number {
  if (!values || values.length === 0) return -1;
  const distinct = new Set(values.flatMap((v) => v.split(',')).map((v) => v.trim()));
  if (distinct.size !== 1) throw new Error('several content-length values: ' + [...distinct].join(', '));
  const [text] = distinct;
  if (!/^\d+$/.test(text)) throw new Error('a malformed content-length: ' + text);
  return Number(text);
}

function sleep(clock: Clock, ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done) => {
    const timer = clock.setTimeout(() => {
      signal.removeEventListener('abort', wake);
      done();
    }, ms);
    // A cancel ends the wait at once; the loop then sees the signal and stops.
    const wake = () => {
      clock.clearTimeout(timer);
      done();
    };
    signal.addEventListener('abort', wake, { once: true });
  });
}

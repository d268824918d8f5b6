// Finds a cover for a song, an album or an artist: from the music server or the user's custom
// cover API, in the order the custom API settings give, through the cover file cache.
import { readFile } from 'node:fs/promises';
import type { CoverArtRequest } from '../../../shared/library';
import { Pair } from '../../../shared/pair';
import type { CustomApiSettings } from '../../../shared/settings';
import { logError, redactUrl, type HttpClient } from '../../core';
import type { MusicServerApi } from '../../server';
import { customCoverUrl, serverCoverUrl } from './cover-addresses';
import { coverCacheKey } from './cover-cache-key';
import type { CoverFileCache } from './cover-file-cache';
import { isImageType } from './image-type';
import { headersForOrigin, resolveRedirectUrl } from './redirect-probe';

export const CUSTOM_COVER_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Safari/537.36 Edg/119.0.0.0';

/** A refused answer is logged with at most this much of its text. */
const LOGGED_TEXT_CHARS = 2000;

export interface CoverArtResolverDeps {
  cache: CoverFileCache;
  /** The global client: the probe and the downloads go through it. */
  http: HttpClient;
  settings(): Pick<CustomApiSettings, 'preferServerApi' | 'coverUrl' | 'authentication'>;
  musicApi(): MusicServerApi | undefined;
}

export class CoverArtResolver {
  private readonly fetches = new Map<string, Promise<string | undefined>>();

  constructor(private readonly deps: CoverArtResolverDeps) {}

  /** The address last tried and its cached file; no file when neither source gave an image. */
  async resolveCoverArt(request: CoverArtRequest, refresh = false): Promise<Pair<string | undefined, string | undefined>> {
    const settings = this.deps.settings();
    const custom = customCoverUrl(settings.coverUrl, request);
    const customHeaders = { Authorization: settings.authentication ?? '', 'User-Agent': CUSTOM_COVER_USER_AGENT };
    const fromServer = async () => {
      const api = this.deps.musicApi();
      const url = serverCoverUrl(api, request);
      return new Pair(url, url === undefined ? undefined : await this.fetchFresh(url, api?.headers ?? {}, false, refresh));
    };
    const fromCustom = async (url: string) => new Pair<string | undefined, string | undefined>(url, await this.fetchFresh(url, customHeaders, true, refresh));

    if (custom === undefined) return fromServer();
    if (settings.preferServerApi) {
      const server = await fromServer();
      return server.second !== undefined ? server : fromCustom(custom);
    }
    const fromApi = await fromCustom(custom);
    return fromApi.second !== undefined ? fromApi : fromServer();
  }

  /**
   * The cached image of the address, downloading it when the cache has none. An answer that is
   * no image is dropped and fetched once more; a second refusal is logged and gives no file.
   * With `probe`, a download goes to where the address redirects, cached under the address.
   */
  fetchCoverFile(url: string, headers: Readonly<Record<string, string>>, probe = false): Promise<string | undefined> {
    const key = coverCacheKey(url);
    let running = this.fetches.get(key);
    if (!running) {
      running = this.fetchChecked(key, url, headers, probe)
        .catch(() => undefined)
        .finally(() => this.fetches.delete(key));
      this.fetches.set(key, running);
    }
    return running;
  }

  private async fetchFresh(url: string, headers: Readonly<Record<string, string>>, probe: boolean, refresh: boolean) {
    if (refresh) await this.deps.cache.remove(coverCacheKey(url));
    return this.fetchCoverFile(url, headers, probe);
  }

  private async fetchChecked(key: string, url: string, headers: Readonly<Record<string, string>>, probe: boolean): Promise<string | undefined> {
    const { cache, http } = this.deps;
    let target: { url: string; headers: Record<string, string> } | undefined;
    const download = async () => {
      if (!target) {
        const to = probe ? await resolveRedirectUrl(http, url, headers) : url;
        target = { url: to, headers: headersForOrigin(to, url, headers) };
      }
      return cache.download(key, target.url, target.headers);
    };
    const first = (await cache.get(key)) ?? (await download());
    if (isImageType(first.contentType)) return first.path;
    await cache.remove(key);
    const second = await download();
    if (isImageType(second.contentType)) return second.path;
    const text = await readFile(second.path, 'utf8').catch(() => '');
    await cache.remove(key);
    logError('封面格式有误：' + text.slice(0, LOGGED_TEXT_CHARS));
    logError('封面地址：' + redactUrl(url));
    logError('验证信息：' + Object.keys(headers).join(', '));
    return undefined;
  }
}

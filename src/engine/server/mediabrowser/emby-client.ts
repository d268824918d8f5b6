// The Emby client: the MediaBrowser protocol under the server's "emby/" base path.
import type { Album, LyricsResult, Playlist } from '../../../shared/library';
import { ok } from '../../../shared/result';
import type { ServerResult } from '../../../shared/server-types';
import type { HttpRequestOptions } from '../../core';
import type { ClientEnvironment } from '../music-server-api';
import { seg } from '../server-addresses';
import { MediaBrowserApi } from './mediabrowser-client';
import {
  albumFromEmby, createdIdOf, itemsOf, MediaBrowserMappingError, playlistFromMediaBrowser, subtitleEventsToLrc,
} from './mediabrowser-mapper';
import type { MbItem, MbSubtitleEvent } from './mediabrowser-wire';

// The lyrics of a song are its subtitle stream 2.
const LYRICS_STREAM_INDEX = 2;

export class EmbyApi extends MediaBrowserApi {
  protected readonly serverType = 'Emby';
  protected readonly basePath = 'emby/';
  protected readonly coverSizeQuery = 'maxHeight=600&maxWidth=600';

  constructor(env: ClientEnvironment) {
    super(env, {
      songs: 'AudioInfo,SortName,MediaSources,DateCreated,ProductionYear',
      topSongs: 'PrimaryImageAspectRatio,SortName,BasicSyncInfo,MediaSources,ProductionYear',
      playlistSongs: 'SortName,CanDelete,MediaSources,DateCreated,ProductionYear',
      albums: 'SortName,BasicSyncInfo,ChildCount,DateCreated,ProductionYear',
      albumImages: 'Primary,Backdrop,Thumb',
    });
  }

  get apiType(): 'emby' {
    return 'emby';
  }

  /** Media and image requests made outside the client carry the authorization text. */
  override get headers(): Record<string, string> {
    return { authorization: this.mediaBrowserAuthorization() };
  }

  protected override loginRequestOptions(): Partial<HttpRequestOptions> {
    return { receiveTimeoutMs: 1_000 };
  }

  protected override pingResponseType(): HttpRequestOptions['responseType'] {
    return 'text';
  }

  protected albumFrom(item: MbItem): Album {
    return albumFromEmby(item);
  }

  /** The server reads this form as UTC. */
  protected playTimeText(time: number): string {
    const d = new Date(time);
    const p = (n: number) => String(n).padStart(2, '0');
    return String(d.getUTCFullYear()).padStart(4, '0') + p(d.getUTCMonth() + 1) + p(d.getUTCDate()) +
      p(d.getUTCHours()) + p(d.getUTCMinutes()) + p(d.getUTCSeconds());
  }

  /** The playlists of every playlist view, view after view; a failure in any of them fails the list. */
  async getPlaylistsResult(): Promise<ServerResult<Playlist[]>> {
    const prefix = '获取歌单列表失败: ';
    const views = await this.fetchJson(prefix, () => ({ path: `/Users/${seg(this.userId)}/Views` }), (data: unknown) =>
      itemsOf(data)
        .filter((view) => view.CollectionType === 'playlists')
        .map((view) => {
          if (typeof view.Id !== 'string') throw new MediaBrowserMappingError('a playlist view has no id');
          return view.Id;
        }));
    if (!views.ok) return views;
    const playlists: Playlist[] = [];
    for (const viewId of views.value) {
      const page = await this.fetchJson(prefix, () => ({
        path: `/Users/${seg(this.userId)}/Items`,
        query: {
          sortBy: 'SortName', sortOrder: 'Ascending', ParentId: viewId,
          fields: 'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,Prefix',
          startIndex: '0', ImageTypeLimit: '1', EnableImageTypes: 'Primary,Backdrop,Thumb',
        },
      }), (data: unknown) => {
        const owner = this.playlistOwner();
        return itemsOf(data).map((item) => playlistFromMediaBrowser(item, owner));
      });
      if (!page.ok) return page;
      playlists.push(...page.value);
    }
    return ok(playlists);
  }

  async createPlaylist(name: string): Promise<string | undefined> {
    return this.orNone(await this.fetchJson('', () => ({
      method: 'POST',
      path: '/Playlists',
      query: { Name: name, Ids: '', MediaType: 'Audio' },
    }), createdIdOf));
  }

  /** The song's lyrics subtitle stream as LRC; the stream request carries the session in its query. */
  override async getLyrics(
    artist: string | undefined,
    _limit: number,
    mediaSourceId: string | undefined,
    songId: string | undefined,
    title: string | undefined,
  ): Promise<LyricsResult[]> {
    if (!mediaSourceId || !songId) return [];
    const lyrics = this.orNone(await this.fetchJson('获取歌词失败: ', () => ({
      path: `/Items/${seg(songId)}/${seg(mediaSourceId)}/Subtitles/${LYRICS_STREAM_INDEX}/Stream.js?` + this.authorizationQuery(),
      noAuthorizationHeader: true,
    }), (data: { TrackEvents?: unknown } | null) => {
      const events = data?.TrackEvents;
      if (!Array.isArray(events)) throw new MediaBrowserMappingError('"TrackEvents" is not a list');
      return subtitleEventsToLrc(events as MbSubtitleEvent[]);
    }));
    if (lyrics === undefined) return [];
    return [{ title: title ?? '', artist: artist ?? '', id: songId, lyrics }];
  }

  /** The authorization pairs as query parameters; the first is named "MediaBrowser Client". */
  private authorizationQuery(): string {
    return this.mediaBrowserAuthorization()
      .replaceAll('"', '')
      .split(', ')
      .map((pair) => {
        const eq = pair.indexOf('=');
        return encodeURIComponent(pair.slice(0, eq)) + '=' + encodeURIComponent(pair.slice(eq + 1));
      })
      .join('&');
  }
}

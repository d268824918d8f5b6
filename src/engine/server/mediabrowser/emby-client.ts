// The Emby client: the MediaBrowser protocol under the server's "emby/" base path.
import type { Album, LyricsResult, Playlist } from '../../../shared/library';
import { ok } from '../../../shared/result';
import { logError } from '../../core';
import type { ServerResult } from '../../../shared/server-types';
import type { HttpRequestOptions } from '../../core';
import type { ClientEnvironment } from '../music-server-api';
import { seg } from '../server-addresses';
import { MediaBrowserApi } from './mediabrowser-client';
import {
  albumFromEmby, createdIdOf, itemsOf, MediaBrowserMappingError, playlistFromMediaBrowser, subtitleEventsToLrc,
} from './mediabrowser-mapper';
import type { MbItem, MbSubtitleEvent } from './mediabrowser-wire';


export class EmbyApi extends MediaBrowserApi {
  protected readonly serverType = 'Emby';
  protected readonly basePath = 'emby/';
  protected readonly coverSizeQuery = 'maxHeight=600&maxWidth=600';
  protected readonly tokenQueryName = 'api_key';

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
          // The dates come only when asked for; without them every playlist reads as made and saved now.
          fields: 'BasicSyncInfo,CanDelete,Container,PrimaryImageAspectRatio,ProductionYear,Status,EndDate,Prefix,DateCreated,DateLastSaved',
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
      // Older servers refuse a new playlist without its user.
      query: { Name: name, Ids: '', MediaType: 'Audio', UserId: this.userId },
    }), createdIdOf));
  }

  /**
   * Emby has no owner's rename: its item route is an administrator's alone, so anyone else is told
   * so instead of sending a request the server refuses.
   */
  protected override async renamePlaylist(playlistId: string, name: string | undefined): Promise<boolean> {
    if (name === undefined) return false;
    this.administrator ??= await this.isAdministrator();
    if (this.administrator === false) {
      logError(ADMIN_ONLY_RENAME);
      return false;
    }
    return super.renamePlaylist(playlistId, name);
  }

  /** From the user's policy, for a session that an earlier run logged in; none when it cannot be read. */
  private async isAdministrator(): Promise<boolean | undefined> {
    const answer = await this.fetchJson('', () => ({ path: `/Users/${seg(this.userId)}` }), (data: { Policy?: { IsAdministrator?: unknown } } | null) => {
      const value = data?.Policy?.IsAdministrator;
      return typeof value === 'boolean' ? value : undefined;
    });
    return answer.ok ? answer.value : undefined;
  }

  /**
   * The song's lyrics: its text subtitle stream, at the index the song's media source gives it,
   * as LRC. The stream request carries the token as api_key.
   */
  override async getLyrics(
    artist: string | undefined,
    _limit: number,
    mediaSourceId: string | undefined,
    songId: string | undefined,
    title: string | undefined,
  ): Promise<LyricsResult[]> {
    if (!mediaSourceId || !songId) return [];
    const index = this.orNone(await this.fetchJson('获取歌词失败: ', () => ({ path: `/Users/${seg(this.userId)}/Items/${seg(songId)}` }),
      (item: MbItem) => lyricsStreamIndexOf(item, mediaSourceId)));
    if (index === undefined || index === null) return [];
    const lyrics = this.orNone(await this.fetchJson('获取歌词失败: ', () => ({
      path: `/Items/${seg(songId)}/${seg(mediaSourceId)}/Subtitles/${index}/Stream.js`,
      query: { api_key: this.token },
      noAuthorizationHeader: true,
    }), (data: { TrackEvents?: unknown } | null) => {
      const events = data?.TrackEvents;
      if (!Array.isArray(events)) throw new MediaBrowserMappingError('"TrackEvents" is not a list');
      return subtitleEventsToLrc(events as MbSubtitleEvent[]);
    }));
    if (lyrics === undefined) return [];
    return [{ title: title ?? '', artist: artist ?? '', id: songId, lyrics }];
  }
}

const ADMIN_ONLY_RENAME = '更新歌单失败: Emby 只允许管理员修改歌单名称';

/** The index of the song's text subtitle stream, where its lyrics are; none when it has none. */
function lyricsStreamIndexOf(item: MbItem, mediaSourceId: string): number | undefined {
  const sources = (item as { MediaSources?: unknown }).MediaSources;
  if (!Array.isArray(sources)) throw new MediaBrowserMappingError('"MediaSources" is not a list');
  const source = sources.find((s) => (s as { Id?: unknown })?.Id === mediaSourceId) ?? sources[0];
  const streams = (source as { MediaStreams?: unknown } | undefined)?.MediaStreams;
  if (!Array.isArray(streams)) return undefined;
  const lyrics = streams.find((s) => {
    const stream = s as { Type?: unknown; IsTextSubtitleStream?: unknown; Codec?: unknown };
    return stream?.Type === 'Subtitle' && (stream.IsTextSubtitleStream === true || stream.Codec === 'lrc');
  }) as { Index?: unknown } | undefined;
  return typeof lyrics?.Index === 'number' ? lyrics.Index : undefined;
}

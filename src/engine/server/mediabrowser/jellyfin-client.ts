// The Jellyfin client: the MediaBrowser protocol at the server address itself.
import type { Album, LyricsResult, Playlist } from '../../../shared/library';
import { ok } from '../../../shared/result';
import type { ServerResult } from '../../../shared/server-types';
import type { ClientEnvironment } from '../music-server-api';
import { seg } from '../server-addresses';
import { MediaBrowserApi } from './mediabrowser-client';
import { albumFromJellyfin, createdIdOf, itemsOf, MediaBrowserMappingError, playlistFromMediaBrowser, subtitleEventsToLrc } from './mediabrowser-mapper';
import type { MbItem } from './mediabrowser-wire';

export class JellyfinApi extends MediaBrowserApi {
  protected readonly serverType = 'Jellyfin';
  protected readonly basePath = '';
  protected readonly coverSizeQuery = 'fillHeight=600&fillWidth=600';
  // With legacy authorization off (the default of 12) the server reads no other name in a query.
  protected readonly tokenQueryName = 'ApiKey';

  constructor(env: ClientEnvironment) {
    super(env, {
      songs: 'AudioInfo,SortName,MediaSources,DateCreated',
      topSongs: 'PrimaryImageAspectRatio,SortName,BasicSyncInfo,MediaSources',
      playlistSongs: 'SortName,CanDelete,MediaSources,DateCreated',
      albums: 'SortName,BasicSyncInfo,ChildCount,DateCreated',
      albumImages: 'Primary,Backdrop,Banner,Thumb',
    });
  }

  get apiType(): 'jellyfin' {
    return 'jellyfin';
  }

  protected albumFrom(item: MbItem): Album {
    return albumFromJellyfin(item);
  }

  /** UTC with its zone, so the server does not shift the play by the device's offset. */
  protected playTimeText(time: number): string {
    return new Date(time).toISOString();
  }

  /**
   * Since 10.9 the list holds other users' playlists shared with this one as well. Only the owner
   * may read a playlist's shares (Jellyfin.Api/Controllers/PlaylistsController.cs), so a refusal
   * there marks a playlist of someone else, whose owner is then left unnamed.
   */
  async getPlaylistsResult(): Promise<ServerResult<Playlist[]>> {
    const listed = await this.listedPlaylists();
    if (!listed.ok) return listed;
    const owned = await Promise.all(listed.value.map((p) => this.ownsPlaylist(p.id)));
    return ok(listed.value.map((p, i) => (owned[i] ? p : { ...p, owner: '' })));
  }

  /** False only where the server refuses the owner's request; a server before 10.9 has no such route. */
  private async ownsPlaylist(playlistId: string): Promise<boolean> {
    const answer = await this.fetchJson('', () => ({ path: `/Playlists/${seg(playlistId)}/User` }), () => true);
    return answer.ok || answer.error.code !== 'auth';
  }

  private listedPlaylists(): Promise<ServerResult<Playlist[]>> {
    return this.fetchJson('获取歌单列表失败: ', () => ({
      path: `/Users/${seg(this.userId)}/Items`,
      query: {
        sortBy: 'SortName', sortOrder: 'Ascending', recursive: 'true', includeItemTypes: 'Playlist',
        // The dates come only when asked for; without them every playlist reads as made and saved now.
        fields: 'PrimaryImageAspectRatio,SortName,CanDelete,DateCreated,DateLastSaved', startIndex: '0', mediaTypes: 'Audio',
      },
    }), (data: unknown) => {
      const owner = this.playlistOwner();
      return itemsOf(data).map((item) => playlistFromMediaBrowser(item, owner));
    });
  }

  /** The owner's rename (Jellyfin.Api/Controllers/PlaylistsController.cs, 10.9 on), which changes the name alone. */
  protected override renamePlaylist(playlistId: string, name: string | undefined): Promise<boolean> {
    if (name === undefined) return Promise.resolve(false);
    return this.change('更新歌单失败: ', () => ({ method: 'POST', path: `/Playlists/${seg(playlistId)}`, body: { Name: name }, expect: 'any' }));
  }

  /** The lyrics route (Jellyfin.Api/Controllers/LyricsController.cs, 10.9 on), line starts in ticks; a song without lyrics is 404. */
  override async getLyrics(
    artist: string | undefined,
    _limit: number,
    _mediaSourceId: string | undefined,
    songId: string | undefined,
    title: string | undefined,
  ): Promise<LyricsResult[]> {
    if (!songId) return [];
    const answer = await this.fetchJson('获取歌词失败: ', () => ({ path: `/Audio/${seg(songId)}/Lyrics` }), (data: { Lyrics?: unknown } | null) => {
      const lines = data?.Lyrics;
      if (!Array.isArray(lines)) throw new MediaBrowserMappingError('"Lyrics" is not a list');
      return subtitleEventsToLrc(lines.map((l) => ({ Text: (l as { Text?: string }).Text, StartPositionTicks: (l as { Start?: number }).Start })));
    });
    if (!answer.ok && answer.error.code === 'not-found') return [];
    const lyrics = this.orNone(answer);
    return lyrics === undefined ? [] : [{ title: title ?? '', artist: artist ?? '', id: songId, lyrics }];
  }

  async createPlaylist(name: string): Promise<string | undefined> {
    return this.orNone(await this.fetchJson('', () => ({
      method: 'POST',
      path: '/Playlists',
      body: { Name: name, Ids: [], UserId: this.userId, MediaType: 'Audio' },
    }), createdIdOf));
  }
}

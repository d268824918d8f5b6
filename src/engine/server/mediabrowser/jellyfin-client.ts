// The Jellyfin client: the MediaBrowser protocol at the server address itself.
import type { Album, Playlist } from '../../../shared/library';
import type { ServerResult } from '../../../shared/server-types';
import type { ClientEnvironment } from '../music-server-api';
import { seg } from '../server-addresses';
import { MediaBrowserApi } from './mediabrowser-client';
import { albumFromJellyfin, createdIdOf, itemsOf, playlistFromMediaBrowser } from './mediabrowser-mapper';
import type { MbItem } from './mediabrowser-wire';

export class JellyfinApi extends MediaBrowserApi {
  protected readonly serverType = 'Jellyfin';
  protected readonly basePath = '';
  protected readonly coverSizeQuery = 'fillHeight=600&fillWidth=600';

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

  async getPlaylistsResult(): Promise<ServerResult<Playlist[]>> {
    return this.fetchJson('获取歌单列表失败: ', () => ({
      path: `/Users/${seg(this.userId)}/Items`,
      query: {
        sortBy: 'SortName', sortOrder: 'Ascending', recursive: 'true', includeItemTypes: 'Playlist',
        fields: 'PrimaryImageAspectRatio,SortName,CanDelete', startIndex: '0', mediaTypes: 'Audio',
      },
    }), (data: unknown) => {
      const owner = this.playlistOwner();
      return itemsOf(data).map((item) => playlistFromMediaBrowser(item, owner));
    });
  }

  async createPlaylist(name: string): Promise<string | undefined> {
    return this.orNone(await this.fetchJson('', () => ({
      method: 'POST',
      path: '/Playlists',
      body: { Name: name, Ids: [], UserId: this.userId, MediaType: 'Audio' },
    }), createdIdOf));
  }
}

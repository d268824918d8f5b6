// The lists downloaded at every launch and their quality: the playlists to choose from, and the
// two settings, each changed field by field.
import type { AudioQuality, MusicAPI } from '../../shared/enums';
import type { Playlist } from '../../shared/library';
import type { TextPair } from '../../shared/l10n/common-texts';
import type { RpcClient } from '../common/rpc-client';
import { Store, type SettingsStore } from '../common/stores';

export type AutoDownloadKind = 'starred' | 'frequent' | 'playlist';

export interface AutoDownloadChoice {
  key: string;
  kind: AutoDownloadKind;
  /** A fixed list's title, or the playlist's name. */
  title: TextPair | string;
}

/** The choices in their order: favourites, the most played (not on Audio Station), the playlists but the favourites playlist. */
export function autoDownloadChoices(apiType: MusicAPI, playlists: readonly Playlist[], favoriteSongListId: string | undefined): AutoDownloadChoice[] {
  return [
    { key: 'starred_music', kind: 'starred', title: ['Favorite Songs', '我喜欢的音乐'] },
    ...(apiType === 'audioStation' ? [] : [{ key: 'frequently_song', kind: 'frequent' as const, title: ['Frequently Played', '最常播放'] as const }]),
    ...playlists.filter((p) => p.id !== favoriteSongListId).map((p) => ({ key: 'song_list=' + p.id, kind: 'playlist' as const, title: p.name })),
  ];
}

/** The stored list with the key switched on (appended) or off (removed). */
export function switchedChoices(stored: readonly string[] | null, key: string, on: boolean): string[] {
  const list = (stored ?? []).filter((k) => k !== key);
  return on ? [...list, key] : list;
}

export class AutoDownloadModel extends Store<{ playlists: Playlist[] }> {
  private released = false;

  constructor(private readonly deps: { rpc: RpcClient; settings: SettingsStore }) {
    super({ playlists: [] });
    void this.loadAutoDownloadPlaylists();
  }

  async loadAutoDownloadPlaylists(): Promise<void> {
    const reply = await this.deps.rpc.call('library.playlists', {});
    if (!this.released && reply.ok) this.set({ playlists: reply.value });
  }

  async switchChoice(key: string, on: boolean): Promise<void> {
    const transform = await this.deps.settings.read('transform_settings');
    if (!transform) return;
    await this.deps.settings.patch('transform_settings', { autoDownloadSongTypes: switchedChoices(transform.autoDownloadSongTypes, key, on) });
  }

  async chooseQuality(quality: AudioQuality): Promise<void> {
    await this.deps.settings.patch('transform_settings', { autoDownloadAudioQuality: quality });
  }

  override dispose(): void {
    this.released = true;
    super.dispose();
  }
}

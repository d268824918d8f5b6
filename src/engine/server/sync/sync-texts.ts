// The progress and failure texts of the sync's background tasks, in both UI languages.
import type { AppLanguage } from '../../../shared/l10n';

export type SyncTable = 'song' | 'album' | 'artist' | 'playlist';

const progress: Record<SyncTable, [english: string, chinese: string]> = {
  song: ['Syncing song data (', '正在同步歌曲数据 ('],
  album: ['Syncing album data (', '正在同步专辑数据 ('],
  artist: ['Syncing artist data (', '正在同步歌手数据 ('],
  playlist: ['Syncing playlist data (', '正在同步歌单数据 ('],
};

const failed: Record<SyncTable, [english: string, chinese: string]> = {
  song: ['Song sync failed; the stored songs are kept', '歌曲数据同步失败，已保留本地数据'],
  album: ['Album sync failed; the stored albums are kept', '专辑数据同步失败，已保留本地数据'],
  artist: ['Artist sync failed; the stored artists are kept', '歌手数据同步失败，已保留本地数据'],
  playlist: ['Playlist sync failed; the stored playlists are kept', '歌单数据同步失败，已保留本地数据'],
};

// Until the page has told its language the Chinese text is used.
const pick = ([english, chinese]: [string, string], language: AppLanguage | undefined) =>
  language === 'en' ? english : chinese;

export function progressText(table: SyncTable, count: number, language: AppLanguage | undefined): string {
  return pick(progress[table], language) + count + ')';
}

export function failureText(table: SyncTable, language: AppLanguage | undefined): string {
  return pick(failed[table], language);
}

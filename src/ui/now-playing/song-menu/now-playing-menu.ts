// The entries of the now-playing song menu, built with the song row: the timer's remaining time
// is the one of the moment they were built.
import type { AppLanguage, AppLocalizations } from '../../../shared/l10n';
import type { PlayItem } from '../../../shared/player';
import { sleepTimerText } from '../../../shared/player';
import type { SleepTimerState } from '../../../shared/rpc/sleep-timer-calls';

export type NowPlayingMenuAction = 'addSongList' | 'download' | 'delete' | 'stopTimer' | 'artist' | 'album' | 'playSpeed' | 'songInfo';

export interface NowPlayingMenuEntry {
  title: string;
  action: NowPlayingMenuAction;
}

const hasLocalFile = (item: Pick<PlayItem, 'localFilePath'>): boolean => (item.localFilePath ?? '').trim() !== '';

export function nowPlayingMenuTitle(item: Pick<PlayItem, 'title'>, l10n: AppLocalizations): string {
  return `${l10n.pick('Song', '歌曲')}: ${item.title}`;
}

export function nowPlayingMenu(item: Pick<PlayItem, 'localFilePath'>, timer: SleepTimerState | null, l10n: AppLocalizations): NowPlayingMenuEntry[] {
  const local = hasLocalFile(item);
  const language: AppLanguage = l10n.languageCode;
  // Only a timer with an end time has a remaining time to show.
  const suffix = timer?.running ? `（${sleepTimerText(timer, language)}）` : '';
  const rows: [boolean, string, string, NowPlayingMenuAction][] = [
    [true, 'Add to Playlist', '添加到歌单', 'addSongList'],
    [!local, 'Download', '下载', 'download'],
    [local, 'Delete Local Songs', '删除本地音乐', 'delete'],
    [true, 'Stop Timer', '定时停止', 'stopTimer'],
    [true, 'Artist', '歌手', 'artist'],
    [true, 'Album', '专辑', 'album'],
    [true, 'Play speed', '播放速度', 'playSpeed'],
    [true, 'Song Info', '歌曲信息', 'songInfo'],
  ];
  return rows
    .filter(([shown]) => shown)
    .map(([, en, zh, action]) => ({ title: l10n.pick(en, zh) + (action === 'stopTimer' ? suffix : ''), action }));
}

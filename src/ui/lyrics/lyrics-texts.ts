// The lyric views' own texts, English and Chinese.
import type { TextPair } from '../../shared/l10n';

export const NO_LYRICS: TextPair = ['No lyrics', '暂无歌词'];
export const NO_LYRICS_FOUND: TextPair = ['No lyrics found', '没有找到歌词'];
/**
 * Index 0 is the English text. The lyrics view model raises this pair as an error toast when the
 * lyric search is chosen with no current item.
 */
export const CURRENT_SONG_MISSING: TextPair = ['Current song does not exist', '当前歌曲不存在'];
export const LYRICS_MENU_TITLE: TextPair = ['Lyrics', '歌词'];
export const ADJUST_LYRICS: TextPair = ['Adjust Lyrics', '调整歌词'];
export const SWITCH_LYRICS: TextPair = ['Switch Lyrics', '切换歌词'];

// Where the queue-button double tap goes: the songs page the queue was started from, when it can.
import type { AppLocalizations } from '../../shared/l10n';
import { pageInfoToJson, type PageInfo } from '../../shared/player';

export type JumpDecision = { kind: 'toast'; text: string } | { kind: 'go'; location: string };

export function jumpToCurrentPlaylist(pageInfo: PageInfo | null, currentSuggestionListId: string, l10n: AppLocalizations): JumpDecision {
  // A queue started from no page keeps empty page information, which names no list to open.
  if (!pageInfo || pageInfo.type.trim() === '') return { kind: 'toast', text: l10n.pick('Not Support Jump Current Playlist', '不支持跳转当前播放列表') };
  if (pageInfo.type === 'suggest' && pageInfo.id !== currentSuggestionListId) {
    return { kind: 'toast', text: l10n.pick('Daily Recommend Playlist Data Updated, Not Support Jump', '每日推荐歌单数据已更新，不支持跳转') };
  }
  const query = new URLSearchParams(pageInfoToJson(pageInfo));
  return { kind: 'go', location: `/songs?${query.toString()}` };
}

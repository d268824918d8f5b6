// What the discover page's taps start: the daily suggestions play through their song list, by
// handle; the played shelves are short lists of the home sections.
import type { Song } from '../../shared/library';
import type { PageInfo } from '../../shared/player';
import type { RpcClient } from '../common/rpc-client';
import { startPlayback, type PlaybackPrompts } from '../common/song-actions';
import { SongListWindowModel } from '../common/song-list-window-model';

export function suggestionsPageInfo(seed: string, date: string, pick: (en: string, zh: string) => string): PageInfo {
  return { type: 'suggest', pageTitle: pick('Suggestions', '每日推荐'), pageSubTitle: date, id: seed };
}

export class DiscoverActions {
  constructor(private readonly rpc: RpcClient, private readonly prompts: PlaybackPrompts) {}

  async playSuggestion(index: number, pageInfo: PageInfo): Promise<void> {
    const list = new SongListWindowModel(this.rpc, { kind: 'suggest', id: pageInfo.id });
    try {
      await list.open();
      await list.playFrom(index, this.prompts, { playMode: 'all', pageInfo });
    } finally {
      list.dispose();
    }
  }

  /** A shelf of at most twenty songs, played in its order from the tapped one; the queue gets no page. */
  async playShelf(source: 'recentlyPlayed' | 'oftenPlayed', songs: readonly Song[], index: number): Promise<void> {
    const args = { songIds: songs.map((s) => s.id), index, source, pageId: '', playMode: 'all' as const, pageInfo: { type: source, pageTitle: '', pageSubTitle: '', id: '' } };
    await startPlayback((answers) => this.rpc.call('player.playSongList', { ...args, ...answers }), this.prompts);
  }
}

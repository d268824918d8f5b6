// The Suggestion tab's lists for the current song: the server's similar songs and the songs of
// its artist, and which of them the queue holds already. A new song clears both lists at once,
// so no answer of an older song stays on screen under the new one.
import type { Song } from '../../../shared/library';
import type { PlayItem } from '../../../shared/player';
import type { RpcClient } from '../../common/rpc-client';
import { Store, type Readable } from '../../common/stores';

/** Hot songs shown at most. */
export const HOT_SONGS_SHOWN = 10;

export interface SongSuggestionState {
  /** The song the lists belong to. */
  item: PlayItem | null;
  /** Some load for the item still runs. */
  loading: boolean;
  hotSongs: Song[];
  similarSongs: Song[];
  /** The ids of the listed songs that the queue holds. */
  queued: ReadonlySet<string>;
}

const NONE: ReadonlySet<string> = new Set();

export class SongSuggestionModel extends Store<SongSuggestionState> {
  /** Loads still running: a load that ends before a later one does not end the loading. */
  private running = 0;
  /** The latest queue read: an older answer arriving late is dropped. */
  private queueRead = 0;
  private disposed = false;

  constructor(
    private readonly rpc: Pick<RpcClient, 'call' | 'on'>,
    player: Readable<{ item: PlayItem | null }>,
  ) {
    super({ item: null, loading: false, hotSongs: [], similarSongs: [], queued: NONE });
    const follow = () => {
      const item = player.getSnapshot().item;
      if ((item?.id ?? null) !== (this.getSnapshot().item?.id ?? null)) this.changeItem(item);
    };
    this.subscriptions.add({ dispose: player.subscribe(follow) });
    this.subscriptions.add(rpc.on('songs.updated', ({ song }) => this.replaceSong(song)));
    this.subscriptions.add(rpc.on('player.event', (event) => event.type === 'queue' && void this.readQueued()));
    follow();
  }

  private update(fields: Partial<SongSuggestionState>): void {
    this.set({ ...this.getSnapshot(), ...fields });
  }

  private changeItem(item: PlayItem | null): void {
    this.update({ item, hotSongs: [], similarSongs: [], queued: NONE });
    void this.loadSongSuggestions();
  }

  /** Whether the song the load began for is still the model's song. */
  private current(id: string): boolean {
    return !this.disposed && this.getSnapshot().item?.id === id;
  }

  async loadSongSuggestions(): Promise<void> {
    const item = this.getSnapshot().item;
    if (!item) return;
    const { id, artistId, artist } = item;
    this.running += 1;
    this.update({ loading: true });
    try {
      const similar = await this.rpc.call('suggestions.similar', { songId: id });
      // An empty answer keeps what the list holds: a retry of the same song keeps its songs.
      if (similar.ok && similar.value.songs.length > 0 && this.current(id)) this.update({ similarSongs: similar.value.songs });
      const hot = await this.rpc.call('suggestions.artistSongs', { artistId, artistName: artist });
      if (hot.ok && this.current(id)) this.update({ hotSongs: hot.value.songs });
    } finally {
      this.running -= 1;
      if (!this.disposed) this.update({ loading: this.running > 0 });
    }
    if (this.current(id)) await this.readQueued();
  }

  private async readQueued(): Promise<void> {
    const { similarSongs, hotSongs } = this.getSnapshot();
    const songIds = [...new Set([...similarSongs, ...hotSongs.slice(0, HOT_SONGS_SHOWN)].map((s) => s.id))];
    const read = ++this.queueRead;
    if (songIds.length === 0) return;
    const reply = await this.rpc.call('suggestions.queued', { songIds });
    if (this.disposed || read !== this.queueRead || !reply.ok) return;
    this.update({ queued: new Set(reply.value.songIds) });
  }

  private replaceSong(song: Song): void {
    const { hotSongs, similarSongs } = this.getSnapshot();
    const replaced = (list: Song[]) => {
      const at = list.findIndex((s) => s.id === song.id);
      return at < 0 ? list : list.map((s, i) => (i === at ? song : s));
    };
    const hot = replaced(hotSongs);
    const similar = replaced(similarSongs);
    if (hot !== hotSongs || similar !== similarSongs) this.update({ hotSongs: hot, similarSongs: similar });
  }

  /** Queues the song right after the current one; the row loses its button when the queue says so. */
  async playNext(song: Song): Promise<void> {
    await this.rpc.call('player.playNext', { songId: song.id });
    await this.readQueued();
  }

  /** Plays the song from the queue, queued first when it is not yet. */
  async play(song: Song): Promise<void> {
    await this.rpc.call('suggestions.play', { songId: song.id });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

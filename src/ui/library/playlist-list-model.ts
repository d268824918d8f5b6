// The playlists with their songs, held for the whole page. It does not load when made: the home
// start-up loads it, and so does every end of a playlist sync and every library change.
import type { Playlist } from '../../shared/library';
import { onBackgroundTask, onLibraryChanged, type EngineRpc } from '../common/engine-events';
import { Store } from '../common/stores';

export interface PlaylistListSnapshot {
  playlists: Playlist[];
}

export class PlaylistListModel extends Store<PlaylistListSnapshot> {
  // Only the newest load's answer is kept, and none after disposal.
  private loads = 0;
  private disposed = false;

  constructor(private readonly rpc: EngineRpc) {
    super({ playlists: [] });
    this.subscriptions.add(
      onBackgroundTask(rpc, (task) => {
        if (task.type === 'loadingSongList' && !task.active) void this.refreshPlaylists();
      }),
    );
    this.subscriptions.add(onLibraryChanged(rpc, () => void this.refreshPlaylists()));
  }

  get playlists(): Playlist[] {
    return this.getSnapshot().playlists;
  }

  async refreshPlaylists(): Promise<void> {
    const load = ++this.loads;
    const reply = await this.rpc.call('library.playlists', {});
    if (load !== this.loads || this.disposed) return;
    if (reply.ok) this.set({ playlists: reply.value });
    else console.error('playlists: ' + reply.error.message);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

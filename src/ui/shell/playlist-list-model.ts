// The playlists with their songs. It does not load when made: the home start-up loads it, and
// so does every end of a playlist sync and every library change.
import type { Playlist } from '../../shared/library';
import { onBackgroundTask, onLibraryChanged, type ShellRpc } from './shell-rpc';
import { ShellModel } from './shell-model';

export interface PlaylistListSnapshot {
  playlists: Playlist[];
}

export class PlaylistListModel extends ShellModel<PlaylistListSnapshot> {
  private loads = 0;

  constructor(private readonly rpc: ShellRpc) {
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
    if (load !== this.loads) return;
    if (reply.ok) this.publish({ playlists: reply.value });
    else console.error('playlists: ' + reply.error.message);
  }
}

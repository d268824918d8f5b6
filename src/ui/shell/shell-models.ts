// The app-wide models the shell provides to every screen. Each is made when first read, so its
// set-up (a first load, its subscriptions) runs then; all are released with the shell.
import type { Disposable } from '../../shared/lifecycle';
import { BackgroundModel, type BackgroundModelDeps } from './background-model';
import { CurrentSongModel } from './current-song-model';
import { PlaybackStateModel } from './playback-state-model';
import { ScreenModel } from './screen-model';
import { SentenceModel } from './sentence-model';
import { ServerStatusModel } from './server-status-model';
import type { EngineRpc } from '../common/engine-events';
import { HomeSuggestionsModel } from '../home';
import { PlaylistListModel } from '../library';
import { UpdateInfoModel } from './update-info-model';
import { WindowModel } from './window-model';

export interface ShellModelDeps {
  rpc: EngineRpc;
  /**
   * Handed to BackgroundModel alone; when left out, that model receives undefined.
   */
  backgroundImageUrl?: BackgroundModelDeps['backgroundImageUrl'];
}

export class ShellModels implements Disposable {
  /**
   * The models made so far, by getter name. dispose walks this map, so a model made outside lazy
   * would not be released with the shell.
   */
  private readonly made = new Map<string, Disposable>();
  private released = false;

  constructor(private readonly deps: ShellModelDeps) {}

  /**
   * Returns the model stored under the name, or makes and stores it. After release it throws,
   * because a model made then would keep its subscriptions with nobody left to end them.
   */
  private lazy<M extends Disposable>(name: string, make: () => M): M {
    if (this.released) throw new Error('the shell models were released');
    // The map does not know the model's type, so the cast relies on each name belonging to one
    // getter; a name used twice would hand back the wrong model.
    let model = this.made.get(name) as M | undefined;
    if (!model) {
      // Stored only once make has returned, so a constructor that throws leaves no entry and the
      // next read tries again.
      model = make();
      this.made.set(name, model);
    }
    return model;
  }

  get background(): BackgroundModel {
    return this.lazy('background', () => new BackgroundModel({ backgroundImageUrl: this.deps.backgroundImageUrl }));
  }

  get currentSong(): CurrentSongModel {
    return this.lazy('currentSong', () => new CurrentSongModel(this.deps.rpc));
  }

  get screen(): ScreenModel {
    return this.lazy('screen', () => new ScreenModel());
  }

  get serverStatus(): ServerStatusModel {
    return this.lazy('serverStatus', () => new ServerStatusModel(this.deps.rpc));
  }

  get sentence(): SentenceModel {
    return this.lazy('sentence', () => new SentenceModel(this.deps.rpc));
  }

  get updateInfo(): UpdateInfoModel {
    return this.lazy('updateInfo', () => new UpdateInfoModel(this.deps.rpc));
  }

  get homeSuggestions(): HomeSuggestionsModel {
    return this.lazy('homeSuggestions', () => new HomeSuggestionsModel(this.deps.rpc));
  }

  get playlistList(): PlaylistListModel {
    return this.lazy('playlistList', () => new PlaylistListModel(this.deps.rpc));
  }

  get window(): WindowModel {
    // The window model gets two callbacks instead of the RPC client. Both send their call without
    // waiting, so the reply is ignored.
    return this.lazy('window', () => {
      const rpc = this.deps.rpc;
      return new WindowModel({
        // Patches just these two fields of the settings group.
        saveSize: ({ width, height }) => void rpc.call('settings.patch', { key: 'window_frame_settings', fields: { width, height } }),
        logInfo: (text) => void rpc.call('log.write', { level: 'info', text }),
      });
    });
  }

  get playbackState(): PlaybackStateModel {
    return this.lazy('playbackState', () => new PlaybackStateModel(this.deps.rpc));
  }

  dispose(): void {
    if (this.released) return;
    // Set before the loop, so a getter read while the models are being disposed throws instead of
    // adding to the map, and a second dispose does nothing.
    this.released = true;
    for (const model of this.made.values()) model.dispose();
    this.made.clear();
  }
}

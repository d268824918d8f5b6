// The songs page's state over the engine's song list: when the list loads again, which refresh
// of server data comes first, and how a tap on a row becomes playback with its questions answered.
import { Emitter } from '../../shared/event';
import type { Disposable } from '../../shared/lifecycle';
import type { PageInfo } from '../../shared/player';
import type { SongListKind } from '../../shared/rpc/song-list-calls';
import type { PlaybackStartOutcome } from '../../shared/rpc/player-calls';
import { SONG_LIST_KINDS } from '../../shared/rpc/song-list-calls';
import {
  SongListWindowModel, type OfflineSource, type SelectionBarHolder, type SongListCaller,
} from '../common/song-list-window-model';

/** What the model asks of the page: its toasts and its questions to the user. */
export interface SongsPagePrompts {
  pick(english: string, chinese: string): string;
  showErrorToast(text: string): void;
  showInfoToast(text: string): void;
  /** Whether to wait for transcoding before playing; none when the question was dismissed. */
  askTranscodeWait(): Promise<boolean | undefined>;
}

export interface SongsPageSnapshot {
  /** True while a load (with its refresh and any reload asked meanwhile) runs. */
  loading: boolean;
}

/** The kinds whose rows are read again from the server when the user refreshes. */
export const REFRESHABLE_KINDS: readonly SongListKind[] = ['starred_music', 'suggest', 'song_list'];

function kindOf(type: string): SongListKind | undefined {
  return (SONG_LIST_KINDS as readonly string[]).includes(type) ? (type as SongListKind) : undefined;
}

export class SongsPageModel implements Disposable {
  private readonly changes = new Emitter<void>();
  private snapshot: SongsPageSnapshot = { loading: false };
  private running: Promise<void> | undefined;
  /** A reload asked for while a load runs: one, its refresh flags joined, run after the current one. */
  private pendingRefresh: boolean | undefined;
  private disposed = false;
  readonly list: SongListWindowModel;
  /** None for a type outside the seven kinds: such a page loads nothing. */
  readonly kind: SongListKind | undefined;

  constructor(
    private readonly rpc: SongListCaller,
    readonly pageInfo: PageInfo,
    private readonly prompts: SongsPagePrompts,
    connection?: OfflineSource,
    selectionBar?: SelectionBarHolder,
  ) {
    this.kind = kindOf(pageInfo.type);
    this.list = new SongListWindowModel(rpc, { kind: this.kind ?? 'all_music', id: pageInfo.id }, connection, selectionBar);
    this.list.pageInfo = pageInfo;
  }

  subscribe = (listener: () => void): (() => void) => {
    const s = this.changes.event(listener);
    return () => s.dispose();
  };

  getSnapshot = (): SongsPageSnapshot => this.snapshot;

  /**
   * Loads the list again, the server's data first when `refresh` is set on a refreshable kind.
   * Asked while a load runs, it is kept and run once the current load ends; the promise settles
   * when the rows it asked for are in.
   */
  load(refresh = false): Promise<void> {
    if (this.running) {
      this.pendingRefresh = (this.pendingRefresh ?? false) || refresh;
      return this.running;
    }
    this.running = this.run(refresh);
    return this.running;
  }

  private async run(refresh: boolean): Promise<void> {
    this.update({ loading: true });
    try {
      let next: boolean | undefined = refresh;
      while (next !== undefined && !this.disposed) {
        this.pendingRefresh = undefined;
        await this.loadOnce(next);
        next = this.pendingRefresh;
      }
    } finally {
      this.running = undefined;
      this.update({ loading: false });
    }
  }

  private async loadOnce(refresh: boolean): Promise<void> {
    if (this.kind === undefined) return;
    if (refresh && REFRESHABLE_KINDS.includes(this.kind) && !(await this.refreshFromServer())) {
      // The rows shown stay: the local mirror did not change.
      this.prompts.showErrorToast(this.prompts.pick('Operation failed', '操作失败'));
      return;
    }
    await this.list.open();
  }

  /** Whether the server's data was read again; the engine has no call of its own for favourites yet. */
  private async refreshFromServer(): Promise<boolean> {
    switch (this.kind) {
      case 'suggest': {
        const reply = await this.rpc.call('library.dailyRecommendations', { force: true });
        if (!reply.ok) return false;
        this.pageInfo.id = reply.value.seed;
        return true;
      }
      case 'song_list': {
        const reply = await this.rpc.call('library.syncPlaylists', {});
        return reply.ok && reply.value.complete;
      }
      default:
        return true;
    }
  }

  /** Plays the whole list, from the row at `index` when one is given, answering the engine's questions. */
  async play(index?: number): Promise<void> {
    const songIds = await this.list.queueIds();
    if (!songIds || this.disposed) return;
    const args = {
      songIds,
      keyword: this.list.list.keyword,
      index,
      source: this.list.list.kind,
      pageId: this.list.list.id,
      playMode: this.list.playMode,
      pageInfo: { ...this.pageInfo },
    };
    let reply = await this.rpc.call('player.playSongList', args);
    if (reply.ok && reply.value.kind === 'askTranscodeWait') {
      const wait = await this.prompts.askTranscodeWait();
      if (wait === undefined || this.disposed) return;
      reply = await this.rpc.call('player.playSongList', { ...args, waitForTranscode: wait });
    }
    if (!reply.ok) {
      console.error(`playing ${this.list.sourceKey} failed: ${reply.error.code} ${reply.error.message}`);
      this.prompts.showErrorToast(this.prompts.pick('Operation failed', '操作失败'));
      return;
    }
    this.answer(reply.value);
  }

  private answer(outcome: PlaybackStartOutcome): void {
    if (outcome.kind === 'notReady') this.prompts.showInfoToast(outcome.text);
    // The mobile-data question needs its own sheet, which this page does not have yet.
    else if (outcome.kind === 'askMobileData') console.info(`playing ${this.list.sourceKey} waits for the mobile-data question`);
  }

  dispose(): void {
    this.disposed = true;
    this.list.dispose();
    this.changes.dispose();
  }

  private update(change: Partial<SongsPageSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.changes.fire();
  }
}

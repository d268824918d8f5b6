// The start sequence: once the first connection check of the run has ended, and again after
// each login once the new server's first check has ended, the engine loads the home data (the
// launch's auto-download, the library sync, the download queue) and, alongside, sets the
// outputs up. It runs here, not in a page, so that it runs once however many pages are open,
// and a script that connects gets working outputs without asking for them. The launch's
// auto-play countdown is a page's part: the first page to take the offer shows it.
import { BackgroundTask } from '../shared/background-task';
import { Emitter } from '../shared/event';
import { DisposableStore, type Disposable } from '../shared/lifecycle';
import { logError, type EventBus } from './core';
import type { PlayerManager } from './player';
import type { LibrarySyncService } from './server';

/** The download queue's launch work; absent until a download runner is built. */
export interface LaunchDownloads {
  /** Skips itself on mobile data. */
  autoDownloadOnLaunch(): Promise<void>;
  /** Starts the runner when tasks wait. */
  refreshDownloadQueue(): unknown;
}

export interface StartSequenceParts {
  readonly eventBus: EventBus;
  readonly librarySync: LibrarySyncService;
  readonly manager: PlayerManager;
  readonly downloads?: LaunchDownloads;
  /** Fires when the outputs are ready. */
  readonly playersReady: Emitter<void>;
  /** `autoPlayOnStart` of the player settings as they stand. */
  readonly autoPlayOnStart: () => boolean;
}

const homeDataTask = (active: boolean) =>
  new BackgroundTask({ type: 'loadHomeData', active, listed: false, running: true, count: 0 });

export class StartSequence implements Disposable {
  private readonly subscriptions = new DisposableStore();
  /** The launch's run is due from the start; each login makes another one due. */
  private due = true;
  private launchOffered = false;
  private autoPlayWaiting = false;
  private readonly autoPlayOffers = new Emitter<void>();
  /** The launch's auto-play waits for a page to count it down. */
  readonly onAutoPlayOffer = this.autoPlayOffers.event;
  /** Settles when the latest run's data load and output set-up have ended; for tests. */
  done: Promise<void> = Promise.resolve();

  constructor(private readonly parts: StartSequenceParts) {
    this.subscriptions.add(
      parts.eventBus.on(BackgroundTask)((task) => {
        if (task.type === 'connectServer' && !task.active && this.due) this.run();
      }),
    );
  }

  /** A login's first connection check runs the sequence again, for the new server. */
  afterLogin(): void {
    this.due = true;
  }

  private run(): void {
    this.due = false;
    const load = this.loadHomeData();
    const play = this.setUpOutputs().then(() => this.offerAutoPlay());
    this.done = Promise.all([load, play]).then(() => undefined);
  }

  private async loadHomeData(): Promise<void> {
    const { eventBus, downloads, librarySync } = this.parts;
    eventBus.fire(homeDataTask(true));
    try {
      downloads?.autoDownloadOnLaunch().catch(logError);
      void librarySync.syncLibrary().catch(logError);
      await downloads?.refreshDownloadQueue();
    } catch (error) {
      logError(error);
    } finally {
      eventBus.fire(homeDataTask(false));
    }
  }

  private async setUpOutputs(): Promise<void> {
    try {
      await this.parts.manager.initPlayers();
    } catch (error) {
      logError(error);
    } finally {
      this.parts.playersReady.fire();
    }
  }

  private offerAutoPlay(): void {
    if (this.launchOffered) return;
    this.launchOffered = true;
    if (!this.parts.autoPlayOnStart() || !this.parts.manager.currentPlayItem()) return;
    this.autoPlayWaiting = true;
    this.autoPlayOffers.fire();
  }

  /** True once: for the first page that asks after the launch's offer was made. */
  takeAutoPlay(): boolean {
    const waiting = this.autoPlayWaiting;
    this.autoPlayWaiting = false;
    return waiting;
  }

  dispose(): void {
    this.subscriptions.dispose();
    this.autoPlayOffers.dispose();
  }
}

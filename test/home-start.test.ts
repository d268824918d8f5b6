// The engine's start sequence: once after the first ended connection check of the run and once
// after each login's first check; the home data load's task, one sync per run, the launch
// downloads, the outputs' ready push, and the launch's auto-play offer taken by one page.
import { describe, expect, it } from 'vitest';
import { BackgroundTask } from '../src/shared/background-task';
import { Emitter } from '../src/shared/event';
import { EventBus } from '../src/engine/core';
import { StartSequence, type StartSequenceParts } from '../src/engine/start-sequence';
import type { LibrarySyncService } from '../src/engine/server';
import type { PlayerManager } from '../src/engine/player';

/**
 * Leaving a field out gives the plain case: no downloads part, outputs that build at once,
 * auto-play off and a restored song present.
 */
interface Options {
  downloads?: StartSequenceParts['downloads'];
  initPlayers?: () => Promise<void>;
  autoPlay?: boolean;
  current?: boolean;
}

function sequence(options: Options = {}) {
  // Events are delivered in a microtask, not during `fire`, so a test has to let microtasks run
  // before it looks at the effects.
  const bus = new EventBus((drain) => queueMicrotask(drain));
  const seen: string[] = [];
  // Keeps the home load's task alone; the `connectServer` tasks that the tests fire pass over the
  // same bus and are left out.
  bus.on(BackgroundTask)((task) => task.type === 'loadHomeData' && seen.push(`${task.type}:${task.active}`));
  let syncs = 0;
  let builds = 0;
  const ready = new Emitter<void>();
  let readies = 0;
  ready.event(() => readies++);
  const start = new StartSequence({
    eventBus: bus,
    librarySync: { syncLibrary: async () => void syncs++ } as unknown as LibrarySyncService,
    manager: {
      // Counted before the build starts, so a build that rejects is counted too.
      initPlayers: () => (builds++, (options.initPlayers ?? (async () => {}))()),
      currentPlayItem: () => (options.current === false ? undefined : { id: 'a' }),
    } as unknown as PlayerManager,
    playersReady: ready,
    downloads: options.downloads,
    autoPlayOnStart: () => options.autoPlay ?? false,
  });
  const offers: number[] = [];
  start.onAutoPlayOffer(() => offers.push(1));
  // The order matters: the event first has to reach the sequence, which `settle` allows for, and
  // `start.done` is read after that, so that it belongs to the run just begun.
  const checkEnded = async () => {
    bus.fire(new BackgroundTask({ type: 'connectServer', active: false }));
    await settle();
    await start.done;
  };
  // The counters are returned as functions because a plain number would stay at the 0 it had here.
  return { start, bus, seen, offers, checkEnded, syncs: () => syncs, builds: () => builds, readies: () => readies };
}

/**
 * Twenty microtask turns leave room for chains of awaits; timers do not advance in between.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the start sequence', () => {
  it('runs on the first ended check only: the task from begin to end, one sync, the launch downloads, the outputs', async () => {
    const steps: string[] = [];
    const h = sequence({ downloads: { autoDownloadOnLaunch: async () => void steps.push('auto'), refreshDownloadQueue: async () => void steps.push('queue') } });
    // A check that has merely begun must start nothing, hence the zero syncs before `checkEnded`.
    h.bus.fire(new BackgroundTask({ type: 'connectServer', active: true }));
    await settle();
    expect(h.syncs()).toBe(0);
    await h.checkEnded();
    expect(h.seen).toEqual(['loadHomeData:true', 'loadHomeData:false']);
    expect(steps).toEqual(['auto', 'queue']);
    expect([h.syncs(), h.builds(), h.readies()]).toEqual([1, 1, 1]);
    // A later check in the same run, such as after a reconnect, leaves both counts at one.
    await h.checkEnded();
    expect([h.syncs(), h.builds()]).toEqual([1, 1]);
  });

  it('runs again after a login once its first check has ended, with no second auto-play', async () => {
    const h = sequence({ autoPlay: true });
    await h.checkEnded();
    expect(h.start.takeAutoPlay()).toBe(true);
    // Without this call the next ended check would start nothing, as the test above shows.
    h.start.afterLogin();
    await h.checkEnded();
    expect(h.syncs()).toBe(2);
    expect(h.offers).toEqual([1]);
    expect(h.start.takeAutoPlay()).toBe(false);
  });

  it('a failing queue refresh still ends the task; a failed output build still says ready', async () => {
    const h = sequence({
      downloads: { autoDownloadOnLaunch: async () => {}, refreshDownloadQueue: () => { throw new Error('queue'); } },
      // The two failures differ in kind: the queue refresh throws before it returns a promise,
      // while the output build returns one that rejects.
      initPlayers: () => Promise.reject(new Error('no outputs')),
    });
    await h.checkEnded();
    expect(h.seen).toEqual(['loadHomeData:true', 'loadHomeData:false']);
    expect([h.syncs(), h.readies()]).toEqual([1, 1]);
  });

  it.each([
    { name: 'auto-play on with a restored song', autoPlay: true, current: true, offered: true },
    { name: 'auto-play off', autoPlay: false, current: true, offered: false },
    { name: 'no restored song', autoPlay: true, current: false, offered: false },
  ])('offers the launch auto-play only with $name; the first page that asks takes it', async ({ autoPlay, current, offered }) => {
    const h = sequence({ autoPlay, current });
    await h.checkEnded();
    expect(h.offers.length > 0).toBe(offered);
    // The calls run from left to right: where an offer was made the first takes it and the second
    // finds none, giving `[true, false]`.
    expect([h.start.takeAutoPlay(), h.start.takeAutoPlay()]).toEqual([offered, false]);
  });
});

// The engine's part of the home start routine: the home data load's task, one sync per load,
// the launch downloads, and the outputs' ready push.
import { describe, expect, it } from 'vitest';
import { BackgroundTask } from '../src/shared/background-task';
import { Emitter } from '../src/shared/event';
import { EventBus } from '../src/engine/core';
import { buildHomeStartHandlers, type HomeStartParts } from '../src/engine/home-start-handlers';
import type { LibrarySyncService } from '../src/engine/server';
import type { PlayerManager } from '../src/engine/player';

const context = { connectionId: 1 } as never;

function parts(downloads?: HomeStartParts['downloads'], initPlayers: () => Promise<void> = async () => {}) {
  const bus = new EventBus((drain) => queueMicrotask(drain));
  const seen: string[] = [];
  bus.on(BackgroundTask)((task) => seen.push(`${task.type}:${task.active}`));
  let syncs = 0;
  const ready = new Emitter<void>();
  let readies = 0;
  ready.event(() => readies++);
  const handlers = buildHomeStartHandlers({
    eventBus: bus,
    librarySync: { syncLibrary: async () => void syncs++ } as unknown as LibrarySyncService,
    manager: { initPlayers } as unknown as PlayerManager,
    playersReady: ready,
    downloads,
  });
  return { handlers, seen, syncs: () => syncs, readies: () => readies };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('home start calls', () => {
  it('a data load shows its task from begin to finish, starts one sync and the launch downloads, and awaits the queue refresh', async () => {
    const steps: string[] = [];
    const h = parts({
      autoDownloadOnLaunch: async () => void steps.push('auto'),
      refreshDownloadQueue: async () => void steps.push('queue'),
    });
    await h.handlers['home.beginDataLoad']({}, context);
    await settle();
    expect(h.seen).toEqual(['loadHomeData:true']);
    await h.handlers['home.finishDataLoad']({}, context);
    await settle();
    expect(steps).toEqual(['auto', 'queue']);
    expect(h.syncs()).toBe(1);
    expect(h.seen).toEqual(['loadHomeData:true', 'loadHomeData:false']);
  });

  it('a failing queue refresh still ends the task; without a download runner the sync still runs', async () => {
    const failing = parts({ autoDownloadOnLaunch: async () => {}, refreshDownloadQueue: () => { throw new Error('queue'); } });
    await failing.handlers['home.finishDataLoad']({}, context);
    await settle();
    expect(failing.seen).toEqual(['loadHomeData:false']);
    const bare = parts();
    await bare.handlers['home.finishDataLoad']({}, context);
    expect(bare.syncs()).toBe(1);
  });

  it('answers at once and says "ready" when the outputs are built, also when the build failed', async () => {
    let finish!: () => void;
    const h = parts(undefined, () => new Promise<void>((resolve) => (finish = resolve)));
    expect(await h.handlers['player.initPlayers']({}, context)).toMatchObject({ ok: true });
    await settle();
    expect(h.readies()).toBe(0);
    finish();
    await settle();
    expect(h.readies()).toBe(1);
    const failed = parts(undefined, () => Promise.reject(new Error('no outputs')));
    await failed.handlers['player.initPlayers']({}, context);
    await settle();
    expect(failed.readies()).toBe(1);
  });
});

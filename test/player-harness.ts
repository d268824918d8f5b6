// A player manager on a real SQLite file, a fake clock and the in-memory engine, with its
// neighbours replaced by recorders.
import { afterEach } from 'vitest';
import type { Event } from '../src/shared/event';
import type { Disposable } from '../src/shared/lifecycle';
import type { MusicAPI } from '../src/shared/enums';
import type { Song, SongInit } from '../src/shared/library';
import { playQueueToJson, type PlayItem, type PlayerEvent, type PlayQueue } from '../src/shared/player';
import { EventBus, openAppDatabase, type AppDatabase } from '../src/engine/core';
import { defaultAppSettings, type AppSettings } from '../src/engine/core/settings/settings-groups';
import type { NetworkType } from '../src/engine/platform/network-type';
import { appStartEnvironment, type PlayerFactory, type PlayerManager, type StartEnvironment } from '../src/engine/player';
import { buildEngine, type Engine } from '../src/engine/build-engine';
import { song as dbSong, tempDir } from './db-fixtures';
import { EnginePlayer, FakeClock, MemoryAudioEngine, ScriptedCastPlayer, settle } from './player-fakes';

export { settle };

const provided: Disposable[] = [];
afterEach(() => {
  for (const d of provided.splice(0)) d.dispose();
});

/** Replaces a neighbour's operations for the rest of the test. */
export function provide(disposable: Disposable): void {
  provided.push(disposable);
}

/** A song of whole seconds. */
export const song = (id: string, seconds = 200, fields: Partial<SongInit> = {}): Song => dbSong(id, { duration: seconds, suffix: 'mp3', ...fields });

export const ids = (items: readonly PlayItem[]) => items.map((i) => i.id);

/** Collects what an event stream delivers. */
export function record<T>(event: Event<T>): T[] {
  const got: T[] = [];
  provide(event((value) => got.push(value)));
  return got;
}

/** A repeatable random source, so shuffled orders can be checked. */
export function seededRandom(seed = 7): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export interface HarnessOptions {
  songs?: Song[];
  database?: AppDatabase;
  settings?: AppSettings;
  clock?: FakeClock;
  /** Leave the frame saver to the settings store. */
  realSaver?: boolean;
  /** Builds the cast output instead of the scripted one. */
  castOutput?: PlayerFactory;
}

export interface Harness {
  /** The engine the harness is built on; its followers are left out. */
  app: Engine;
  manager: PlayerManager;
  database: AppDatabase;
  settings: AppSettings;
  clock: FakeClock;
  bus: EventBus;
  state: { offline: boolean; background: boolean; network: NetworkType | undefined; server: MusicAPI; cached: Set<string>; cacheStamp?: string };
  savedFrames: Record<string, unknown>[];
  transformSaves: number[];
  shell: string[];
  engine(): MemoryAudioEngine;
  local(): EnginePlayer;
  cast(): ScriptedCastPlayer;
  builds: { local: number; dlna: number };
  start: StartEnvironment;
  /** Makes a queue of the songs current and loads it, as a page start would. */
  useQueue(queue: PlayQueue): Promise<void>;
}

export function playerHarness(options: HarnessOptions = {}): Harness {
  const database = options.database ?? openAppDatabase(tempDir());
  if (options.songs) database.library.saveSongs(options.songs);
  const settings = options.settings ?? defaultAppSettings();
  const clock = options.clock ?? new FakeClock();
  const bus = new EventBus();
  const state: Harness['state'] = { offline: false, background: false, network: 'wifi', server: 'subsonic', cached: new Set() };
  const savedFrames: Record<string, unknown>[] = [];
  const builds = { local: 0, dlna: 0 };
  let engine: MemoryAudioEngine | undefined;
  let local: EnginePlayer | undefined;
  let cast: ScriptedCastPlayer | undefined;
  const shell: string[] = [];
  const app = buildEngine({
    settings,
    eventBus: bus,
    clock,
    database: () => database,
    followers: false,
    manager: {
      random: seededRandom(),
      offline: () => state.offline,
      isCached: (item) => state.cached.has(item.id),
      cacheStamp: () => state.cacheStamp,
      appInBackground: () => state.background,
      saveQueueFrame: options.realSaver ? undefined : (queue) => savedFrames.push(playQueueToJson(queue)),
    },
    outputs: {
      local: (qc) => {
        builds.local++;
        engine = new MemoryAudioEngine(clock);
        return (local = new EnginePlayer(qc, engine));
      },
      dlna: (qc) => {
        builds.dlna++;
        if (options.castOutput) return options.castOutput(qc);
        return (cast = new ScriptedCastPlayer(qc));
      },
    },
    // No cover, palette or lyrics unless a test provides them.
    services: {
      library: { extractPalette: async () => null },
      shell: {
        showLoading: (message) => shell.push(`loading ${message ?? ''}`.trim()),
        closeModal: async () => void shell.push('close'),
        showSlidingPanel: () => shell.push('panel'),
      },
    },
  });
  provide(app);
  const manager = app.manager;
  const transformSaves: number[] = [];
  const start: StartEnvironment = {
    ...appStartEnvironment(manager),
    settings,
    clock,
    networkType: () => state.network,
    serverKind: () => state.server,
    saveTransformSettings: () => transformSaves.push(clock.now()),
    database: () => database,
  };
  return {
    app,
    manager,
    database,
    settings,
    clock,
    bus,
    state,
    savedFrames,
    transformSaves,
    shell,
    builds,
    start,
    engine: () => engine!,
    local: () => local!,
    cast: () => cast!,
    async useQueue(queue) {
      manager.queueController.queue = queue;
      await manager.queueController.loadCurrent();
      await settle();
    },
  };
}

export const playerEventsOf = (manager: PlayerManager): PlayerEvent[] => record(manager.playerEvents);

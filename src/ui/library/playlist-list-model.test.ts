/*
 * Drives PlaylistListModel through a fake engine: events are pushed in, and the tests count the
 * loads they cause and read the list that results. The first test answers loads by a handler, the
 * second holds the answer back until the model is disposed.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundTaskType } from '../../shared/enums';
import { BackgroundTask } from '../../shared/events';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { PlaylistListModel } from './playlist-list-model';

/**
 * A zero timeout fires after the promise callbacks already queued, so answered loads have reached
 * the store by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlaylistListModel', () => {
  it('no load when made; a playlist sync end and a library change reload, other task events do not', async () => {
    const engine = new FakeEngine({ 'library.playlists': () => ok([{ id: 'p1' } as never]) });
    const task = (type: BackgroundTaskType, active: boolean) => engine.push('tasks.changed', new BackgroundTask({ type, active }).toJson());
    const playlists = new PlaylistListModel(engine);
    expect(engine.argsOf('library.playlists')).toHaveLength(0);
    // The start of a playlist sync and the end of another task each miss one half of the
    // condition, so neither loads.
    task('loadingSongList', true);
    task('loadingData', false);
    expect(engine.argsOf('library.playlists')).toHaveLength(0);
    // Two events make two loads. The second starts before the first is answered, so only the
    // second answer is stored.
    task('loadingSongList', false);
    engine.push('library.changed', {});
    await settle();
    expect(engine.argsOf('library.playlists')).toHaveLength(2);
    expect(playlists.playlists.map((p) => p.id)).toEqual(['p1']);
  });

  it('an answer that arrives after disposal changes nothing', async () => {
    // Without a handler the call stays open until it is answered by hand, which lets disposal come
    // first.
    const engine = new FakeEngine();
    const playlists = new PlaylistListModel(engine);
    const load = playlists.refreshPlaylists();
    playlists.dispose();
    engine.waitingOn('library.playlists')[0].answer([{ id: 'late' } as never]);
    await load;
    expect(playlists.playlists).toEqual([]);
    // Both subscriptions made in the constructor must be gone after disposal.
    expect(engine.listenerCount()).toBe(0);
  });
});

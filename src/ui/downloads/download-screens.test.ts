/*
 * Tests the download queue's model and the pure functions behind the auto-download choices,
 * without rendering a page. A FakeEngine answers the calls, records their arguments and pushes
 * events, so the model is checked both by its snapshot and by what it sent. The model loads in its
 * constructor, so the tests wait with settle before reading the list.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundTaskType, DownloadStatus } from '../../shared/enums';
import type { DownloadTaskJson } from '../../shared/download-task';
import type { Playlist } from '../../shared/library';
import { AppLocalizations } from '../../shared/l10n';
import { ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { autoDownloadChoices, switchedChoices } from './auto-download-model';
import { DownloadTasksModel, activeCount } from './download-tasks-model';
import { recordedToasts } from '../../../test/page/recorded-toasts';

/**
 * A zero timeout fires after the promise callbacks already queued, by which time a reload against
 * the fake engine has reached the snapshot.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// The page's own text object, whose methods are called on it.
const english = () => AppLocalizations.of('en');


/**
 * Takes the status by name and stores its index, the form the model compares.
 */
const task = (id: string, status: DownloadStatus, over: Partial<DownloadTaskJson> = {}): DownloadTaskJson => ({
  id, title: id, quality: 0, downloadUrl: '', suffix: 'mp3', createTime: 0, downloadedBytes: 0, totalBytes: 0,
  status: DownloadStatus.indexOf(status), ...over,
});
const tasksEvent = (type: BackgroundTaskType) => ({ type: BackgroundTaskType.indexOf(type), active: true, listed: true, running: true, count: 1, message: null, route: null });

describe('download tasks page model', () => {
  it('reloads on the download work only, and follows the running task until a pause forgets it', async () => {
    // The list handler reads this variable at each call, so reassigning it changes what the next
    // reload returns.
    let listed = [task('a', 'downloading'), task('b', 'paused')];
    const engine = new FakeEngine({
      'downloads.list': () => ok(listed),
      'downloads.pause': () => ok({ changed: 1 }),
      'downloads.resume': () => ok({ changed: 1 }),
    });
    const model = new DownloadTasksModel({ rpc: engine, toasts: recordedToasts(), l10n: english });
    await settle();
    expect(activeCount(model.getSnapshot())).toBe(1);

    // Work of another type must not cause a second request; the one call counted is the
    // constructor's.
    engine.push('tasks.changed', tasksEvent('loadingData'));
    expect(engine.argsOf('downloads.list')).toHaveLength(1);
    listed = [task('a', 'downloading'), task('b', 'pending')];
    engine.push('tasks.changed', tasksEvent('downloadAudio'));
    await settle();
    expect(activeCount(model.getSnapshot())).toBe(2);

    // Progress lands in the running field and leaves the listed tasks alone.
    const progress = task('a', 'downloading', { downloadedBytes: 5, totalBytes: 10 });
    engine.push('downloads.changed', progress);
    expect(model.getSnapshot().running).toEqual(progress);
    // The paused row is resumed, the waiting row paused; pausing the running one forgets it.
    await model.toggleDownloadTask(task('b', 'paused'));
    // Resuming does not touch the running task, so a's progress survives the edit of b.
    expect(model.getSnapshot().running).toEqual(progress);
    // The first row is a, listed as downloading, so this pauses it. Its id matches the running
    // task, which is therefore dropped.
    await model.toggleDownloadTask(model.getSnapshot().tasks[0]);
    expect(engine.argsOf('downloads.resume')).toEqual([{ id: 'b' }]);
    expect(engine.argsOf('downloads.pause')).toEqual([{ id: 'a' }]);
    expect(model.getSnapshot().running).toBeUndefined();

    // Disposing must release both event subscriptions made in the constructor.
    model.dispose();
    expect(engine.listenerCount()).toBe(0);
  });

  it('answers Start All and Cancel All on an empty list with a toast and no call', async () => {
    const engine = new FakeEngine({ 'downloads.list': () => ok([]) });
    const shown = recordedToasts();
    const model = new DownloadTasksModel({ rpc: engine, toasts: shown, l10n: english });
    await settle();
    await model.toggleAllDownloads();
    await model.cancelAllDownloads();
    expect(shown.shown).toEqual(['info: No download task', 'info: No download task']);
    // The only call is the constructor's load; both edits stop at the empty list before reaching
    // the engine.
    expect(engine.sent.map((c) => c.name)).toEqual(['downloads.list']);
  });
});

describe('auto-download choices', () => {
  // The cast is enough because the choices read only the id and name.
  const playlists = [{ id: 'p2', name: 'Newer' }, { id: 'fav', name: 'Favourites' }, { id: 'p1', name: 'Older' }] as Playlist[];

  it.each([
    { apiType: 'subsonic', want: ['starred_music', 'frequently_song', 'song_list=p2', 'song_list=p1'] },
    { apiType: 'audioStation', want: ['starred_music', 'song_list=p2', 'song_list=p1'] },
  ] as const)('lists the choices of $apiType without the favourites playlist', ({ apiType, want }) => {
    // The favourites playlist is dropped by id, and the others keep the order they came in.
    expect(autoDownloadChoices(apiType, playlists, 'fav').map((c) => c.key)).toEqual(want);
  });

  it('appends a key switched on and removes one switched off', () => {
    expect(switchedChoices(null, 'starred_music', true)).toEqual(['starred_music']);
    // The key is removed before it is appended, so switching on a present key moves it to the end
    // without a duplicate.
    expect(switchedChoices(['a', 'b'], 'a', true)).toEqual(['b', 'a']);
    expect(switchedChoices(['a', 'b'], 'a', false)).toEqual(['b']);
  });
});

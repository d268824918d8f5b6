/*
 * Checks how each app event becomes a named push for the page and what survives the trip through
 * JSON. A table pairs event instances with the name and data expected of them, and the task and
 * download built above it are used again to show that pushed data decodes to an equal record. The
 * last case covers objects that must yield no push.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLifecycleEvent,
  BackgroundTask,
  DownloadTask,
  LibraryChangedEvent,
  SleepTimerChangedEvent,
  SongUpdatedEvent,
  ThemeChangedEvent,
  TranscodingWaitEvent,
  ViewRefreshEvent,
  VolumeSettingsChangedEvent,
  busEventName,
  busPushOf,
} from './events';
import { createSong } from './library';

const song = createSong({ id: 's1', title: '晴天', album: '叶惠美', artist: '周杰伦', albumId: 'a1', artistId: 'r1', type: 'music' });

describe('named pushes of the bus events', () => {
  const download = new DownloadTask({ id: 's1', title: 'T', quality: 4, downloadUrl: 'u', suffix: 'flac', createTime: 9, downloadedBytes: 5, totalBytes: 10, status: 1 });
  const task = new BackgroundTask({ type: 'loadingSong', active: true, listed: true, message: 'Syncing song data (3)' });
  it.each([
    { event: new AppLifecycleEvent('AppLifecycleState.resumed'), name: 'app.lifecycleChanged', data: { state: 'AppLifecycleState.resumed' } },
    { event: task, name: 'tasks.changed', data: task.toJson() },
    { event: download, name: 'downloads.changed', data: download.toJson() },
    { event: new LibraryChangedEvent(), name: 'library.changed', data: {} },
    { event: new SongUpdatedEvent(song), name: 'songs.updated', data: { song } },
    { event: new ViewRefreshEvent(), name: 'app.refreshViews', data: {} },
    { event: new ThemeChangedEvent(), name: 'app.themeChanged', data: {} },
    { event: new VolumeSettingsChangedEvent(), name: 'player.volumeSettingsChanged', data: {} },
    { event: new SleepTimerChangedEvent(), name: 'sleepTimer.changed', data: {} },
    { event: new TranscodingWaitEvent(true), name: 'player.transcodingWait', data: { waiting: true } },
  ])('pushes $event.constructor.name as $name, intact through JSON', ({ event, name, data }) => {
    // The push goes through text as the page would receive it, so a value JSON can't carry would
    // show up here; toEqual treats an undefined field and an absent one alike.
    const push = JSON.parse(JSON.stringify(busPushOf(event)));
    expect(push).toEqual({ name, data });
  });

  it('keeps the records readable on the page: tasks and downloads decode back, enums by index', () => {
    const tasks = busPushOf(new BackgroundTask({ type: 'downloadAudio', active: true }));
    expect(tasks?.data).toMatchObject({ type: 2 });
    expect(BackgroundTask.fromJson(JSON.parse(JSON.stringify(busPushOf(task)!.data)))).toEqual(task);
    expect(DownloadTask.fromJson(JSON.parse(JSON.stringify(busPushOf(download)!.data)))).toEqual(download);
    // An id and a quality are enough for a record, and quality 4 reads back as 'higher'.
    const d = DownloadTask.fromJson({ id: 'x', quality: 4 });
    expect(d?.audioQuality).toBe('higher');
  });

  it('pushes nothing for what is not an app event', () => {
    // An instance of this class passes instanceof ThemeChangedEvent, yet the lookup compares
    // constructors exactly and finds no form.
    class Subclass extends ThemeChangedEvent {}
    expect(busPushOf({})).toBeUndefined();
    expect(busEventName(new Subclass())).toBeUndefined();
  });
});

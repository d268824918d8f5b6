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
  eventTypeName,
  fromWire,
  isWireEvent,
  toWire,
} from './events';
import { createSong } from './library';

const song = createSong({ id: 's1', title: '晴天', album: '叶惠美', artist: '周杰伦', albumId: 'a1', artistId: 'r1', type: 'music' });

describe('wire form of the bus events', () => {
  it.each([
    new AppLifecycleEvent('AppLifecycleState.resumed'),
    new BackgroundTask({ type: 'loadingSong', active: true, listed: true, message: 'Syncing song data (3)' }),
    new BackgroundTask({ type: 'connectServer', active: false }),
    new DownloadTask({ id: 's1', title: 'T', quality: 4, downloadUrl: 'u', suffix: 'flac', createTime: 9, downloadedBytes: 5, totalBytes: 10, status: 1 }),
    new LibraryChangedEvent(),
    new SongUpdatedEvent(song),
    new ViewRefreshEvent(),
    new ThemeChangedEvent(),
    new VolumeSettingsChangedEvent(),
    new SleepTimerChangedEvent(),
    new TranscodingWaitEvent(true),
  ])('round-trips %o through JSON', (event) => {
    const wire = JSON.parse(JSON.stringify(toWire(event)));
    expect(wire.type).toBe(event.constructor.name);
    const back = fromWire(wire);
    expect(back).toBeInstanceOf(event.constructor);
    expect(back).toEqual(event);
  });

  it('stores the task type and download enums by index', () => {
    expect(toWire(new BackgroundTask({ type: 'downloadAudio', active: true }))?.data).toMatchObject({ type: 2 });
    const d = DownloadTask.fromJson({ id: 'x', quality: 4 });
    expect(d?.audioQuality).toBe('higher');
  });

  it('rejects what is not an app event', () => {
    class Subclass extends ThemeChangedEvent {}
    expect(toWire({})).toBeUndefined();
    expect(eventTypeName(new Subclass())).toBeUndefined();
    expect(isWireEvent({ type: 'NoSuchEvent', data: null })).toBe(false);
    expect(isWireEvent({ type: 'ThemeChangedEvent' })).toBe(false);
    expect(isWireEvent('ThemeChangedEvent')).toBe(false);
    expect(fromWire({ type: 'TranscodingWaitEvent', data: { waiting: 'yes' } })).toBeUndefined();
    expect(fromWire({ type: 'BackgroundTask', data: { type: 99, active: true } })).toBeUndefined();
    expect(fromWire({ type: 'SongUpdatedEvent', data: { song: { title: 'no id' } } })).toBeUndefined();
  });
});

// The event classes of the app-wide event bus and their wire form for the UI bridge.
import { BackgroundTask, type BackgroundTaskJson } from './background-task';
import { DownloadTask, type DownloadTaskJson } from './download-task';
import type { Song } from './library';

export { BackgroundTask } from './background-task';
export { DownloadTask } from './download-task';

/** A lifecycle change; state is the message text such as "AppLifecycleState.resumed". */
export class AppLifecycleEvent {
  constructor(readonly state: string) {}
}

/** Library data changed: songs pages and playlists reload. */
export class LibraryChangedEvent {}

/** A song got new data: the queue and the pages replace the row with its id. */
export class SongUpdatedEvent {
  constructor(readonly song: Song) {}
}

/** Open pages rebuild. */
export class ViewRefreshEvent {}

export class ThemeChangedEvent {}

/** The player re-applies its volume. */
export class VolumeSettingsChangedEvent {}

export class SleepTimerChangedEvent {}

/** True while the wait for server-side transcoding runs. */
export class TranscodingWaitEvent {
  constructor(readonly waiting: boolean) {}
}

export type AppEvent =
  | AppLifecycleEvent
  | BackgroundTask
  | DownloadTask
  | LibraryChangedEvent
  | SongUpdatedEvent
  | ViewRefreshEvent
  | ThemeChangedEvent
  | VolumeSettingsChangedEvent
  | SleepTimerChangedEvent
  | TranscodingWaitEvent;

/** An event as it crosses the bridge: its class name and its data. */
export type WireEvent =
  | { type: 'AppLifecycleEvent'; data: { state: string } }
  | { type: 'BackgroundTask'; data: BackgroundTaskJson }
  | { type: 'DownloadTask'; data: DownloadTaskJson }
  | { type: 'LibraryChangedEvent'; data: null }
  | { type: 'SongUpdatedEvent'; data: { song: Song } }
  | { type: 'ViewRefreshEvent'; data: null }
  | { type: 'ThemeChangedEvent'; data: null }
  | { type: 'VolumeSettingsChangedEvent'; data: null }
  | { type: 'SleepTimerChangedEvent'; data: null }
  | { type: 'TranscodingWaitEvent'; data: { waiting: boolean } };

export type WireEventType = WireEvent['type'];

interface EventCodec {
  type: WireEventType;
  ctor: abstract new (...args: never[]) => object;
  toData(event: object): unknown;
  fromData(data: unknown): object | undefined;
}

const objectData = (data: unknown): Record<string, unknown> | undefined =>
  typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;

const emptyEvent = (type: WireEventType, ctor: new () => object): EventCodec => ({
  type,
  ctor,
  toData: () => null,
  fromData: () => new ctor(),
});

const codecs: readonly EventCodec[] = [
  {
    type: 'AppLifecycleEvent',
    ctor: AppLifecycleEvent,
    toData: (e) => ({ state: (e as AppLifecycleEvent).state }),
    fromData: (d) => {
      const state = objectData(d)?.state;
      return typeof state === 'string' ? new AppLifecycleEvent(state) : undefined;
    },
  },
  {
    type: 'BackgroundTask',
    ctor: BackgroundTask,
    toData: (e) => (e as BackgroundTask).toJson(),
    fromData: (d) => BackgroundTask.fromJson(d),
  },
  {
    type: 'DownloadTask',
    ctor: DownloadTask,
    toData: (e) => (e as DownloadTask).toJson(),
    fromData: (d) => DownloadTask.fromJson(d),
  },
  emptyEvent('LibraryChangedEvent', LibraryChangedEvent),
  {
    type: 'SongUpdatedEvent',
    ctor: SongUpdatedEvent,
    toData: (e) => ({ song: (e as SongUpdatedEvent).song }),
    fromData: (d) => {
      const song = objectData(objectData(d)?.song);
      return song && typeof song.id === 'string' ? new SongUpdatedEvent(song as unknown as Song) : undefined;
    },
  },
  emptyEvent('ViewRefreshEvent', ViewRefreshEvent),
  emptyEvent('ThemeChangedEvent', ThemeChangedEvent),
  emptyEvent('VolumeSettingsChangedEvent', VolumeSettingsChangedEvent),
  emptyEvent('SleepTimerChangedEvent', SleepTimerChangedEvent),
  {
    type: 'TranscodingWaitEvent',
    ctor: TranscodingWaitEvent,
    toData: (e) => ({ waiting: (e as TranscodingWaitEvent).waiting }),
    fromData: (d) => {
      const waiting = objectData(d)?.waiting;
      return typeof waiting === 'boolean' ? new TranscodingWaitEvent(waiting) : undefined;
    },
  },
];

const codecByType = new Map(codecs.map((c) => [c.type, c]));

// By exact class, so that a subclass of an event is not mistaken for its parent on the wire.
function codecOf(event: object): EventCodec | undefined {
  return codecs.find((c) => c.ctor === event.constructor);
}

/** The wire type name of an app event, or undefined for any other object. */
export function eventTypeName(event: object): string | undefined {
  return codecOf(event)?.type;
}

/** The wire form of an app event, or undefined for an object that is not one. */
export function toWire(event: object): WireEvent | undefined {
  const codec = codecOf(event);
  return codec && ({ type: codec.type, data: codec.toData(event) } as WireEvent);
}

export function isWireEvent(value: unknown): value is WireEvent {
  const v = objectData(value);
  return v !== undefined && typeof v.type === 'string' && codecByType.has(v.type as WireEventType) && 'data' in v;
}

/** The event object of a wire form; undefined when the type is unknown or the data malformed. */
export function fromWire(value: unknown): AppEvent | undefined {
  if (!isWireEvent(value)) return undefined;
  return codecByType.get(value.type)?.fromData(value.data) as AppEvent | undefined;
}

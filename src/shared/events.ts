// The event classes of the app-wide event bus and the named pushes that carry them to the page.
import { BackgroundTask } from './background-task';
import { DownloadTask } from './download-task';
import type { Song } from './library';
import type { RpcEvents } from './rpc-contract';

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

/** The bus events the page hears, by their event names. */
export type BusEventName =
  | 'app.lifecycleChanged'
  | 'tasks.changed'
  | 'downloads.changed'
  | 'library.changed'
  | 'songs.updated'
  | 'app.refreshViews'
  | 'app.themeChanged'
  | 'player.volumeSettingsChanged'
  | 'sleepTimer.changed'
  | 'player.transcodingWait';

/** A bus event as the engine pushes it to the page. */
export type BusPush = { [K in BusEventName]: { name: K; data: RpcEvents[K] } }[BusEventName];

interface PushForm {
  ctor: abstract new (...args: never[]) => object;
  push(event: object): BusPush;
}

/** The events that carry no data. */
type EmptyBusEvent = { [K in BusEventName]: RpcEvents[K] extends Record<string, never> ? K : never }[BusEventName];

const empty = (name: EmptyBusEvent, ctor: new () => object): PushForm => ({
  ctor,
  push: () => ({ name, data: {} }),
});

const forms: readonly PushForm[] = [
  { ctor: AppLifecycleEvent, push: (e) => ({ name: 'app.lifecycleChanged', data: { state: (e as AppLifecycleEvent).state } }) },
  { ctor: BackgroundTask, push: (e) => ({ name: 'tasks.changed', data: (e as BackgroundTask).toJson() }) },
  { ctor: DownloadTask, push: (e) => ({ name: 'downloads.changed', data: (e as DownloadTask).toJson() }) },
  empty('library.changed', LibraryChangedEvent),
  { ctor: SongUpdatedEvent, push: (e) => ({ name: 'songs.updated', data: { song: (e as SongUpdatedEvent).song } }) },
  empty('app.refreshViews', ViewRefreshEvent),
  empty('app.themeChanged', ThemeChangedEvent),
  empty('player.volumeSettingsChanged', VolumeSettingsChangedEvent),
  empty('sleepTimer.changed', SleepTimerChangedEvent),
  { ctor: TranscodingWaitEvent, push: (e) => ({ name: 'player.transcodingWait', data: { waiting: (e as TranscodingWaitEvent).waiting } }) },
];

// By exact class, so that a subclass of an event is not mistaken for its parent on the wire.
function formOf(event: object): PushForm | undefined {
  return forms.find((f) => f.ctor === event.constructor);
}

/** The page's event name of an app event, or undefined for any other object. */
export function busEventName(event: object): BusEventName | undefined {
  return formOf(event)?.push(event).name;
}

/** The push of an app event to the page, or undefined for an object that is not one. */
export function busPushOf(event: object): BusPush | undefined {
  return formOf(event)?.push(event);
}

/*
 * Checks the delivery rules of the event bus by firing events at a fresh EventBus in each test and
 * comparing what the listeners recorded. Firing only queues an event, so a test subscribes, fires,
 * awaits nextTurn and then looks at the result. The state shared between tests is the mocked log,
 * whose calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLifecycleEvent,
  BackgroundTask,
  DownloadTask,
  LibraryChangedEvent,
  ThemeChangedEvent,
} from '../../../shared/events';

const log = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock('../log', () => log);

/**
 * Loaded with a dynamic import once the log mock is registered, so the bus reports listener
 * failures to the spy.
 */
const { EventBus } = await import('./event-bus');

/**
 * Immediates run in the order they were queued. The bus queued its drain during the first fire, so
 * a promise made afterwards resolves once that batch is delivered.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const download = () =>
  new DownloadTask({ id: 's1', title: 'Song', downloadUrl: 'http://127.0.0.1/x', suffix: 'mp3', createTime: 1 });
const task = () => new BackgroundTask({ type: 'downloadAudio', active: true, listed: true, count: 1 });

describe('EventBus', () => {
  beforeEach(() => log.logError.mockClear());

  it('delivers in a later turn, in fire order, to every matching listener', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ThemeChangedEvent)(() => seen.push('theme'));
    bus.on(AppLifecycleEvent)((e) => seen.push(e.state));
    // Every event is an instance of Object. Subscribed last, this listener comes after the class
    // listener for each event, which fixes the order expected below.
    bus.on(Object)((e) => seen.push('any:' + e.constructor.name));

    bus.fire(new AppLifecycleEvent('AppLifecycleState.paused'));
    bus.fire(new ThemeChangedEvent());
    bus.fire(new ThemeChangedEvent());
    expect(seen).toEqual([]);

    await nextTurn();
    expect(seen).toEqual([
      'AppLifecycleState.paused',
      'any:AppLifecycleEvent',
      'theme',
      'any:ThemeChangedEvent',
      'theme',
      'any:ThemeChangedEvent',
    ]);
  });

  // Matching uses instanceof, so if one class extended the other, an event would show up in both
  // lists.
  it('keeps BackgroundTask and DownloadTask streams apart', async () => {
    const bus = new EventBus();
    const tasks: unknown[] = [];
    const downloads: unknown[] = [];
    bus.on(BackgroundTask)((e) => tasks.push(e));
    bus.on(DownloadTask)((e) => downloads.push(e));
    const t = task();
    const d = download();
    bus.fire(d);
    bus.fire(t);
    await nextTurn();
    expect(tasks).toEqual([t]);
    expect(downloads).toEqual([d]);
  });

  it('gives a late subscriber nothing of earlier events and a disposed one nothing at all', async () => {
    const bus = new EventBus();
    const early = vi.fn();
    const late = vi.fn();
    const sub = bus.on(LibraryChangedEvent)(early);
    bus.fire(new LibraryChangedEvent());
    // Targets are picked at firing time: early is already among them and late is not. Disposing
    // then marks early as dead, and the drain skips it.
    bus.on(LibraryChangedEvent)(late);
    // Disposed before delivery of an event it was subscribed for.
    sub.dispose();
    await nextTurn();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();

    bus.fire(new LibraryChangedEvent());
    await nextTurn();
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).not.toHaveBeenCalled();
  });

  it('logs a throwing listener and still reaches the others', async () => {
    const bus = new EventBus();
    const after = vi.fn();
    // Subscribed first on purpose: the second listener is reached only if the error is caught per
    // listener.
    bus.on(ThemeChangedEvent)(() => {
      throw new Error('broken view');
    });
    bus.on(ThemeChangedEvent)(after);
    bus.fire(new ThemeChangedEvent());
    await nextTurn();
    expect(after).toHaveBeenCalledTimes(1);
    expect(log.logError).toHaveBeenCalledWith(expect.stringContaining('broken view'));
  });

  it('delivers an event fired by a listener after the current ones, never inside the firing call', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(AppLifecycleEvent)((e) => {
      seen.push(e.state);
      if (e.state === 'first') {
        // The drain has already swapped its queue, so this event starts a new batch with its own
        // immediate.
        bus.fire(new AppLifecycleEvent('third'));
        seen.push('fired');
      }
    });
    bus.fire(new AppLifecycleEvent('first'));
    bus.fire(new AppLifecycleEvent('second'));
    // One turn delivers first and second, the next one delivers third.
    await nextTurn();
    await nextTurn();
    expect(seen).toEqual(['first', 'fired', 'second', 'third']);
  });

  it('forwards every event through onAny', async () => {
    const bus = new EventBus();
    const seen: object[] = [];
    bus.onAny((e) => seen.push(e));
    const d = download();
    bus.fire(d);
    bus.fire(new LibraryChangedEvent());
    await nextTurn();
    expect(seen[0]).toBe(d);
    expect(seen[1]).toBeInstanceOf(LibraryChangedEvent);
  });
});

/*
 * Drives the shell's models through a fake engine. A test prepares answers, builds ShellModels on
 * the engine and reads a getter, which makes the model; it then pushes events or lets answers
 * arrive and checks the snapshots. ScreenModel is made directly, since it takes no engine. The
 * order inside a test matters: watch records what is published after it subscribes, so calling it
 * before or after settle decides whether the first answer counts as a notification.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundTask } from '../../shared/events';
import type { BackgroundTaskType } from '../../shared/enums';
import type { PlayerEvent, PlayItem } from '../../shared/player';
import { err, ok } from '../../shared/result';
import type { RpcCallName } from '../../shared/rpc-contract';
import { FakeEngine } from '../../../test/fake-engine';
import { ShellModels } from './shell-models';
import { ScreenModel } from './screen-model';

/** The engine's side of the socket: pushes played by the test, calls answered from a table and recorded. */
class ShellEngine extends FakeEngine {
  constructor() {
    // Starts with an empty answer table; a test adds what it needs through answer before it reads
    // the model that asks.
    super({}, { refuseWith: 'unknown-call' });
  }

  get calls() {
    return this.sent;
  }

  player(event: PlayerEvent): void {
    this.push('player.event', event);
  }

  /**
   * Sends the task in its JSON form, because the listening side rebuilds it with
   * BackgroundTask.fromJson, as onBackgroundTask in shell-rpc.ts does.
   */
  task(type: BackgroundTaskType, active: boolean): void {
    this.push('tasks.changed', new BackgroundTask({ type, active }).toJson());
  }

  libraryChanged(): void {
    this.push('library.changed', {});
  }

  callsOf(name: RpcCallName): unknown[] {
    return this.argsOf(name);
  }
}

/** Counts the notifications of a model and keeps its snapshots. */
function watch<S>(model: { subscribe(l: () => void): () => void; getSnapshot(): S }) {
  // Reads the snapshot at the moment of each notification, so two notifications with equal content
  // give two entries. The snapshot present at subscription is not recorded.
  const seen: S[] = [];
  model.subscribe(() => seen.push(model.getSnapshot()));
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of several awaits
 * inside a model finishes before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The cast hides that only these three fields exist; a model that reads another field of the item
 * gets undefined here.
 */
const item = (id: string): PlayItem => ({ id, title: `T${id}`, starred: false } as unknown as PlayItem);

/**
 * Builds a successful player.overview reply. Fields left out mean not playing, idle and a null
 * queue; a given current item becomes a queue of length 1 at index 0.
 */
const idleState = (fields: { playing?: boolean; processingState?: 'idle' | 'ready' | 'buffering'; current?: PlayItem }) => ok({
  initialised: true,
  currentPlayerType: 'local' as const,
  playing: fields.playing ?? false,
  processingState: fields.processingState ?? 'idle',
  position: 0,
  queue: fields.current
    ? { id: 'q', revision: 1, length: 1, item: fields.current, currentIndex: 0, rowBefore: null, rowAfter: null, playMode: 'all' as const, pageInfo: null, hasPrevious: false, hasNext: false }
    : null,
});

describe('ScreenModel', () => {
  // The rows pin the boundaries. A height of 600 is large in landscape, while a width of 600 is
  // not large in portrait. Equal sides, 541 by 541, count as portrait, and one less in height
  // turns the result to landscape.
  it.each([
    { height: 400, width: 900, orientation: 'landscape', large: false },
    { height: 600, width: 900, orientation: 'landscape', large: true },
    { height: 900, width: 600, orientation: 'portrait', large: false },
    { height: 900, width: 700, orientation: 'portrait', large: true },
    { height: 541, width: 541, orientation: 'portrait', large: false },
    { height: 540, width: 541, orientation: 'landscape', large: false },
  ])('height $height, width $width: $orientation, large $large', ({ height, width, orientation, large }) => {
    const model = new ScreenModel();
    model.updateScreenModel(height, width);
    expect(model.getSnapshot()).toEqual({ orientation, large });
  });

  it('notifies only when the class changes', () => {
    const model = new ScreenModel();
    const seen = watch(model);
    model.updateScreenModel(900, 600); // the initial class: portrait, not large
    // Height comes first, so this is 600 high and 900 wide: landscape and large, the one change of
    // class. The repeat and 700 by 1000 fall in the same class and add no entry.
    model.updateScreenModel(600, 900);
    model.updateScreenModel(600, 900);
    model.updateScreenModel(700, 1000);
    expect(seen).toEqual([{ orientation: 'landscape', large: true }]);
  });
});

describe('models fed by the player events', () => {
  it('collapses repeated playing and play-state events and takes the first values from the engine', async () => {
    const engine = new ShellEngine().answer('player.overview', () => idleState({ playing: true, processingState: 'ready' }));
    const models = new ShellModels({ rpc: engine });
    const playback = models.playbackState;
    // Watching starts before the engine's answer is in, so that answer is the first entry expected
    // below.
    const seen = watch(playback);
    await settle();
    expect(playback.getSnapshot()).toEqual({ playing: true, processingState: 'ready' });
    // The answer already said playing, so this event adds nothing. Of the five that follow, the
    // first false and the first buffering each add an entry, while their repeats and the position
    // event add none.
    engine.player({ type: 'playing', playing: true });
    engine.player({ type: 'playing', playing: false });
    engine.player({ type: 'playing', playing: false });
    engine.player({ type: 'playState', processingState: 'buffering' });
    engine.player({ type: 'playState', processingState: 'buffering' });
    engine.player({ type: 'position', position: { position: 1, bufferedPosition: 1, duration: 2 } });
    expect(seen).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'ready' },
      { playing: false, processingState: 'buffering' },
    ]);
  });

  it('keeps a value an event brought before the engine answered its first read', async () => {
    // Filled in when the model asks for player.overview, which has to happen while the getter is
    // read, since the test calls it without waiting in between.
    let answer!: (r: ReturnType<typeof idleState>) => void;
    const engine = new ShellEngine().answer('player.overview', () => new Promise((resolve) => (answer = resolve)));
    const playback = new ShellModels({ rpc: engine }).playbackState;
    engine.player({ type: 'playing', playing: true });
    // The late answer disagrees about playing and is the first to tell the processing state. The
    // two are merged by field: playing stays true from the event, and ready is taken from the
    // answer.
    answer(idleState({ playing: false, processingState: 'ready' }));
    await settle();
    expect(playback.getSnapshot()).toEqual({ playing: true, processingState: 'ready' });
  });

  it('no output yet: not playing and idle, with no notification', async () => {
    const engine = new ShellEngine().answer('player.overview', () => idleState({}));
    const playback = new ShellModels({ rpc: engine }).playbackState;
    // The answer equals the values the model starts with, so even a watcher subscribed before it
    // arrives sees nothing.
    const seen = watch(playback);
    await settle();
    expect(playback.getSnapshot()).toEqual({ playing: false, processingState: 'idle' });
    expect(seen).toEqual([]);
  });

  it('the current song notifies on every audio-info event, also for the same item or none', async () => {
    const engine = new ShellEngine().answer('player.overview', () => idleState({ current: item('playing') }));
    const current = new ShellModels({ rpc: engine }).currentSong;
    await settle();
    expect(current.currentItem?.id).toBe('playing');
    // Subscribed after the first read has settled, so the item 'playing' is not among the entries.
    const seen = watch(current);
    engine.player({ type: 'audioInfo', item: item('a') });
    engine.player({ type: 'audioInfo', item: item('a') });
    engine.player({ type: 'audioInfo', item: null });
    expect(seen.map((s) => s.currentItem?.id ?? null)).toEqual(['a', 'a', null]);
  });
});

describe('models fed by the event bus', () => {
  it('server status notifies on every connection check and sync step, whatever its flags, and on nothing else', () => {
    const engine = new ShellEngine();
    const status = new ShellModels({ rpc: engine }).serverStatus;
    const seen = watch(status);
    // Both connectServer events and the loadingData one count, whether active or not, which makes
    // 3. The other two task types are outside the model's set, and a library change is a different
    // push.
    engine.task('connectServer', true);
    engine.task('connectServer', false);
    engine.task('loadingData', false);
    engine.task('loadingSongList', false);
    engine.task('downloadAudio', true);
    engine.libraryChanged();
    expect(seen).toHaveLength(3);
  });

  it('the playlists are not made before their first read, so nothing loads them before', () => {
    const engine = new ShellEngine().answer('library.playlists', () => ok([]));
    const models = new ShellModels({ rpc: engine });
    engine.libraryChanged();
    engine.task('loadingSongList', false);
    // This read makes the model. The count is still 0 right after it, so neither the earlier
    // pushes nor the making itself has sent the call by then.
    void models.playlistList;
    expect(engine.callsOf('library.playlists')).toHaveLength(0);
  });
});

describe('the models and the shell', () => {
  it('the update model holds the engine check, whose version comparison it keeps', async () => {
    const engine = new ShellEngine().answer('app.checkForUpdate', () =>
      ok({ checked: true, info: { version: '1.0.0', build: 1, list: [], enList: [] }, hasNewVersion: false, versionsPageUrl: 'https://x' }),
    );
    const update = new ShellModels({ rpc: engine }).updateInfo;
    // Making the model asks nothing; the request goes out with checkForUpdate.
    expect(engine.calls).toEqual([]);
    await update.checkForUpdate();
    expect(update.updateInfo?.version).toBe('1.0.0');
    expect(update.hasNewVersion).toBe(false);
  });

  it('the sentence model asks the engine once when made, and after a save keeps the newest answer', async () => {
    // Only the first ask has a prepared answer. The two refresh calls stay in the engine's waiting
    // list, so the test can answer them out of order.
    const engine = new FakeEngine({ 'sentence.current': () => ok({ sentence: 'line 1' }) });
    const models = new ShellModels({ rpc: engine });
    const sentence = models.sentence;
    expect(models.sentence).toBe(sentence);
    await settle();
    expect(sentence.getSnapshot().sentence).toBe('line 1');
    const first = sentence.refreshSentence();
    const second = sentence.refreshSentence();
    const [older, newer] = engine.waiting;
    // The refreshes are asks 2 and 3. Ask 3 is answered first and published; when ask 2 is
    // answered, its number no longer equals the counter, so 'stale' is dropped, though its promise
    // still resolves.
    newer.answer({ sentence: 'newest' });
    await second;
    older.answer({ sentence: 'stale' });
    await first;
    expect(sentence.getSnapshot().sentence).toBe('newest');
    expect(engine.sent.map((c) => c.name)).toEqual(['sentence.current', 'sentence.refresh', 'sentence.refresh']);
  });

  it('the background model is a signal whose image address follows each notification', () => {
    const background = new ShellModels({ rpc: new ShellEngine(), backgroundImageUrl: (r) => `/background?v=${r}` }).background;
    const seen = watch(background);
    background.notify();
    background.notify();
    expect(seen).toEqual([{ revision: 1, imageUrl: '/background?v=1' }, { revision: 2, imageUrl: '/background?v=2' }]);
  });

  it('releasing the shell ends every subscription of the models made, and later answers change nothing', async () => {
    // Keeps every pending player.overview reply, because more than one of the models made below
    // asks for it.
    const answers: ((r: ReturnType<typeof idleState>) => void)[] = [];
    const engine = new ShellEngine()
      .answer('player.overview', () => new Promise((resolve) => answers.push(resolve)))
      .answer('library.homeSuggestions', () => err({ code: 'not-ready', message: '' }));
    const models = new ShellModels({ rpc: engine });
    const playback = models.playbackState;
    const current = models.currentSong;
    void models.serverStatus;
    void models.homeSuggestions;
    void models.playlistList;
    // Without this check, the count of 0 after disposal would also hold if nothing had ever
    // subscribed.
    expect(engine.listenerCount()).toBeGreaterThan(0);
    const seen = watch(playback);
    models.dispose();
    expect(engine.listenerCount()).toBe(0);
    // The answers arrive after disposal and carry values that differ from the initial ones, so a
    // model that still published would show up in both checks below.
    for (const answer of answers) answer(idleState({ playing: true, current: item('late') }));
    await settle();
    expect(seen).toEqual([]);
    expect(current.currentItem).toBeNull();
    // screen was not read before, so this shows that a released shell refuses to make a new model,
    // not just to return an old one.
    expect(() => models.screen).toThrow();
  });
});

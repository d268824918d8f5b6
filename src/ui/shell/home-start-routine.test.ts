/*
 * Runs the start routine against a fake engine that records call names, gives prepared answers and
 * lets the test push events. The routine helper wires up the engine and the other dependencies,
 * with options for the cases that differ. Replies arrive as microtasks, so the tests use settle to
 * let pending chains proceed, and await done for the data load and auto-play to end.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundTask } from '../../shared/background-task';
import { toDisposable } from '../../shared/lifecycle';
import { err, ok, type Result } from '../../shared/result';
import type { RpcArgs, RpcCallName, RpcError, RpcEventName, RpcEvents, RpcResult } from '../../shared/rpc-contract';
import { HomeStartRoutine, type HomeStartDeps } from './home-start-routine';
import type { ShellRpc } from './shell-rpc';

type Answer = (args: unknown) => Result<unknown, RpcError>;

/** The engine as the routine sees it: answers by call name, and the pushes the test plays. */
class FakeEngine implements ShellRpc {
  readonly calls: string[] = [];
  readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<(data: never) => void>>();

  /**
   * The name is recorded before the answer is looked up, so calls keeps the order of asking. A
   * call without a prepared answer succeeds with undefined.
   */
  call<K extends RpcCallName>(name: K, args: RpcArgs<K>): Promise<Result<RpcResult<K>, RpcError>> {
    this.calls.push(name);
    const answer = this.answers.get(name);
    return Promise.resolve((answer ? answer(args) : ok(undefined)) as Result<RpcResult<K>, RpcError>);
  }

  on<K extends RpcEventName>(event: K, listener: (data: RpcEvents[K]) => void) {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    const entry = listener as (data: never) => void;
    set.add(entry);
    return toDisposable(() => set.delete(entry));
  }

  push<K extends RpcEventName>(event: K, data: RpcEvents[K]): void {
    // Iterates over a copy, because a listener may dispose itself while it runs, as the routine's
    // player.ready one does.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data as never);
  }

  checkEnded(): void {
    this.push('tasks.changed', new BackgroundTask({ type: 'connectServer', active: false }).toJson());
  }
}

/**
 * Twenty microtask turns, enough for the short promise chains here. No real time passes, so a
 * dependency that used a timer would not be settled by this.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const queue = { id: 'q', items: [{ id: 'a' }], currentIndex: 0, position: 0, playMode: 'all', pageInfo: null };

function routine(options: { ended?: boolean; autoPlay?: boolean; withQueue?: boolean; countdown?: true | undefined } = {}) {
  const engine = new FakeEngine();
  // This answer must exist: the routine reads ended from the reply's value, which the default
  // undefined does not have.
  engine.answers.set('server.checkEnded', () => ok({ ended: options.ended ?? false }));
  engine.answers.set('player.state', () => ok({ initialised: true, currentPlayerType: 'local', playing: false, processingState: 'ready', queue: options.withQueue === false ? null : queue }));
  // The outputs are ready right after they were asked for.
  engine.answers.set('player.initPlayers', () => {
    // Without this push the routine would wait for player.ready and done would never settle.
    queueMicrotask(() => engine.push('player.ready', {}));
    return ok(undefined);
  });
  const dialogs: number[] = [];
  const order: string[] = [];
  const deps: HomeStartDeps = {
    rpc: engine,
    playlists: { refreshPlaylists: async () => void order.push('playlists') },
    updateInfo: { checkForUpdate: async () => void order.push('update') },
    autoPlayOnStart: async () => options.autoPlay ?? true,
    showAutoPlayDialog: async () => {
      dialogs.push(1);
      // Tests for the key, not the value: an explicit undefined means a cancelled countdown, while
      // a missing key means that it ran out.
      return 'countdown' in options ? options.countdown : true;
    },
    estimateRefreshRate: async () => 59.94,
  };
  return { engine, dialogs, order, home: new HomeStartRoutine(deps) };
}

describe('the home start routine', () => {
  it('runs once on the first ended check: data load in order, players, then the countdown plays', async () => {
    const { engine, home, dialogs } = routine();
    await settle();
    expect(home.started).toBe(false);
    // A check that is still active must not start anything; of the two ended ones that follow,
    // only the first does.
    engine.push('tasks.changed', new BackgroundTask({ type: 'connectServer', active: true }).toJson());
    engine.checkEnded();
    engine.checkEnded();
    await home.done;
    const load = engine.calls.filter((c) => c.startsWith('home.') || c === 'player.initPlayers' || c === 'player.control');
    // The data load and the player set-up start together, so initPlayers is asked before the load
    // finishes. Playing waits for the players, the settings, the queue and the countdown, but not
    // for finishDataLoad; that order comes from how quickly the fake answers.
    expect(load).toEqual(['home.beginDataLoad', 'player.initPlayers', 'home.finishDataLoad', 'player.control']);
    expect(dialogs).toEqual([1]);
  });

  it('runs at once when a check ended before the page listened, and not again on the next one', async () => {
    const { engine, home } = routine({ ended: true });
    // Needed before awaiting done, which stays undefined until the server.checkEnded reply has
    // started the routine.
    await settle();
    expect(home.started).toBe(true);
    await home.done;
    engine.checkEnded();
    await settle();
    expect(engine.calls.filter((c) => c === 'home.beginDataLoad')).toHaveLength(1);
  });

  // The two cases stop at different points: with auto-play off the player state is not even asked
  // for, while without a queue it is asked for and turns out empty.
  it.each([
    ['auto-play off', { autoPlay: false }],
    ['no restored queue', { withQueue: false }],
  ])('no countdown with %s', async (_, options) => {
    const { engine, home, dialogs } = routine({ ended: true, ...options });
    await settle();
    await home.done;
    expect(dialogs).toEqual([]);
    expect(engine.calls).not.toContain('player.control');
  });

  it('a cancelled countdown plays nothing; a disposed page starts nothing', async () => {
    const cancelled = routine({ ended: true, countdown: undefined });
    await settle();
    await cancelled.home.done;
    expect(cancelled.dialogs).toEqual([1]);
    expect(cancelled.engine.calls).not.toContain('player.control');

    const gone = routine();
    // Disposing removes the task listener, so the ended check pushed next starts nothing.
    gone.home.dispose();
    gone.engine.checkEnded();
    await settle();
    expect(gone.engine.calls).not.toContain('home.beginDataLoad');
  });

  it('the first-frame tasks all start, a failing one stopping none, and the check is not forced', async () => {
    const { engine, home, order } = routine();
    const args: unknown[] = [];
    engine.answers.set('server.check', (a) => {
      args.push(a);
      // A failed call resolves with an error result instead of rejecting, and the other tasks must
      // still run.
      return err({ code: 'offline', message: 'down' });
    });
    engine.answers.set('log.write', (a) => {
      args.push(a);
      return ok(undefined);
    });
    home.runHomeStartupTasks();
    await settle();
    // Sorted because the tasks do not wait for each other, so their order is not part of the rule.
    expect(order.sort()).toEqual(['playlists', 'update']);
    expect(args).toContainEqual({ force: false });
    // The estimate of 59.94 is rounded to 60 for the log.
    expect(args).toContainEqual({ level: 'info', text: '当前屏幕刷新率：60Hz' });
  });
});

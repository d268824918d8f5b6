import { describe, expect, it } from 'vitest';
import { err, ok } from '../../shared/result';
import { FakeEngine } from '../../../test/fake-engine';
import { HomeStartRoutine, type HomeStartDeps } from './home-start-routine';

/**
 * Twenty microtask turns let the routine's chained awaits finish without a real timer.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function routine(options: { offered?: boolean; countdown?: true | undefined } = {}) {
  const engine = new FakeEngine({ 'player.control': () => ok(undefined), 'server.check': () => ok({ offline: false, usingBackupLine: false }), 'log.write': () => ok(undefined) });
  let waiting = options.offered ?? false;
  // The engine hands its offer to the first page that asks.
  engine.answer('home.takeAutoPlay', () => {
    // The flag is read and cleared in one step, so a second asker gets play false.
    const play = waiting;
    waiting = false;
    return ok({ play });
  });
  const offer = () => {
    // The flag goes up before the push, because the listener reacts to the push by asking for the
    // offer.
    waiting = true;
    engine.push('home.autoPlayOffer', {});
  };
  const dialogs: number[] = [];
  const order: string[] = [];
  const deps: HomeStartDeps = {
    rpc: engine,
    playlists: { refreshPlaylists: async () => void order.push('playlists') },
    updateInfo: { checkForUpdate: async () => void order.push('update') },
    showAutoPlayDialog: async () => {
      dialogs.push(1);
      // The in check tells a countdown given as undefined, which means cancelled, from one left
      // out, which means it ran out.
      return 'countdown' in options ? options.countdown : true;
    },
    estimateRefreshRate: async () => 59.94,
  };
  return { engine, dialogs, order, offer, deps, home: new HomeStartRoutine(deps) };
}

describe('the home start routine', () => {
  it('counts an offered auto-play down and plays; the engine is asked for nothing else of the start', async () => {
    const { engine, home, dialogs, offer } = routine();
    await settle();
    await home.done;
    expect(dialogs).toEqual([]);
    offer();
    await settle();
    await home.done;
    expect(dialogs).toEqual([1]);
    // The routine asks for the offer when made and again on the push, so those calls are filtered
    // out.
    expect(engine.sent.map((c) => c.name).filter((c) => c !== 'home.takeAutoPlay')).toEqual(['player.control']);
  });

  it('takes an offer made before the page listened; of two pages only one counts down', async () => {
    const first = routine({ offered: true });
    await settle();
    await first.home.done;
    expect(first.dialogs).toEqual([1]);
    // The same deps mean the same engine and dialog list, so the offer is already gone for this
    // one.
    const second = new HomeStartRoutine(first.deps);
    await settle();
    await second.done;
    expect(first.dialogs).toEqual([1]);
  });

  it('a cancelled countdown plays nothing; a disposed page takes no offer', async () => {
    const cancelled = routine({ offered: true, countdown: undefined });
    await settle();
    await cancelled.home.done;
    expect(cancelled.dialogs).toEqual([1]);
    expect(cancelled.engine.argsOf('player.control')).toEqual([]);

    const gone = routine();
    gone.home.dispose();
    // Disposal has dropped the subscription, and the constructor's own ask checks the disposed
    // flag after its answer.
    gone.offer();
    await settle();
    expect(gone.dialogs).toEqual([]);
  });

  it('the first-frame tasks all start, a failing one stopping none, and the check is not forced', async () => {
    const { engine, home, order } = routine();
    const args: unknown[] = [];
    engine.answer('server.check', (a) => {
      args.push(a);
      return err({ code: 'offline', message: 'down' });
    });
    engine.answer('log.write', (a) => {
      args.push(a);
      return ok(undefined);
    });
    home.runHomeStartupTasks();
    await settle();
    // Sorted because the tasks do not wait for each other, so their order is no promise.
    expect(order.sort()).toEqual(['playlists', 'update']);
    expect(args).toContainEqual({ force: false });
    // The estimate of 59.94 is rounded to 60 before it is logged.
    expect(args).toContainEqual({ level: 'info', text: '当前屏幕刷新率：60Hz' });
  });
});

/*
 * Runs ServerConnectionChecker on fake time against a scripted client, so that waits, retries and
 * the 30-second re-check take no real time. setUp builds a checker with hand-made dependencies and
 * returns the live objects behind them, which a test changes to steer the next check and reads to
 * see what happened. Log lines are caught through appLog.logger and compared by level and text. A
 * check that waits on a timer must be started first, then have time advanced, and be awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../../shared/event';
import { AppLifecycleEvent, BackgroundTask } from '../../shared/events';
import { ServerConfig } from '../../shared/server-config';
import type { LoginResult } from '../../shared/enums';
import { appLog, logTextOf, systemClock } from '../core';
import type { NetworkType } from '../platform/network-type';
import { ServerConnectionChecker, type ConnectionCheckerDeps } from './connection-checker';
import type { MusicServerApi } from './music-server-api';

/** A client whose answers per address the test sets; a ping takes `pingMs` of fake time. */
class FakeApi {
  configured = false;
  /**
   * Addresses that answer a ping; loginUp is kept apart so that an address can refuse the ping yet
   * accept a login.
   */
  up = new Set<string>();
  loginUp = new Set<string>();
  pingMs = 0;
  pings: string[] = [];
  /**
   * An undefined entry records a login made without an address.
   */
  logins: Array<string | undefined> = [];
  async ping({ host = '' }: { host?: string } = {}): Promise<boolean> {
    // Noted before the wait, so a ping still under way is already counted.
    this.pings.push(host);
    // This timer is faked too: the ping ends only when the test advances time. With 0 no timer is
    // set and the answer comes without time passing.
    if (this.pingMs) await new Promise((r) => setTimeout(r, this.pingMs));
    return this.up.has(host);
  }
  async login({ host }: { host?: string } = {}): Promise<LoginResult> {
    this.logins.push(host);
    // A login without an address fails whatever loginUp holds.
    return host !== undefined && this.loginUp.has(host) ? 'success' : 'failed';
  }
}

/**
 * Starts on wifi with one main address, no backup, no QuickConnect id and no address up, so a test
 * must add to api.up or api.loginUp to get online.
 */
function setUp(init: { mainHost?: string; bakHost?: string; network?: NetworkType; offlineMode?: boolean; quickConnectId?: string } = {}) {
  const config = new ServerConfig({ mainHost: init.mainHost ?? 'http://main/', bakHost: init.bakHost, synoConnectId: init.quickConnectId });
  const api = new FakeApi();
  const lifecycle = new Emitter<AppLifecycleEvent>();
  // Read through the getters below at each call, so a change made after setUp reaches the running
  // checker.
  const state = { network: (init.network ?? 'wifi') as NetworkType | undefined, offlineMode: init.offlineMode ?? false };
  const tasks: BackgroundTask[] = [];
  const configured: string[] = [];
  const resolve = vi.fn(async (_id: string): Promise<string | undefined> => undefined);
  const deps: ConnectionCheckerDeps = {
    clock: systemClock,
    // The same object is returned to the test, which is how a main address replaced by the checker
    // becomes visible there.
    serverConfig: () => config,
    saveServerConfig: vi.fn(),
    forceOfflineMode: () => state.offlineMode,
    // The cast is needed because the fake has only ping and login; a check that reached for
    // another client method would fail.
    musicApi: () => api as unknown as MusicServerApi,
    configureMediaServer: (host) => {
      api.configured = true;
      configured.push(host);
    },
    resolveQuickConnectAddress: resolve,
    networkType: () => state.network,
    setNetworkType: (t) => void (state.network = t),
    fire: (event) => tasks.push(event as BackgroundTask),
    lifecycleEvents: lifecycle.event,
  };
  const checker = new ServerConnectionChecker(deps);
  return { checker, config, api, lifecycle, state, tasks, configured, resolve, deps };
}

const entries: Array<{ level: string; text: string }> = [];
const log = { texts: (level: string) => entries.filter((e) => e.level === level).map((e) => e.text) };
// Fake timers go in before the test body, so the checker's timers and the fake ping's delay both
// run on time the test controls. The entries are shared by the whole file and must be emptied, or
// log lines of an earlier test would satisfy a later one.
beforeEach(() => {
  vi.useFakeTimers();
  entries.length = 0;
  appLog.logger = { log: (level: string, message: unknown) => entries.push({ level, text: logTextOf(message) }) } as never;
});
afterEach(() => {
  vi.useRealTimers();
  appLog.logger = undefined;
});

/** Runs a check to its end on fake time. */
async function run(checker: ServerConnectionChecker, force = false, ms = 5_000) {
  // Not awaited here: the check may wait on a fake timer that nothing would advance, and the test
  // would hang. The time passed counts afterwards, so a test goes on 5 s after the start unless it
  // gives another ms.
  const done = checker.checkServerConnection({ force });
  await vi.advanceTimersByTimeAsync(ms);
  await done;
}

describe('connection checker', () => {
  it('a reachable main address: online, one task added and removed, re-check after 30 s', async () => {
    const { checker, api, tasks, configured } = setUp();
    api.up.add('http://main/');
    await run(checker);
    expect(checker.offline.value).toBe(false);
    expect(checker.usingBackupLine.value).toBe(false);
    expect(tasks.map((t) => [t.type, t.active])).toEqual([['connectServer', true], ['connectServer', false]]);
    // One check hands the address over twice but pings it once.
    expect(configured).toEqual(['http://main/', 'http://main/']);
    expect(api.pings).toEqual(['http://main/']);
    // 5 s from run plus 25 s make the 30 s after which the re-check pings again.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(api.pings).toHaveLength(2);
  });

  it('says a check has ended only once one did, not while one runs, and not after a new server is adopted', async () => {
    const { checker, api } = setUp();
    api.up.add('http://main/');
    expect(checker.checkEnded).toBe(false);
    const done = checker.checkServerConnection();
    expect(checker.checkEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(checker.checkEnded).toBe(true);
    // Also lifts the 30-second rule: the next unforced run comes only 5 s after the first check
    // began, yet it is carried out.
    checker.clearLastCheckTime();
    expect(checker.checkEnded).toBe(false);
    // The unforced check that the 30-second rule skips still finds the earlier one ended.
    await run(checker);
    // Skipped as too early, and the skip must not reset checkEnded.
    await checker.checkServerConnection();
    expect(checker.checkEnded).toBe(true);
  });

  it('a second call while a check runs changes nothing, forced or not, also during the first wait', async () => {
    const { checker, api, resolve } = setUp({ quickConnectId: 'myhome' });
    // Holds the first check for a second before any ping, so the two calls below meet it in its
    // earliest wait.
    resolve.mockImplementation(() => new Promise((r) => setTimeout(() => r(undefined), 1_000)));
    api.up.add('http://main/');
    const first = checker.checkServerConnection();
    await checker.checkServerConnection({ force: true });
    await checker.checkServerConnection();
    // One message for each extra call: force gets past the 30-second rule, not past a running
    // check.
    expect(log.texts('debug').filter((t) => t === '正在连接服务器，跳过检测')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2_000);
    await first;
    expect(api.pings).toHaveLength(1);
  });

  it('an unforced call 10 s after a check is skipped; a forced one runs', async () => {
    const { checker, api } = setUp();
    api.up.add('http://main/');
    await run(checker);
    // With the 5 s spent in run this makes 10 s, well inside the 30.
    await vi.advanceTimersByTimeAsync(5_000);
    await checker.checkServerConnection();
    expect(log.texts('debug')).toContain('距离上次检测不足 30s，跳过检测');
    expect(api.pings).toHaveLength(1);
    await run(checker, true);
    expect(api.pings).toHaveLength(2);
  });

  it('no configured server: offline without a task or a timer', async () => {
    const { checker, config, tasks, api } = setUp();
    // Cleared afterwards because setUp turns an undefined main address into its default.
    config.mainHost = undefined;
    await run(checker);
    expect(checker.offline.value).toBe(true);
    expect(tasks).toEqual([]);
    expect(log.texts('warning')).toContain('未检测到已配置的媒体服务器');
    // Twice the re-check interval, so an armed timer would have shown up as a ping.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.pings).toEqual([]);
  });

  it('forced offline mode: offline, one closing task, no probe, no QuickConnect, no timer', async () => {
    const { checker, tasks, api, resolve } = setUp({ offlineMode: true, quickConnectId: 'myhome' });
    await run(checker);
    expect(checker.offline.value).toBe(true);
    // A lone closing task, with no opening one before it.
    expect(tasks.map((t) => t.active)).toEqual([false]);
    expect(log.texts('warning')).toContain('已强制进入离线模式');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.pings).toEqual([]);
    expect(resolve).not.toHaveBeenCalled();
  });

  it('no network: offline without probe or QuickConnect, the task added and removed, the timer armed', async () => {
    const { checker, tasks, api, resolve, state } = setUp({ network: 'none', quickConnectId: 'myhome' });
    await run(checker);
    expect(checker.offline.value).toBe(true);
    expect(api.pings).toEqual([]);
    expect(resolve).not.toHaveBeenCalled();
    expect(tasks.map((t) => t.active)).toEqual([true, false]);
    // The timer armed while there was no network now finds wifi and probes. No address is up, so
    // the number of pings is left open.
    state.network = 'wifi';
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.pings.length).toBeGreaterThan(0);
  });

  it('main failing twice, backup answering: the backup line is used and configured', async () => {
    const { checker, api, configured } = setUp({ bakHost: 'http://backup/' });
    // Three pings of 3 s each take 9 s, which is why run gets 11 s instead of its usual 5.
    api.pingMs = 3_000;
    api.up.add('http://backup/');
    await run(checker, false, 11_000);
    expect(api.pings).toEqual(['http://main/', 'http://main/', 'http://backup/']);
    expect(checker.usingBackupLine.value).toBe(true);
    expect(checker.offline.value).toBe(false);
    // The last address handed over is the one the client goes on using, so it has to be the
    // backup.
    expect(configured.at(-1)).toBe('http://backup/');
    expect(log.texts('info')).toContain('已通过备用线路连接至服务器');
  });

  it('a backup of blanks: the third try goes to the main address again; all failing ends offline', async () => {
    const { checker, api } = setUp({ bakHost: '   ' });
    const done = checker.checkServerConnection();
    // The fake pings take no time here, so the 3 s are the checker's own waiting between tries.
    // One millisecond earlier it must still be checking.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(checker.isChecking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(api.pings).toEqual(['http://main/', 'http://main/', 'http://main/']);
    expect(checker.offline.value).toBe(true);
    expect(checker.isChecking).toBe(false);
    expect(log.texts('warning')).toContain('无法连接到服务器，进入离线模式');
  });

  it('a quick refusal leads to a login on that address; a slow one does not', async () => {
    const quick = setUp();
    // The address is missing from api.up, so the ping is refused at once and only the login can
    // bring the checker online.
    quick.api.loginUp.add('http://main/');
    await run(quick.checker);
    expect(quick.api.logins).toEqual(['http://main/']);
    expect(quick.checker.offline.value).toBe(false);
    expect(log.texts('debug')).toContain('尝试登录：http://main/');

    const slow = setUp();
    // Each refusal now takes 5 s, too slow to be followed by a login. Three such pings need 15 s,
    // within the 20 s advanced below.
    slow.api.pingMs = 5_000;
    const done = slow.checker.checkServerConnection();
    await vi.advanceTimersByTimeAsync(20_000);
    await done;
    expect(slow.api.logins).toEqual([]);
  });

  it('a QuickConnect address found replaces the main address and is saved', async () => {
    const { checker, config, api, resolve, deps, configured } = setUp({ quickConnectId: 'myhome' });
    resolve.mockResolvedValue('http://relay:5000/');
    api.up.add('http://relay:5000/');
    await run(checker);
    expect(config.mainHost).toBe('http://relay:5000/');
    expect(deps.saveServerConfig).toHaveBeenCalled();
    // Even the first address handed over is the one found, so the replacement comes before the
    // client is configured.
    expect(configured[0]).toBe('http://relay:5000/');
    expect(checker.offline.value).toBe(false);
  });

  it('never stays checking when a try throws', async () => {
    const { checker, api } = setUp();
    // Replaces the method on this one instance, so the ping rejects instead of answering false.
    api.ping = async () => {
      throw new Error('boom');
    };
    // Awaits the check itself, so this line also shows that the error is logged and not passed on
    // to the caller.
    await run(checker);
    expect(checker.isChecking).toBe(false);
    expect(log.texts('error').some((t) => t.includes('boom'))).toBe(true);
  });

  it('network changes: mobile forces a check and is logged by name; a repeat does nothing', async () => {
    const { checker, api, state } = setUp();
    api.up.add('http://main/');
    // A change, since setUp starts on wifi.
    checker.onConnectivityChanged('mobile');
    await vi.advanceTimersByTimeAsync(100);
    expect(state.network).toBe('mobile');
    expect(log.texts('info')).toContain('当前网络连接类型：移动网络');
    expect(api.pings).toHaveLength(1);
    checker.onConnectivityChanged('mobile');
    // A real change as well, so it is logged, but only mobile sets off a check: the ping count
    // stays at 1.
    checker.onConnectivityChanged('ethernet');
    await vi.advanceTimersByTimeAsync(100);
    expect(api.pings).toHaveLength(1);
    expect(log.texts('info').filter((t) => t.startsWith('当前网络连接类型：'))).toEqual(['当前网络连接类型：移动网络', '当前网络连接类型：以太网']);
  });

  it('back in the foreground: a login while offline, nothing while online', async () => {
    const { checker, api, lifecycle } = setUp();
    // The checker starts out online, so coming back needs no login.
    lifecycle.fire(new AppLifecycleEvent('AppLifecycleState.resumed'));
    expect(api.logins).toEqual([]);
    checker.offline.value = true;
    lifecycle.fire(new AppLifecycleEvent('AppLifecycleState.paused'));
    lifecycle.fire(new AppLifecycleEvent('AppLifecycleState.resumed'));
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.logins).toEqual([undefined]);
    // The login carried no address and so failed, which leaves the checker offline.
    expect(checker.offline.value).toBe(true);
  });

  it('cancelling the re-check stops the probing', async () => {
    const { checker, api } = setUp();
    api.up.add('http://main/');
    await run(checker);
    checker.cancelRecheck();
    // Four re-check intervals pass, and the single ping of the first check remains the only one.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.pings).toHaveLength(1);
  });
});

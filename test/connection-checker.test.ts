// The connection checker with the real Subsonic client over real HTTP: a dead main address,
// the real server as the backup, and both dead.
import { createServer, type Server } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { Emitter } from '../src/shared/event';
import type { AppLifecycleEvent, BackgroundTask } from '../src/shared/events';
import { ServerConfig } from '../src/shared/server-config';
import { configureMediaServer, ServerConnectionChecker, SubsonicApi, type ConnectionCheckerDeps } from '../src/engine/server';
import { ManualClock } from '../src/engine/core';
import { captureLog } from './log-capture';
import { startSubsonicFixture } from './fixtures/subsonic-fixture-server';
import { subsonicMissing, subsonicPeer } from './peers';
import { testClientEnvironment } from './client-environment';

const peer = subsonicPeer();
const log = captureLog();
afterAll(() => log.restore());

const dead: Server[] = [];
afterAll(() => Promise.all(dead.map((s) => new Promise((done) => s.close(done)))));

/** An address that takes each connection and drops it at once: held by the test, so no one else gets the port. */
async function deadAddress(): Promise<string> {
  const server = createServer((socket) => socket.destroy());
  dead.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return `http://127.0.0.1:${port}/`;
}

/** Runs a check to its end, moving the clock past each pause between tries instead of waiting it out. */
async function runCheck(checker: ServerConnectionChecker, clock: ManualClock, options: { force?: boolean } = {}): Promise<void> {
  let finished = false;
  const check = checker.checkServerConnection(options).finally(() => (finished = true));
  while (!finished) {
    if (clock.pendingTimers > 0) await clock.advance(1_000);
    else await new Promise((done) => setImmediate(done));
  }
  await check;
}

function checkerFor(config: ServerConfig, pingReceiveTimeoutMs?: number) {
  const api = new SubsonicApi(testClientEnvironment({ store: { current: () => config, save: () => {} } }), { pingReceiveTimeoutMs });
  const tasks: BackgroundTask[] = [];
  const clock = new ManualClock();
  const deps: ConnectionCheckerDeps = {
    clock,
    serverConfig: () => config,
    saveServerConfig: () => {},
    forceOfflineMode: () => false,
    musicApi: () => api,
    configureMediaServer: (host) => configureMediaServer(host, config, api),
    resolveQuickConnectAddress: async () => undefined,
    networkType: () => 'ethernet',
    setNetworkType: () => {},
    fire: (event) => tasks.push(event as BackgroundTask),
    lifecycleEvents: new Emitter<AppLifecycleEvent>().event,
  };
  return { api, tasks, clock, checker: new ServerConnectionChecker(deps) };
}

describe.skipIf(!peer)(peer ? 'connection checker against supysonic' : subsonicMissing(), () => {
  const url = peer ? peer.url.replace(/\/?$/, '/') : '';

  it('switches to the backup address while the main one is down, and back once it answers', async () => {
    const config = new ServerConfig({ mainHost: await deadAddress(), bakHost: url, username: peer!.user, password: peer!.password });
    const { api, checker, tasks, clock } = checkerFor(config);
    await runCheck(checker, clock);
    checker.cancelRecheck();
    expect(checker.offline.value).toBe(false);
    expect(checker.usingBackupLine.value).toBe(true);
    expect(api.httpClient.baseUrl).toBe(url);
    expect(await api.getSongs(3, 'random')).toHaveLength(3);
    expect(log.texts('info')).toContain('已通过备用线路连接至服务器');
    expect(tasks.map((t) => t.active)).toEqual([true, false]);

    config.mainHost = url;
    await runCheck(checker, clock, { force: true });
    checker.cancelRecheck();
    expect(checker.usingBackupLine.value).toBe(false);
    expect(checker.offline.value).toBe(false);
  });

  it('goes offline when neither address answers, after three tries', async () => {
    const config = new ServerConfig({ mainHost: await deadAddress(), bakHost: await deadAddress(), username: 'u', password: 'p' });
    const { checker, clock } = checkerFor(config);
    const started = clock.now();
    await runCheck(checker, clock);
    checker.cancelRecheck();
    expect(checker.offline.value).toBe(true);
    expect(clock.now() - started).toBeGreaterThanOrEqual(3_000);
    expect(log.texts('warning')).toContain('无法连接到服务器，进入离线模式');
  });
});

describe('connection checker against a server that takes the connection but never answers', () => {
  it('ends the check offline instead of staying in it', async () => {
    const fixture = await startSubsonicFixture();
    fixture.on('ping', { body: '', delayMs: Infinity });
    try {
      const config = new ServerConfig({ mainHost: fixture.url, username: 'u', password: 'p' });
      const { checker, clock } = checkerFor(config, 500);
      await runCheck(checker, clock);
      checker.cancelRecheck();
      expect(checker.isChecking).toBe(false);
      expect(checker.offline.value).toBe(true);
      // Each time-out here comes in under 2 s, so every try also gets its login (a second ping).
      expect(fixture.requestsOf('ping')).toHaveLength(6);
    } finally {
      await fixture.close();
    }
  });
});

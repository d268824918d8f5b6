/*
 * Runs the page's RPC client against a real bridge over a real socket, in one process. Each test
 * starts a bridge, points one or two clients at it and watches what comes back: replies, events,
 * connection states and the lifecycle the bridge derives from its pages. Clients look up their
 * bridge at connect time, so a test can swap in a new one behind a living client. Bridges and
 * clients register their own teardown, which runs in reverse order after the test.
 */
import { rm } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBridge, type Bridge } from '../src/engine/bridge';
import type { AppLifecycleState, SettingsKey } from '../src/shared/rpc-contract';
import { createRpcClient, type ConnectionState, type RpcClient, type SocketLike } from '../src/ui/common/rpc-client';
import { makeUiDir, testHandlers } from './bridge-helpers';

/**
 * Teardown steps in the order things were made, filled by bridgeOn and clientOf.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the steps out with splice leaves an empty list for the next test. Running them
  // backwards disposes clients before their bridge closes, so they do not start reconnecting, and
  // closes the bridge before its folder is removed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Port 0 takes any free port; a fixed port lets a test bring the engine back at the address it had
 * before. Errors are swallowed because these tests look at what the client is told.
 */
async function bridgeOn(port = 0, handlers = testHandlers()): Promise<Bridge> {
  const { root, uiDir } = await makeUiDir();
  const bridge = await startBridge({ port, uiDir, handlers, onError: () => {} });
  cleanups.push(() => rm(root, { recursive: true, force: true }), () => bridge.close());
  return bridge;
}

/** The page's client, on Node's ws; the address is read at every connect, as a reload would. */
function clientOf(target: () => Bridge, callTimeoutMs?: number): RpcClient {
  // The short delays keep a reconnect within the time of a test, starting at 20 ms and capped at
  // 100 ms.
  const client = createRpcClient({
    url: 'unused',
    callTimeoutMs,
    initialDelayMs: 20,
    maxDelayMs: 100,
    // Port and token are read from the current bridge on each call, so after a restart the client
    // presents the new token. The origin is set by hand because Node's ws sends none by itself,
    // and the bridge refuses an upgrade without one.
    createSocket: () => {
      const b = target();
      return new WebSocket(`ws://127.0.0.1:${b.port}/rpc?t=${b.token}`, {
        headers: { origin: `http://127.0.0.1:${b.port}` },
      }) as unknown as SocketLike;
    },
  });
  cleanups.push(() => client.dispose());
  return client;
}

const until = (client: RpcClient, want: ConnectionState) =>
  new Promise<void>((resolve) => {
    // A client already in the wanted state may not report another change, so waiting for one could
    // hang.
    if (client.state === want) return resolve();
    const sub = client.onStateChange((s) => {
      if (s === want) {
        sub.dispose();
        resolve();
      }
    });
  });

/**
 * A fixed wait for things that give no signal, such as an event that must not arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('page client and bridge', () => {
  it('queues calls made while connecting and types replies and events', async () => {
    const bridge = await bridgeOn();
    const client = clientOf(() => bridge);
    // The socket is not open yet, so the two calls below have to be held by the client and sent
    // later.
    expect(client.state).toBe('connecting');
    const info = client.call('app.info', {});
    const setting = client.call('settings.get', { key: 'theme' as SettingsKey });
    expect(await info).toEqual({ ok: true, value: { name: 'Tunora', version: '9.9.9', buildNumber: '42' } });
    expect(await setting).toEqual({ ok: true, value: { key: 'theme' } });

    const seen: string[] = [];
    const sub = client.on('settings.changed', ({ key }) => seen.push(key));
    bridge.push('settings.changed', { key: 'a' as SettingsKey });
    bridge.push('library.changed', {});
    // The event has to arrive before the subscription is dropped. At the end seen holds just "a":
    // library.changed has another name, and "b" was pushed after dispose.
    await settle();
    sub.dispose();
    bridge.push('settings.changed', { key: 'b' as SettingsKey });
    await settle();
    expect(seen).toEqual(['a']);
  });

  it('answers "disconnected" when the engine goes away and reconnects when it is back', async () => {
    let bridge = await bridgeOn();
    const port = bridge.port;
    const client = clientOf(() => bridge);
    await until(client, 'connected');
    // Waiting starts before the close, so a quick change of state cannot slip past.
    const gone = until(client, 'disconnected');
    await bridge.close();
    await gone;
    // The call resolves with an error result; it neither throws nor waits for the engine to
    // return.
    expect(await client.call('app.info', {})).toEqual({
      ok: false,
      error: { code: 'disconnected', message: expect.any(String) },
    });

    // Reassigning the variable is enough for the client to find the new bridge, since its target
    // function reads it at the next attempt.
    bridge = await bridgeOn(port);
    await until(client, 'connected');
    expect((await client.call('log.latest', {})).ok).toBe(true);
  });

  it('answers "timeout" for a call the engine leaves unanswered and goes on with the next', async () => {
    // This promise never settles, so only the client's own limit of 150 ms can end the call.
    const bridge = await bridgeOn(0, testHandlers({ 'log.latest': () => new Promise(() => {}) }));
    const client = clientOf(() => bridge, 150);
    expect(await client.call('log.latest', {})).toEqual({ ok: false, error: { code: 'timeout', message: expect.any(String) } });
    expect((await client.call('app.info', {})).ok).toBe(true);
    expect(client.state).toBe('connected');
  });

  it("folds the pages' reports into one lifecycle and is detached when the last page closes", async () => {
    const bridge = await bridgeOn();
    const states: AppLifecycleState[] = [];
    bridge.onLifecycle((s) => states.push(s));
    const counts: number[] = [];
    bridge.onConnectionCountChange((n) => counts.push(n));

    const a = clientOf(() => bridge);
    const b = clientOf(() => bridge);
    await a.call('app.lifecycle', { state: 'resumed' });
    await b.call('app.lifecycle', { state: 'hidden' });
    await b.call('app.lifecycle', { state: 'paused' });
    // The awake page wins while it is open.
    expect(states).toEqual(['resumed']);

    // The first page falls to inactive, which still ranks before the paused page, so inactive is
    // reported. Once the first page closes, only the paused one is left and its state becomes the
    // result.
    await a.call('app.lifecycle', { state: 'inactive' });
    a.dispose();
    await settle();
    expect(states).toEqual(['resumed', 'inactive', 'paused']);

    b.dispose();
    await settle();
    expect(states).toEqual(['resumed', 'inactive', 'paused', 'detached']);
    expect(bridge.lifecycleState).toBe('detached');
    // Two pages open and then close one after the other. The count of 0 is also the moment the
    // lifecycle becomes detached.
    expect(counts).toEqual([1, 2, 1, 0]);
    expect(bridge.connectionCount).toBe(0);
  });
});

// The output picker's calls over the real bridge socket.
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { startBridge, type Bridge } from '../src/engine/bridge';
import { AudioCast, CastPlayer, Device, buildCastHandlers, setCastLogSink, type PickerEnvironment } from '../src/engine/player/cast';
import { DeviceScript } from './cast-fakes';
import { makeUiDir, openSocket, testHandlers } from './bridge-helpers';
import { captureLog } from './log-capture';
import { playerHarness, song, type Harness } from './player-harness';

/**
 * The tests share this bridge, socket and cast layer and depend on file order: the first one
 * grants the permission and adds the TV to the found devices, and the later switches need it
 * there.
 */
let bridge: Bridge;
let h: Harness;
let ws: WebSocket;
let root: string;
let restoreLog: () => void;
const device = new DeviceScript();
const layer = new AudioCast([device]);
const tv = new Device('http://127.0.0.1:1/tv.xml', 'TV', 0, 0, 'dlna');
/**
 * Messages pile up here for the whole run and are never cleared, so a reply can only be told apart
 * by its id. That is why `nextId` must not hand out a number twice.
 */
const frames: Record<string, unknown>[] = [];
let nextId = 1;
const saves: boolean[] = [];

beforeAll(async () => {
  captureLog();
  restoreLog = setCastLogSink(() => {});
  h = playerHarness({
    songs: [song('a')],
    // No `createEngine` is passed, so no inner player should load anything; `buildSource` throws
    // to make such an attempt visible.
    castOutput: (qc) => new CastPlayer(qc, { layer, clock: h.clock, sources: { streamUrl: () => '', mimeType: () => 'audio/mpeg', buildSource: () => { throw new Error('no inner player'); }, castAddress: async () => ({ url: '', release: () => {} }) } }),
  });
  await h.manager.initPlayers();
  // `savePermission` records the flag as it stands when called, so `[true]` in `saves` also proves
  // that the flag was set before saving.
  const env: PickerEnvironment = { manager: h.manager, permission: { localNetwork: false }, savePermission: () => saves.push(env.permission.localNetwork) };
  const dirs = await makeUiDir();
  root = dirs.root;
  // Port 0 lets the system pick a free port, so the address below has to be built from
  // `bridge.port`.
  bridge = await startBridge({ port: 0, uiDir: dirs.uiDir, handlers: testHandlers(buildCastHandlers({ picker: () => env })) });
  ws = await openSocket(bridge.port, { origin: `http://127.0.0.1:${bridge.port}` }, `/rpc?t=${bridge.token}`);
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
});

// The optional calls cover a set-up that failed before the socket or bridge existed. The client
// closes before the server, and the directory is removed after the bridge that was given it.
afterAll(async () => {
  restoreLog();
  await layer.disposeCast();
  ws?.close();
  await bridge?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Looks for the reply with its own id up to 400 times with 5 ms pauses, so it gives up after
 * roughly two seconds. Other messages on the socket are passed over.
 */
async function call(name: string, args: unknown): Promise<Record<string, unknown>> {
  const id = nextId++;
  ws.send(JSON.stringify({ id, call: name, args }));
  for (let i = 0; i < 400; i++) {
    const found = frames.find((f) => f.id === id);
    if (found) return found;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no answer');
}

describe('output picker calls on the bridge', () => {
  it('asks for the notice first, then opens the picker and lists the devices', async () => {
    expect(await call('cast.outputButton', {})).toMatchObject({ ok: true, value: { answer: 'showNotice' } });
    expect(await call('cast.confirmLocalNetwork', {})).toMatchObject({ ok: true });
    expect(saves).toEqual([true]);
    expect(await call('cast.outputButton', {})).toMatchObject({ ok: true, value: { answer: 'openPicker' } });
    // The device is put into the list by hand, since discovery in `DeviceScript` only counts its
    // passes and finds nothing.
    device.devices.setDevicesIfChanged(new Set([tv]));
    expect(await call('cast.devices', {})).toMatchObject({
      ok: true,
      value: {
        castConnected: false,
        devices: [
          { type: 'local', id: 'local', state: 'disconnected' },
          { type: 'dlna', id: tv.host, name: 'TV', state: 'disconnected' },
        ],
      },
    });
  });

  it('answers a failure for a device that never connects and stays on this device', async () => {
    device.unreachable = true;
    const entry = { type: 'dlna', state: 'disconnected', id: tv.host, name: 'TV' };
    try {
      expect(await call('cast.switchOutput', { device: entry })).toMatchObject({ ok: false, error: { code: 'not-connected' } });
      expect(h.manager.currentPlayerType).toBe('local');
      expect(layer.castState.value).toBe('disconnected');
      expect(await call('cast.devices', {})).toMatchObject({ ok: true, value: { castConnected: false } });
    } finally {
      // Reset in `finally` because the next test connects to the same device; a failed expectation
      // here would otherwise make that one fail too.
      device.unreachable = false;
    }
  });

  it('switches to the cast device and reports it connected', async () => {
    const entry = { type: 'dlna', state: 'disconnected', id: tv.host, name: 'TV' };
    expect(await call('cast.switchOutput', { device: entry })).toMatchObject({ ok: true });
    expect(h.manager.currentPlayerType).toBe('dlna');
    expect(await call('cast.devices', {})).toMatchObject({ ok: true, value: { castConnected: true } });
    // Closing the picker while a device is connected must leave the layer running, which the next
    // expectation checks.
    expect(await call('cast.pickerClosed', {})).toMatchObject({ ok: true });
    expect(layer.initialised).toBe(true);
  });

  // The rows cover an unknown device type, an absent `device` and an extra key. The last one shows
  // that surplus arguments are refused rather than ignored, since `cast.devices` accepts `{}`.
  it.each([
    ['cast.switchOutput', { device: { type: 'tv', state: 'connected', id: 'x', name: 'x' } }],
    ['cast.switchOutput', {}],
    ['cast.devices', { extra: 1 }],
  ])('refuses %s with bad arguments', async (name, args) => {
    expect(await call(name, args)).toMatchObject({ ok: false, error: { code: 'bad-request' } });
  });
});

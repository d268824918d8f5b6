// The cast output in the player manager: casting the queue, its own position between device
// reads, the move to the next song, the device list, the output switch and the local-network notice.
import { afterEach, describe, expect, it } from 'vitest';
import { PlayQueue, playItemFromSong } from '../src/shared/player';
import {
  AudioCast,
  CastPlayer,
  Device,
  confirmLocalNetwork,
  onOutputButtonPressed,
  onPickerClosed,
  setCastLogSink,
  switchOutput,
  type CastSources,
} from '../src/engine/player/cast';
import { DeviceScript } from './cast-fakes';
import { captureLog } from './log-capture';
import { MemoryAudioEngine } from './player-fakes';
import { playerHarness, settle, song } from './player-harness';

/**
 * Addresses are built from the item id alone, so the recorded commands show which song was sent.
 * The cast address has nothing to free, so its `release` does nothing.
 */
const sources: CastSources = {
  streamUrl: (item) => `http://server/stream/${item.id}`,
  mimeType: (item) => (item.suffix === 'flac' ? 'audio/flac' : 'audio/mpeg'),
  buildSource: (item) => ({ uri: `http://server/stream/${item.id}`, cacheFile: `/cache/${item.id}.${item.suffix}`, headers: {}, tag: item }),
  castAddress: async (item) => ({ url: `http://server/stream/${item.id}`, release: () => {} }),
};

const restores: (() => void)[] = [];
afterEach(() => restores.splice(0).forEach((r) => r()));

const livingRoom = new Device('http://127.0.0.1:1/lr.xml', 'Living room', 0, 0, 'dlna');
/**
 * Has no name on purpose: the device list must then show its kind instead.
 */
const kitchen = new Device('http://127.0.0.1:2/k.xml', null, 0, 0, 'dlna');

/**
 * Leaves a layer that is discovering, two devices in its list and a queue at its first song, but
 * no connection. `cast` is filled in when the harness calls `castOutput`. `inner` is returned as a
 * function because the engine may be created only later.
 */
async function castHarness(options: { inner?: boolean; songs?: ReturnType<typeof song>[] } = {}) {
  restores.push(setCastLogSink(() => {}));
  const log = captureLog();
  restores.push(log.restore);
  const device = new DeviceScript();
  const layer = new AudioCast([device]);
  restores.push(() => void layer.disposeCast());
  let cast: CastPlayer | undefined;
  let inner: MemoryAudioEngine | undefined;
  // Lengths are given in seconds and reported by the player in milliseconds, so song 'a' lasts
  // 10,000 ms. It is also the only one here with the flac suffix, which gives it its own stream
  // type.
  const songs = options.songs ?? [song('a', 10, { suffix: 'flac', title: 'Alpha', album: 'Al', artist: 'Ar' }), song('b', 20), song('c', 0)];
  const h = playerHarness({
    songs,
    castOutput: (qc) =>
      (cast = new CastPlayer(qc, {
        layer,
        sources,
        clock: h.clock,
        createEngine: options.inner ? () => (inner = new MemoryAudioEngine(h.clock)) : undefined,
      })),
  });
  await h.manager.initPlayers();
  const items = songs.map(playItemFromSong);
  await h.useQueue(new PlayQueue(items, 0, [], 'q', 'all'));
  device.devices.setDevicesIfChanged(new Set([livingRoom, kitchen]));
  await layer.initialize();
  return { h, device, layer, cast: cast!, inner: () => inner, log, items };
}

/**
 * Connects on the cast player directly instead of going through `switchOutput`, so the manager's
 * current output has to be set by hand before playback starts.
 */
async function castingFirst(options: Parameters<typeof castHarness>[0] = {}) {
  const t = await castHarness(options);
  await t.cast.connect({ type: 'dlna', state: 'disconnected', id: livingRoom.host, name: 'Living room' });
  t.h.manager.currentPlayerType = 'dlna';
  await t.cast.play();
  await settle();
  return t;
}

describe('cast output', () => {
  it('casts the current item with its title, album, artist and stream type, and ticks its own position', async () => {
    const { device, cast, h } = await castingFirst();
    expect(device.calls).toEqual(['connect Living room', 'cast http://server/stream/a Alpha/Al/Ar audio/flac', 'play']);
    expect(cast.castState).toBe('playing');
    // Known from the cast on, so that the end of the song is found even when reads agree with the ticks.
    expect(cast.positionData.duration).toBe(10_000);
    const positions: number[] = [];
    h.manager.positionStream((p) => positions.push(p.position));
    await h.clock.advance(1000);
    // The device still reports 0 and its first read is due only at 2 s, so this 1000 comes from
    // the player's own ticks.
    expect(positions.at(-1)).toBe(1000);
    // The device read every 2 s puts the device's own position back in place.
    device.position = 5000;
    await h.clock.advance(1000);
    expect(cast.positionData).toMatchObject({ bufferedPosition: 0, duration: 10_000 });
    // The read and a 200 ms tick can fall on the same instant. If the tick comes after the read,
    // the position is already 5200, so both results are accepted.
    expect([5000, 5200]).toContain(cast.positionData.position);
  });

  it('resumes the item it cast last with play, pause, play and sends no new address', async () => {
    const { device, cast } = await castingFirst();
    await cast.pause();
    expect(cast.castState).toBe('paused');
    // Emptied in place, because the device goes on writing to this same array.
    device.calls.length = 0;
    await cast.play();
    // No 'cast' entry appears: resuming the same item on the same device relies on the address it
    // already has.
    expect(device.calls).toEqual(['play', 'pause', 'play']);
    expect(cast.castState).toBe('playing');
  });

  it('reports a position sought while paused at once', async () => {
    const { cast, h } = await castingFirst();
    await cast.pause();
    const positions: number[] = [];
    h.manager.positionStream((p) => positions.push(p.position));
    // While paused no tick would publish the new place, so the seek has to do it. `DeviceScript`
    // only records the seek and goes on reporting 0, yet the position must still be 7000 three
    // seconds later.
    await cast.seek(7000);
    await settle();
    expect(positions.at(-1)).toBe(7000);
    expect(cast.position).toBe(7000);
    await h.clock.advance(3000);
    expect(cast.position).toBe(7000);
  });

  it('keeps a sought place while the device still reports 0, follows it once there, and believes it after three reads that miss', async () => {
    // A length of 300 s keeps the seek to 120 s inside the song, so that the queue doesn't move on
    // during the test.
    const { device, cast, h } = await castingFirst({ songs: [song('a', 300)] });
    device.position = 2000;
    await h.clock.advance(2000);
    await cast.seek(30_500);
    // Rebuffering after the seek: the renderer answers 0 for a while.
    device.position = 0;
    await h.clock.advance(2000);
    // The read of 0 is ignored and the player counts on from 30,500 for two seconds, to about
    // 32,500; the bound leaves room for ticks that have not run yet.
    expect(cast.position).toBeGreaterThanOrEqual(32_000);
    device.position = 30_000;
    await h.clock.advance(2000);
    // A report of 30,000 is close enough to the sought 30,500 to be believed, even though the
    // player's own count has reached about 34,500 by now.
    expect([30_000, 30_200]).toContain(cast.position);
    // A seek the renderer never carries out.
    device.position = 35_000;
    await cast.seek(120_000);
    // Two reads fall in these 4 seconds, and both say 35,000 instead of something near 120,000, so
    // the player keeps its own count. The read at 6 seconds is the third miss, and from then on
    // the device's position wins.
    await h.clock.advance(4000);
    expect(cast.position).toBeGreaterThanOrEqual(122_000);
    await h.clock.advance(2000);
    expect([35_000, 35_200]).toContain(cast.position);
  });

  it('moves the queue on once when a song has run its length, and casts the next song', async () => {
    const { device, cast, h } = await castingFirst();
    device.position = 9000;
    await h.clock.advance(2000);
    // The read at 2 s sets the position to 9000, so the 10,000 ms are reached one second later.
    // The remaining 400 ms leave time to cast the next song and stop short of the read at 4 s.
    await h.clock.advance(1400);
    expect(h.manager.queueController.queue?.currentItem?.id).toBe('b');
    // The list must be exactly a, then b: a second move at the end of the song would add another
    // address. Splitting an entry at the spaces puts the address at index 1.
    expect(device.calls.filter((c) => c.startsWith('cast')).map((c) => c.split(' ')[1])).toEqual(['http://server/stream/a', 'http://server/stream/b']);
    expect(cast.positionData.duration).toBe(20_000);
    expect(cast.lastCastItemId).toBe('b');
  });

  it('never moves on from an item of duration 0', async () => {
    const t = await castHarness({ songs: [song('z', 0), song('y', 20)] });
    await t.cast.connect({ type: 'dlna', state: 'disconnected', id: livingRoom.host, name: '' });
    await t.cast.play();
    // Simply comparing position with length would count this item as ended from the start. It has
    // to stay current while its position keeps growing.
    await t.h.clock.advance(5000);
    expect(t.h.manager.queueController.queue?.currentItem?.id).toBe('z');
    expect(t.cast.positionData.position).toBeGreaterThan(0);
  });

  it('lists the found devices with the chosen one connected, a nameless one by its kind', async () => {
    const { cast, h, log } = await castHarness();
    await cast.connect({ type: 'dlna', state: 'disconnected', id: kitchen.host, name: 'dlna' });
    expect(cast.playableDevices()).toEqual([
      { type: 'dlna', id: livingRoom.host, name: 'Living room', state: 'disconnected' },
      { type: 'dlna', id: kitchen.host, name: 'dlna', state: 'connected' },
    ]);
    expect(h.manager.allPlayableDevices()[0]).toMatchObject({ type: 'local', id: 'local' });
    expect(log.texts('debug')).toEqual(expect.arrayContaining([
      '选中设备id：' + kitchen.host,
      `dlna 设备名：Living room，id：${livingRoom.host}，类型：dlna`,
    ]));
    // The list replaces the absent name with the kind, but this log line writes the raw null.
    expect(log.texts('info')).toContain('已通过 dlna 协议连接到 null');
  });

  it('answers false for a device that has gone, and connects nothing', async () => {
    const { cast, device, layer } = await castHarness();
    // The id is looked up among the found devices first, so an unknown one ends in false before
    // any connect command is sent, unlike a known device that fails to answer.
    expect(await cast.connect({ type: 'dlna', state: 'disconnected', id: 'http://gone/x.xml', name: 'Gone' })).toBe(false);
    expect(device.calls).toEqual([]);
    expect(layer.castState.value).toBe('disconnected');
  });

  it('keeps a muted inner player on the song and seeks it once to the first device position', async () => {
    const { inner, device, h } = await castingFirst({ inner: true });
    const engine = inner()!;
    expect(engine.volume).toBe(0);
    // Mode 'one' repeats the loaded song, so the inner engine doesn't run on by itself while the
    // cast position decides when the queue moves.
    expect(engine.loopMode).toBe('one');
    expect(engine.sources.map((s) => s.tag.id)).toEqual(['a']);
    expect(engine.playing).toBe(true);
    device.position = 3000;
    await h.clock.advance(2000);
    expect(engine.position).toBeGreaterThanOrEqual(3000);
    const after = engine.position;
    device.position = 6000;
    // Pausing freezes the engine's own clock, so an unchanged position after the next read can
    // only mean that the 6000 caused no second seek.
    await engine.pause();
    await h.clock.advance(2000);
    expect(engine.position).toBe(after);
  });
});

describe('output switch and device updates', () => {
  const entry = { type: 'dlna' as const, state: 'disconnected' as const, id: livingRoom.host, name: 'Living room' };

  it('carries a playing song from this device to the cast device at its position', async () => {
    const t = await castHarness();
    const local = t.h.local();
    await local.play();
    await t.h.clock.advance(4000);
    await switchOutput(t.h.manager, entry);
    expect(t.h.manager.currentPlayerType).toBe('dlna');
    expect(local.playing).toBe(false);
    expect(t.device.calls.slice(0, 3)).toEqual(['connect Living room', 'cast http://server/stream/a Alpha/Al/Ar audio/flac', 'play']);
    // The seek follows 'play' and carries the local position after about 4 seconds of playback.
    // The pattern allows 4000 to 4900 in steps of 100, as the exact value depends on the ticks.
    expect(t.device.calls[3]).toMatch(/^seek 4\d00$/);
    expect(t.log.texts('info')).toContain('正在播放，切换播放器后继续播放');
  });

  it('switches while paused without playing or seeking, and back to this device from the cast position', async () => {
    const t = await castHarness();
    await switchOutput(t.h.manager, entry);
    expect(t.device.calls).toEqual(['connect Living room']);
    // Switching to the output already in use must not connect a second time.
    await switchOutput(t.h.manager, entry);
    expect(t.device.calls).toEqual(['connect Living room']);

    await t.cast.play();
    t.device.position = 7000;
    await t.h.clock.advance(2000);
    // The cast is playing this time, so playback continues locally from the 7000 the device
    // reported. The upper bound of 7500 rules out a position that ran on noticeably during the
    // switch.
    await switchOutput(t.h.manager, { type: 'local', state: 'disconnected', id: 'local', name: '本机' });
    expect(t.device.calls.at(-1)).toBe('pause');
    expect(t.cast.connectedDevice).toBeNull();
    expect(t.h.local().playing).toBe(true);
    expect(t.h.engine().position).toBeGreaterThanOrEqual(7000);
    expect(t.h.engine().position).toBeLessThan(7500);
  });

  it('sends a new device the stream of the item cast last on another device', async () => {
    const other = new Device('http://127.0.0.1:3/o.xml', 'Other', 0, 0, 'dlna');
    const t = await castingFirst();
    t.device.devices.setDevicesIfChanged(new Set([livingRoom, other]));
    // Song 'a' is still the item cast last, but this device never received its address. Being the
    // same item is therefore not enough for a resume; the device has to be the same too.
    await t.cast.connect({ type: 'dlna', state: 'disconnected', id: other.host, name: 'Other' });
    t.device.calls.length = 0;
    await t.cast.play();
    expect(t.device.calls).toEqual(['cast http://server/stream/a Alpha/Al/Ar audio/flac', 'play']);
  });

  it('asks for the local-network notice once, and shuts the cast layer down when the picker closes unconnected', async () => {
    const t = await castHarness();
    // The harness has already started the layer, so it is shut down first. The pass count is read
    // afterwards, so that only discovery caused by the notice is measured.
    await t.layer.disposeCast();
    const passes = t.device.passes;
    const saved: boolean[] = [];
    const env = { manager: t.h.manager, permission: { localNetwork: false }, savePermission: () => saved.push(env.permission.localNetwork) };
    expect(onOutputButtonPressed(env)).toBe('showNotice');
    expect(t.layer.initialised).toBe(false);
    await confirmLocalNetwork(env);
    await settle();
    expect(saved).toEqual([true]);
    // The grant refreshes and at once stops the updates: nothing keeps discovering.
    expect(t.layer.initialised).toBe(false);
    // Exactly one more pass shows that the grant did start discovery once, although the layer is
    // no longer initialised by now.
    expect(t.device.passes).toBe(passes + 1);
    expect(onOutputButtonPressed(env)).toBe('openPicker');
    await settle();
    expect(t.layer.initialised).toBe(true);
    // Closing doesn't hand back a promise to wait for here, so `settle()` gives the shutdown time
    // to finish before the state is checked.
    onPickerClosed(t.h.manager);
    await settle();
    expect(t.layer.initialised).toBe(false);
    expect(t.device.discovering).toBe(false);
  });

  it('keeps the device updates while a cast device stays connected', async () => {
    const t = await castingFirst();
    // The counterpart of the unconnected case: here the shutdown must be skipped, or closing the
    // picker would cut off the song being cast.
    onPickerClosed(t.h.manager);
    await settle();
    expect(t.layer.initialised).toBe(true);
    expect(t.layer.castState.value).toBe('connected');
  });
});


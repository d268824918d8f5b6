// DLNA control against a real renderer (gmediarender) playing a song streamed from supysonic.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { SubsonicApi } from '../src/engine/server';
import { PlayQueue, playItemFromSong } from '../src/shared/player';
import { defaultAppSettings } from '../src/engine/core/settings/settings-groups';
import { createCacheDirs, storagePaths } from '../src/engine/core';
import { AudioCast, CastPlayer, DlnaProvider, MediaData, castSources, parseDlnaTime, setCastLogSink, switchOutput } from '../src/engine/player/cast';
import { captureLog } from './log-capture';
import { subsonicPeer } from './peers';
import { playerHarness, song } from './player-harness';
import { testClientEnvironment } from './client-environment';
import { rendererTurn } from './renderer-turn';

/**
 * The process environment is spread last, so a variable set by hand wins over the value the test
 * setup provides.
 */
const peersEnv = { ...(inject('peers')?.env ?? {}), ...process.env } as Record<string, string | undefined>;
/**
 * An empty variable becomes undefined, so it counts as no renderer and the suites below are
 * skipped.
 */
const rendererUrl = peersEnv.RENDERER_URL || undefined;
const rendererUdn = peersEnv.RENDERER_UDN || undefined;
const peer = subsonicPeer();
/**
 * Covers all attempts of onOurRenderer together, since they run inside one test.
 */
const RENDERER_TEST_MS = 120_000;
/** What a renderer answers while it is busy with a change: 701 transition not allowed, 704 the pipeline refused. */
const BUSY = /UPnP error 70[14]\b/;

// Casts read through the proxy, whose downloads land in the song cache.
let cacheDir = '';
/**
 * Read while the module loads, before beforeAll points the shared storagePaths at the temporary
 * folder.
 */
const oldCacheDir = storagePaths.cacheDir;
let releaseRenderer: (() => Promise<void>) | undefined;
beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'tunora-cast-'));
  storagePaths.cacheDir = cacheDir;
  // Has to follow the assignment above, since it takes no path and storagePaths is where the new
  // folder is set.
  createCacheDirs();
  // The turn is held for the whole file and named by the UDN, or by the address when no UDN is
  // given. The hook's limit of 660 s leaves room to wait for it.
  if (rendererUrl) releaseRenderer = await rendererTurn(rendererUdn ?? rendererUrl);
}, 660_000);
afterAll(async () => {
  // Released first, so a failure while removing the folder cannot keep the renderer taken. It is
  // unset when no renderer is configured.
  await releaseRenderer?.();
  storagePaths.cacheDir = oldCacheDir;
  await rm(cacheDir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Our renderer's address among every renderer of the machine: others answer the search too, under the same name. */
function ourRenderer(provider: DlnaProvider): string | undefined {
  const found = [...provider.renderers.values()];
  return (rendererUdn ? found.find((d) => d.udn === rendererUdn) : found.find((d) => d.location === rendererUrl))?.location;
}

/** A busy renderer may miss a search pass. */
async function discoverOurRenderer(provider: DlnaProvider): Promise<string> {
  // The check comes before each pass, so a renderer that is already known costs no search. After
  // 20 passes without it, the assertion below fails with the name it looked for.
  for (let pass = 0; pass < 20 && !ourRenderer(provider); pass++) await provider.performSingleDiscovery();
  const location = ourRenderer(provider);
  expect(location, `renderer ${rendererUdn ?? rendererUrl} not found`).toBeDefined();
  return location!;
}

/** An action a renderer busy with a change refuses, asked again until its effect shows. */
async function retried(action: () => Promise<unknown>, done: () => boolean, tries = 6): Promise<void> {
  for (let i = 0; i < tries && !done(); i++) {
    if (i > 0) await sleep(500);
    await action();
  }
}

/**
 * Asks the renderer itself and not the provider's memory, which is how a cast by someone else
 * becomes visible. The provider has to be connected, or renderer is unset.
 */
const currentUri = async (provider: DlnaProvider) =>
  tagText(await rendererAction(provider.renderer!.services.find((s) => s.serviceType.includes('AVTransport'))!.controlUrl, 'GetMediaInfo'), 'CurrentURI');

/**
 * Runs a scenario on the renderer, and again when it failed because a test run that takes no turn
 * cast over it meanwhile: the renderer then holds an address other than the one the scenario
 * gave it. Any other failure stands.
 */
async function onOurRenderer(scenario: (ours: (provider: DlnaProvider) => Promise<void>) => Promise<void>, tries = 3): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    // Set anew for each attempt, so an address from an earlier run is never compared.
    let cast: { provider: DlnaProvider; uri: string } | undefined;
    try {
      // The await keeps a rejection inside this try; returning the bare promise would carry it
      // past the catch. The scenario calls the function it is given right after casting, which
      // notes the address the renderer then holds.
      return await scenario(async (provider) => void (cast = { provider, uri: await currentUri(provider) }));
    } catch (error) {
      // A renderer that cannot be read gives undefined, which differs from the noted address and
      // so also leads to another run.
      const now = cast && (await currentUri(cast.provider).catch(() => undefined));
      // The error stands when the tries are used up, when the scenario failed before noting its
      // address, or when the renderer still holds that address. With three tries, the first and
      // second failure may lead to a rerun and the third is thrown.
      if (attempt >= tries || !cast || now === cast.uri) throw error;
      console.warn(`the renderer was cast to by another test run (${attempt}); the scenario runs again`);
    }
  }
}

/**
 * Reads at least once, then every 250 ms until the value is accepted or the time is up. It returns
 * the last value either way and does not throw on a timeout, so callers check the result.
 */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await sleep(250);
    value = await read();
  }
  return value;
}

describe.skipIf(!rendererUrl || !peer)('DLNA renderer control against gmediarender', () => {
  const lines: string[] = [];
  let restoreLog: () => void;
  let provider: DlnaProvider;
  let cast: AudioCast;
  let streamUrl: string;

  beforeAll(async () => {
    restoreLog = setCastLogSink((line) => lines.push(line));
    const api = new SubsonicApi(testClientEnvironment());
    api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
    const songs = await api.getSongs(100, 'random');
    // The test seeks to 10.5 s and accepts positions up to 14 s, so the song needs some length
    // beyond that. An mp3 is preferred because the cast below announces audio/mpeg.
    const song = songs.find((s) => s.suffix === 'mp3' && s.duration >= 20) ?? songs.find((s) => s.duration >= 20)!;
    streamUrl = api.getStreamUrl(song.id, 'origin');
    provider = new DlnaProvider({ ssdp: { interfaces: () => ['127.0.0.1'], windowMs: 3000 } });
    cast = new AudioCast([provider]);
  });
  afterAll(() => restoreLog());

  it('finds the renderer by SSDP on this machine', async () => {
    const location = await discoverOurRenderer(provider);
    const device = [...provider.devices.value].find((d) => d.host === location);
    expect(device).toMatchObject({ host: rendererUrl, name: peersEnv.RENDERER_NAME ?? 'Tunora Test Renderer', port: 0, providerIndex: 0, type: 'dlna' });
  }, RENDERER_TEST_MS);

  it('plays a song, and pauses, seeks, stops and sets the volume', () => onOurRenderer(async (ours) => {
    // Clears what the previous test or a failed attempt logged, since the checks at the end cover
    // all lines.
    lines.length = 0;
    // Costs no search when the test before has found the renderer, and lets this one run alone.
    const location = await discoverOurRenderer(provider);
    const device = [...provider.devices.value].find((d) => d.host === location)!;
    await cast.connectToDevice(device);
    expect(cast.castState.value).toBe('connected');

    await cast.castAudioFromUrl(streamUrl, new MediaData('Tom & Jerry <live>', 'Album', 'Artist', 'audio/mpeg'));
    // Noted straight after the cast, before another run has had much time to put its own address
    // there.
    await ours(provider);
    expect(cast.playbackState.value).toBe('playing');
    const first = await until(() => cast.getPosition(), (p) => (p ?? 0) >= 2000);
    expect(first).toBeGreaterThanOrEqual(2000);

    await retried(() => cast.pause(), () => cast.playbackState.value === 'paused');
    expect(cast.playbackState.value).toBe('paused');
    const paused = (await cast.getPosition())!;
    await sleep(1500);
    // The wait is 1500 ms, so a renderer still playing would have moved about that far. The margin
    // of 1000 ms allows for positions reported in whole seconds.
    expect((await cast.getPosition())! - paused).toBeLessThanOrEqual(1000);

    await retried(() => cast.play(), () => cast.playbackState.value === 'playing');
    expect(cast.playbackState.value).toBe('playing');
    // A seek while the renderer is still starting again is dropped without an error: wait until it plays on.
    await until(() => cast.getPosition(), (p) => (p ?? 0) > paused);
    // The target is sent in whole seconds, so 10,500 ms becomes 00:00:10. The lower bound of 9 s
    // allows for a slightly early landing, and the upper one rules out a jump far past it.
    await cast.setPosition(10_500);
    const sought = await until(() => cast.getPosition(), (p) => p !== undefined && p >= 9000);
    expect(sought).toBeGreaterThanOrEqual(9000);
    expect(sought).toBeLessThanOrEqual(14_000);

    await provider.setVolume(40);
    expect(await cast.getVolume()).toBe(40);
    await cast.increaseVolume(1);
    expect(await cast.getVolume()).toBe(41);
    await provider.setVolume(100);
    // One step above the top has to stay at 100, where the step from 40 gave 41.
    await cast.increaseVolume(1);
    expect(await cast.getVolume()).toBe(100);

    await provider.stop();
    // A stopped renderer keeps no running position.
    const stopped = await provider.getPosition();
    await sleep(1500);
    // Compared with the first reading and not with a fixed value, since what counts is that it no
    // longer moves.
    expect(await provider.getPosition()).toBe(stopped);
    await cast.disconnect();
    expect(cast.castState.value).toBe('disconnected');
    expect(cast.playbackState.value).toBe('noAudio');
    // Only the refusals of a busy renderer, asked again above, may show.
    expect(lines.filter((l) => l.includes('Error while executing') && !BUSY.test(l))).toEqual([]);
    // The values of t, s and p in a logged address have to be masked: "?t=***" passes and "?t=abc"
    // fails.
    expect(lines.join('\n')).not.toMatch(/[?&](t|s|p)=(?!\*\*\*)/);
  }), RENDERER_TEST_MS);
});

describe.skipIf(!rendererUrl || !peer)('the cast output on gmediarender', () => {
  it('plays the queue on the renderer with its own position, pauses it, and releases it when the updates stop', () => onOurRenderer(async (ours) => {
    const restore = setCastLogSink(() => {});
    const log = captureLog();
    try {
      const api = new SubsonicApi(testClientEnvironment());
      api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
      const listed = await api.getSongs(100, 'random');
      const remote = listed.find((s) => s.suffix === 'mp3' && s.duration >= 20) ?? listed.find((s) => s.duration >= 20)!;
      const provider = new DlnaProvider({ ssdp: { interfaces: () => ['127.0.0.1'], windowMs: 3000 } });
      const layer = new AudioCast([provider]);
      const settings = defaultAppSettings();
      // Filled by the castOutput callback when the harness builds its cast output, so it is read
      // only after the switch below.
      let cast: CastPlayer | undefined;
      const h = playerHarness({
        songs: [song(remote.id, remote.duration, { suffix: remote.suffix, title: remote.title, album: remote.album, artist: remote.artist })],
        settings,
        castOutput: (qc) => (cast = new CastPlayer(qc, { layer, sources: castSources({ settings, musicApi: () => api, onMobileData: () => false }) })),
      });
      await h.manager.initPlayers();
      await h.useQueue(new PlayQueue([playItemFromSong(song(remote.id, remote.duration, { suffix: remote.suffix }))], 0, [], 'q', 'all'));

      await layer.initialize();
      const location = await discoverOurRenderer(provider);
      // A playable device takes the description address as its id, so the found location picks
      // ours among renderers with the same name.
      const entry = h.manager.allPlayableDevices().find((d) => d.id === location)!;
      expect(entry).toMatchObject({ type: 'dlna', state: 'disconnected' });

      await switchOutput(h.manager, entry);
      expect(h.manager.currentPlayerType).toBe('dlna');
      await cast!.play();
      await ours(provider);
      expect(cast!.castState).toBe('playing');
      await until(async () => cast!.positionData.position, (p) => p >= 3000);
      // The duration comes from the song's whole seconds, not from the renderer: 187.6 s would
      // give 187,000 ms.
      expect(cast!.positionData.duration).toBe(Math.trunc(remote.duration) * 1000);

      await retried(() => cast!.pause(), () => cast!.castState === 'paused');
      expect(cast!.castState).toBe('paused');
      const volume = (await layer.getVolume())!;
      await cast!.volumeDown();
      // One step down from whatever the renderer had, and never below 0: 35 gives 34, and 0 stays
      // 0.
      expect(await layer.getVolume()).toBe(Math.max(0, volume - 1));

      await cast!.stopDeviceUpdates();
      // The layer may still be closing when stopDeviceUpdates() resolves, so this allows it up to
      // five seconds.
      await until(async () => layer.initialised, (s) => !s, 5000);
      expect(layer.castState.value).toBe('disconnected');
      expect(log.texts('info')).toContain('已通过 dlna 协议连接到 ' + (peersEnv.RENDERER_NAME ?? 'Tunora Test Renderer'));
    } finally {
      // Runs after a failure too, so a rerun by onOurRenderer starts with the usual log sinks and
      // not with those of the failed attempt.
      restore();
      log.restore();
    }
  }), RENDERER_TEST_MS);
});

/** One AVTransport action asked of the renderer directly, so the test reads what the renderer itself holds. */
async function rendererAction(controlUrl: string, action: string, args = ''): Promise<string> {
  const body =
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID>${args}</u:${action}></s:Body></s:Envelope>`;
  const answer = await fetch(controlUrl, {
    method: 'POST',
    headers: { 'content-type': 'text/xml; charset="utf-8"', soapaction: `"urn:schemas-upnp-org:service:AVTransport:1#${action}"` },
    body,
  });
  return answer.text();
}

/**
 * Takes the first element of that name without attributes and turns its escapes back, so an
 * address compares in its real form. A missing tag gives an empty string, not an error.
 */
const tagText = (xml: string, tag: string) =>
  (new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1] ?? '').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');

describe.skipIf(!rendererUrl || !peer)('a cast from a password login on gmediarender', () => {
  it('hands the renderer a proxy address without the password, plays through it, and closes it when the cast ends', () => onOurRenderer(async (ours) => {
    const restore = setCastLogSink(() => {});
    const log = captureLog();
    try {
      const api = new SubsonicApi(testClientEnvironment());
      api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
      const listed = await api.getSongs(100, 'random');
      const remote = listed.find((s) => s.suffix === 'mp3' && s.duration >= 20) ?? listed.find((s) => s.duration >= 20)!;
      // The address the server itself would hand out carries the password.
      expect(decodeURIComponent(api.getStreamUrl(remote.id, 'origin'))).toContain('p=enc:');
      const provider = new DlnaProvider({ ssdp: { interfaces: () => ['127.0.0.1'], windowMs: 3000 } });
      const layer = new AudioCast([provider]);
      const settings = defaultAppSettings();
      let cast: CastPlayer | undefined;
      const h = playerHarness({
        songs: [song(remote.id, remote.duration, { suffix: remote.suffix, title: remote.title, album: remote.album, artist: remote.artist })],
        settings,
        castOutput: (qc) => (cast = new CastPlayer(qc, { layer, sources: castSources({ settings, musicApi: () => api, onMobileData: () => false }) })),
      });
      await h.manager.initPlayers();
      await h.useQueue(new PlayQueue([playItemFromSong(song(remote.id, remote.duration, { suffix: remote.suffix }))], 0, [], 'q', 'all'));
      await layer.initialize();
      const location = await discoverOurRenderer(provider);
      await switchOutput(h.manager, h.manager.allPlayableDevices().find((d) => d.id === location)!);
      await cast!.play();
      await ours(provider);

      // The control address comes from the connected provider, but the requests below bypass it,
      // so they show what the renderer was really told.
      const control = provider.renderer!.services.find((s) => s.serviceType.includes('AVTransport'))!.controlUrl;
      const uri = tagText(await rendererAction(control, 'GetMediaInfo'), 'CurrentURI');
      expect(uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/id\/[0-9a-f-]{36}$/);
      // The p=enc: form carries the password as hex, so that spelling is looked for as well.
      const hexPassword = Buffer.from(peer!.password, 'utf8').toString('hex');
      // The music server's host is on the list too: the renderer must learn neither the login nor
      // where the song comes from.
      for (const secret of ['p=', 't=', 's=', 'enc:', hexPassword, new URL(peer!.url).host]) expect(uri).not.toContain(secret);
      expect(tagText(await rendererAction(control, 'GetPositionInfo'), 'TrackURI')).toBe(uri);

      // An unreadable time counts as 0 and keeps the wait going. Two seconds of progress show that
      // sound data really came through the proxy.
      const playing = await until(async () => tagText(await rendererAction(control, 'GetPositionInfo'), 'RelTime'), (t) => (parseDlnaTime(t) ?? 0) >= 2000);
      expect(parseDlnaTime(playing)).toBeGreaterThanOrEqual(2000);
      const listener = new URL(uri);
      // Asks for the first 100 bytes; 206 shows that the proxy honours a range and does not send
      // the whole song.
      expect((await fetch(uri, { headers: { range: 'bytes=0-99' } })).status).toBe(206);
      // Each path is set on the proxy's own host and port. An id it did not hand out and a path of
      // the music server both have to give 404, so it cannot be used to reach anything else there.
      for (const other of ['/', '/id/' + randomUUID(), '/rest/stream']) expect((await fetch(new URL(other, listener))).status).toBe(404);

      await cast!.stopDeviceUpdates();
      const refused = await until(
        async () => fetch(uri).then((r) => r.status, () => 0),
        (status) => status === 0 || status === 404,
        5000,
      );
      expect([0, 404]).toContain(refused);
    } finally {
      restore();
      log.restore();
    }
  }), RENDERER_TEST_MS);
});

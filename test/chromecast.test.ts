// The Chromecast provider against a fixture receiver over TLS, and its discovery against an mDNS
// responder on the loopback interface.
import { createServer } from 'node:net';
import makeMdns from 'multicast-dns';
import { createSocket } from 'node:dgram';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AudioCast, ChromecastProvider, Device, MediaData, setCastLogSink } from '../src/engine/player/cast';
import { CastReceiverFixture } from './fixtures/cast-receiver-fixture';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

function castLog(): string[] {
  const lines: string[] = [];
  cleanups.push(setCastLogSink((line) => lines.push(line)));
  return lines;
}

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function untilAsync(check: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function connectedLayer(options: ConstructorParameters<typeof CastReceiverFixture>[0] = {}) {
  const receiver = new CastReceiverFixture(options);
  const port = await receiver.start();
  cleanups.push(() => receiver.close());
  const provider = new ChromecastProvider({ sender: { heartbeatMs: 100, silenceMs: 400 } });
  const cast = new AudioCast([provider, provider]);
  const device = new Device('127.0.0.1', 'Fixture TV', port, 1, 'chromecast');
  await cast.connectToDevice(device);
  cleanups.push(() => provider.sender?.disconnect());
  return { receiver, provider, cast, device };
}

describe('Chromecast control over the cast channel', () => {
  it('connects, launches the media receiver and sends LOAD, PLAY, PAUSE, SEEK and SET_VOLUME', async () => {
    const log = castLog();
    const { receiver, cast } = await connectedLayer();
    expect(cast.castState.value).toBe('connected');
    await until(() => receiver.received.some((m) => m.destination === receiver.transportId && m.payload.type === 'CONNECT'));
    expect(receiver.of('CONNECT')[0]).toMatchObject({ destination: 'receiver-0' });
    expect(receiver.of('LAUNCH')[0]!.payload).toMatchObject({ appId: 'CC1AD845' });

    const url = 'http://127.0.0.1:4533/rest/stream?id=7&u=admin&t=secrettoken&s=salt1';
    await cast.castAudioFromUrl(url, new MediaData('晴天 & <live>', 'Album', 'Artist', 'audio/flac'));
    await until(() => receiver.of('LOAD').length === 1);
    expect(receiver.of('LOAD')[0]!.payload).toMatchObject({
      autoPlay: true,
      currentTime: 0,
      playbackRate: 1,
      activeTracks: [],
      media: { contentId: url, contentType: 'audio/flac', streamType: 'BUFFERED', metadata: { metadataType: 0, images: [], title: '晴天 & <live>', subtitle: null } },
    });
    expect(receiver.of('LOAD')[0]!.destination).toBe(receiver.transportId);
    expect(cast.playbackState.value).toBe('playing');
    await until(() => receiver.playerState === 'PLAYING');
    await new Promise((r) => setTimeout(r, 50));

    await cast.pause();
    await until(() => receiver.of('PAUSE').length === 1);
    expect(receiver.of('PAUSE')[0]!.payload).toMatchObject({ mediaSessionId: 1 });
    await cast.play();
    await until(() => receiver.of('PLAY').length >= 1);
    await cast.setPosition(65_700);
    await until(() => receiver.of('SEEK').length === 1);
    expect(receiver.of('SEEK')[0]!.payload).toMatchObject({ currentTime: 65, mediaSessionId: 1 });
    await until(() => receiver.currentTime === 65);
    // The receiver's status after the seek reaches the sender.
    await untilAsync(async () => ((await cast.getPosition()) ?? 0) >= 65_000);
    const position = (await cast.getPosition())!;
    expect(position % 1000).toBe(0);
    expect(position).toBeGreaterThanOrEqual(65_000);
    expect(position).toBeLessThan(67_000);

    // Whole-number volume 0 to 100 against the receiver's level of 0.0 to 1.0.
    expect(await cast.getVolume()).toBe(50);
    await cast.increaseVolume(1);
    await until(() => receiver.of('SET_VOLUME').length === 1);
    expect(receiver.of('SET_VOLUME')[0]!.payload.volume).toEqual({ level: 0.51, muted: false });
    await cast.increaseVolume(60);
    await until(() => receiver.of('SET_VOLUME').length === 2);
    expect(receiver.of('SET_VOLUME')[1]!.payload.volume).toEqual({ level: 1, muted: false });
    await until(() => receiver.volume === 1);
    await untilAsync(async () => (await cast.getVolume()) === 100);
    await cast.increaseVolume(1);
    await until(() => receiver.of('SET_VOLUME').length === 3);
    expect(receiver.of('SET_VOLUME')[2]!.payload.volume).toEqual({ level: 1, muted: false });

    expect(log.filter((l) => l.includes('Error while executing'))).toEqual([]);
    expect(log.join('\n')).not.toContain('secrettoken');
  });

  it('drops media commands while the receiver has reported no media session', async () => {
    const { receiver, cast } = await connectedLayer({ noMediaStatus: true });
    await until(() => receiver.of('CONNECT').length === 2);
    await cast.castAudioFromUrl('http://127.0.0.1/x.mp3', new MediaData('t', 'a', 'b'));
    await until(() => receiver.of('LOAD').length === 1);
    await cast.pause();
    await cast.play();
    // The socket keeps order: once a later command has arrived, a dropped one would have too.
    await cast.increaseVolume(1);
    await until(() => receiver.of('SET_VOLUME').length === 1);
    expect(receiver.of('PLAY')).toEqual([]);
    expect(receiver.of('PAUSE')).toEqual([]);
    expect(cast.playbackState.value).toBe('playing');
    expect(await cast.getPosition()).toBe(0);
  });

  it.each([
    { name: 'the device drops the connection', silent: false, act: (r: CastReceiverFixture) => r.drop() },
    { name: 'the device stops answering', silent: true, act: () => {} },
  ])('reports a lost connection when $name, and later commands fail at once', async ({ silent, act }) => {
    const log = castLog();
    const { receiver, cast } = await connectedLayer({ silent });
    await until(() => receiver.of('LAUNCH').length === 1);
    act(receiver);
    await until(() => log.some((l) => l.startsWith('[audio_cast] Connection with Fixture TV lost')), 3000);
    const started = Date.now();
    await cast.setPosition(1000);
    await cast.increaseVolume(1);
    expect(Date.now() - started).toBeLessThan(500);
    expect(log.some((l) => l.includes('Error while executing increaseVolume(1)'))).toBe(true);
  });

  it('logs a device it cannot reach and ends disconnected, with commands refused', async () => {
    const log = castLog();
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as { port: number }).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const provider = new ChromecastProvider();
    const cast = new AudioCast([provider, provider]);
    await cast.connectToDevice(new Device('127.0.0.1', 'Gone', port, 1, 'chromecast'));
    expect(log).toContain('[audio_cast] Failed to connect with Gone');
    expect(cast.castState.value).toBe('disconnected');
    expect(cast.activeDevice).toBeNull();
    await cast.castAudioFromUrl('http://127.0.0.1/x.mp3', new MediaData('t', 'a', 'b'));
    expect(log.some((l) => l.startsWith('[audio_cast] Error while executing castAudioFromUrl(http://127.0.0.1/x.mp3'))).toBe(true);
  });
});

describe('Chromecast discovery by mDNS', () => {
  let MDNS: { port: number; ip: string; interface: string };

  // A port of our own for the test's multicast group: the socket holding it stays open with
  // reuseAddr, so only the responder and the provider (both reuseAddr) can join it.
  beforeEach(async () => {
    const holder = createSocket({ type: 'udp4', reuseAddr: true });
    await new Promise<void>((r) => holder.bind(0, '0.0.0.0', () => r()));
    cleanups.push(() => new Promise<void>((r) => holder.close(() => r())));
    MDNS = { port: holder.address().port, ip: '224.0.0.251', interface: '127.0.0.1' };
  });

  let queries = 0;
  function responder(devices: { instance: string; host: string; port: number; addresses: string[]; fn?: string }[]) {
    const mdns = makeMdns({ ...MDNS, bind: '0.0.0.0', loopback: true, reuseAddr: true });
    cleanups.push(() => new Promise<void>((r) => mdns.destroy(() => r())));
    queries = 0;
    mdns.on('query', (query) => {
      queries++;
      for (const q of query.questions) {
        if (q.type === 'PTR' && q.name === '_googlecast._tcp.local') {
          mdns.respond({ answers: devices.map((d) => ({ name: q.name, type: 'PTR', ttl: 120, data: d.instance })) });
        }
        for (const d of devices) {
          if (q.type === 'SRV' && q.name === d.instance) mdns.respond({ answers: [{ name: d.instance, type: 'SRV', ttl: 120, data: { target: d.host, port: d.port } }] });
          if (q.type === 'TXT' && q.name === d.instance && d.fn !== undefined)
            mdns.respond({ answers: [{ name: d.instance, type: 'TXT', ttl: 120, data: ['id=abc', `fn=${d.fn}`, 'md=Chromecast'] }] });
          if (q.type === 'A' && q.name === d.host) mdns.respond({ answers: d.addresses.map((a) => ({ name: d.host, type: 'A', ttl: 120, data: a })) });
        }
      }
    });
    return new Promise<void>((r) => mdns.once('ready', () => r()));
  }

  it('finds every device of a pass, two addresses as two devices, and one without a name', async () => {
    const log = castLog();
    await responder([
      { instance: 'Kitchen._googlecast._tcp.local', host: 'kitchen.local', port: 8009, addresses: ['127.0.0.2', '127.0.0.3'], fn: 'Kitchen' },
      { instance: 'Bare._googlecast._tcp.local', host: 'bare.local', port: 8010, addresses: ['127.0.0.4'] },
    ]);
    const provider = new ChromecastProvider({ mdns: { ...MDNS, lookupWindowMs: 400 } });
    const seen: string[][] = [];
    provider.devices.addListener((set) => seen.push([...set].map(String)));
    await provider.performSingleDiscovery();
    expect([...provider.devices.value].map(String)).toEqual([
      'Device(Kitchen, 127.0.0.2:8009, CastType.chromecast)',
      'Device(Kitchen, 127.0.0.3:8009, CastType.chromecast)',
      'Device(null, 127.0.0.4:8010, CastType.chromecast)',
    ]);
    expect(seen.map((s) => s.length)).toEqual([0, 1, 2, 3]);
    expect(log).toContain('[audio_cast] Service instance Kitchen found at 127.0.0.2:8009.');
  });

  it('ends a pass quietly when discovery is cancelled under it', async () => {
    const log = castLog();
    await responder([{ instance: 'Den._googlecast._tcp.local', host: 'den.local', port: 8009, addresses: ['127.0.0.5'], fn: 'Den' }]);
    const provider = new ChromecastProvider({ mdns: { ...MDNS, lookupWindowMs: 400 } });
    const pass = provider.performSingleDiscovery();
    await until(() => queries > 0);
    provider.cancelDiscovery();
    await pass;
    expect(log.filter((l) => l.includes('Error while executing'))).toEqual([]);
  });
});

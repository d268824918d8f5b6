// The engine side of the page's audio output: no page, no sound; a page that attaches takes over
// where playback stands; reports older than a switch do not move the current source.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DisposableStore } from '../src/shared/lifecycle';
import type { AudioCommandFrame, AudioReport } from '../src/shared/rpc/audio-calls';
import { AudioOutputHub, BridgeAudioEngine, CachingAudioSource, LocalProxy, type AudioSource } from '../src/engine/player';
import type { PlayItem } from '../src/shared/player';
import { captureLog } from './log-capture';

/**
 * The tag holds nothing but the id, which is what the assertions on the engine's sources compare.
 */
const source = (id: string): AudioSource => ({ uri: `http://127.0.0.1:9/${id}`, cacheFile: join(tmpdir(), id), headers: {}, tag: { id } as PlayItem });

let proxy: LocalProxy;
let hub: AudioOutputHub;
let frames: AudioCommandFrame[];
let engine: BridgeAudioEngine;
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tunora-bridge-audio-'));
  proxy = new LocalProxy();
  hub = new AudioOutputHub();
  frames = [];
  // Connected before the engine is built, so frames records what is sent from the start.
  hub.setPush((frame) => frames.push(frame));
  engine = new BridgeAudioEngine(hub, proxy);
});
afterEach(async () => {
  engine.dispose();
  await proxy.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The sequence number is read from the hub at the time of the call, so a report counts as current
 * unless a test overrides seq. The spread comes last to let such overrides win.
 */
const report = (over: Partial<AudioReport>): AudioReport => ({
  seq: hub.lastSeq, sourceId: null, playing: true, processingState: 'ready', position: 0, bufferedPosition: 0, duration: 10_000, ...over,
});

describe('the page audio engine', () => {
  it('plays nothing without a page and says so', async () => {
    const log = captureLog();
    try {
      await engine.setSources([source('a')]);
      await engine.play();
      expect(engine.playing).toBe(false);
      expect(frames).toHaveLength(0);
      // The expected warning says that no audio output is available.
      expect(log.texts('warning').some((t) => t.includes('没有可用的音频输出'))).toBe(true);
    } finally {
      log.restore();
    }
  });

  it('hands a page that attaches the sources, the current one and the position, paused', async () => {
    await engine.setSources([source('a'), source('b')]);
    // No page is attached yet, so the engine has to remember this position itself and hand it over
    // on attach.
    await engine.seek(42_000);
    const page = new DisposableStore();
    hub.attach(7, page);
    const names = frames.map((f) => f.command.name);
    expect(frames.every((f) => f.output === 7)).toBe(true);
    expect(names).toContain('audio.sources');
    expect(names).not.toContain('audio.play');
    const sources = frames.find((f) => f.command.name === 'audio.sources')!.command.args as { sources: { id: string }[]; switchTo: string };
    expect(sources.switchTo).toBe(sources.sources[0].id);
    expect(frames.find((f) => f.command.name === 'audio.seek')?.command.args).toEqual({ position: 42_000, sourceId: null });

    // The promise is not awaited, so playing has to turn true within the call itself.
    void engine.play();
    expect(engine.playing).toBe(true);
    // Disposing the store is how the page leaves; with its output gone the engine may no longer
    // claim to be playing.
    page.dispose();
    expect(engine.playing).toBe(false);
  });

  it('moves to the next source on a current report, and ignores one that predates the switch', async () => {
    hub.attach(1, new DisposableStore());
    await engine.setSources([source('a'), source('b')]);
    // Reports name a source by the id the engine gave it, not by the song's id, so the ids are
    // taken from the last frame sent.
    const ids = (frames.at(-1)!.command.args as { sources: { id: string }[] }).sources.map((s) => s.id);
    const indexes: (number | undefined)[] = [];
    engine.onCurrentIndex((i) => indexes.push(i));

    // Three reports name the second source. The first is one sequence number behind and the second
    // comes from output 2, which was never attached, so the index stays 0. The third has the right
    // output and number and moves it to 1.
    hub.report(1, report({ seq: hub.lastSeq - 1, sourceId: ids[1] }));
    expect(engine.currentIndex).toBe(0);
    hub.report(2, report({ sourceId: ids[1] }));
    expect(engine.currentIndex).toBe(0);
    hub.report(1, report({ sourceId: ids[1], position: 300 }));
    expect(engine.currentIndex).toBe(1);
    expect(engine.position).toBe(300);

    // The slide: the ended source goes, the engine stays on the same song, now at index 0.
    await engine.removeSourceAt(0);
    expect(engine.currentIndex).toBe(0);
    // A null switchTo tells the page to keep playing what it has. An id here would restart the
    // song that just began.
    expect((frames.at(-1)!.command.args as { switchTo: string | null }).switchTo).toBeNull();
    // The 1 comes from the accepted report and the 0 from the removal; the ignored reports raised
    // no event.
    expect(indexes).toEqual([1, 0]);
  });

  it('gives a removed current source over to the one then at its index, from its start', async () => {
    hub.attach(1, new DisposableStore());
    await engine.setSources([source('a'), source('b'), source('c')]);
    await engine.appendSources([source('d')]);
    // The end is exclusive: a and b go, c and d stay. The current source a is among those removed,
    // so c, now at index 0, takes over and switchTo must name it.
    await engine.removeSourceRange(0, 2);
    const last = frames.at(-1)!.command.args as { sources: { id: string }[]; switchTo: string | null };
    expect(last.sources).toHaveLength(2);
    expect(last.switchTo).toBe(last.sources[0].id);
    expect(engine.sources.map((s) => s.tag.id)).toEqual(['c', 'd']);
    expect(engine.position).toBe(0);
  });

  it('starts the download of the current song once a page will play it; the page joins that download', async () => {
    const song = Buffer.alloc(50_000, 9);
    // The server notes every request in asked, so a song fetched twice would show up as a second
    // entry.
    const asked: string[] = [];
    const server = createServer((req, res) => {
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': song.length }).end(song);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const cached = (id: string) => new CachingAudioSource(`${base}/${id}`, join(dir, id + '.mp3'), {}, { id } as PlayItem);
    try {
      // Without a page nothing will read the song, so it is not fetched.
      await engine.setSources([cached('quiet')]);
      // That nothing happens cannot be polled for, so a download started by mistake gets 50 ms to
      // reach the server.
      await new Promise((r) => setTimeout(r, 50));
      expect(asked).toEqual([]);

      hub.attach(1, new DisposableStore());
      await engine.setSources([cached('a'), cached('b')]);
      await expect.poll(() => asked).toEqual(['/a']);
      const { sources } = frames.at(-1)!.command.args as { sources: { url: string }[] };
      // Reads the song as the page would, through the address it was handed. asked still has one
      // entry afterwards, so the bytes came from the download already begun.
      const body = Buffer.from(await (await fetch(sources[0].url)).arrayBuffer());
      expect(body.equals(song)).toBe(true);
      expect(asked).toEqual(['/a']);

      // A jump to another source of the window fetches it as well.
      await engine.seek(0, 1);
      await expect.poll(() => asked).toEqual(['/a', '/b']);
    } finally {
      // Connections kept open after a fetch would hold up close, so they are ended first.
      server.closeAllConnections();
      server.close();
    }
  });
});

// The download queue against a real Subsonic server (supysonic): three songs queued and
// downloaded, each then played from its file through the caching proxy with no server request.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Song } from '../src/shared/library';
import { playItemFromSong } from '../src/shared/player';
import { CustomApiSettings, SortTypeSettings, TransformSettings } from '../src/shared/settings';
import { HttpClient, openAppDatabase, type AppDatabase } from '../src/engine/core';
import { DownloadRunner, downloadedFileOf, downloadLyricsFrom, downloadTitleOf } from '../src/engine/library/downloads';
import { CustomLyricsApi, LyricSources } from '../src/engine/lyrics';
import { buildAudioSource, LocalProxy, type SourceRules } from '../src/engine/player';
import { SubsonicApi } from '../src/engine/server';
import { captureLog } from './log-capture';
import { testClientEnvironment } from './client-environment';
import { subsonicMissing, subsonicPeer } from './peers';
import { ManualClock } from './sync-helpers';

const peer = subsonicPeer();
const required = process.env.TUNORA_REQUIRE_PEERS === '1';

describe.skipIf(!peer && !required)(peer ? 'downloads from supysonic' : subsonicMissing(), () => {
  const log = captureLog();
  const http = new HttpClient();
  const proxy = new LocalProxy();
  let api: SubsonicApi;
  let db: AppDatabase;
  let dir: string;
  let picked: { song: Song; quality: 'origin' | 'standard' }[];
  const warmedCovers: string[] = [];
  const clock = new ManualClock();
  let runner: DownloadRunner;
  // Stands in for the server while the downloaded songs play: it must see no request.
  let offlineServer: Server;
  let offlineUrl: string;
  let offlineRequests = 0;

  beforeAll(async () => {
    expect(peer, subsonicMissing()).toBeDefined();
    api = new SubsonicApi(testClientEnvironment());
    api.setup(peer!.url.replace(/\/?$/, '/'), peer!.password, peer!.user, { reset: true });
    expect(await api.login()).toBe('success');
    const songs = await api.getSongs(10_000, 'random');
    const byTitle = (title: string) => songs.find((s) => s.title === title)!;
    // A transcoded CJK title with a lyric file, a raw FLAC with embedded lyrics, a transcoded Ogg.
    const ogg = songs.find((s) => s.suffix === 'ogg')!;
    picked = [
      { song: byTitle('晴天'), quality: 'standard' },
      { song: byTitle('Crest'), quality: 'origin' },
      { song: ogg, quality: 'standard' },
    ];
    // One folder for the whole file: the later tests play what the first downloaded.
    dir = mkdtempSync(join(tmpdir(), 'tunora-downloads-'));
    db = openAppDatabase(dir);
    db.library.saveSongs(picked.map((p) => p.song));
    const settings = { transform: TransformSettings.defaults(), sortType: SortTypeSettings.defaults() };
    runner = new DownloadRunner({
      database: () => db,
      http: () => http,
      musicApi: () => api,
      isOnline: () => true,
      settings: () => settings,
      musicDir: () => join(dir, 'songs'),
      fire: () => {},
      clock,
      // The engine's own lyric step: the configured sources, here the server alone.
      lyrics: downloadLyricsFrom(new LyricSources({
        settings: () => CustomApiSettings.defaults(),
        isOnline: () => true,
        musicApi: () => api,
        customApi: new CustomLyricsApi({ http: () => http, logInfo: () => {}, logError: () => {} }),
      })),
      covers: {
        warmCover: async (s) => {
          const file = join(dir, 'cover-' + s.id);
          await http.download(api.getCoverUrl(s.id, s.album, s.artist), file, { headers: api.headers });
          warmedCovers.push(file);
        },
      },
    });
    offlineServer = createServer((_req, res) => {
      offlineRequests++;
      res.writeHead(500).end();
    });
    await new Promise<void>((r) => offlineServer.listen(0, '127.0.0.1', r));
    offlineUrl = `http://127.0.0.1:${(offlineServer.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    log.restore();
    runner?.dispose();
    await runner?.whenIdle();
    await proxy.close();
    await http.close();
    offlineServer?.closeAllConnections();
    await new Promise((r) => offlineServer?.close(r));
    db?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('downloads three queued songs into the folder and records each file with its lyrics', async () => {
    for (const { song, quality } of picked) expect(runner.enqueueDownloads([song], quality)).toBe(1);
    // The transcoding wait runs on the test's clock: move it on whenever the runner waits.
    for (let i = 0; i < 60_000 && (runner.downloadRunning || runner.queryDownloadTasks().length > 0); i++) {
      if (clock.pendingTimers > 0) clock.advanceNow(1000);
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(runner.queryDownloadTasks()).toEqual([]);
    expect(log.texts('error')).toEqual([]);

    // Named after the server file, with the raw FLAC's own suffix and the transcode's "mp3".
    const names = readdirSync(join(dir, 'songs')).sort();
    expect(names).toEqual([
      '02 - Crest.flac', '03 - 晴天.mp3', downloadTitleOf(picked[2].song) + '.mp3',
    ].sort());
    for (const { song } of picked) {
      const stored = db.songs.querySongById(song.id)!;
      const file = downloadedFileOf(stored, join(dir, 'songs'))!;
      expect(existsSync(file), file).toBe(true);
      expect(statSync(file).size).toBeGreaterThan(1000);
      expect(readdirSync(join(dir, 'songs')).some((n) => n.endsWith('.part'))).toBe(false);
    }
    const sunny = db.songs.querySongById(picked[0].song.id)!;
    expect(sunny.localSong?.savedLyrics).toMatch(/\S/);
    const crest = db.songs.querySongById(picked[1].song.id)!;
    // The raw FLAC arrives unchanged: the "fLaC" marker opens the file.
    expect(readFileSync(downloadedFileOf(crest, join(dir, 'songs'))!).subarray(0, 4).toString()).toBe('fLaC');
    // The Ogg song was transcoded by the server: an MP3 stream (a tag or a frame sync) under ".mp3".
    const ogg = readFileSync(downloadedFileOf(db.songs.querySongById(picked[2].song.id)!, join(dir, 'songs'))!);
    expect(ogg.subarray(0, 3).toString() === 'ID3' || (ogg[0] === 0xff && (ogg[1] & 0xe0) === 0xe0)).toBe(true);
    // The warm-ups run without being waited for; each fetched a cover file from the server.
    for (let i = 0; i < 500 && warmedCovers.length < 3; i++) await new Promise((r) => setTimeout(r, 5));
    expect(warmedCovers).toHaveLength(3);
    // The server transcodes two of the songs while other suites sync against it.
  }, 60_000);

  it('plays each downloaded song from its file through the proxy without asking the server', async () => {
    const rules: SourceRules = {
      settings: { transform: TransformSettings.defaults() },
      musicApi: () => ({ ...api, headers: {}, getStreamUrl: (id: string) => `${offlineUrl}/rest/stream?id=${id}` }) as never,
      currentOutput: () => 'local',
      onMobileData: () => false,
    };
    for (const { song } of picked) {
      const stored = db.songs.querySongById(song.id)!;
      const file = downloadedFileOf(stored, join(dir, 'songs'))!;
      const source = buildAudioSource(rules, playItemFromSong(stored));
      expect(source.cacheFile).toBe(file);
      const url = await proxy.addSource(source);
      const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
      expect(whole.equals(readFileSync(file))).toBe(true);
      const range = await fetch(url, { headers: { range: 'bytes=100-199' } });
      expect(range.status).toBe(206);
      expect(Buffer.from(await range.arrayBuffer()).equals(readFileSync(file).subarray(100, 200))).toBe(true);
      proxy.removeSource(source);
    }
    expect(offlineRequests).toBe(0);
  });

  it('does not queue a downloaded song again', () => {
    const stored = picked.map((p) => db.songs.querySongById(p.song.id)!);
    expect(runner.enqueueDownloads(stored, 'standard')).toBe(0);
  });
});

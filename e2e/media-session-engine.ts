// An engine for the media session's page test: the real bridge, page build, player manager and
// media session, with the in-memory audio output of the tests standing in for the device and
// two songs already in the library, whose covers come from a small image host through the
// cover resolver. Prints its address like the app.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { MusicServerApi } from '../src/engine/server';
import { createSong, type SongInit } from '../src/shared/library';
import { PlayQueue, playItemFromSong } from '../src/shared/player';
import { openAppDatabase, setAppDatabase, systemClock } from '../src/engine/core';
import { setPreferencesStore } from '../src/engine/core/settings';
import { openPreferencesStore } from '../src/engine/platform/preferences-store';
import { ensureUiBuild, startBridge } from '../src/engine/bridge';
import { buildEngine } from '../src/engine/build-engine';
import { EnginePlayer, MemoryAudioEngine } from '../test/player-fakes';
import { PNG_BYTES } from '../test/fixtures/cover-host-fixture';

/** A server's cover address: the song's cover, with the Subsonic token and salt in the query. */
async function startImageHost(): Promise<string> {
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(PNG_BYTES));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const song = (id: string, fields: Partial<SongInit>) =>
  createSong({ id, albumId: 'al', artistId: 'ar', type: 'music', ...fields } as SongInit);

async function run(): Promise<void> {
  const home = process.env.TUNORA_HOME ?? mkdtempSync(join(tmpdir(), 'tunora-session-'));
  setPreferencesStore(await openPreferencesStore(join(home, 'preferences.json'), { log: { warning: () => {}, error: () => {} } }));
  const database = openAppDatabase(home);
  setAppDatabase(database);
  const songs = [
    song('one', { title: '晴天', artist: '周杰伦', album: '叶惠美', duration: 240, suffix: 'mp3' }),
    song('two', { title: 'Second Song', artist: 'Someone', album: 'Another', duration: 180, suffix: 'mp3' }),
  ];
  database.library.saveSongs(songs);

  const coverBase = await startImageHost();
  const api = {
    headers: {},
    getCoverUrl: (id: string) => `${coverBase}/rest/getCoverArt?id=${id}&u=admin&t=t0ken5ecret&s=sa1t`,
    scrobble: async () => {},
  } as unknown as MusicServerApi;
  const engine = buildEngine({
    outputs: { local: (queueController) => new EnginePlayer(queueController, new MemoryAudioEngine(systemClock)) },
    followers: { musicApi: () => api },
    covers: { folder: join(home, 'cache', 'tn_caches', 'assets'), musicApi: () => api },
  });

  const manager = engine.manager;
  await manager.initPlayers();
  manager.queueController.queue = new PlayQueue(songs.map(playItemFromSong), 0, [], 'e2e', 'all');
  await manager.queueController.loadCurrent();

  const bridge = await startBridge({ port: Number(process.env.TUNORA_PORT ?? 0), uiDir: await ensureUiBuild(() => {}), handlers: engine.handlers(),
    coverFile: (key) => engine.coverFile(key) });
  engine.attach(bridge);
  process.on('SIGTERM', () => void bridge.close().finally(() => process.exit(0)));
  console.log(`Tunora is running at ${bridge.url}`);
}

void run();

// The engine starts itself: a script that connects to a freshly started engine of a logged-in
// user, and offers itself as the audio output, can play without asking for the outputs, and a
// second page that connects and checks the server starts no second sync.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { BackgroundTaskType } from '../src/shared/enums';
import { startEngine, type RunningEngine } from './engine-process';
import { subsonicMissing, subsonicPeer } from './peers';

const peer = subsonicPeer();

interface Frame {
  id?: number;
  ok?: boolean;
  value?: any;
  event?: string;
  data?: any;
}

async function until<T>(read: () => T | Promise<T>, done: (value: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 200));
    value = await read();
  }
  if (!done(value)) throw new Error('timed out waiting');
  return value;
}

/** A socket of the page's origin that keeps every frame it receives. */
async function script(engine: RunningEngine) {
  const frames: Frame[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${engine.port}/rpc?t=${engine.token}`, { headers: { origin: `http://127.0.0.1:${engine.port}` } });
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 1;
  const call = async (name: string, args: object = {}): Promise<Frame> => {
    const id = nextId++;
    ws.send(JSON.stringify({ id, call: name, args }));
    return until(() => frames.find((f) => f.id === id), (f) => f !== undefined, 30_000) as Promise<Frame>;
  };
  return { frames, call, close: () => ws.close() };
}

const homeDataLoads = (frames: Frame[]) =>
  frames.filter((f) => f.event === 'tasks.changed' && f.data?.type === BackgroundTaskType.indexOf('loadHomeData') && f.data.active).length;

describe.skipIf(!peer && process.env.TUNORA_REQUIRE_PEERS !== '1')('the engine\'s own start', () => {
  let engine: RunningEngine | undefined;
  let home = '';
  afterAll(async () => {
    await engine?.stop();
    if (home) await rm(home, { recursive: true, force: true });
  });

  it('a script plays on a fresh engine without asking for the outputs; a second page runs no second sync', async () => {
    if (!peer) throw new Error(subsonicMissing());
    home = await mkdtemp(join(tmpdir(), 'tunora-start-'));
    // A user who logged in before: the library is mirrored and the server saved.
    engine = await startEngine(home);
    const first = await script(engine);
    expect(await first.call('server.login', { apiType: 'subsonic', address: peer.url, username: peer.user, password: peer.password })).toMatchObject({ ok: true });
    await until(() => first.call('library.sync'), (f) => f.value?.started === true && f.value?.complete === true, 120_000);
    first.close();
    await engine.stop();

    engine = await startEngine(home);
    const player = await script(engine);
    expect(await player.call('audio.attach')).toMatchObject({ ok: true });
    await until(() => player.frames.some((f) => f.event === 'player.ready'), Boolean, 60_000);
    const db = new Database(join(home, 'support', 'tunora.db'), { readonly: true });
    const songId = (db.prepare("SELECT _id AS id FROM song WHERE suffix = 'mp3' ORDER BY _id LIMIT 1").get() as { id: string }).id;
    db.close();
    expect((await player.call('player.playSongNow', { songId })).value).toEqual({ kind: 'started' });
    await until(() => player.frames.some((f) => f.event === 'audio.command' && f.data.command.name === 'audio.play'), Boolean, 15_000);
    expect(homeDataLoads(player.frames)).toBe(1);

    // A second page checks the server as a home page does; the start does not run again.
    const second = await script(engine);
    expect(await second.call('server.check', { force: true })).toMatchObject({ ok: true });
    await until(() => second.call('server.checkEnded'), (f) => f.value?.ended === true, 30_000);
    await new Promise((r) => setTimeout(r, 500));
    expect(homeDataLoads(player.frames)).toBe(1);
    second.close();
    player.close();
  }, 240_000);
});

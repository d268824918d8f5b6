// Nothing the engine sends the page or a device carries the server's credential: every frame of
// a password login, a sync, playback and a cast to the real renderer is read, and so is the
// address the renderer itself holds.
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startEngine, type RunningEngine } from './engine-process';
import { subsonicPeer } from './peers';
import { rendererTurn } from './renderer-turn';

/**
 * Values from the process environment win over those provided by the test setup, as they are
 * spread last.
 */
const peersEnv = { ...(inject('peers')?.env ?? {}), ...process.env } as Record<string, string | undefined>;
const rendererUrl = peersEnv.RENDERER_URL || undefined;
const peer = subsonicPeer();

/**
 * One shape for both kinds of frame: an answer has an id and ok with a value or an error, an event
 * has a name and data.
 */
interface Frame {
  id?: number;
  ok?: boolean;
  value?: any;
  error?: { code: string; message: string };
  event?: string;
  data?: any;
}

/**
 * Reads at once and then about every 300 ms until done accepts the value. When time runs out it
 * returns the last value instead of throwing, so callers must check what they get. The deadline is
 * looked at between reads and does not interrupt a slow one.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 300));
    value = await read();
  }
  return value;
}

/**
 * Finds the control address in the renderer's device description. That address may be relative, so
 * it is resolved against the description's own.
 */
async function avTransport(description: string): Promise<string> {
  const xml = await (await fetch(description)).text();
  const service = xml.split('<service>').find((s) => s.includes('AVTransport'))!;
  return new URL(/<controlURL>([^<]+)<\/controlURL>/.exec(service)![1], description).toString();
}

/**
 * Asks the renderer which address it holds, rather than trusting what the engine says it sent.
 * Gives an empty string when the answer has no such element, which lets until keep polling.
 */
async function currentUri(control: string): Promise<string> {
  const body =
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
    '<u:GetMediaInfo xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"><InstanceID>0</InstanceID></u:GetMediaInfo></s:Body></s:Envelope>';
  const answer = await fetch(control, {
    method: 'POST',
    headers: { 'content-type': 'text/xml; charset="utf-8"', soapaction: '"urn:schemas-upnp-org:service:AVTransport:1#GetMediaInfo"' },
    body,
  });
  return (/<CurrentURI>([^<]*)<\/CurrentURI>/.exec(await answer.text())?.[1] ?? '').replace(/&amp;/g, '&');
}

// Frames every page or device sees: playback, the outputs and the bus events.
const PAGE_AND_DEVICE = /^(audio|mediaSession|cast|player)\.|^(tasks|downloads|library|sleepTimer)\.changed$|^songs\.updated$|^app\.(lifecycleChanged|refreshViews|themeChanged)$/;

describe.skipIf(!peer || !rendererUrl)('credentials in what the engine sends', () => {
  let engine: RunningEngine | undefined;
  let socket: WebSocket | undefined;
  let releaseRenderer: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    // Waits for its turn on the renderer, hence the limit of 11 minutes on this hook. The address
    // serves as the key when no UDN is set.
    releaseRenderer = await rendererTurn(peersEnv.RENDERER_UDN || rendererUrl!);
  }, 660_000);
  afterAll(async () => {
    socket?.close();
    // The engine stops before the renderer is released, so the next holder does not meet a cast
    // still running.
    await engine?.stop();
    await releaseRenderer?.();
  });

  it('sends no password, token or server address to the page or the renderer through login, sync, play and cast', async () => {
    const home = await mkdtemp(join(tmpdir(), 'tunora-creds-'));
    engine = await startEngine(home);
    const frames: Frame[] = [];
    // Answers carry an id but no call name; this map gives the name back when the frames are
    // judged at the end.
    const sent = new Map<number, string>();
    socket = new WebSocket(`ws://127.0.0.1:${engine.port}/rpc?t=${engine.token}`, { headers: { origin: `http://127.0.0.1:${engine.port}` } });
    // Attached before the socket opens, so the earliest frames are collected too.
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve, reject) => socket!.once('open', resolve).once('error', reject));
    let nextId = 1;
    // The answer is left in frames, where the final scan reads it like any other. After 30 s
    // without one the result is undefined despite the type, and an expectation on it fails.
    const call = async (name: string, args: object = {}): Promise<Frame> => {
      const id = nextId++;
      sent.set(id, name);
      socket!.send(JSON.stringify({ id, call: name, args }));
      return until(async () => frames.find((f) => f.id === id), (f) => f !== undefined, 30_000) as Promise<Frame>;
    };

    // This socket is the page's audio output, so the audio commands come to it.
    expect(await call('audio.attach')).toMatchObject({ ok: true });
    const address = peer!.url.replace(/\/?$/, '');
    expect(await call('server.login', { apiType: 'subsonic', address, username: peer!.user, password: peer!.password })).toMatchObject({ ok: true });
    const synced = await until(
      async () => {
        const report = await call('library.sync');
        // A sync refused as offline triggers a server check, and until then asks for the sync
        // again. The check's own answer is not looked at.
        if (report.value?.refused === 'offline') await call('server.check');
        return report;
      },
      (r) => r.value?.started === true,
    );
    expect(synced.value).toMatchObject({ started: true, complete: true });
    await call('tasks.current');
    // The engine sets the outputs up by itself once the login's first check has ended.
    await until(async () => frames.some((f) => f.event === 'player.ready'), Boolean, 15_000);

    const db = new Database(join(home, 'support', 'tunora.db'), { readonly: true });
    // The longest mp3 is the least likely to end before the cast is checked; the id settles ties,
    // so the choice is the same on each run.
    const songId = (db.prepare("SELECT _id AS id FROM song WHERE suffix = 'mp3' ORDER BY duration DESC, _id LIMIT 1").get() as { id: string }).id;
    db.close();
    expect(await call('player.playSongNow', { songId })).toMatchObject({ ok: true });
    await until(async () => frames.some((f) => f.event === 'audio.command'), Boolean, 15_000);
    await call('player.state');

    await call('cast.confirmLocalNetwork');
    await call('cast.refreshDevices');
    // Devices turn up over time, so the list is polled for up to 90 s. The renderer is known by
    // its description address, which is also its id in the list.
    const listed = await until(
      async () => (await call('cast.devices')).value?.devices as { id: string; type: string }[] | undefined,
      (devices) => devices?.some((d) => d.id === rendererUrl) ?? false,
      90_000,
    );
    const renderer = listed!.find((d) => d.id === rendererUrl)!;
    expect(await call('cast.switchOutput', { device: renderer })).toMatchObject({ ok: true });
    await call('player.control', { action: 'play' });
    const control = await avTransport(rendererUrl!);
    const uri = await until(() => currentUri(control), (u) => /\/id\/[0-9a-f-]{36}$/.test(u), 20_000);
    // The address held by the renderer is a loopback one with an opaque id and no query, so there
    // is no place in it for a server address or a credential.
    expect(uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/id\/[0-9a-f-]{36}$/);
    await call('player.state');
    await call('cast.switchOutput', { device: { type: 'local', id: 'local', name: 'local', state: 'disconnected' } });
    // Once output is back on the local device the address must stop answering. A refused
    // connection counts as 0 and, like 404, ends the wait; an address still served after 10 s
    // fails.
    expect(await until(() => fetch(uri).then((r) => r.status, () => 0), (s) => s === 0 || s === 404, 10_000)).not.toBe(200);

    // Subsonic clients may send the password as 'enc:' followed by its hex form, so the plain text
    // is not the thing to search for.
    const hexPassword = Buffer.from(peer!.password, 'utf8').toString('hex');
    const serverHost = new URL(peer!.url).host;
    expect(frames.length).toBeGreaterThan(10);
    for (const frame of frames) {
      // Decoded first, so that a parameter inside a percent-encoded address is found too.
      const text = decodeURIComponent(JSON.stringify(frame));
      // Catches a p, t or s parameter with a value. 't=ab12' fails, while 't=***' and an empty
      // 't=' pass.
      expect(text, text.slice(0, 300)).not.toMatch(/[?&](p|t|s)=[^&"*]/);
      expect(text).not.toContain('enc:' + hexPassword);
      const name = frame.event ?? sent.get(frame.id ?? -1) ?? '';
      // The server's host is barred from playback, output and bus frames and from the task list.
      // Answers to other calls, such as the login, may name it but are still held to the
      // credential checks above.
      if (PAGE_AND_DEVICE.test(name) || name === 'tasks.current') expect(text, `${name}: ${text.slice(0, 300)}`).not.toContain(serverHost);
    }
    // Without frames of these kinds the scan above would pass without having looked at playback or
    // tasks at all.
    for (const name of ['audio.command', 'player.event', 'tasks.changed']) expect(frames.some((f) => f.event === name), name).toBe(true);
  }, 240_000);
});

// What a cast device is handed: the server's own address only where it carries no credential
// and needs no header, else a proxy address on the listener that reaches the device.
import { describe, expect, it } from 'vitest';
import { playItemFromSong } from '../src/shared/player';
import { defaultAppSettings } from '../src/engine/core/settings/settings-groups';
import { castSources } from '../src/engine/player/cast';
import { CastListeners } from '../src/engine/player/proxy';
import type { MusicServerApi } from '../src/engine/server';
import { song } from './player-harness';

const apiWith = (url: string, headers: Record<string, string> = {}) =>
  ({ getStreamUrl: () => url, headers }) as unknown as MusicServerApi;

describe('cast addresses', () => {
  it.each([
    { name: 'a Subsonic password', url: 'http://music:4533/rest/stream?id=a&u=me&p=enc%3A6162', proxied: true },
    { name: 'a token and salt', url: 'http://music/rest/stream?id=a&u=me&t=abc&s=def', proxied: true },
    { name: 'an access token', url: 'http://jf/Audio/a/stream?static=true&api_key=k', proxied: true },
    { name: 'a session id', url: 'http://nas/webapi/stream.cgi?id=a&_sid=x', proxied: true },
    { name: 'user info', url: 'http://me:secret@music/a.mp3', proxied: true },
    { name: 'a header the device cannot send', url: 'http://jf/Audio/a/stream', headers: { 'x-emby-token': 'k' }, proxied: true },
    { name: 'no credential', url: 'http://music/share/a.mp3?id=a', proxied: false },
  ])('$name goes through the proxy: $proxied', async ({ url, headers, proxied }) => {
    const routed: string[] = [];
    const listeners = new CastListeners(async (host) => (routed.push(host), '127.0.0.1'));
    const sources = castSources({ settings: defaultAppSettings(), musicApi: () => apiWith(url, headers), onMobileData: () => false }, listeners);
    const served = await sources.castAddress(playItemFromSong(song('a')), '192.0.2.7');
    try {
      if (proxied) {
        expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/id\/[0-9a-f-]{36}$/);
        expect(routed).toEqual(['192.0.2.7']);
      } else {
        expect(served.url).toBe(url);
      }
    } finally {
      served.release();
    }
  });

  it('keeps the listener while another source is cast from it and closes it with the last', async () => {
    const listeners = new CastListeners(async () => '127.0.0.1');
    const sources = castSources({ settings: defaultAppSettings(), musicApi: () => apiWith('http://m/?p=x'), onMobileData: () => false }, listeners);
    const first = await sources.castAddress(playItemFromSong(song('a')), 'tv');
    const second = await sources.castAddress(playItemFromSong(song('b')), 'tv');
    expect(new URL(first.url).port).toBe(new URL(second.url).port);
    first.release();
    expect((await fetch(first.url)).status).toBe(404);
    second.release();
    await expect(fetch(second.url)).rejects.toThrow();
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { MusicAPI } from '../../../shared/enums';
import { appLog } from '../../core';
import { cacheKeyOfUrl } from './cache-key';
import { normalizeServerAddress } from './normalize-server-address';

afterEach(() => {
  appLog.logger = undefined;
});

describe('normalizeServerAddress', () => {
  it.each<{ address: string; serverType?: MusicAPI; want: string }>([
    { address: '192.168.1.10', serverType: 'navidrome', want: 'http://192.168.1.10:4533/' },
    { address: '192.168.1.10', serverType: 'subsonic', want: 'http://192.168.1.10:4533/' },
    { address: 'https://10.0.0.2', serverType: 'audioStation', want: 'https://10.0.0.2:5000/' },
    { address: 'nas.local', serverType: 'jellyfin', want: 'http://nas.local:8096/' },
    { address: 'nas.local/emby', serverType: 'emby', want: 'http://nas.local:8096/emby/' },
    { address: 'http://10.0.0.2:80', serverType: 'audioStation', want: 'http://10.0.0.2:80/' },
    { address: 'https://10.0.0.2:443/', serverType: 'navidrome', want: 'https://10.0.0.2:443/' },
    { address: 'http://music.example:8080/sub/', serverType: 'subsonic', want: 'http://music.example:8080/sub/' },
    { address: '192.168.1.10', want: 'http://192.168.1.10/' },
    { address: 'https://10.0.0.2:5001', want: 'https://10.0.0.2:5001/' },
    // A host that begins with the letters "http" still needs its scheme.
    { address: 'httpbin.local:5000', want: 'http://httpbin.local:5000/' },
    { address: 'HTTPS://Nas.Local', serverType: 'audioStation', want: 'HTTPS://Nas.Local:5000/' },
    // IPv6 literals take the port after the brackets.
    { address: 'http://[fd00::5]', serverType: 'audioStation', want: 'http://[fd00::5]:5000/' },
    { address: '[2001:db8::5]/music', serverType: 'navidrome', want: 'http://[2001:db8::5]:4533/music/' },
    { address: 'https://[2001:db8::5]:5001', serverType: 'audioStation', want: 'https://[2001:db8::5]:5001/' },
    { address: 'https://[2001:db8::5]:5001', want: 'https://[2001:db8::5]:5001/' },
    // The path may repeat the host; the port goes into the authority only.
    { address: 'music/music', serverType: 'navidrome', want: 'http://music:4533/music/' },
  ])('$address with $serverType gives $want', ({ address, serverType, want }) => {
    expect(normalizeServerAddress(address, { serverType })).toBe(want);
  });

  it('logs the port it sets and the result, with a password in the address masked', () => {
    const lines: string[] = [];
    appLog.logger = { log: (level: string, m: unknown) => lines.push(`${level} ${String(m)}`) } as never;
    normalizeServerAddress('http://user:hunter2@nas.local', { serverType: 'audioStation' });
    expect(lines).toEqual([
      'debug 自动设置端口：http://user:***@nas.local:5000',
      'info 组装访问地址：http://user:***@nas.local:5000/',
    ]);
  });
});

describe('cacheKeyOfUrl', () => {
  const stream = (sid: string) =>
    `http://nas:5000/webapi/AudioStation/stream.cgi?api=SYNO.AudioStation.Stream&version=2&method=stream&id=music_1&_sid=${sid}`;

  it('gives two stream URLs of one song that differ only in the session the same key', () => {
    const key = cacheKeyOfUrl(stream('abc'), 'audioStation');
    expect(key).toBe('/webapi/AudioStation/stream.cgi?api=SYNO.AudioStation.Stream&version=2&method=stream&id=music_1');
    expect(cacheKeyOfUrl(stream('xyz'), 'audioStation')).toBe(key);
  });

  it.each([
    { url: 'http://h:4533/rest/stream?id=1&t=tok', api: 'subsonic' as const, want: '/rest/stream?id=1&t=tok' },
    { url: stream('abc'), api: 'jellyfin' as const, want: new URL(stream('abc')).pathname + new URL(stream('abc')).search },
    { url: 'http://h', api: 'emby' as const, want: '/?' },
    { url: 'rest/getCoverArt?id=7', api: 'subsonic' as const, want: '/rest/getCoverArt?id=7' },
  ])('keeps the whole path and query on other servers: $url', ({ url, api, want }) => {
    expect(cacheKeyOfUrl(url, api)).toBe(want);
  });
});

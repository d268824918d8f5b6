/*
 * Checks how the server config and the status records travel to JSON and back. The config cases
 * cover a round trip through real JSON text, the exact keys written, credentials that are read but
 * not written, and the fallback to defaults with warnings. The status cases check that an answer
 * survives reading and writing unchanged, and what a record without data writes.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from './date-time';
import { ScanStatus, ServerConfig, ServerStatus } from './server-config';

describe('ServerConfig', () => {
  it('comes back from a fresh save with both times at the save time and the constructor defaults', () => {
    // The 500 ms show the loss of precision: the stored text ends at whole seconds, so
    // 07:08:09.500 comes back as 07:08:09.000.
    const now = new Date(2024, 2, 5, 7, 8, 9, 500);
    const json = new ServerConfig().toJson(now);
    // Going through real JSON text proves that the form holds only what a stored file can carry.
    const back = ServerConfig.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.lastScanTime?.getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime());
    expect(back.lastFetchedTime?.getTime()).toBe(new Date(2024, 2, 5, 7, 8, 9).getTime());
    expect(back).toMatchObject({ apiType: 'subsonic', loginInfo: {}, scanning: false, songCount: 0, searchHistory: [] });
  });

  it('writes every key but the credentials, in order', () => {
    const config = new ServerConfig({
      apiType: 'audioStation',
      mainHost: 'http://nas.local:5000/',
      username: 'me',
      password: 'pw',
      loginInfo: { sid: 'secret-session' },
      lastScanTime: new Date(2024, 0, 2, 3, 4, 5),
      lastFetchedTime: new Date(2024, 0, 2, 3, 4, 6),
    });
    // The constructor's init takes no search history, so it is filled afterwards.
    config.searchHistory.push('周杰伦');
    const json = config.toJson();
    // This comparison depends on order: toJson overrides apiType after spreading the record, and
    // the key keeps its first place.
    expect(Object.keys(json)).toEqual([
      'apiType', 'serverType', 'serverVersion', 'synoConnectId', 'mainHost', 'bakHost', 'username',
      'scanning', 'songCount', 'lastScanTime', 'lastFetchedTime', 'searchHistory', 'favoriteSongListId', 'loggedOut',
    ]);
    // The kind is stored as its position in MusicAPI, so moving audioStation away from index 4
    // would change what saved texts mean.
    expect(json).toMatchObject({ apiType: 4, lastScanTime: '2024-01-02 03:04:05', searchHistory: ['周杰伦'] });
    // Searching the whole text finds a credential under any key and at any depth.
    expect(JSON.stringify(json)).not.toMatch(/pw|secret-session/);
  });

  it('reads an older text that still carries the credentials', () => {
    const config = ServerConfig.fromJson({
      apiType: 4,
      password: 'old-pw',
      loginInfo: { sid: 'x' },
      lastScanTime: 'not a time',
      lastFetchedTime: '2024-01-02 03:04:05',
    });
    expect(config.apiType).toBe('audioStation');
    expect(config.password).toBe('old-pw');
    expect(config.loginInfo).toEqual({ sid: 'x' });
    // An unreadable time stays undefined on reading; toJson would then write the time of the save.
    expect(config.lastScanTime).toBeUndefined();
    expect(formatDateTime(config.lastFetchedTime!)).toBe('2024-01-02 03:04:05');
  });

  it.each([
    { name: 'no apiType', json: {} },
    { name: 'apiType out of range', json: { apiType: 9 } },
    { name: 'wrong types', json: { apiType: '1', songCount: 'many', searchHistory: [1], loginInfo: 'x', scanning: 'yes' } },
  ])('loads $name with defaults and a warning', ({ json }) => {
    const warnings: string[] = [];
    const config = ServerConfig.fromJson(json, (m) => warnings.push(m));
    expect(config).toMatchObject({ apiType: 'subsonic', songCount: 0, searchHistory: [], loginInfo: {}, scanning: false });
    expect(warnings.length).toBeGreaterThan(0);
  });
});

describe('ServerStatus', () => {
  it('reads a Subsonic answer envelope and writes the same keys back', () => {
    // The last scan has milliseconds and a Z because toISOString writes that form; another
    // spelling of the same moment would fail the comparison below.
    const answer = {
      status: 'ok',
      version: '1.16.1',
      type: 'navidrome',
      serverVersion: '0.52.0',
      scanStatus: { scanning: true, count: 1200, folderCount: 3, lastScan: '2024-03-05T07:08:09.123Z' },
    };
    const status = ServerStatus.fromJson(answer);
    expect(status.scanStatus.lastScan?.toISOString()).toBe('2024-03-05T07:08:09.123Z');
    expect(status.toJson()).toEqual(answer);
  });

  it('starts from empty texts and a scan status that is not scanning', () => {
    expect(new ServerStatus().toJson()).toEqual({
      status: null,
      version: null,
      type: null,
      serverVersion: null,
      scanStatus: new ScanStatus().toJson(),
    });
    expect(new ScanStatus()).toMatchObject({ scanning: false, count: 0, folderCount: 0, lastScan: undefined });
  });
});

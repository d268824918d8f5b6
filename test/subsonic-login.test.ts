// Login, status and logout over the bridge's socket, as the login screen drives them, against
// the real Subsonic server, with a real settings store and database behind the engine.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAlbum } from '../src/shared/library';
import { BackgroundTask } from '../src/shared/events';
import { appDatabaseIfOpen, appGlobals, backgroundTaskList, eventBus, openAppDatabase, setAppDatabase, storagePaths, type AppDatabase } from '../src/engine/core';
import {
  appSettings,
  loadSettings,
  saveLibrarySettings,
  serverConfigHolder,
  setPreferencesStore,
  setSecretStore,
} from '../src/engine/core/settings';
import { openPreferencesStore, type PreferencesStore } from '../src/engine/platform/preferences-store';
import { MemorySecretStore } from '../src/engine/platform/secret-store';
import { startBridge, type Bridge } from '../src/engine/bridge';
import { connectionChecker, getMusicApi, setLocalFileCleanUp, setMusicApiEnvironment, startConnectionChecks } from '../src/engine/server';
import { clearCacheDirectories, clearDownloadTasks, deleteAllCachedFiles, songCacheDir } from '../src/engine/player';
import { song } from './db-fixtures';
import { buildEngine } from '../src/engine/build-engine';
import { makeUiDir } from './bridge-helpers';
import { subsonicMissing, subsonicPeer } from './peers';

/**
 * When this is undefined the whole suite is skipped under the title subsonicMissing() gives, which
 * is why the test bodies may write peer! without checking.
 */
const peer = subsonicPeer();

/**
 * One answer frame of the bridge. A refused call also resolves to such a frame, with ok false and
 * an error code, so the tests inspect error?.code and do not expect a rejected promise.
 */
interface Reply {
  ok: boolean;
  value?: any;
  error?: { code: string; message: string };
}

describe.skipIf(!peer)(peer ? 'login over the bridge against supysonic' : subsonicMissing(), () => {
  // A skipped suite still has its body collected, so this line must cope with a missing peer. The
  // trailing slash is cut off because the bridge stores hosts with one: the tests compare with
  // address + '/'.
  const address = peer?.url.replace(/\/?$/, '') ?? '';
  let bridge: Bridge;
  let socket: WebSocket;
  let prefs: PreferencesStore;
  const secrets = new MemorySecretStore();
  let database: AppDatabase;
  // Event frames in order of arrival, not cleared between tests, so a later test has to pick the
  // frame it means by its data.
  const pushes: Array<{ event: string; data: any }> = [];
  let nextId = 1;

  // Sends one request under a fresh id and resolves with the frame that carries the same id. It
  // has no timeout and does not reject, so a request that gets no answer shows up as a test
  // running into its time limit.
  function call(name: string, args: object = {}): Promise<Reply> {
    const id = nextId++;
    return new Promise((resolve) => {
      const onMessage = (data: Buffer) => {
        const frame = JSON.parse(data.toString());
        // Events and the answers to other calls arrive on the same socket; a frame without this id
        // is left to the other listeners.
        if (frame.id !== id) return;
        socket.off('message', onMessage);
        resolve(frame);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, call: name, args }));
    });
  }

  // Polls up to 100 times, 50 ms apart, about 5 seconds in total, and returns the last result
  // instead of throwing. A bare await until(...) is therefore a wait without a check; wrap it in
  // expect where the condition itself is under test.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
    return test();
  };
  const storedLibrary = () => prefs.get('library_settings');
  const login = (password: string, extra: object = {}) =>
    call('server.login', { apiType: 'subsonic', address, username: peer!.user, password, ...extra });

  // Runs once: the tests share one bridge, socket, database and set of stores and must run in the
  // order written, since later ones start from the login an earlier one made. The stores are put
  // in place before loadSettings, and the environment and the bridge before the connection checks
  // start.
  beforeAll(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tunora-login-'));
    prefs = await openPreferencesStore(join(dir, 'preferences.json'));
    setPreferencesStore(prefs);
    setSecretStore(secrets);
    await loadSettings();
    database = openAppDatabase(':memory:');
    setAppDatabase(database);
    // The clean-up start-up wires, over folders of this run.
    storagePaths.cacheDir = join(dir, 'cache');
    storagePaths.musicDir = join(dir, 'music');
    // Wired to the real functions so that a login which clears old data would really delete files;
    // the test of a repeated login depends on that to prove that its files were spared.
    setLocalFileCleanUp({
      deleteAllCachedFiles: () => deleteAllCachedFiles(appDatabaseIfOpen()),
      clearDownloadTasks: () => clearDownloadTasks(database),
      clearCacheDirectories: (names) => clearCacheDirectories(names),
    });
    // Functions and not values: a login can change what serverConfigHolder and the connection
    // checker hold, and the client code has to see the state at the time it asks.
    setMusicApiEnvironment({
      serverConfig: () => serverConfigHolder.value,
      lastNetworkType: () => appGlobals.lastNetworkType,
      connectionOffline: () => connectionChecker().offline.value,
      saveServerConfig: saveLibrarySettings,
    });
    appGlobals.lastNetworkType = 'ethernet';
    backgroundTaskList();
    const { uiDir } = await makeUiDir();
    bridge = await startBridge({ port: 0, uiDir, handlers: buildEngine().handlers() });
    startConnectionChecks(bridge);
    // Listening before the socket opens: the first check's news comes at once.
    socket = new WebSocket(`ws://127.0.0.1:${bridge.port}/rpc?t=${bridge.token}`, { headers: { origin: `http://127.0.0.1:${bridge.port}` } });
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString());
      if (frame.event) pushes.push(frame);
    });
    // Waits for whichever comes first, so a refused connection fails the set-up at once instead of
    // leaving the first call waiting.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  });

  afterAll(async () => {
    // The recheck is cancelled first so that it cannot run against a closed bridge. The optional
    // calls cover a set-up that failed before the socket or bridge was assigned.
    connectionChecker().cancelRecheck();
    socket?.close();
    await bridge?.close();
  });

  it('the first page runs the first connection check: no server yet, so offline', async () => {
    expect(await until(() => connectionChecker().offline.value)).toBe(true);
    expect((await call('server.connection')).value).toEqual({ offline: true, usingBackupLine: false });
    expect(pushes.filter((p) => p.event === 'server.connection').map((p) => p.data)).toEqual([{ offline: true, usingBackupLine: false }]);
    expect((await call('server.status')).error?.code).toBe('offline');
  });

  it('a wrong password answers the server error and saves nothing', async () => {
    const reply = await login('wrong-password');
    expect(reply).toMatchObject({ ok: false, error: { code: 'SUD0040', message: 'Wrong username or password.' } });
    expect(storedLibrary()).toBeUndefined();
    expect(secrets.values.size).toBe(0);
    expect(serverConfigHolder.value.mainHost).toBeUndefined();
  });

  it('an Audio Station QuickConnect id that resolves to no address fails before any client is asked', async () => {
    const reply = await call('server.login', { apiType: 'audioStation', address: 'myhome', username: 'a', password: 'b' });
    expect(reply.error?.code).toBe('not-found');
    expect(storedLibrary()).toBeUndefined();
  });

  it('refuses arguments that are no login', async () => {
    const gopher = await call('server.login', { apiType: 'gopher', address, username: 'a', password: 'b' });
    expect(gopher.error?.code).toBe('bad-request');
    expect(gopher.error?.message).toBe(
      'bad arguments for server.login: args.apiType: expected one of "subsonic", "navidrome", "jellyfin", "emby", "audioStation"',
    );
    expect((await call('server.login', { apiType: 'subsonic', address: '', username: 'a', password: 'b' })).error?.code).toBe('bad-request');
  });

  it('the right password replaces the server, keeps the credentials out of the stored text and wipes the old library', async () => {
    // A leftover row from an earlier library, put in so that the count of 0 below means it was
    // deleted.
    database.library.saveAlbums([createAlbum({ id: 'old', title: 'Old', artist: '', year: 1, coverArtId: '', duration: 0, createdTime: 0, artistId: '', songCount: 0 })]);
    // Both settings are moved off their defaults, so finding false and 50 after the login proves a
    // reset and not an untouched value.
    appSettings.playMode.loopMode = true;
    appSettings.dataFetch.suggestionSize = 7;

    const reply = await login(peer!.password, { backupAddress: address });
    expect(reply.ok).toBe(true);
    expect(reply.value.result).toBe('success');
    // The answer names the kind as the login took it; the stored text keeps its index.
    expect(reply.value.server).toMatchObject({ apiType: 'subsonic', mainHost: address + '/', bakHost: address + '/', username: peer!.user });
    expect(reply.value.server).not.toHaveProperty('password');

    const config = serverConfigHolder.value;
    expect(config.password).toBe(peer!.password);
    expect(config.loginInfo).toMatchObject({ v: '1.15.0', c: 'Tunora', u: peer!.user });
    const stored = storedLibrary()!;
    expect(JSON.parse(stored)).toMatchObject({ apiType: 0, mainHost: address + '/' });
    expect(JSON.parse(stored)).not.toHaveProperty('password');
    expect(JSON.parse(stored)).not.toHaveProperty('loginInfo');
    // Searches the raw text for the session token, so it would be found under another key too.
    expect(stored).not.toContain(String(config.loginInfo.t));
    // The secrets may be written after the login has answered. Two entries are expected, the
    // password and the session.
    await until(() => secrets.values.size === 2);
    expect(secrets.values.get('library_settings.password')).toBe(peer!.password);
    expect(JSON.parse(secrets.values.get('library_settings.loginInfo')!)).toEqual(config.loginInfo);

    expect(database.db.prepare('SELECT count(*) AS n FROM album').get()).toEqual({ n: 0 });
    expect(appSettings.playMode.loopMode).toBe(false);
    expect(appSettings.dataFetch.suggestionSize).toBe(50);
    expect(JSON.parse(prefs.get('play_mode_settings')!).loopMode).toBe(false);

    // The login's own connection check brings the app online and tells the page.
    expect(await until(() => !connectionChecker().offline.value)).toBe(true);
    // The first test already recorded a push with offline true, so the search is for offline
    // false, which comes with this login.
    expect(await until(() => pushes.some((p) => p.event === 'server.connection' && p.data.offline === false))).toBe(true);
    expect((await call('server.ping')).value).toEqual({ answered: true });
    const status = await call('server.status');
    expect(status.ok).toBe(true);
    expect(status.value.scanStatus).toMatchObject({ scanning: false });
  });

  it('a login again to the same server and user, its address typed another way, keeps the library, a download and the cache', async () => {
    database.library.saveSongs([song('kept')]);
    const download = join(storagePaths.musicDir, 'Kept.mp3');
    const cached = join(songCacheDir(), 'kept.mp3');
    await mkdir(storagePaths.musicDir, { recursive: true });
    await mkdir(songCacheDir(), { recursive: true });
    await writeFile(download, 'song');
    await Promise.all([writeFile(cached, 'song'), writeFile(cached + '.mime', 'audio/mpeg')]);
    database.localSongs.saveLocalSongs([{ id: 'kept', cachedFilePath: download }]);
    const typed = address.replace(/^http:\/\//, '');

    // loginClears tells in advance whether such a login would wipe the library, and takes no
    // password for it. The same server and user give false, the guest user on the same server
    // gives true.
    expect((await call('server.loginClears', { apiType: 'subsonic', address: typed, username: peer!.user })).value).toEqual({ clears: false });
    expect((await call('server.loginClears', { apiType: 'subsonic', address: typed, username: peer!.guestUser })).value).toEqual({ clears: true });
    const reply = await call('server.login', { apiType: 'subsonic', address: typed, username: peer!.user, password: peer!.password });
    expect(reply.value?.result).toBe('success');
    expect([existsSync(download), existsSync(cached), existsSync(cached + '.mime')]).toEqual([true, true, true]);
    expect(database.songs.querySongsByIds(['kept']).map((s) => s.id)).toEqual(['kept']);
    expect(database.localSongs.queryLocalSongsWithFile().map((l) => l.cachedFilePath)).toEqual([download]);
  });

  it('a wrong password after that leaves the configured server and its working session as they were', async () => {
    // The sync that the last login's start ran stores the server's counts when it ends: let it end
    // (a second sync is refused while one runs), so that only the wrong login could change the text.
    await until(() => connectionChecker().checkEnded);
    // Leaves the loop early only when this very call started a sync and saw it complete, since a
    // refused call may mean that the earlier one is still running. Gives up after 200 tries, 100
    // ms apart plus the time of the calls.
    for (let i = 0; i < 200; i++) {
      const synced = await call('library.sync');
      if (synced.value?.started === true && synced.value?.complete === true) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // This is the live object itself, so toBe(before) would not notice a change made inside it.
    // The session is copied for that reason and compared by content.
    const before = serverConfigHolder.value;
    const loginInfo = { ...before.loginInfo };
    const text = storedLibrary();
    const reply = await login('wrong-again');
    expect(reply.error?.code).toBe('SUD0040');
    expect(serverConfigHolder.value).toBe(before);
    expect(before.loginInfo).toEqual(loginInfo);
    expect(storedLibrary()).toBe(text);
    expect(await getMusicApi()!.ping()).toBe(true);
    expect((await getMusicApi()!.getSongs(2, 'random')).length).toBe(2);
  });

  it('a forced check answers the flags; the task list answers what runs, and is empty once the check ended', async () => {
    expect((await call('server.check')).value).toEqual({ offline: false, usingBackupLine: false });
    // The library sync that follows a login lists its steps until it ends.
    for (let i = 0; i < 200 && ((await call('tasks.current')).value as unknown[]).length > 0; i++) await new Promise((r) => setTimeout(r, 50));
    eventBus.fire(new BackgroundTask({ type: 'loadHomeData', active: true }));
    // Gives the event one turn of the event loop to reach the task list before it is read.
    await new Promise((r) => setImmediate(r));
    expect((await call('tasks.current')).value).toEqual([
      { type: 1, active: true, listed: false, running: true, count: 0, message: null, route: null },
    ]);
    eventBus.fire(new BackgroundTask({ type: 'loadHomeData', active: false }));
    await new Promise((r) => setImmediate(r));
    expect((await call('tasks.current')).value).toEqual([]);
  });

  it('a new password is tried on a client of its own: a wrong one leaves the live client and the stored password, a right one stores both', async () => {
    await until(() => connectionChecker().checkEnded);
    // Kept to compare identities: a wrong password must leave this very client in use, the right
    // one must put another in its place.
    const live = getMusicApi()!;
    const before = serverConfigHolder.value;
    const loginInfo = { ...before.loginInfo };
    const text = storedLibrary();
    expect((await call('server.changePassword', { password: 'not-it' })).value).toEqual({ changed: false });
    expect(getMusicApi()).toBe(live);
    expect(before.password).toBe(peer!.password);
    expect(before.loginInfo).toEqual(loginInfo);
    expect(storedLibrary()).toBe(text);
    expect(secrets.values.get('library_settings.password')).toBe(peer!.password);
    expect((await live.getSongs(1, 'random')).length).toBe(1);

    expect((await call('server.changePassword', { password: peer!.password })).value).toEqual({ changed: true });
    expect(getMusicApi()).not.toBe(live);
    // Unlike the client, the settings object is kept and updated in place, so references to it
    // stay valid.
    expect(serverConfigHolder.value).toBe(before);
    expect(before.loginInfo).toMatchObject({ u: peer!.user });
    // The new session may reach the secret store later than the answer; the wait ends when the
    // stored token equals the one in memory.
    await until(() => JSON.parse(secrets.values.get('library_settings.loginInfo') ?? '{}').t === before.loginInfo.t);
    expect(JSON.parse(secrets.values.get('library_settings.loginInfo')!)).toEqual(before.loginInfo);
    expect((await getMusicApi()!.getSongs(1, 'random')).length).toBe(1);
  });

  it('the connection lines are stored normalised, a blank backup removes it and a blank main line is refused', async () => {
    const saved = await call('server.saveLines', { mainHost: ' 127.0.0.1:4040 ', bakHost: 'https://far.example' });
    expect(saved.value).toEqual({ mainHost: 'http://127.0.0.1:4040/', bakHost: 'https://far.example/' });
    expect(JSON.parse(storedLibrary()!)).toMatchObject({ mainHost: 'http://127.0.0.1:4040/', bakHost: 'https://far.example/' });
    expect((await call('server.saveLines', { mainHost: '   ', bakHost: '' })).error?.code).toBe('bad-request');
    expect(serverConfigHolder.value.mainHost).toBe('http://127.0.0.1:4040/');
    // Puts the real address back, which the logout test below needs for its new login.
    expect((await call('server.saveLines', { mainHost: address, bakHost: ' ' })).value).toEqual({ mainHost: address + '/', bakHost: null });
    expect(JSON.parse(storedLibrary()!).bakHost).toBeNull();
  });

  it('logging out forgets the saved queue and the session and stores the logged-out state; the address and user stay', async () => {
    prefs.set('last_playlist', '{"id":"q"}');
    expect((await call('server.logout')).ok).toBe(true);
    expect(prefs.get('last_playlist')).toBeUndefined();
    expect(serverConfigHolder.value.mainHost).toBe(address + '/');
    // The session is emptied but hasPassword below is still true, so the password outlives a
    // logout.
    expect(serverConfigHolder.value.loginInfo).toEqual({});
    expect(JSON.parse(storedLibrary()!)).toMatchObject({ loggedOut: true, mainHost: address + '/', username: peer!.user });
    expect((await call('server.current')).value).toMatchObject({ configured: false, mainHost: address + '/', username: peer!.user, hasPassword: true });
    // Nothing connects with the kept address until a login.
    expect((await call('server.check')).value).toMatchObject({ offline: true });
    const again = await login('');
    expect(again.value?.result).toBe('success');
    expect(JSON.parse(storedLibrary()!).loggedOut).toBe(false);
  });
});

// The login's clean-up of the previous server and its reading of an empty password field, against
// the Navidrome fixture over real HTTP and an in-memory database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAlbum } from '../src/shared/library';
import { ServerConfig } from '../src/shared/server-config';
import { openAppDatabase, type AppDatabase } from '../src/engine/core';
import { appSettings, serverConfigHolder } from '../src/engine/core/settings';
import { createMusicApi, isSameServer, loginToServer, type LocalFileCleanUp, type LoginDeps } from '../src/engine/server';
import { ND_PASSWORD, ND_USER, NavidromeFixture } from './fixtures/navidrome-fixture-server';
import { song } from './db-fixtures';
import { captureLog } from './log-capture';

/**
 * The capture starts when the module loads and lasts for all tests here. beforeEach empties it, so
 * each test reads only its own entries.
 */
const log = captureLog();
let f: NavidromeFixture;
let database: AppDatabase;
let home: string;
/**
 * A login replaces the app-wide server configuration, so the value found at the start is kept and
 * put back after each test.
 */
const before = serverConfigHolder.value;

beforeEach(async () => {
  f = await NavidromeFixture.start();
  database = openAppDatabase(':memory:');
  home = mkdtempSync(join(tmpdir(), 'tunora-login-'));
  log.clear();
});
afterEach(async () => {
  serverConfigHolder.value = before;
  rmSync(home, { recursive: true, force: true });
  await f.close();
});
afterAll(() => log.restore());

/**
 * Builds the login's dependencies with harmless defaults and a counter of connection checks.
 * Entries in over come last and replace the defaults, so a test passes only what it wants to
 * watch, such as cleanUp.
 */
function deps(over: Partial<LoginDeps> = {}): LoginDeps & { checks: number } {
  const result = {
    checks: 0,
    resolveQuickConnectAddress: async () => undefined,
    database: () => database,
    // Counts on result itself, so a test reads the number from the object it handed to the login.
    // The database above is also fetched through a function, which gives the one opened for the
    // current test.
    checker: () => ({ clearLastCheckTime: () => undefined, checkServerConnection: async () => void result.checks++ }) as never,
    createClient: createMusicApi,
    adoptClient: () => undefined,
    downloadDirectory: () => join(home, 'songs'),
    ...over,
  };
  return result;
}

/**
 * One album and one song, so the counts after a login tell directly which table was cleared.
 */
const seedLibrary = () => {
  database.library.saveAlbums([createAlbum({ id: 'old', title: 'Old', artist: '', year: 1, coverArtId: '', duration: 0, createdTime: 0, artistId: '', songCount: 0 })]);
  database.library.saveSongs([song('s1')]);
};
const request = { apiType: 'navidrome' as const, username: ND_USER };

describe('the clean-up after a successful login', () => {
  it('goes on past a step that throws, saves the new server and answers that the clean-up failed', async () => {
    seedLibrary();
    // Bound to its owner so that it still works as a plain function value when it is put back at
    // the end of the test.
    const songs = database.library.clearSongTable.bind(database.library);
    database.library.clearSongTable = () => {
      throw new Error('disk I/O error');
    };
    const done: string[] = [];
    const cleanUp: LocalFileCleanUp = {
      // The second failing step rejects instead of throwing synchronously like the song step, so
      // both kinds of failure have to be caught.
      deleteAllCachedFiles: async () => {
        throw new Error('EACCES');
      },
      clearDownloadTasks: () => (done.push('tasks'), 0),
      clearCacheDirectories: async () => void done.push('caches'),
    };
    // Set to the opposite of the value expected afterwards, so the check on loopMode below shows
    // that the clean-up really reset it.
    appSettings.playMode.loopMode = true;
    const d = deps({ cleanUp });

    const answer = await loginToServer({ ...request, address: f.url, password: ND_PASSWORD }, d);

    // The answer is not ok although the login itself went through: the new address is saved, as
    // checked below. The message names the failed steps in the order they ran, "song" and then
    // "files".
    expect(answer).toMatchObject({ ok: false, error: { code: 'cleanup-failed', message: expect.stringContaining('song, files') } });
    // Everything after the failed steps still ran.
    expect(database.db.prepare('SELECT COUNT(*) AS n FROM album').get()).toEqual({ n: 0 });
    // The song row is still there because its clear step threw, while the album table was emptied.
    expect(database.db.prepare('SELECT COUNT(*) AS n FROM song').get()).toEqual({ n: 1 });
    expect(done).toEqual(['tasks', 'caches']);
    expect(appSettings.playMode.loopMode).toBe(false);
    expect(serverConfigHolder.value.mainHost).toBe(f.url);
    // The connection check still runs, exactly once, after a clean-up that failed in part.
    expect(d.checks).toBe(1);
    // Each failed step leaves its own error entry with the step name and the cause, and the steps
    // that succeeded leave none.
    expect(log.texts('error')).toEqual([
      expect.stringContaining('清理旧数据失败（song）：Error: disk I/O error'),
      expect.stringContaining('清理旧数据失败（files）：Error: EACCES'),
    ]);
    database.library.clearSongTable = songs;
  });
});

describe('an empty password field', () => {
  // Runs after the outer beforeEach, so the fixture is already listening and f.url can go into the
  // stored configuration.
  beforeEach(() => {
    serverConfigHolder.value = new ServerConfig({ apiType: 'navidrome', mainHost: f.url, username: ND_USER, password: ND_PASSWORD });
  });

  it('logs in with the stored password to the same server and user', async () => {
    const answer = await loginToServer({ ...request, address: f.url, password: '' }, deps());
    expect(answer).toMatchObject({ ok: true, value: { result: 'success' } });
    // The empty text typed by the user must not overwrite the stored password, or the next login
    // with an empty field would have nothing to use.
    expect(serverConfigHolder.value.password).toBe(ND_PASSWORD);
  });

  // Each row changes exactly one of address, user and kind. An empty address stands for the
  // fixture's own, which cannot be written in the table because the fixture starts only after the
  // table is built.
  it.each([
    { name: 'another address', address: 'http://127.0.0.2:1/', username: ND_USER, apiType: 'navidrome' as const },
    { name: 'another user', address: '', username: 'bob', apiType: 'navidrome' as const },
    { name: 'another kind', address: '', username: ND_USER, apiType: 'subsonic' as const },
  ])('is refused for $name, so the stored password goes nowhere else', async ({ address, username, apiType }) => {
    // The number is taken before the login, so an unchanged count shows that the refusal comes
    // before any request reaches the fixture.
    const requests = f.requests.length;
    const answer = await loginToServer({ apiType, address: address || f.url, username, password: '' }, deps());
    expect(answer).toMatchObject({ ok: false, error: { code: 'bad-request' } });
    expect(f.requests.length).toBe(requests);
  });
});

describe('the same server and user, however the address is typed', () => {
  // The table compares typed addresses with this one. A missing scheme counts as http and a
  // missing port as 4533, so plain "nas.local" matches. Letter case and extra closing slashes are
  // ignored, while another scheme, port or path makes another server.
  const stored = new ServerConfig({ apiType: 'subsonic', mainHost: 'http://nas.local:4533/', username: 'alice' });
  it.each([
    { address: 'nas.local:4533', same: true },
    { address: 'nas.local', same: true },
    { address: 'HTTP://NAS.local:4533', same: true },
    { address: 'http://nas.local:4533//', same: true },
    { address: 'https://nas.local:4533/', same: false },
    { address: 'http://nas.local:4534/', same: false },
    { address: 'http://nas.local:4533/music/', same: false },
  ])('$address: same $same', ({ address, same }) => {
    expect(isSameServer(stored, { apiType: 'subsonic', address, username: 'alice' })).toBe(same);
  });

  it('another user or kind is another server', () => {
    // "nas.local" was accepted above, so the capital letter in the user name alone makes the
    // difference: user names are compared with their case.
    expect(isSameServer(stored, { apiType: 'subsonic', address: 'nas.local', username: 'Alice' })).toBe(false);
    expect(isSameServer(stored, { apiType: 'navidrome', address: 'nas.local:4533', username: 'alice' })).toBe(false);
  });

  it('a login again keeps the library and what was learned of the server, and runs no clean-up', async () => {
    seedLibrary();
    // songCount and bakHost are not part of the login request. They can be present afterwards only
    // if the login carries them over from the stored configuration.
    serverConfigHolder.value = new ServerConfig({ apiType: 'navidrome', mainHost: f.url, username: ND_USER, password: ND_PASSWORD, songCount: 77, bakHost: 'http://127.0.0.2:4533/' });
    const ran: string[] = [];
    const cleanUp: LocalFileCleanUp = {
      deleteAllCachedFiles: async () => (ran.push('files'), 0),
      clearDownloadTasks: () => (ran.push('tasks'), 0),
      clearCacheDirectories: async () => void ran.push('caches'),
    };
    appSettings.playMode.loopMode = true;
    // The address is typed without its scheme and in capitals, so a plain string comparison with
    // the stored one would take it for a new server and start the clean-up.
    const answer = await loginToServer({ ...request, address: f.url.replace('http://', '').toUpperCase(), password: ND_PASSWORD }, deps({ cleanUp }));
    expect(answer).toMatchObject({ ok: true, value: { result: 'success' } });
    expect(ran).toEqual([]);
    // One album plus one song make 2, so neither table was cleared.
    expect(database.db.prepare('SELECT (SELECT COUNT(*) FROM album) + (SELECT COUNT(*) FROM song) AS n').get()).toEqual({ n: 2 });
    // The play mode is kept as well; the reset seen after a change of server belongs to the
    // clean-up.
    expect(appSettings.playMode.loopMode).toBe(true);
    expect(serverConfigHolder.value).toMatchObject({ songCount: 77, bakHost: 'http://127.0.0.2:4533/' });
  });
});

describe('a login to an address nothing answers', () => {
  it('answers in plain words, with the detail in the log and no credential there', async () => {
    const address = `http://127.0.0.1:${await closedPort()}/`;
    const answer = await loginToServer({ apiType: 'subsonic', address, username: 'alice', password: 'sesame' }, deps());
    // toEqual pins the whole answer, so the cause of the failure cannot slip into the message
    // shown to the user.
    expect(answer).toEqual({ ok: false, error: { code: 'unreachable', message: 'the server could not be reached' } });
    const warning = log.texts('warning').find((t) => t.startsWith('登录失败：'))!;
    expect(warning).toContain('ECONNREFUSED');
    // In the Subsonic protocol the query parameter t is an MD5 token made from the password and a
    // salt, 32 hex digits long. The logged detail may describe the failed request but must not
    // contain that token.
    expect(warning).not.toMatch(/[?&]t=[0-9a-f]{32}/);
  });
});

/**
 * Listening on port 0 lets the system choose a free port. The server is closed, and the close
 * awaited, before the number is returned, so a connection to it is refused instead of left
 * waiting.
 */
async function closedPort(): Promise<number> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/*
 * Takes the preference groups through load, save, re-open and refusal, using real files in
 * temporary folders. The settings module keeps its records, its preferences store and its secret
 * store as state shared by the whole file, so `start` swaps in both stores and loads again, and
 * tests that skip it work on what the earlier ones left. Saves reach the store in memory first,
 * which is why a test flushes before it looks at the file. Credentials travel a separate way,
 * through the secret store, and are joined to the records at load.
 */
import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ServerConfig } from '../../../shared/server-config';
import { CustomApiSettings, PlayModeSettings, ThemeSettings, TransformSettings } from '../../../shared/settings';
import { MemorySecretStore, type SecretStore } from '../../platform/secret-store';
import { FileSecretStore } from '../../platform/file-secret-store';
import { openPreferencesStore } from '../../platform/preferences-store';
import { appLog, setUpLogging } from '../log/app-log';
import {
  appSettings,
  fillUnloadedSettingsGroups,
  flushSettings,
  getPreferencesStore,
  loadSettings,
  onSettingsSaved,
  saveCustomApiSettings,
  saveLibrarySettings,
  saveSettingsGroup,
  saveSettingsGroupJson,
  saveThemeSettings,
  serverConfigHolder,
  setPreferencesStore,
  setSecretStore,
  settingsGroupJson,
} from './index';

const quiet = { warning: () => undefined, error: () => undefined };

/**
 * Drains the logger first, so that lines still waiting in memory are in the files before they are
 * read. The log folder is set once in beforeAll, so the text spans the tests run so far and not
 * just the current one.
 */
async function logText(): Promise<string> {
  appLog.logger!.drain();
  const dir = appLog.directory!;
  const files = await readdir(dir);
  return (await Promise.all(files.map((f) => readFile(join(dir, f), 'utf8')))).join('');
}

/** Opens a store in a fresh folder with the given stored texts and loads every group from it. */
async function start(texts: Record<string, string> = {}, secrets: SecretStore = new MemorySecretStore()) {
  const dir = await mkdtemp(join(tmpdir(), 'tn-settings-'));
  const path = join(dir, 'preferences.json');
  // Without texts no file is created, so the store opens on a missing path as on a first start,
  // and a test can later check that the file is still absent.
  if (Object.keys(texts).length > 0) await writeFile(path, JSON.stringify(texts));
  // Both stores have to be in place before loadSettings, which reads the texts from one and the
  // credentials from the other.
  setSecretStore(secrets);
  setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
  await loadSettings();
  return { dir, path, secrets };
}

/**
 * Flushes and then parses the file itself, so the result is what a later start would find and not
 * what the store holds in memory.
 */
async function storedTexts(path: string): Promise<Record<string, string>> {
  await flushSettings();
  return JSON.parse(await readFile(path, 'utf8'));
}

beforeAll(async () => {
  await setUpLogging(await mkdtemp(join(tmpdir(), 'tn-settings-log-')));
});

describe('before loading', () => {
  it('gives every group its default record when start-up stopped early', () => {
    appSettings.player.volume = 0.25;
    serverConfigHolder.value.username = 'half-loaded';
    // No test has called loadSettings up to here, so the groups still count as unloaded and the
    // values set above give way to the defaults: volume goes from 0.25 back to 1. Moving this test
    // behind a `start` would change what it proves.
    fillUnloadedSettingsGroups();
    expect(appSettings.player.volume).toBe(1);
    expect(serverConfigHolder.value.username).toBeUndefined();
    expect(appSettings.lastPlayQueue).toBeUndefined();
  });

  it('reads nothing and saves nothing while the store is not open', () => {
    // With no store there is nowhere to write, so the save must return quietly and must not tell
    // listeners that something was saved.
    setPreferencesStore(undefined);
    let saved = 0;
    const sub = onSettingsSaved(() => saved++);
    saveThemeSettings();
    sub.dispose();
    expect(saved).toBe(0);
  });
});

describe('loading', () => {
  it('gives a fresh install the default records and writes nothing', async () => {
    const { path } = await start();
    expect(appSettings.playMode).toEqual(PlayModeSettings.defaults());
    // A fresh install takes defaults(), which gives enUs here; a stored text that lacks the field
    // is read as zhCn instead, as the last test in this file shows.
    expect(appSettings.customApi.targetLanguage).toBe('enUs');
    expect(appSettings.theme.playingLyricColor).toBe(0xffffffff);
    expect(appSettings.transform).toEqual(TransformSettings.defaults());
    expect(appSettings.lastPlayQueue).toBeUndefined();
    expect(serverConfigHolder.value).toMatchObject({ apiType: 'subsonic', songCount: 0, loginInfo: {} });
    // Flushing first makes the check below count: a write that was merely pending would be on disk
    // by then.
    await flushSettings();
    expect(existsSync(path)).toBe(false);
  });

  it('shuffles every page for a stored "{}" and treats an empty text as absent', async () => {
    // The "{}" is a stored record with its fields missing, so the codec fills them in one by one.
    // The empty text is not parsed as a record at all, and the group takes defaults().
    await start({ play_mode_settings: '{}', theme_settings: '' });
    expect(appSettings.playMode.allSong).toBe('shuffle');
    expect(appSettings.playMode.folderSong).toBe('shuffle');
    expect(appSettings.theme).toEqual(ThemeSettings.defaults());
  });

  it('reads the saved queue frame and drops an unreadable one with an error line', async () => {
    // The frame stores the play mode as a number; 2 comes back as 'one'.
    const frame = { id: 'q1', effectiveIndices: [1, 0], currentIndex: 0, position: 1200, playMode: 2, pageInfo: null };
    await start({ last_playlist: JSON.stringify(frame) });
    expect(appSettings.lastPlayQueue).toMatchObject({ id: 'q1', effectiveIndices: [1, 0], currentIndex: 0, position: 1200, playMode: 'one' });
    // A position given as text makes the whole frame unreadable, where a theme group would lose
    // just the wrong field. The theme stored beside it still loads, so one failed group does not
    // stop the others.
    await start({ last_playlist: JSON.stringify({ ...frame, position: '1200' }), theme_settings: '{"themeType": 2}' });
    expect(appSettings.lastPlayQueue).toBeUndefined();
    expect(appSettings.theme.themeType).toBe('darkTheme');
    expect(await logText()).toContain('设置项 last_playlist 读取失败');
  });

  it.each([
    { name: 'not JSON', text: '{"themeType": 2' },
    { name: 'a list', text: '[2]' },
    { name: 'a bare text', text: '"dark"' },
  ])('gives a group stored as $name its default record and loads the rest', async ({ text }) => {
    // The first case fails in parsing; the other two are valid JSON but not an object. In these
    // cases the whole group falls back, while the replay gain group next to it keeps its stored
    // 3.5.
    await start({ theme_settings: text, replay_gain_settings: '{"enable":true,"preferAlbumGain":true,"preAmplification":3.5}' });
    expect(appSettings.theme).toEqual(ThemeSettings.defaults());
    expect(appSettings.replayGain.preAmplification).toBe(3.5);
    expect(await logText()).toContain('设置项 theme_settings 读取失败');
  });

  it('keeps the readable fields of a group with wrong types and bad indexes', async () => {
    // Mixes good and bad fields in one text: themeType 9 is no valid index and "no" is not a
    // boolean, so both take their defaults, while the offset 12 is kept and the unknown key is
    // ignored.
    await start({
      theme_settings: '{"themeType": 9, "ignoreEmptyLine": "no", "musicControllerOffset": 12, "extra": 1}',
      library_settings: '{"apiType": 2, "mainHost": "http://a/", "songCount": "x", "lastScanTime": "2024-01-02 03:04:05"}',
    });
    expect(appSettings.theme).toMatchObject({ themeType: 'defaultTheme', ignoreEmptyLine: true, musicControllerOffset: 12 });
    // The index 2 is read as jellyfin, and the text "x" leaves songCount at 0 without costing the
    // group its mainHost.
    expect(serverConfigHolder.value).toMatchObject({ apiType: 'jellyfin', mainHost: 'http://a/', songCount: 0 });
    const log = await logText();
    // Falling back is not silent: the log names the field and says what was wrong with it.
    expect(log).toContain('"themeType" 不是ThemeType 的序号');
    expect(log).toContain('"songCount" 不是整数');
  });

  it('moves a damaged preferences file aside and starts with defaults', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-settings-'));
    const path = join(dir, 'preferences.json');
    // The inner theme text is readable and asks for index 2, darkTheme, but the file around it is
    // broken. Getting defaultTheme shows that nothing is picked out of a damaged file.
    await writeFile(path, '{"theme_settings": "{\\"themeType\\": 2}", broken');
    setSecretStore(new MemorySecretStore());
    setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
    await loadSettings();
    expect(appSettings.theme.themeType).toBe('defaultTheme');
    // The damaged file is kept under a new name with a suffix, so its content is still there after
    // the start with defaults.
    const names = await readdir(dir);
    expect(names.some((n) => n.startsWith('preferences.json.damaged-'))).toBe(true);
  });
});

describe('saving', () => {
  it('comes back from disk after a re-open, reals written with a fraction', async () => {
    const { path } = await start();
    appSettings.theme.themeType = 'darkTheme';
    appSettings.theme.playingLyricTextSize = 18;
    saveThemeSettings();
    appSettings.player.desktopLyricTextSize = 16;
    saveSettingsGroup('player_settings', appSettings.player);
    // The store already returns the new text here, before a flush, so reading it back does not
    // depend on the disk.
    expect(getPreferencesStore()!.get('theme_settings')).toContain('"themeType":2');
    const texts = await storedTexts(path);
    // JSON.stringify would write 18 without a fraction; the stored form of a real number has to
    // carry one, so 18 becomes 18.0.
    expect(texts.theme_settings).toContain('"playingLyricTextSize":18.0');
    expect(texts.player_settings).toContain('"desktopLyricTextSize":16.0');
    // Groups that were not saved stay out of the file; saving one group does not write the
    // defaults of the others.
    expect(Object.keys(texts).sort()).toEqual(['player_settings', 'theme_settings']);

    setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
    // Changes the record in memory after the store was re-opened, so that darkTheme can come back
    // from the file and from nowhere else.
    appSettings.theme.themeType = 'lightTheme';
    await loadSettings();
    expect(appSettings.theme.themeType).toBe('darkTheme');
    expect(appSettings.theme.playingLyricTextSize).toBe(18);
  });

  it('saves the held server record without notifying its listeners', async () => {
    const { path } = await start();
    let notified = 0;
    const sub = serverConfigHolder.onChange(() => notified++);
    // Changes the held record in place instead of assigning the holder's value, and the save that
    // follows must not count as a change either.
    serverConfigHolder.value.searchHistory.push('晴天');
    saveLibrarySettings();
    sub.dispose();
    expect(notified).toBe(0);
    expect(JSON.parse((await storedTexts(path)).library_settings).searchHistory).toEqual(['晴天']);
  });
});

describe('credentials', () => {
  it('keeps them in protected storage only and joins them at the next start', async () => {
    const secretsPath = join(await mkdtemp(join(tmpdir(), 'tn-secrets-')), 'secrets.json');
    const secrets = new FileSecretStore(secretsPath, quiet);
    const { path } = await start({}, secrets);
    appSettings.customApi.authentication = 'Bearer custom-token';
    appSettings.customApi.translationAppKey = 'baidu-key';
    appSettings.customApi.lyricUrl = 'http://127.0.0.1:9/lyric';
    saveCustomApiSettings();
    // Assigning a new record is enough for the save: it reads whatever the holder has at that
    // moment, credentials included.
    serverConfigHolder.value = new ServerConfig({ apiType: 'navidrome', username: 'me', password: 'pw-123', loginInfo: { token: 'nd-token' } });
    saveLibrarySettings();

    await flushSettings();
    const raw = await readFile(path, 'utf8');
    // Looks for the key names as well as the values, since a credential field must not even be
    // present as null. The lyric address below proves that the custom_api group was written at
    // all.
    expect(raw).not.toMatch(/custom-token|baidu-key|pw-123|nd-token|"password"|"loginInfo"|"authentication"/);
    expect(raw).toContain('lyric');

    setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
    // A second store on the same path has nothing in memory from the first, so the credentials
    // joined below must have come from the file.
    const reopened = new FileSecretStore(secretsPath, quiet);
    setSecretStore(reopened);
    await loadSettings();
    expect(appSettings.customApi).toMatchObject({ authentication: 'Bearer custom-token', translationAppKey: 'baidu-key' });
    expect(serverConfigHolder.value).toMatchObject({ password: 'pw-123', loginInfo: { token: 'nd-token' }, username: 'me' });

    // Clearing a credential removes it from protected storage.
    appSettings.customApi.authentication = null;
    // A null credential reads as undefined, meaning nothing to keep, so the save deletes its key.
    // The other credential of the group has its own key and stays.
    saveCustomApiSettings();
    await flushSettings();
    const onDisk = new FileSecretStore(secretsPath, quiet);
    expect(await onDisk.get('custom_api.authentication')).toBeUndefined();
    expect(await onDisk.get('custom_api.translationAppKey')).toBe('baidu-key');
  });

  it('moves credentials of an older text into protected storage and rewrites the text', async () => {
    const secrets = new MemorySecretStore();
    // The texts still carry their credentials, and loading alone moves them; no save is called in
    // this test.
    const { path } = await start(
      {
        library_settings: JSON.stringify({ apiType: 1, username: 'me', password: 'old-pw', loginInfo: { token: 't' }, lastScanTime: '2024-01-02 03:04:05', lastFetchedTime: '2024-01-02 03:04:05' }),
        custom_api: JSON.stringify({ authentication: 'Basic abc', preferServerApi: false }),
      },
      secrets,
    );
    expect(serverConfigHolder.value).toMatchObject({ password: 'old-pw', loginInfo: { token: 't' } });
    expect(appSettings.customApi).toMatchObject({ authentication: 'Basic abc', preferServerApi: false, targetLanguage: 'zhCn' });
    // The login record is stored as JSON text under one key. There is no entry for
    // translationAppKey, because the old text had none.
    expect(Object.fromEntries(secrets.values)).toEqual({
      'library_settings.password': 'old-pw',
      'library_settings.loginInfo': '{"token":"t"}',
      'custom_api.authentication': 'Basic abc',
    });
    // The rewritten text loses the credential keys but keeps the other fields, such as the scan
    // time in its stored format.
    const texts = await storedTexts(path);
    expect(texts.library_settings).not.toMatch(/old-pw|"token"|password|loginInfo/);
    expect(texts.library_settings).toContain('"lastScanTime":"2024-01-02 03:04:05"');
    expect(texts.custom_api).not.toMatch(/Basic abc|authentication/);
  });

  it('leaves an older text as it is when protected storage refuses the credentials', async () => {
    // Reads find nothing and writes fail, so the preferences text holds the single copy of the
    // password. Rewriting the text without it would lose the credential for good.
    const refusing: SecretStore = {
      get: async () => undefined,
      set: async () => {
        throw new Error('AccessDenied');
      },
      delete: async () => undefined,
    };
    const oldText = JSON.stringify({ apiType: 0, password: 'keep-me', lastScanTime: '2024-01-02 03:04:05', lastFetchedTime: '2024-01-02 03:04:05' });
    const { path } = await start({ library_settings: oldText }, refusing);
    expect(serverConfigHolder.value.password).toBe('keep-me');
    await flushSettings();
    // Compares the whole text, so even a rewrite with the same meaning but another key order would
    // fail.
    expect(JSON.parse(await readFile(path, 'utf8')).library_settings).toBe(oldText);
  });
});

describe('settings as JSON for the UI', () => {
  it('reads a group without credentials and changes only the keys given', async () => {
    const secrets = new MemorySecretStore();
    await secrets.set('custom_api.authentication', 'Bearer kept');
    const { path } = await start({ custom_api: '{"lyricUrl":"http://127.0.0.1:9/old","targetLanguage":1}' }, secrets);
    expect(appSettings.customApi.authentication).toBe('Bearer kept');
    // The held record has the credential, as checked above, yet its keys are absent from the JSON
    // instead of being null or empty.
    const json = settingsGroupJson('custom_api')!;
    expect(json).not.toHaveProperty('authentication');
    expect(json).not.toHaveProperty('translationAppKey');
    expect(json.lyricUrl).toBe('http://127.0.0.1:9/old');

    // Kept to compare identity later: the save has to change this very object, so code that holds
    // a reference to the record sees the new values.
    const held = appSettings.customApi;
    const saved: string[] = [];
    const sub = onSettingsSaved((key) => saved.push(key));
    // Enum fields travel as their index in this JSON: translationType 2 becomes 'baidu', just as
    // the stored targetLanguage 1 was read as 'enUs'.
    expect(saveSettingsGroupJson('custom_api', { lyricUrl: 'http://127.0.0.1:9/new', translationType: 2 })).toEqual({ ok: true, value: undefined });
    sub.dispose();
    // The list is checked right after the call without waiting, so listeners have to run within
    // the save itself.
    expect(saved).toEqual(['custom_api']);
    expect(appSettings.customApi).toBe(held);
    expect(held).toMatchObject({ lyricUrl: 'http://127.0.0.1:9/new', translationType: 'baidu', targetLanguage: 'enUs', authentication: 'Bearer kept' });
    expect(JSON.parse((await storedTexts(path)).custom_api).lyricUrl).toBe('http://127.0.0.1:9/new');
    // The page never received the credential and so could not send it back; a missing key must
    // mean "unchanged" and not "cleared".
    expect(await secrets.get('custom_api.authentication')).toBe('Bearer kept');
  });

  // The queue frame is a stored key with a codec, but it is refused here like an unknown group. A
  // refusal is a result with ok false, not an exception.
  it.each([
    { name: 'an unknown group', key: 'display_settings', json: {} },
    { name: 'the queue frame', key: 'last_playlist', json: {} },
    { name: 'a value of the wrong type', key: 'theme_settings', json: { themeType: 'dark' } },
    { name: 'an unknown key', key: 'theme_settings', json: { fontSize: 3 } },
    { name: 'a list', key: 'theme_settings', json: [1] },
  ])('refuses $name and changes nothing', async ({ key, json }) => {
    const { path } = await start();
    const before = settingsGroupJson('theme_settings');
    expect(saveSettingsGroupJson(key, json).ok).toBe(false);
    expect(settingsGroupJson('theme_settings')).toEqual(before);
    await flushSettings();
    // The start wrote no file, so its absence after a flush shows that the refused save left
    // nothing behind.
    expect(existsSync(path)).toBe(false);
  });

  it('changes the held server record in place', async () => {
    await start();
    const held = serverConfigHolder.value;
    expect(saveSettingsGroupJson('library_settings', { searchHistory: ['a', 'b'] }).ok).toBe(true);
    // The holder must still have the same object, and a field that was not given, such as
    // lastScanTime, stays undefined instead of gaining a value.
    expect(serverConfigHolder.value).toBe(held);
    expect(held.searchHistory).toEqual(['a', 'b']);
    expect(held.lastScanTime).toBeUndefined();
    expect(settingsGroupJson('library_settings')).not.toHaveProperty('password');
  });
});

describe('refused saves', () => {
  // The twelve record groups and library_settings; last_playlist is left out because this call
  // refuses it.
  const GROUPS = [
    'transform_settings', 'play_mode_settings', 'sort_type_settings', 'library_settings', 'player_settings', 'gesture_settings',
    'custom_api', 'custom_content_settings', 'theme_settings', 'data_fetch_settings', 'replay_gain_settings',
    'permission_settings', 'window_frame_settings',
  ];

  /** Every group saved once as the page reads it, so the file holds each group in its stored form. */
  async function savedEverywhere() {
    const { path } = await start();
    // What the page reads must be accepted unchanged, so this also checks that the default records
    // lie within the bounds. The key is passed as the message, to name the group that fails.
    for (const key of GROUPS) expect(saveSettingsGroupJson(key, settingsGroupJson(key)), key).toEqual({ ok: true, value: undefined });
    await flushSettings();
    return { path, bytes: await readFile(path) };
  }

  it.each([
    // A value of the wrong JSON type, in every group.
    { key: 'transform_settings', field: 'forceOfflineMode', value: 'yes' },
    { key: 'play_mode_settings', field: 'allSong', value: 'shuffle' },
    { key: 'sort_type_settings', field: 'albumSortType', value: 99 },
    { key: 'library_settings', field: 'songCount', value: '12' },
    { key: 'library_settings', field: 'lastScanTime', value: 1700000000000 },
    { key: 'player_settings', field: 'volume', value: 'loud' },
    { key: 'gesture_settings', field: 'doubleTapBarLyric', value: 1 },
    { key: 'custom_api', field: 'lyricUrl', value: 5 },
    { key: 'custom_content_settings', field: 'hitokotoForList', value: ['a', 1] },
    { key: 'theme_settings', field: 'primaryColor', value: 1.5 },
    { key: 'data_fetch_settings', field: 'lastFetchTimeOfSong', value: 'yesterday' },
    { key: 'replay_gain_settings', field: 'enable', value: 'on' },
    { key: 'permission_settings', field: 'localNetwork', value: 'true' },
    { key: 'window_frame_settings', field: 'width', value: 'wide' },
    // Null where the record always holds a value.
    { key: 'transform_settings', field: 'transcodeFormat', value: null },
    { key: 'play_mode_settings', field: 'loopMode', value: null },
    { key: 'sort_type_settings', field: 'albumSortType', value: null },
    { key: 'library_settings', field: 'apiType', value: null },
    { key: 'library_settings', field: 'searchHistory', value: null },
    { key: 'player_settings', field: 'longAudioMinDuration', value: null },
    { key: 'gesture_settings', field: 'doubleTapBarCover', value: null },
    { key: 'custom_api', field: 'translationType', value: null },
    { key: 'theme_settings', field: 'themeType', value: null },
    { key: 'data_fetch_settings', field: 'incrementalSync', value: null },
    { key: 'replay_gain_settings', field: 'preAmplification', value: null },
    { key: 'permission_settings', field: 'localNetwork', value: null },
    // Numbers outside what the setting allows.
    { key: 'theme_settings', field: 'customBackgroundBlur', value: 1e300 },
    { key: 'theme_settings', field: 'customBackgroundBlur', value: -3 },
    { key: 'theme_settings', field: 'playingLyricTextSize', value: -16 },
    { key: 'theme_settings', field: 'musicControllerOffset', value: -99999999 },
    { key: 'theme_settings', field: 'playingLyricColor', value: 0x1ffffffff },
    { key: 'player_settings', field: 'volume', value: 1.5 },
    { key: 'player_settings', field: 'desktopLyricOpacity', value: '-0.1' },
    { key: 'player_settings', field: 'desktopLyricTextSize', value: 200 },
    { key: 'player_settings', field: 'longAudioMinDuration', value: 2 },
    { key: 'replay_gain_settings', field: 'preAmplification', value: 16 },
    { key: 'transform_settings', field: 'downloadLimit', value: 0 },
    { key: 'data_fetch_settings', field: 'suggestionSize', value: -50 },
    { key: 'data_fetch_settings', field: 'lastFetchTimeOfAlbum', value: 9e15 },
    { key: 'window_frame_settings', field: 'height', value: -600 },
    { key: 'library_settings', field: 'songCount', value: -1 },
    // Paths that are not absolute or carry a NUL, and a format that would name a file elsewhere.
    { key: 'transform_settings', field: 'lastDownloadPath', value: '../../x' },
    { key: 'transform_settings', field: 'lastDownloadPath', value: 'Music' },
    { key: 'transform_settings', field: 'lastDownloadPath', value: '/music/\u0000x' },
    { key: 'theme_settings', field: 'customBackground', value: 'bg.png' },
    { key: 'transform_settings', field: 'transcodeFormat', value: '../../x' },
  ])('refuses $field = $value in $key, naming the field, and leaves the group and the file as they were', async ({ key, field, value }) => {
    // The file is filled first, so a refused value has a stored form that it could damage, and the
    // bytes taken here are compared at the end.
    const { path, bytes } = await savedEverywhere();
    const before = settingsGroupJson(key);
    const saved = saveSettingsGroupJson(key, { [field]: value });
    expect(saved.ok).toBe(false);
    const message = saved.ok ? '' : saved.error;
    expect(message).toContain(`"${field}"`);
    // Loading replaces a bad value by its default, but saving refuses it, so the message must not
    // speak of a default being used.
    expect(message).not.toMatch(/默认|default/i);
    expect(settingsGroupJson(key)).toEqual(before);
    await flushSettings();
    expect((await readFile(path)).equals(bytes)).toBe(true);
  });

  it('takes the bounds themselves, null where a field may be empty, and a whole record as the page read it', async () => {
    const { path } = await savedEverywhere();
    // Counterparts of the refused values above: longAudioMinDuration 3 passes where 2 did not, and
    // a download limit of 512 where 0 did not. Null passes for customBackground,
    // autoDownloadSongTypes and the window height.
    const accepted = [
      { key: 'theme_settings', value: { customBackgroundBlur: 100, musicControllerOffset: 50, customBackground: null, primaryColor: 0xffffffff } },
      { key: 'transform_settings', value: { lastDownloadPath: '/srv/音乐', transcodeFormat: 'aac', downloadLimit: 512, autoDownloadSongTypes: null } },
      { key: 'player_settings', value: { volume: 0, desktopLyricOpacity: '1', longAudioMinDuration: 3 } },
      { key: 'replay_gain_settings', value: { preAmplification: -15 } },
      { key: 'window_frame_settings', value: { width: 1280.5, height: null } },
    ];
    for (const { key, value } of accepted) expect(saveSettingsGroupJson(key, value), key).toEqual({ ok: true, value: undefined });
    const texts = await storedTexts(path);
    // The null given for autoDownloadSongTypes is stored as an empty list.
    expect(JSON.parse(texts.transform_settings)).toMatchObject({ lastDownloadPath: '/srv/音乐', transcodeFormat: 'aac', autoDownloadSongTypes: [] });
    // The opacity arrived as the text "1" and is held as a number; the text "-0.1" in the table
    // above is refused for its range.
    expect(appSettings.player.desktopLyricOpacity).toBe(1);
  });

  it('judges only the keys given, so a value the engine holds out of bounds does not block the others', async () => {
    await start();
    // Set directly on the record, which checks nothing. A save that judged the merged record would
    // fail on 1.25 and block the unrelated lock field.
    appSettings.player.volume = 1.25;
    expect(saveSettingsGroupJson('player_settings', { enableLockLyric: true }).ok).toBe(true);
    expect(appSettings.player).toMatchObject({ enableLockLyric: true, volume: 1.25 });
  });
});

describe('custom api defaults', () => {
  it('keeps Chinese for a stored group without a target language', async () => {
    // The stored "{}" must go through fromJson and not through defaults(), which would turn the
    // language into enUs for a group saved without one.
    await start({ custom_api: '{}' });
    expect(appSettings.customApi).toEqual(CustomApiSettings.fromJson({}));
    expect(appSettings.customApi.targetLanguage).toBe('zhCn');
  });
});

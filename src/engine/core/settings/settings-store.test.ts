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
  if (Object.keys(texts).length > 0) await writeFile(path, JSON.stringify(texts));
  setSecretStore(secrets);
  setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
  await loadSettings();
  return { dir, path, secrets };
}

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
    fillUnloadedSettingsGroups();
    expect(appSettings.player.volume).toBe(1);
    expect(serverConfigHolder.value.username).toBeUndefined();
    expect(appSettings.lastPlayQueue).toBeUndefined();
  });

  it('reads nothing and saves nothing while the store is not open', () => {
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
    expect(appSettings.customApi.targetLanguage).toBe('enUs');
    expect(appSettings.theme.playingLyricColor).toBe(0xffffffff);
    expect(appSettings.transform).toEqual(TransformSettings.defaults());
    expect(appSettings.lastPlayQueue).toBeUndefined();
    expect(serverConfigHolder.value).toMatchObject({ apiType: 'subsonic', songCount: 0, loginInfo: {} });
    await flushSettings();
    expect(existsSync(path)).toBe(false);
  });

  it('shuffles every page for a stored "{}" and treats an empty text as absent', async () => {
    await start({ play_mode_settings: '{}', theme_settings: '' });
    expect(appSettings.playMode.allSong).toBe('shuffle');
    expect(appSettings.playMode.folderSong).toBe('shuffle');
    expect(appSettings.theme).toEqual(ThemeSettings.defaults());
  });

  it('reads the saved queue frame and drops an unreadable one with an error line', async () => {
    const frame = { id: 'q1', effectiveIndices: [1, 0], currentIndex: 0, position: 1200, playMode: 2, pageInfo: null };
    await start({ last_playlist: JSON.stringify(frame) });
    expect(appSettings.lastPlayQueue).toMatchObject({ id: 'q1', effectiveIndices: [1, 0], currentIndex: 0, position: 1200, playMode: 'one' });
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
    await start({ theme_settings: text, replay_gain_settings: '{"enable":true,"preferAlbumGain":true,"preAmplification":3.5}' });
    expect(appSettings.theme).toEqual(ThemeSettings.defaults());
    expect(appSettings.replayGain.preAmplification).toBe(3.5);
    expect(await logText()).toContain('设置项 theme_settings 读取失败');
  });

  it('keeps the readable fields of a group with wrong types and bad indexes', async () => {
    await start({
      theme_settings: '{"themeType": 9, "ignoreEmptyLine": "no", "musicControllerOffset": 12, "extra": 1}',
      library_settings: '{"apiType": 2, "mainHost": "http://a/", "songCount": "x", "lastScanTime": "2024-01-02 03:04:05"}',
    });
    expect(appSettings.theme).toMatchObject({ themeType: 'defaultTheme', ignoreEmptyLine: true, musicControllerOffset: 12 });
    expect(serverConfigHolder.value).toMatchObject({ apiType: 'jellyfin', mainHost: 'http://a/', songCount: 0 });
    const log = await logText();
    expect(log).toContain('"themeType" 不是ThemeType 的序号');
    expect(log).toContain('"songCount" 不是整数');
  });

  it('moves a damaged preferences file aside and starts with defaults', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'tn-settings-'));
    const path = join(dir, 'preferences.json');
    await writeFile(path, '{"theme_settings": "{\\"themeType\\": 2}", broken');
    setSecretStore(new MemorySecretStore());
    setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
    await loadSettings();
    expect(appSettings.theme.themeType).toBe('defaultTheme');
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
    expect(getPreferencesStore()!.get('theme_settings')).toContain('"themeType":2');
    const texts = await storedTexts(path);
    expect(texts.theme_settings).toContain('"playingLyricTextSize":18.0');
    expect(texts.player_settings).toContain('"desktopLyricTextSize":16.0');
    expect(Object.keys(texts).sort()).toEqual(['player_settings', 'theme_settings']);

    setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
    appSettings.theme.themeType = 'lightTheme';
    await loadSettings();
    expect(appSettings.theme.themeType).toBe('darkTheme');
    expect(appSettings.theme.playingLyricTextSize).toBe(18);
  });

  it('saves the held server record without notifying its listeners', async () => {
    const { path } = await start();
    let notified = 0;
    const sub = serverConfigHolder.onChange(() => notified++);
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
    serverConfigHolder.value = new ServerConfig({ apiType: 'navidrome', username: 'me', password: 'pw-123', loginInfo: { token: 'nd-token' } });
    saveLibrarySettings();

    await flushSettings();
    const raw = await readFile(path, 'utf8');
    expect(raw).not.toMatch(/custom-token|baidu-key|pw-123|nd-token|"password"|"loginInfo"|"authentication"/);
    expect(raw).toContain('lyric');

    setPreferencesStore(await openPreferencesStore(path, { log: quiet }));
    const reopened = new FileSecretStore(secretsPath, quiet);
    setSecretStore(reopened);
    await loadSettings();
    expect(appSettings.customApi).toMatchObject({ authentication: 'Bearer custom-token', translationAppKey: 'baidu-key' });
    expect(serverConfigHolder.value).toMatchObject({ password: 'pw-123', loginInfo: { token: 'nd-token' }, username: 'me' });

    // Clearing a credential removes it from protected storage.
    appSettings.customApi.authentication = null;
    saveCustomApiSettings();
    await flushSettings();
    const onDisk = new FileSecretStore(secretsPath, quiet);
    expect(await onDisk.get('custom_api.authentication')).toBeUndefined();
    expect(await onDisk.get('custom_api.translationAppKey')).toBe('baidu-key');
  });

  it('moves credentials of an older text into protected storage and rewrites the text', async () => {
    const secrets = new MemorySecretStore();
    const { path } = await start(
      {
        library_settings: JSON.stringify({ apiType: 1, username: 'me', password: 'old-pw', loginInfo: { token: 't' }, lastScanTime: '2024-01-02 03:04:05', lastFetchedTime: '2024-01-02 03:04:05' }),
        custom_api: JSON.stringify({ authentication: 'Basic abc', preferServerApi: false }),
      },
      secrets,
    );
    expect(serverConfigHolder.value).toMatchObject({ password: 'old-pw', loginInfo: { token: 't' } });
    expect(appSettings.customApi).toMatchObject({ authentication: 'Basic abc', preferServerApi: false, targetLanguage: 'zhCn' });
    expect(Object.fromEntries(secrets.values)).toEqual({
      'library_settings.password': 'old-pw',
      'library_settings.loginInfo': '{"token":"t"}',
      'custom_api.authentication': 'Basic abc',
    });
    const texts = await storedTexts(path);
    expect(texts.library_settings).not.toMatch(/old-pw|"token"|password|loginInfo/);
    expect(texts.library_settings).toContain('"lastScanTime":"2024-01-02 03:04:05"');
    expect(texts.custom_api).not.toMatch(/Basic abc|authentication/);
  });

  it('leaves an older text as it is when protected storage refuses the credentials', async () => {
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
    expect(JSON.parse(await readFile(path, 'utf8')).library_settings).toBe(oldText);
  });
});

describe('settings as JSON for the UI', () => {
  it('reads a group without credentials and changes only the keys given', async () => {
    const secrets = new MemorySecretStore();
    await secrets.set('custom_api.authentication', 'Bearer kept');
    const { path } = await start({ custom_api: '{"lyricUrl":"http://127.0.0.1:9/old","targetLanguage":1}' }, secrets);
    expect(appSettings.customApi.authentication).toBe('Bearer kept');
    const json = settingsGroupJson('custom_api')!;
    expect(json).not.toHaveProperty('authentication');
    expect(json).not.toHaveProperty('translationAppKey');
    expect(json.lyricUrl).toBe('http://127.0.0.1:9/old');

    const held = appSettings.customApi;
    const saved: string[] = [];
    const sub = onSettingsSaved((key) => saved.push(key));
    expect(saveSettingsGroupJson('custom_api', { lyricUrl: 'http://127.0.0.1:9/new', translationType: 2 })).toEqual({ ok: true, value: undefined });
    sub.dispose();
    expect(saved).toEqual(['custom_api']);
    expect(appSettings.customApi).toBe(held);
    expect(held).toMatchObject({ lyricUrl: 'http://127.0.0.1:9/new', translationType: 'baidu', targetLanguage: 'enUs', authentication: 'Bearer kept' });
    expect(JSON.parse((await storedTexts(path)).custom_api).lyricUrl).toBe('http://127.0.0.1:9/new');
    expect(await secrets.get('custom_api.authentication')).toBe('Bearer kept');
  });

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
    expect(existsSync(path)).toBe(false);
  });

  it('changes the held server record in place', async () => {
    await start();
    const held = serverConfigHolder.value;
    expect(saveSettingsGroupJson('library_settings', { searchHistory: ['a', 'b'] }).ok).toBe(true);
    expect(serverConfigHolder.value).toBe(held);
    expect(held.searchHistory).toEqual(['a', 'b']);
    expect(held.lastScanTime).toBeUndefined();
    expect(settingsGroupJson('library_settings')).not.toHaveProperty('password');
  });
});

describe('custom api defaults', () => {
  it('keeps Chinese for a stored group without a target language', async () => {
    await start({ custom_api: '{}' });
    expect(appSettings.customApi).toEqual(CustomApiSettings.fromJson({}));
    expect(appSettings.customApi.targetLanguage).toBe('zhCn');
  });
});

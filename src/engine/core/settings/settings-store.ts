// The settings store: every preference group as one JSON text in the preferences store, held
// in memory for the whole run; credentials go to protected storage instead of the texts.
import { isAbsolute } from 'node:path';
import { Emitter, ValueNotifier } from '../../../shared/event';
import { err, ok, type Result } from '../../../shared/result';
import { ServerConfig } from '../../../shared/server-config';
import { isJsonObject, storedJsonText, type JsonObject, type SaveChecks } from '../../../shared/settings';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { SecretStore } from '../../platform/secret-store';
import { logError, logWarning } from '../log';
import {
  codecOf,
  defaultAppSettings,
  isRecordGroupKey,
  LAST_PLAYLIST_KEY,
  LIBRARY_KEY,
  RECORD_GROUPS,
  SETTINGS_KEYS,
  type AppSettings,
  type RecordGroupKey,
  type SettingsKey,
  type SettingsRecordOf,
} from './settings-groups';
import { secretFieldsOf } from './settings-secrets';
import { oversizedSetting } from './settings-bounds';

let preferencesStore: PreferencesStore | undefined;
let secretStore: SecretStore | undefined;

/** Holds the records; before loading (or after a failed start) each group holds its default record. */
export const appSettings: AppSettings = defaultAppSettings();
export const serverConfigHolder = new ValueNotifier<ServerConfig>(new ServerConfig());

const loaded = new Set<SettingsKey>();
const savedEmitter = new Emitter<SettingsKey>();
/** Fires the key of every group saved. */
export const onSettingsSaved = savedEmitter.event;

// What protected storage is known to hold, so an unchanged credential is not rewritten on every save.
const knownSecrets = new Map<string, string | undefined>();
let secretWrites: Promise<void> = Promise.resolve();
let warnedNoSecretStore = false;

export function setPreferencesStore(store: PreferencesStore | undefined): void {
  preferencesStore = store;
}

export function getPreferencesStore(): PreferencesStore | undefined {
  return preferencesStore;
}

export function setSecretStore(store: SecretStore | undefined): void {
  secretStore = store;
  knownSecrets.clear();
}

class SettingsTextError extends Error {}

/** The stored JSON object of a group; undefined when the store is not open or the text is absent or empty. */
function readStoredObject(key: string): JsonObject | undefined {
  const text = preferencesStore?.get(key);
  if (text === undefined || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new SettingsTextError(`not JSON: ${(error as Error).message}`);
  }
  if (!isJsonObject(value)) throw new SettingsTextError('not a JSON object');
  return value;
}

const warnFor = (key: string) => (message: string) => logWarning(`设置项 ${key}：${message}`);

/** Decodes a stored group; undefined when the store is not open or the key is absent or empty. */
export function readSettingsGroup<T>(key: string, decode: (json: JsonObject) => T): T | undefined {
  const json = readStoredObject(key);
  return json === undefined ? undefined : decode(json);
}

/** Stores the record's text at once (disk follows); its credentials go to protected storage. */
export function saveSettingsGroup<K extends SettingsKey>(key: K, record: SettingsRecordOf<K>): void {
  const store = preferencesStore;
  if (!store) return;
  const codec = codecOf(key);
  const json = codec.toJson(record);
  for (const field of secretFieldsOf(key)) {
    delete json[field.jsonKey];
    queueSecretWrite(field.secretKey, field.read(record));
  }
  store.set(key, storedJsonText(json, codec.realKeys));
  savedEmitter.fire(key);
}

function queueSecretWrite(secretKey: string, value: string | undefined): void {
  if (knownSecrets.has(secretKey) && knownSecrets.get(secretKey) === value) return;
  const store = secretStore;
  if (!store) {
    if (value !== undefined && !warnedNoSecretStore) {
      warnedNoSecretStore = true;
      logWarning('受保护存储未打开，凭据不会被保存');
    }
    return;
  }
  knownSecrets.set(secretKey, value);
  secretWrites = secretWrites.then(async () => {
    try {
      if (value === undefined) await store.delete(secretKey);
      else await store.set(secretKey, value);
    } catch (error) {
      knownSecrets.delete(secretKey);
      logError(`凭据保存失败：${secretKey}：${String(error)}`);
    }
  });
}

/** Waits for the credential writes and the preferences file. */
export async function flushSettings(): Promise<void> {
  await secretWrites;
  await preferencesStore?.flush();
}

/** Reads every group in load order; a group that cannot be read takes its default record and loading goes on. */
export async function loadSettings(): Promise<void> {
  loaded.clear();
  knownSecrets.clear();
  for (const key of SETTINGS_KEYS) {
    try {
      await loadGroup(key);
    } catch (error) {
      logError(`设置项 ${key} 读取失败，使用默认设置：${String(error)}`);
      assignDefault(key);
    }
    loaded.add(key);
  }
}

async function loadGroup(key: SettingsKey): Promise<void> {
  const json = readStoredObject(key);
  if (json === undefined) {
    assignDefault(key);
    return;
  }
  const record = codecOf(key).fromJson(json, warnFor(key));
  const plainSecrets = await joinSecrets(key, json, record);
  assign(key, record);
  if (plainSecrets) await moveSecretsOutOfText(key, record);
}

/** Fills credentials from protected storage; true when the stored text still carried some itself. */
async function joinSecrets(key: SettingsKey, json: JsonObject, record: unknown): Promise<boolean> {
  let plain = false;
  for (const field of secretFieldsOf(key)) {
    if (Object.hasOwn(json, field.jsonKey)) {
      plain = true;
      continue;
    }
    if (!secretStore) continue;
    try {
      const value = await secretStore.get(field.secretKey);
      knownSecrets.set(field.secretKey, value);
      field.write(record, value);
    } catch (error) {
      logError(`凭据读取失败：${field.secretKey}：${String(error)}`);
    }
  }
  return plain;
}

// A text written before credentials moved out of it: protected storage takes them first, and only
// once it holds them is the text rewritten without them.
async function moveSecretsOutOfText(key: SettingsKey, record: unknown): Promise<void> {
  const store = secretStore;
  if (!store) return;
  for (const field of secretFieldsOf(key)) {
    const value = field.read(record);
    try {
      if (value === undefined) await store.delete(field.secretKey);
      else await store.set(field.secretKey, value);
      knownSecrets.set(field.secretKey, value);
    } catch (error) {
      logError(`凭据迁移失败，设置项 ${key} 保持原样：${String(error)}`);
      return;
    }
  }
  saveSettingsGroup(key, record as SettingsRecordOf<typeof key>);
}

function assignDefault(key: SettingsKey): void {
  if (key === LAST_PLAYLIST_KEY) appSettings.lastPlayQueue = undefined;
  else assign(key, codecOf(key).defaults());
}

function assign(key: SettingsKey, record: unknown): void {
  if (key === LIBRARY_KEY) serverConfigHolder.value = record as ServerConfig;
  else if (key === LAST_PLAYLIST_KEY) appSettings.lastPlayQueue = record as AppSettings['lastPlayQueue'];
  else (appSettings as unknown as Record<string, unknown>)[RECORD_GROUPS[key].field] = record;
}

/** Gives every group that loading did not reach its default record (after a failed start). */
export function fillUnloadedSettingsGroups(): void {
  for (const key of SETTINGS_KEYS) {
    if (loaded.has(key)) continue;
    assignDefault(key);
    loaded.add(key);
  }
}

/** The group's JSON form for the UI, without credentials; undefined for a key that is not a settings group. */
export function settingsGroupJson(key: string): JsonObject | undefined {
  let json: JsonObject;
  if (key === LIBRARY_KEY) json = serverConfigHolder.value.toJson();
  else if (isRecordGroupKey(key)) json = RECORD_GROUPS[key].codec.toJson(appSettings[RECORD_GROUPS[key].field] as never);
  else return undefined;
  for (const field of secretFieldsOf(key)) delete json[field.jsonKey];
  return json;
}

const SAVE_CHECKS: SaveChecks = { isAbsolutePath: isAbsolute };

/**
 * Changes the held record from the UI's JSON and saves it. Keys left out keep their values
 * (credentials included); a key the group does not have, or a value the record cannot hold
 * (wrong type, null for a field that is never null, a number out of its bounds, a folder that is
 * not an absolute path), refuses the whole change and leaves the group as it was.
 */
export function saveSettingsGroupJson(key: string, json: unknown): Result<void, string> {
  if (!(key === LIBRARY_KEY || isRecordGroupKey(key))) return err(`unknown settings group: ${key}`);
  if (!isJsonObject(json)) return err('settings must be a JSON object');
  const current = (key === LIBRARY_KEY ? serverConfigHolder.value : appSettings[RECORD_GROUPS[key].field]) as unknown as Record<
    string,
    unknown
  >;
  const unknownKeys = Object.keys(json).filter((k) => !Object.hasOwn(current, k));
  if (unknownKeys.length > 0) return err(`unknown keys: ${unknownKeys.join(', ')}`);
  const oversized = oversizedSetting(json);
  if (oversized) return err(oversized);
  const problems: string[] = [];
  const codec = codecOf(key);
  // Decoded over the current form, so a key left out is no missing key to the decoder; only the
  // keys given are judged, so a held value the engine set itself never blocks another field.
  const merged = { ...codec.toJson(current as never), ...json };
  const warn = (message: string, field?: string) => {
    if (field === undefined || Object.hasOwn(json, field)) problems.push(message);
  };
  const decoded = codec.fromJson(merged, warn, SAVE_CHECKS) as unknown as Record<string, unknown>;
  if (problems.length > 0) return err(problems.join('; '));
  for (const field of Object.keys(json)) current[field] = decoded[field];
  if (key === LIBRARY_KEY) saveLibrarySettings();
  else saveSettingsGroup(key as RecordGroupKey, current as never);
  return ok(undefined);
}

const saverOf = (key: RecordGroupKey) => (): void =>
  saveSettingsGroup(key, appSettings[RECORD_GROUPS[key].field] as SettingsRecordOf<typeof key>);

export const saveTransformSettings = saverOf('transform_settings');
export const savePlayModeSettings = saverOf('play_mode_settings');
export const saveSortTypeSettings = saverOf('sort_type_settings');
export const savePlayerSettings = saverOf('player_settings');
export const saveGestureSettings = saverOf('gesture_settings');
export const saveCustomApiSettings = saverOf('custom_api');
export const saveCustomContentSettings = saverOf('custom_content_settings');
export const saveThemeSettings = saverOf('theme_settings');
export const saveDataFetchSettings = saverOf('data_fetch_settings');
export const saveReplayGainSettings = saverOf('replay_gain_settings');
export const savePermissionSettings = saverOf('permission_settings');
export const saveWindowFrameSettings = saverOf('window_frame_settings');

/** Saves the held server configuration; assigning the same record back notifies no listener. */
export function saveLibrarySettings(): void {
  const config = serverConfigHolder.value;
  serverConfigHolder.value = config;
  saveSettingsGroup(LIBRARY_KEY, config);
}

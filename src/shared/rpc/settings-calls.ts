// The preference groups as the page reads and changes them. Each key names one record; the wire
// carries the record's stored JSON form, which the page decodes with the group's own codec.
import { ServerConfig } from '../server-config';
import {
  CustomApiSettings,
  CustomContentSettings,
  DataFetchSettings,
  GestureSettings,
  PermissionSettings,
  PlayerSettings,
  PlayModeSettings,
  ReplayGainSettings,
  SortTypeSettings,
  ThemeSettings,
  TransformSettings,
  WindowFrameSettings,
  type SettingsCodec,
} from '../settings';
import type { SettingsKey } from '../settings/settings-keys';
import { jsonObject, object, satisfies, type Guard, type JsonObject } from './guards';

/** The record of each group the page reads. */
export interface SettingsRecords {
  transform_settings: TransformSettings;
  play_mode_settings: PlayModeSettings;
  sort_type_settings: SortTypeSettings;
  library_settings: ServerConfig;
  player_settings: PlayerSettings;
  gesture_settings: GestureSettings;
  custom_api: CustomApiSettings;
  custom_content_settings: CustomContentSettings;
  theme_settings: ThemeSettings;
  data_fetch_settings: DataFetchSettings;
  replay_gain_settings: ReplayGainSettings;
  permission_settings: PermissionSettings;
  window_frame_settings: WindowFrameSettings;
}

export type SettingsGroupKey = keyof SettingsRecords;

/** The groups the page changes field by field; the server's own record changes through login. */
export type PatchableSettingsKey = Exclude<SettingsGroupKey, 'library_settings'>;

/** Some fields of a group, each with its record's type. */
export type SettingsPatch<K extends PatchableSettingsKey> = Partial<SettingsRecords[K]>;

const serverConfig: SettingsCodec<ServerConfig> = {
  name: 'ServerConfig',
  realKeys: [],
  fromJson: (json, warn, checks) => ServerConfig.fromJson(json, warn, checks),
  toJson: (config) => config.toJson(),
  defaults: () => new ServerConfig(),
};

/** The one decoder and encoder of each group. */
export const SETTINGS_CODECS: { [K in SettingsGroupKey]: SettingsCodec<SettingsRecords[K]> } = {
  transform_settings: TransformSettings,
  play_mode_settings: PlayModeSettings,
  sort_type_settings: SortTypeSettings,
  library_settings: serverConfig,
  player_settings: PlayerSettings,
  gesture_settings: GestureSettings,
  custom_api: CustomApiSettings,
  custom_content_settings: CustomContentSettings,
  theme_settings: ThemeSettings,
  data_fetch_settings: DataFetchSettings,
  replay_gain_settings: ReplayGainSettings,
  permission_settings: PermissionSettings,
  window_frame_settings: WindowFrameSettings,
};

/** The group's record from its JSON form; a field it cannot read keeps its default. */
export const decodeSettings = <K extends SettingsGroupKey>(key: K, json: JsonObject): SettingsRecords[K] =>
  SETTINGS_CODECS[key].fromJson(json);

/** The JSON form of the given fields only, as `settings.patch` takes them. */
export function encodeSettingsPatch<K extends PatchableSettingsKey>(key: K, fields: SettingsPatch<K>): JsonObject {
  const codec = SETTINGS_CODECS[key] as SettingsCodec<SettingsRecords[K]>;
  const whole = codec.toJson({ ...codec.defaults(), ...fields });
  return Object.fromEntries(Object.keys(fields).filter((field) => Object.hasOwn(whole, field)).map((field) => [field, whole[field]])) as JsonObject;
}

export interface SettingsCalls {
  /** A group's stored JSON form. */
  'settings.get': { args: { key: SettingsKey }; result: JsonObject };
  /** The whole group's JSON form; keys left out keep their values. */
  'settings.save': { args: { key: SettingsKey; value: JsonObject }; result: void };
  /**
   * Changes the given fields of a group and nothing else, so that two pages (or a page and the
   * engine) changing different fields both keep their change. The group's own decoder judges the
   * fields; one it refuses refuses the whole patch ("bad-request") and leaves the group as it was.
   */
  'settings.patch': { args: { key: SettingsKey; fields: JsonObject }; result: void };
}

export interface SettingsEvents {
  'settings.changed': { key: SettingsKey };
}

// The key is typed for callers; an unknown one still reaches the handler, which answers not-found.
const settingsKey = satisfies<SettingsKey>((v) => typeof v === 'string' && v.length > 0 && v.length <= 200, 'a settings group key');

export const settingsCallGuards: { [K in keyof SettingsCalls]: Guard<SettingsCalls[K]['args']> } = {
  'settings.get': object({ key: settingsKey }),
  'settings.save': object({ key: settingsKey, value: jsonObject }),
  'settings.patch': object({ key: settingsKey, fields: jsonObject }),
};

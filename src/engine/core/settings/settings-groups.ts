// The preference groups: their keys in load order, records and codecs.
import { ServerConfig } from '../../../shared/server-config';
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
} from '../../../shared/settings';
import { SETTINGS_KEYS as KEYS, type SettingsKey } from '../../../shared/settings/settings-keys';
import { SETTINGS_CODECS } from '../../../shared/rpc/settings-calls';
import { storedPlayQueueCodec, type StoredPlayQueue } from './stored-play-queue';

export type { SettingsKey };

/** One record per group, held for the whole run. */
export interface AppSettings {
  /**
   * The library_settings group has no field here; its record is a ServerConfig, which
   * SettingsRecordOf maps separately.
   */
  transform: TransformSettings;
  playMode: PlayModeSettings;
  sortType: SortTypeSettings;
  /** none when no queue was saved. */
  lastPlayQueue: StoredPlayQueue | undefined;
  player: PlayerSettings;
  gesture: GestureSettings;
  customApi: CustomApiSettings;
  customContent: CustomContentSettings;
  theme: ThemeSettings;
  dataFetch: DataFetchSettings;
  replayGain: ReplayGainSettings;
  permission: PermissionSettings;
  windowFrame: WindowFrameSettings;
}

/**
 * The queue is left out because it may be undefined and has its own codec, so it cannot be handled
 * like the plain records.
 */
export type RecordField = Exclude<keyof AppSettings, 'lastPlayQueue'>;

/** Groups held in `AppSettings` as plain records, by key, with the one codec each group has. */
export const RECORD_GROUPS = {
  transform_settings: { field: 'transform', codec: SETTINGS_CODECS.transform_settings },
  play_mode_settings: { field: 'playMode', codec: SETTINGS_CODECS.play_mode_settings },
  sort_type_settings: { field: 'sortType', codec: SETTINGS_CODECS.sort_type_settings },
  player_settings: { field: 'player', codec: SETTINGS_CODECS.player_settings },
  gesture_settings: { field: 'gesture', codec: SETTINGS_CODECS.gesture_settings },
  custom_api: { field: 'customApi', codec: SETTINGS_CODECS.custom_api },
  custom_content_settings: { field: 'customContent', codec: SETTINGS_CODECS.custom_content_settings },
  theme_settings: { field: 'theme', codec: SETTINGS_CODECS.theme_settings },
  data_fetch_settings: { field: 'dataFetch', codec: SETTINGS_CODECS.data_fetch_settings },
  replay_gain_settings: { field: 'replayGain', codec: SETTINGS_CODECS.replay_gain_settings },
  permission_settings: { field: 'permission', codec: SETTINGS_CODECS.permission_settings },
  window_frame_settings: { field: 'windowFrame', codec: SETTINGS_CODECS.window_frame_settings },
} as const satisfies Record<string, { field: RecordField; codec: SettingsCodec<any> }>;

export type RecordGroupKey = keyof typeof RECORD_GROUPS;
/**
 * These two keys stand outside RECORD_GROUPS, so code that goes by key has to treat them before it
 * looks into that table.
 */
export const LIBRARY_KEY = 'library_settings';
export const LAST_PLAYLIST_KEY = 'last_playlist';

/** The order in which the groups are loaded. */
export const SETTINGS_KEYS: readonly SettingsKey[] = KEYS;
// Every record group is one of the stored keys.
const recordKeysAreSettingsKeys: readonly SettingsKey[] = Object.keys(RECORD_GROUPS) as RecordGroupKey[];
// The check is the typed assignment above: a group key that is not a SettingsKey fails to compile.
// Nothing is compared at run time, and void merely counts as a use of the constant.
void recordKeysAreSettingsKeys;

/**
 * Follows the key to its record type: theme_settings has the field theme and so gives
 * ThemeSettings. What is neither a record group nor the library key falls through to
 * StoredPlayQueue.
 */
export type SettingsRecordOf<K extends SettingsKey> = K extends RecordGroupKey
  ? AppSettings[(typeof RECORD_GROUPS)[K]['field']]
  : K extends typeof LIBRARY_KEY
    ? ServerConfig
    : StoredPlayQueue;

export const serverConfigCodec: SettingsCodec<ServerConfig> = SETTINGS_CODECS.library_settings;

/**
 * Looks at own properties only, so an inherited name such as "toString" is not taken for a group.
 */
export const isRecordGroupKey = (key: string): key is RecordGroupKey => Object.hasOwn(RECORD_GROUPS, key);
export const isSettingsKey = (key: string): key is SettingsKey => (SETTINGS_KEYS as readonly string[]).includes(key);

/**
 * The two special keys must be answered first, since they have no entry in RECORD_GROUPS and
 * reading codec from the missing entry would throw. The casts are needed because comparing key
 * does not narrow the type parameter K.
 */
export function codecOf<K extends SettingsKey>(key: K): SettingsCodec<SettingsRecordOf<K>> {
  if (key === LIBRARY_KEY) return serverConfigCodec as SettingsCodec<any>;
  if (key === LAST_PLAYLIST_KEY) return storedPlayQueueCodec as SettingsCodec<any>;
  return RECORD_GROUPS[key as RecordGroupKey].codec as SettingsCodec<any>;
}

/**
 * Builds a new outer object at each call. The queue starts as undefined, meaning none was saved,
 * and the server record is not included, so a caller has to provide that one separately.
 */
export function defaultAppSettings(): AppSettings {
  return {
    transform: TransformSettings.defaults(),
    playMode: PlayModeSettings.defaults(),
    sortType: SortTypeSettings.defaults(),
    lastPlayQueue: undefined,
    player: PlayerSettings.defaults(),
    gesture: GestureSettings.defaults(),
    customApi: CustomApiSettings.defaults(),
    customContent: CustomContentSettings.defaults(),
    theme: ThemeSettings.defaults(),
    dataFetch: DataFetchSettings.defaults(),
    replayGain: ReplayGainSettings.defaults(),
    permission: PermissionSettings.defaults(),
    windowFrame: WindowFrameSettings.defaults(),
  };
}

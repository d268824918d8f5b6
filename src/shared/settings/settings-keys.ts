// The keys of the stored preference groups, in the order they are loaded.
export const SETTINGS_KEYS = [
  'transform_settings',
  'play_mode_settings',
  'sort_type_settings',
  'library_settings',
  'last_playlist',
  'player_settings',
  'gesture_settings',
  'custom_api',
  'custom_content_settings',
  'theme_settings',
  'data_fetch_settings',
  'replay_gain_settings',
  'permission_settings',
  'window_frame_settings',
] as const;

export type SettingsKey = (typeof SETTINGS_KEYS)[number];

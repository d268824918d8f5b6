// Preference records: one per stored group, each with its decoder, encoder and default record.
export { ARGB, JsonFields, isJsonObject, type DecodeWarn, type JsonObject, type NumberBounds, type SaveChecks } from './json-fields';
export { storedJsonText, type SettingsCodec } from './stored-json';
export { TransformSettings } from './transform-settings';
export { PlayModeSettings } from './play-mode-settings';
export { SortTypeSettings } from './sort-type-settings';
export { PlayerSettings } from './player-settings';
export { ReplayGainSettings } from './replay-gain-settings';
export { DataFetchSettings } from './data-fetch-settings';
export { ThemeSettings } from './theme-settings';
export { GestureSettings } from './gesture-settings';
export { CustomApiSettings, customApiSecretKeys } from './custom-api-settings';
export { CustomContentSettings } from './custom-content-settings';
export { PermissionSettings } from './permission-settings';
export { WindowFrameSettings } from './window-frame-settings';

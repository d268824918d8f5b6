import { AudioQuality } from '../enums';
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Transfer, streaming quality, cache and download choices ("transform_settings"). */
export interface TransformSettings {
  forceOfflineMode: boolean;
  allowMobileStream: boolean;
  ngOnlineAudioQuality: AudioQuality;
  wifiOnlineAudioQuality: AudioQuality;
  transcodeFormat: string;
  /** Navidrome only; null until the user has been asked. */
  waitForTranscode: boolean | null;
  saveWhenStreaming: boolean;
  /** null in a never-saved record; readers treat it as empty. */
  autoDownloadSongTypes: string[] | null;
  autoDownloadAudioQuality: AudioQuality;
  /** Song cache limit in GB, 2 to 512 (the sizes the cache size sheet offers). */
  downloadLimit: number;
  lastDownloadAudioQuality: AudioQuality;
  /** An absolute folder; null = the default music folder. */
  lastDownloadPath: string | null;
}

/** The formats a server is asked to transcode into; the name is also the cached file's extension. */
const TRANSCODE_FORMATS = ['mp3', 'aac'];

export const TransformSettings: SettingsCodec<TransformSettings> = {
  name: 'TransformSettings',
  realKeys: [],
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'TransformSettings', warn, checks);
    return {
      forceOfflineMode: f.bool('forceOfflineMode', false),
      allowMobileStream: f.bool('allowMobileStream', false),
      ngOnlineAudioQuality: f.enumIndex('ngOnlineAudioQuality', AudioQuality, 'standard'),
      wifiOnlineAudioQuality: f.enumIndex('wifiOnlineAudioQuality', AudioQuality, 'origin'),
      transcodeFormat: f.choice('transcodeFormat', 'mp3', TRANSCODE_FORMATS),
      waitForTranscode: f.optBool('waitForTranscode'),
      saveWhenStreaming: f.bool('saveWhenStreaming', true),
      autoDownloadSongTypes: f.optTextList('autoDownloadSongTypes') ?? [],
      autoDownloadAudioQuality: f.enumIndex('autoDownloadAudioQuality', AudioQuality, 'origin'),
      downloadLimit: f.int('downloadLimit', 2, { min: 2, max: 512 }),
      lastDownloadAudioQuality: f.enumIndex('lastDownloadAudioQuality', AudioQuality, 'origin'),
      lastDownloadPath: f.optPath('lastDownloadPath'),
    };
  },
  toJson: (r) => ({
    forceOfflineMode: r.forceOfflineMode,
    allowMobileStream: r.allowMobileStream,
    ngOnlineAudioQuality: AudioQuality.indexOf(r.ngOnlineAudioQuality),
    wifiOnlineAudioQuality: AudioQuality.indexOf(r.wifiOnlineAudioQuality),
    transcodeFormat: r.transcodeFormat,
    waitForTranscode: r.waitForTranscode,
    saveWhenStreaming: r.saveWhenStreaming,
    autoDownloadSongTypes: r.autoDownloadSongTypes ? [...r.autoDownloadSongTypes] : null,
    autoDownloadAudioQuality: AudioQuality.indexOf(r.autoDownloadAudioQuality),
    downloadLimit: r.downloadLimit,
    lastDownloadAudioQuality: AudioQuality.indexOf(r.lastDownloadAudioQuality),
    lastDownloadPath: r.lastDownloadPath,
  }),
  defaults: () => ({ ...TransformSettings.fromJson({}), autoDownloadSongTypes: null }),
};

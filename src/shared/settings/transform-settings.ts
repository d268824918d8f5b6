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
  /** Song cache limit in GB. */
  downloadLimit: number;
  lastDownloadAudioQuality: AudioQuality;
  lastDownloadPath: string | null;
}

export const TransformSettings: SettingsCodec<TransformSettings> = {
  name: 'TransformSettings',
  realKeys: [],
  fromJson(json, warn) {
    const f = new JsonFields(json, 'TransformSettings', warn);
    return {
      forceOfflineMode: f.bool('forceOfflineMode', false),
      allowMobileStream: f.bool('allowMobileStream', false),
      ngOnlineAudioQuality: f.enumIndex('ngOnlineAudioQuality', AudioQuality, 'standard'),
      wifiOnlineAudioQuality: f.enumIndex('wifiOnlineAudioQuality', AudioQuality, 'origin'),
      transcodeFormat: f.text('transcodeFormat', 'mp3'),
      waitForTranscode: f.optBool('waitForTranscode'),
      saveWhenStreaming: f.bool('saveWhenStreaming', true),
      autoDownloadSongTypes: f.textList('autoDownloadSongTypes', () => []),
      autoDownloadAudioQuality: f.enumIndex('autoDownloadAudioQuality', AudioQuality, 'origin'),
      downloadLimit: f.int('downloadLimit', 2),
      lastDownloadAudioQuality: f.enumIndex('lastDownloadAudioQuality', AudioQuality, 'origin'),
      lastDownloadPath: f.optText('lastDownloadPath'),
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

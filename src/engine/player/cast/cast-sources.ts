// What the cast output sends to the device and what its muted inner player reads: the same
// stream address, cache file and internal headers as the device's own output would use. The
// device itself gets a proxy address unless the server's address carries no credential: every
// kind here carries one (Subsonic and Navidrome the password or token and salt, Jellyfin and
// Emby the access token, Audio Station the session id).
import type { PlayItem } from '../../../shared/player';
import { appGlobals, appSettings, redactUrl } from '../../core';
import { getMusicApi } from '../../server';
import type { AudioSource } from '../audio-engine';
import { CastListeners, type ServedSource } from '../proxy';
import { buildAudioSource, streamQualityOf, streamUrlOf, type SourceRules } from '../local-player';

export interface CastSources {
  streamUrl(item: PlayItem): string;
  /** The media type of the stream `streamUrl` gives. */
  mimeType(item: PlayItem): string;
  buildSource(item: PlayItem): AudioSource;
  /** The address the device at this host reads the item from, valid until released. */
  castAddress(item: PlayItem, deviceHost: string): Promise<ServedSource>;
}

const MIME_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  alac: 'audio/mp4',
  wav: 'audio/wav',
  wma: 'audio/x-ms-wma',
  ape: 'audio/x-ape',
  dsf: 'audio/x-dsf',
  aiff: 'audio/aiff',
};

export function mimeTypeOfExtension(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'audio/mpeg';
}

export type CastSourceRules = Omit<SourceRules, 'currentOutput'>;

export function appCastSourceRules(): CastSourceRules {
  return { settings: appSettings, musicApi: () => getMusicApi(), onMobileData: () => appGlobals.lastNetworkType === 'mobile' };
}

/** The cast output asks only while it is the current output, so its rules are the device's with the cast output current. */
export function castSources(castRules: CastSourceRules = appCastSourceRules(), listeners: CastListeners = new CastListeners()): CastSources {
  const rules: SourceRules = { ...castRules, currentOutput: () => 'dlna' };
  return {
    castAddress: async (item, deviceHost) => {
      const url = streamUrlOf(rules, item);
      const needsHeaders = Object.keys(rules.musicApi()?.headers ?? {}).length > 0;
      if (url !== '' && redactUrl(url) === url && !needsHeaders) return { url, release: () => {} };
      return listeners.serve(buildAudioSource(rules, item), deviceHost);
    },
    streamUrl: (item) => streamUrlOf(rules, item),
    mimeType: (item) =>
      mimeTypeOfExtension(streamQualityOf(rules, item.suffix) === 'origin' ? item.suffix : rules.settings.transform.transcodeFormat),
    buildSource: (item) => buildAudioSource(rules, item),
  };
}

// What the cast output sends to the device and what its muted inner player reads: the same
// stream address, cache file and internal headers as the device's own output would use.
import type { PlayItem } from '../../../shared/player';
import { appGlobals, appSettings } from '../../core';
import { getMusicApi } from '../../server';
import type { AudioSource } from '../audio-engine';
import { buildAudioSource, streamQualityOf, streamUrlOf, type SourceRules } from '../local-player';

export interface CastSources {
  streamUrl(item: PlayItem): string;
  /** The media type of the stream `streamUrl` gives. */
  mimeType(item: PlayItem): string;
  buildSource(item: PlayItem): AudioSource;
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
export function castSources(castRules: CastSourceRules = appCastSourceRules()): CastSources {
  const rules: SourceRules = { ...castRules, currentOutput: () => 'dlna' };
  return {
    streamUrl: (item) => streamUrlOf(rules, item),
    mimeType: (item) =>
      mimeTypeOfExtension(streamQualityOf(rules, item.suffix) === 'origin' ? item.suffix : rules.settings.transform.transcodeFormat),
    buildSource: (item) => buildAudioSource(rules, item),
  };
}

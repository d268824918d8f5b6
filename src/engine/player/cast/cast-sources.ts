// What the cast output sends to the device and what its muted inner player reads: the same
// stream address, cache file and internal headers as the device's own output would use.
import type { AudioQuality } from '../../../shared/enums';
import type { PlayItem } from '../../../shared/player';
import { appGlobals } from '../../core';
import { appSettings, type AppSettings } from '../../core/settings';
import { getMusicApi, type MusicServerApi } from '../../server';
import type { AudioSource } from '../audio-engine';
import { CachingAudioSource } from '../proxy';
import { cacheFilePath } from '../song-cache';
import { streamQualityFor } from '../stream-quality';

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

export interface CastSourceRules {
  settings: Pick<AppSettings, 'transform'>;
  musicApi: () => MusicServerApi | undefined;
  onMobileData: () => boolean;
}

export function appCastSourceRules(): CastSourceRules {
  return { settings: appSettings, musicApi: () => getMusicApi(), onMobileData: () => appGlobals.lastNetworkType === 'mobile' };
}

/** The cast output asks only while it is the current output. */
export function castSources(rules: CastSourceRules = appCastSourceRules()): CastSources {
  const context = () => ({
    currentOutput: 'dlna' as const,
    onMobileData: rules.onMobileData(),
    transform: rules.settings.transform,
    transcodeFormat: rules.settings.transform.transcodeFormat,
  });
  const quality = (item: PlayItem): AudioQuality => streamQualityFor(item.suffix, context());
  const streamUrl = (item: PlayItem) => rules.musicApi()?.getStreamUrl(item.id, quality(item)) ?? '';
  return {
    streamUrl,
    mimeType: (item) => mimeTypeOfExtension(quality(item) === 'origin' ? item.suffix : rules.settings.transform.transcodeFormat),
    buildSource(item) {
      const url = streamUrl(item);
      const file = cacheFilePath(item, context());
      const dot = file.lastIndexOf('.');
      const headers: Record<string, string> = {
        ...(rules.musicApi()?.headers ?? {}),
        'x-request-url': url,
        'x-accept': dot < 0 ? file : file.slice(dot + 1),
        'x-content-length': String(item.size),
      };
      return new CachingAudioSource(url, file, headers, item);
    },
  };
}

// Which quality a song streams in: the quality also decides the cache file's extension.
import type { AudioQuality } from '../../shared/enums';
import type { PlayerType } from '../../shared/player';
import type { TransformSettings } from '../../shared/settings';

export interface StreamQualityContext {
  currentOutput: PlayerType;
  /** Mobile data uses its own quality. */
  onMobileData: boolean;
  transform: Pick<TransformSettings, 'ngOnlineAudioQuality' | 'wifiOnlineAudioQuality'>;
}

export function streamQualityFor(suffix: string, context: StreamQualityContext): AudioQuality {
  // Renderers play flac and mp3 reliably; other formats go to them transcoded.
  if (context.currentOutput === 'dlna' && suffix !== 'flac' && suffix !== 'mp3') return 'high';
  if (suffix === 'm4a') return 'origin';
  const quality = context.onMobileData ? context.transform.ngOnlineAudioQuality : context.transform.wifiOnlineAudioQuality;
  if (quality === 'origin' && (suffix === 'ape' || suffix === 'dsf')) return 'standard';
  return quality;
}

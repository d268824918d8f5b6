// Which tile of the audio quality page carries the tick.
import type { AudioQuality, MusicAPI } from '../../../shared/enums';
import { audioQualityLevel } from '../../../shared/enums';

/** Audio Station streams one transcoded quality, so every saved quality but the original ticks it. */
export function mobileQualityTicked(tile: AudioQuality, saved: AudioQuality, apiType: MusicAPI): boolean {
  if (audioQualityLevel[tile] === audioQualityLevel[saved]) return true;
  return apiType === 'audioStation' && tile === 'unknown' && saved !== 'origin';
}

export function wifiQualityTicked(tile: AudioQuality, saved: AudioQuality): boolean {
  return audioQualityLevel[tile] === audioQualityLevel[saved];
}

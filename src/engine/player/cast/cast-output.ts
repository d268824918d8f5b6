// The cast layer with its device kinds, and the cast output the player manager builds on it.
import type { PlayerFactory } from '../player';
import { AudioCast } from './audio-cast';
import { CastPlayer, type CastPlayerDeps } from './cast-player';
import { castSources } from './cast-sources';
import { ChromecastProvider } from './chromecast/chromecast-provider';
import { DlnaProvider } from './dlna/dlna-provider';

/** Nothing discovers until the layer is initialised. */
export function createAudioCast(): AudioCast {
  return new AudioCast([new DlnaProvider(), new ChromecastProvider()]);
}

export function castOutput(layer: AudioCast, deps: Partial<CastPlayerDeps> = {}): PlayerFactory {
  return (queueController) => new CastPlayer(queueController, { layer, sources: castSources(), ...deps });
}

// The app's one cast layer and the cast output the player manager builds.
import { playerOutputs } from '../player-manager';
import { AudioCast } from './audio-cast';
import { CastPlayer, type CastPlayerDeps } from './cast-player';
import { castSources } from './cast-sources';
import { ChromecastProvider } from './chromecast/chromecast-provider';
import { DlnaProvider } from './dlna/dlna-provider';

let shared: AudioCast | undefined;

/** Created on first use; nothing discovers until the layer is initialised. */
export function audioCast(): AudioCast {
  return (shared ??= new AudioCast([new DlnaProvider(), new ChromecastProvider()]));
}

export function registerCastOutput(deps: Partial<CastPlayerDeps> = {}): void {
  playerOutputs.dlna = (queueController) => new CastPlayer(queueController, { layer: audioCast(), sources: castSources(), ...deps });
}

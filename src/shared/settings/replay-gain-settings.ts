/*
 * Reads and writes the replay gain group, with the decoding of an empty object as its default
 * record.
 */
import { JsonFields } from './json-fields';
import type { SettingsCodec } from './stored-json';

/** Replay gain ("replay_gain_settings"). */
export interface ReplayGainSettings {
  enable: boolean;
  preferAlbumGain: boolean;
  /** dB. */
  preAmplification: number;
}

export const ReplayGainSettings: SettingsCodec<ReplayGainSettings> = {
  name: 'ReplayGainSettings',
  realKeys: ['preAmplification'],
  // The gain must be a JSON number: the text "3" is reported and becomes 0. A gain of 20 loads as
  // given and is reported only when checks is present.
  fromJson(json, warn, checks) {
    const f = new JsonFields(json, 'ReplayGainSettings', warn, checks);
    return {
      enable: f.bool('enable', false),
      preferAlbumGain: f.bool('preferAlbumGain', true),
      preAmplification: f.real('preAmplification', 0, { min: -15, max: 15 }),
    };
  },
  toJson: (r) => ({ enable: r.enable, preferAlbumGain: r.preferAlbumGain, preAmplification: r.preAmplification }),
  defaults: () => ReplayGainSettings.fromJson({}),
};

import { describe, expect, it } from 'vitest';
import { Emitter } from '../../shared/event';
import { VolumeSettingsChangedEvent } from '../../shared/events';
import { PlayQueue, playItemFromSong } from '../../shared/player';
import { captureLog } from '../../../test/log-capture';
import { playerHarness, provide, song } from '../../../test/player-harness';
import { HttpClient } from '../core';
import type { SettingsKey } from '../core';
import { PlaybackFollowers } from './playback-followers';
import { ReplayGainApplier, replayGainVolume } from './volume';

const settings = (fields: Partial<{ enable: boolean; preferAlbumGain: boolean; preAmplification: number }> = {}) => ({
  enable: true,
  preferAlbumGain: false,
  preAmplification: 0,
  ...fields,
});

describe('replay gain arithmetic', () => {
  it.each([
    { name: 'track gain, no pre-amplification', track: -6, album: -2, rg: {}, want: 0.8 * 10 ** -0.3 },
    { name: 'album gain preferred', track: -6, album: -2, rg: { preferAlbumGain: true }, want: 0.8 * 10 ** -0.1 },
    { name: 'album preferred but missing: track used', track: -4, album: 0, rg: { preferAlbumGain: true }, want: 0.8 * 10 ** -0.2 },
    { name: 'track preferred but missing: album used', track: 0, album: -4, rg: {}, want: 0.8 * 10 ** -0.2 },
    { name: 'pre-amplification raises a quiet song back to the setting', track: -6, album: 0, rg: { preAmplification: 6 }, want: 0.8 },
    { name: 'pre-amplification lowers further', track: -3, album: 0, rg: { preAmplification: -3 }, want: 0.8 * 10 ** -0.3 },
    { name: 'a loud tag never amplifies, so no sample clips', track: 3, album: 0, rg: {}, want: 0.8 },
    { name: 'a loud pre-amplification is held at the setting too', track: -1, album: 0, rg: { preAmplification: 15 }, want: 0.8 },
    { name: 'no tags: pre-amplification alone changes nothing', track: 0, album: 0, rg: { preAmplification: -10 }, want: 0.8 },
    { name: 'replay gain off', track: -6, album: -6, rg: { enable: false }, want: 0.8 },
    { name: 'an unreadable tag counts as none', track: Number.NaN, album: 0, rg: {}, want: 0.8 },
  ])('$name', ({ track, album, rg, want }) => {
    expect(replayGainVolume(0.8, { trackGain: track, albumGain: album }, settings(rg)).volume).toBeCloseTo(want, 6);
  });

  it('gives the documented example: 0.8 at −6 dB plays at 0.401', () => {
    expect(replayGainVolume(0.8, { trackGain: -6, albumGain: 0 }, settings()).volume).toBeCloseTo(0.401, 3);
  });
});

describe('applying the volume', () => {
  async function setUp(volume: number, gain: { trackGain?: number; albumGain?: number }) {
    const log = captureLog();
    provide({ dispose: () => log.restore() });
    const songs = [song('a', 200, gain), song('b', 200)];
    const h = playerHarness({ songs });
    h.settings.player.volume = volume;
    await h.manager.initPlayers();
    provide(new ReplayGainApplier({ manager: h.manager, eventBus: h.bus, settings: h.settings }));
    await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', 'all'));
    return { h, log };
  }

  it('sets the reduced volume on a new item and logs it; a song without gain is logged nothing', async () => {
    const { h, log } = await setUp(0.8, { trackGain: -6 });
    h.settings.replayGain.enable = true;
    h.bus.fire(new VolumeSettingsChangedEvent());
    await h.clock.advance(0);
    expect(h.engine().volume).toBeCloseTo(0.401, 3);
    expect(log.texts('debug').filter((t) => t.startsWith('设置音量为：'))).toHaveLength(1);
    await h.manager.skipToNext();
    await h.clock.advance(0);
    expect(h.engine().volume).toBe(0.8);
    expect(log.texts('debug').filter((t) => t.startsWith('设置音量为：'))).toHaveLength(1);
  });

  it('with replay gain off sets the device output even while a renderer plays', async () => {
    const { h } = await setUp(0.5, { trackGain: -6 });
    h.manager.currentPlayerType = 'dlna';
    const castVolumes: number[] = [];
    (h.cast() as unknown as { setVolume: (v: number) => Promise<void> }).setVolume = async (v) => void castVolumes.push(v);
    h.bus.fire(new VolumeSettingsChangedEvent());
    await h.clock.advance(0);
    expect(h.engine().volume).toBe(0.5);
    expect(castVolumes).toEqual([]);
  });

  it('re-applies when the page saves the replay-gain settings', async () => {
    const saves = new Emitter<SettingsKey>();
    const songs = [song('a', 200, { trackGain: -6 })];
    const h = playerHarness({ songs });
    h.settings.player.volume = 0.8;
    provide(
      new PlaybackFollowers({
        manager: h.manager, settings: h.settings, eventBus: h.bus, clock: h.clock, database: () => h.database,
        musicApi: () => undefined, serverKind: () => 'subsonic', http: () => new HttpClient(),
        streamUrl: () => undefined, cacheFile: () => undefined, settingsSaved: saves.event,
      }),
    );
    await h.manager.initPlayers();
    await h.useQueue(new PlayQueue(songs.map(playItemFromSong), 0, [], 'q', 'all'));
    expect(h.engine().volume).toBe(0.8);
    h.settings.replayGain.enable = true;
    saves.fire('replay_gain_settings');
    await h.clock.advance(0);
    expect(h.engine().volume).toBeCloseTo(0.401, 3);
  });
});

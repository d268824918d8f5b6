// The cast layer over scripted providers: its guards, its state, its device union and its log.
import { afterEach, describe, expect, it } from 'vitest';
import { AudioCast, CastProvider, Device, MediaData, durationText, setCastLogSink } from '../src/engine/player/cast';

/**
 * Commands go into `calls`, while the two reads answer from fields and leave no trace there. Exact
 * comparisons of `calls` therefore see only what the layer told the device to do.
 */
class ScriptedProvider extends CastProvider {
  readonly calls: string[] = [];
  volume = 50;
  position = 0;
  passes = 0;
  failConnect = false;

  protected stopDiscoveryClient(): void {
    this.calls.push('stopClient');
  }
  async performSingleDiscovery(): Promise<void> {
    this.passes++;
  }
  /**
   * The call is recorded before the failure is thrown, so a refused attempt still appears in
   * `calls`.
   */
  async connect(device: Device): Promise<void> {
    this.calls.push('connect ' + device.host);
    if (this.failConnect) throw new Error('refused');
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
  async castUrl(url: string, media: MediaData): Promise<void> {
    this.calls.push(`cast ${url} ${media.title}`);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async seek(position: number): Promise<void> {
    this.calls.push('seek ' + position);
  }
  async getPosition(): Promise<number> {
    return this.position;
  }
  async getVolume(): Promise<number> {
    return this.volume;
  }
  /**
   * Besides recording the command it stores the value, so a test can read the result of a volume
   * step back from `volume`.
   */
  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume ' + volume);
    this.volume = volume;
  }
}

/**
 * The fourth argument is the index of the provider in the list given to `AudioCast`. In `layer()`
 * that makes 0 the `dlna` provider, used by the TV and the radio, and 1 the `cast` provider, used
 * by the stick.
 */
const tv = new Device('http://127.0.0.1:1/tv.xml', 'TV', 0, 0, 'dlna');
const radio = new Device('http://127.0.0.1:2/radio.xml', 'Radio', 0, 0, 'dlna');
const stick = new Device('127.0.0.9', 'Stick', 8009, 1, 'chromecast');

const restores: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so each restore runs once and
// nothing carries over into the next test.
afterEach(() => restores.splice(0).forEach((r) => r()));

/**
 * Builds a fresh layer over two providers and captures its log. `errors()` filters on each call,
 * so it reflects the lines written up to that moment.
 */
function layer() {
  const lines: string[] = [];
  restores.push(setCastLogSink((line) => lines.push(line)));
  const dlna = new ScriptedProvider();
  const cast = new ScriptedProvider();
  const audio = new AudioCast([dlna, cast]);
  restores.push(() => void audio.disposeCast());
  return { audio, dlna, cast, lines, errors: () => lines.filter((l) => l.includes('Error while executing')) };
}

describe('cast layer', () => {
  it('starts discovery once when initialised, stops it while connected, and starts it again after a dispose', async () => {
    const { audio, dlna, cast, lines } = layer();
    await audio.initialize();
    await audio.initialize();
    // Each of the two providers accounts for one line, so 2 after two `initialize()` calls means
    // the second call started nothing; without that guard there would be 4.
    expect(lines.filter((l) => l === '[audio_cast] startDiscovery')).toHaveLength(2);
    expect([dlna.discovering, cast.discovering]).toEqual([true, true]);
    expect([dlna.passes, cast.passes]).toEqual([1, 1]);

    dlna.devices.setDevicesIfChanged(new Set([tv]));
    await audio.connectToDevice(tv);
    // Connecting through one provider stops discovery on both, not only on the one that owns the
    // device.
    expect([dlna.discovering, cast.discovering]).toEqual([false, false]);

    await audio.disposeCast();
    expect(dlna.calls).toContain('disconnect');
    expect(audio.castState.value).toBe('disconnected');
    expect(audio.initialised).toBe(false);
    // A dispose ends the connection and the discovery but keeps the devices already found.
    expect([...audio.deviceUnion.value]).toEqual([tv]);

    await audio.initialize();
    expect(dlna.discovering).toBe(true);
  });

  it('merges both providers into one union, DLNA first, devices of equal text form once', async () => {
    const { audio, dlna, cast } = layer();
    await audio.initialize();
    // The listener gets the current value first, hence the leading empty list in the expectation.
    const sets: string[][] = [];
    audio.deviceUnion.addListener((set) => sets.push([...set].map(String)));
    cast.devices.setDevicesIfChanged(new Set([stick]));
    // A `Set` compares objects by identity, so it holds both of these equal TVs; the union has to
    // compare their text. The next update brings yet another equal TV, and because the union's
    // content stays the same, no fourth entry is recorded.
    dlna.devices.setDevicesIfChanged(new Set([tv, new Device(tv.host, 'TV', 0, 0, 'dlna')]));
    dlna.devices.setDevicesIfChanged(new Set([new Device(tv.host, 'TV', 0, 0, 'dlna')]));
    expect(sets).toEqual([[], [stick.toString()], [tv.toString(), stick.toString()]]);
    expect(String(tv)).toBe('Device(TV, http://127.0.0.1:1/tv.xml:0, CastType.dlna)');
  });

  it('refuses play while playing, pause while paused and a seek before anything played, and logs each', async () => {
    const { audio, dlna, errors } = layer();
    // Refusals are written to the log and not thrown, so these calls resolve normally, and
    // `getPosition()` resolves to undefined. The log shows 65,000 ms as 0:01:05.000000.
    await audio.setPosition(65_000);
    expect(await audio.getPosition()).toBeUndefined();
    await audio.connectToDevice(tv);
    await audio.castAudioFromUrl('http://h/s.mp3', new MediaData('Song', 'Album', 'Artist'));
    // Casting has already started playback, so this `play()` is refused. The single 'play' in
    // `dlna.calls` comes from the cast itself, and the second pause never reaches the provider
    // either.
    await audio.play();
    await audio.pause();
    await audio.pause();
    expect(errors()).toEqual([
      '[audio_cast] Error while executing setPosition(0:01:05.000000): No audio is currently playing',
      '[audio_cast] Error while executing getPosition(): No audio is currently playing',
      '[audio_cast] Error while executing play(): Audio is already playing',
      "[audio_cast] Error while executing pause(): Audio isn't playing so it cant't be paused",
    ]);
    expect(dlna.calls).toEqual(['connect ' + tv.host, 'cast http://h/s.mp3 Song', 'play', 'pause']);
    expect(audio.playbackState.value).toBe('paused');
  });

  it('plays every new cast, also while something plays, and masks credentials in its log', async () => {
    const { audio, dlna, lines } = layer();
    // No device is connected, so the cast is refused, but its address is still logged. The values
    // of `t` and `s` become `***`, while `id` and `u` stay readable.
    await audio.castAudioFromUrl('http://h/rest/stream?id=1&u=admin&t=tok123&s=salt99', new MediaData('A', '', ''));
    expect(lines).toEqual([
      '[audio_cast] Error while executing castAudioFromUrl(http://h/rest/stream?id=1&u=admin&t=***&s=***, MediaData(A, , )): no device is currently connected.',
    ]);
    await audio.connectToDevice(tv);
    await audio.castAudioFromUrl('http://h/1.mp3', new MediaData('One', '', ''));
    await audio.castAudioFromUrl('http://h/2.mp3', new MediaData('Two', '', ''));
    // `slice(1)` drops the connect entry. Each cast is followed by its own 'play', even when the
    // state is already playing, unlike a direct `play()`, which is refused then.
    expect(dlna.calls.slice(1)).toEqual(['cast http://h/1.mp3 One', 'play', 'cast http://h/2.mp3 Two', 'play']);
    expect(audio.playbackState.value).toBe('playing');
  });

  it('starts every device connection and every disconnect from no audio', async () => {
    const { audio, dlna, cast } = layer();
    await audio.connectToDevice(tv);
    await audio.castAudioFromUrl('http://h/1.mp3', new MediaData('One', '', ''));
    // Connecting to the device that is already active must change nothing: the song goes on, and
    // the provider sees one connect in total.
    await audio.connectToDevice(tv);
    expect(audio.playbackState.value).toBe('playing');
    expect(dlna.calls.filter((c) => c.startsWith('connect'))).toHaveLength(1);

    // The stick belongs to the other provider, so the old one has to be disconnected, and the
    // playback state drops from playing to noAudio because nothing has been cast to the new device
    // yet.
    await audio.connectToDevice(stick);
    expect(dlna.calls.at(-1)).toBe('disconnect');
    expect(cast.calls).toEqual(['connect 127.0.0.9']);
    expect(audio.activeDevice).toBe(stick);
    expect(audio.playbackState.value).toBe('noAudio');

    await audio.play();
    await audio.disconnect();
    expect(audio.playbackState.value).toBe('noAudio');
    expect(audio.castState.value).toBe('disconnected');
    // A disconnect with nothing connected must simply resolve.
    await audio.disconnect();
  });

  it('falls back to disconnected when a provider fails to connect, or the device names no provider', async () => {
    const { audio, dlna, errors } = layer();
    dlna.failConnect = true;
    await audio.connectToDevice(radio);
    // Only indexes 0 and 1 exist, so 5 fails before a provider can be asked. Like the refused
    // connection above, it ends in the log and in the disconnected state.
    await audio.connectToDevice(new Device('x', 'X', 0, 5, 'dlna'));
    expect(audio.castState.value).toBe('disconnected');
    expect(audio.activeDevice).toBeNull();
    expect(errors()).toEqual([
      `[audio_cast] Error while executing connectToDevice(${radio}): refused`,
      '[audio_cast] Error while executing connectToDevice(Device(X, x:0, CastType.dlna)): No cast provider at index 5',
    ]);
  });

  // The outer rows pin the limits: a step from 0 down or from 100 up leaves the volume where it
  // is.
  it.each([
    { name: 'down at 0 stays 0', start: 0, step: 'lower', want: 0 },
    { name: 'down by one', start: 40, step: 'lower', want: 39 },
    { name: 'up by one', start: 40, step: 'increase', want: 41 },
    { name: 'up at 100 stays 100', start: 100, step: 'increase', want: 100 },
  ])('moves the volume: $name', async ({ start, step, want }) => {
    const { audio, dlna } = layer();
    await audio.connectToDevice(tv);
    // Set on the provider after connecting, so the step has to start from the volume the device
    // reports.
    dlna.volume = start;
    await (step === 'lower' ? audio.lowerVolume(1) : audio.increaseVolume(1));
    expect(dlna.volume).toBe(want);
  });

  it('refuses a volume step without a device', async () => {
    const { audio, errors } = layer();
    await audio.increaseVolume(1);
    // One call writes two lines: the step first reads the volume, which logs its own refusal and
    // yields no value, and then the step fails for want of that value.
    expect(errors()).toEqual([
      '[audio_cast] Error while executing getVolume(): No device is currently connected.',
      "[audio_cast] Error while executing increaseVolume(1): Current volume can't be null",
    ]);
  });

  it('writes durations as hours:mm:ss.ffffff', () => {
    // The fraction has six digits, so 700 ms becomes 700000. Hours are neither padded nor wrapped
    // at a day: 360,000,000 ms divided by 3,600,000 gives 100.
    expect([durationText(0), durationText(65_700), durationText(360_000_000)]).toEqual(['0:00:00.000000', '0:01:05.700000', '100:00:00.000000']);
  });
});

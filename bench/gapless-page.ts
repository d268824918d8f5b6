// The page side of the gapless benchmark: the real audio output, fed commands by a stand-in for
// the engine, recorded through Web Audio.
import { Emitter } from '../src/shared/event';
import { toDisposable } from '../src/shared/lifecycle';
import { ok } from '../src/shared/result';
import type { AudioCommand } from '../src/shared/rpc/audio-calls';
import type { RpcClient } from '../src/ui/common/rpc-client';
import { AudioOutput } from '../src/ui/audio/audio-output';

/**
 * `send` fires a command through the emitter, and whatever listener was registered with `rpc.on`
 * receives it, under any event name. Errors reported by the output are gathered in `errors` for
 * the caller to check at the end.
 */
function standInEngine() {
  const commands = new Emitter<unknown>();
  let seq = 0;
  const errors: string[] = [];
  const rpc = {
    state: 'connected',
    onStateChange: () => toDisposable(() => {}),
    on: (_name: string, listener: (data: unknown) => void) => commands.event(listener),
    call: async (name: string, args: { message?: string }) => {
      if (name === 'audio.error') errors.push(args.message ?? '');
      // The output number given here must match the one `send` puts on each command.
      return name === 'audio.attach' ? ok({ output: 1 }) : ok(undefined);
    },
    dispose: () => {},
  } as unknown as RpcClient;
  const send = (command: AudioCommand) => commands.fire({ output: 1, seq: ++seq, command });
  return { rpc, send, errors };
}

/** Plays the files one after another and answers the longest silence between the first and the last sound, in ms. */
async function measureGap(files: string[], seconds: number): Promise<number> {
  const { rpc, send, errors } = standInEngine();
  const output = new AudioOutput(rpc);
  // Nothing signals that the output is ready, so this pause lets its asynchronous start finish
  // before the elements are looked up and commands sent.
  await new Promise((r) => setTimeout(r, 50));
  const context = new AudioContext();
  const recorder = context.createScriptProcessor(1024, 1, 1);
  const blocks: Float32Array[] = [];
  // Copied, because the browser may reuse the event's buffer after the handler returns.
  recorder.onaudioprocess = (e) => blocks.push(new Float32Array(e.inputBuffer.getChannelData(0)));
  // A script processor needs a connected output to be run reliably; the handler writes nothing to
  // it.
  recorder.connect(context.destination);
  for (const element of document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')) {
    // Every element feeds the same recorder, so a handover from one to another lands on a single
    // timeline.
    context.createMediaElementSource(element).connect(recorder);
  }
  const sources = files.map((file, i) => ({ id: String(i), url: '/' + file }));
  send({ name: 'audio.sources', args: { sources, switchTo: '0' } });
  await new Promise((r) => setTimeout(r, 500));
  send({ name: 'audio.play', args: {} });
  // For a 4 second tone this waits 4.8 s, leaving room for a late start and for the gap itself.
  await new Promise((r) => setTimeout(r, seconds * 1000 + 800));
  output.dispose();
  await context.close();
  // A silence measured on a path that failed says nothing.
  if (errors.length > 0) throw new Error(`the audio output failed: ${errors.join('; ')}`);
  // Joined into one array, so that a silence crossing a block boundary is counted as one run.
  const samples = new Float32Array(blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of blocks) {
    samples.set(b, at);
    at += b.length;
  }
  // Finding the ends takes a louder sample than the 0.003 that ends a silence below, so faint
  // noise before or after the tone is not taken for its edge.
  const loud = (x: number) => Math.abs(x) > 0.01;
  const first = samples.findIndex(loud);
  let last = samples.length - 1;
  while (last > 0 && !loud(samples[last])) last--;
  let longest = 0;
  let run = 0;
  for (let i = first; i <= last; i++) {
    // Any sample at 0.003 or above restarts the count, so the short dips where the wave crosses
    // zero do not add up.
    run = Math.abs(samples[i]) < 0.003 ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  // At a rate of 44,100, a run of 441 samples is 10 ms.
  return (longest / context.sampleRate) * 1000;
}

// The bundle keeps its names to itself, so the benchmark can call this through `page.evaluate`
// only as a property of `window`.
(window as unknown as { measureGap: typeof measureGap }).measureGap = measureGap;

// What every benchmark shares: the figure it reports, the timing of alternating rounds, and the
// headless browser that stands for the page.
import { spawnSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

/** One measured figure beside the plain way of doing the same work, in the same unit. */
export interface BenchFigure {
  value: number;
  baseline: number;
  /** A rate, so that a higher value is better and value / baseline is the ratio. */
  unit: string;
  /** Further figures of the same run, printed after this one under their own names. */
  also?: { name: string; figure: BenchFigure }[];
}

export interface Benchmark {
  name: string;
  run(): Promise<BenchFigure> | BenchFigure;
}

/** The line every figure is printed as. */
export function formatFigure(name: string, f: BenchFigure): string {
  const n = (v: number) => (v >= 100 ? String(Math.round(v)) : v.toPrecision(3));
  return `bench ${name} ${n(f.value)} ${f.unit} baseline ${n(f.baseline)} ${f.unit} ratio ${(f.value / f.baseline).toFixed(2)}`;
}

/**
 * Times `ours` and `baseline` in alternating rounds after a warm-up, so that both see the same
 * machine state, and gives the rate of each from its median round: `work` units per second.
 */
export function compareRates(options: {
  work: number;
  unit: string;
  rounds?: number;
  ours: (round: number) => void;
  baseline: (round: number) => void;
  /** Runs before each timed call, outside the timing. */
  prepare?: () => void;
}): BenchFigure {
  const rounds = options.rounds ?? 5;
  const timed = (fn: (round: number) => void, round: number) => {
    options.prepare?.();
    const start = process.hrtime.bigint();
    fn(round);
    return Number(process.hrtime.bigint() - start) / 1e9;
  };
  timed(options.ours, -1);
  timed(options.baseline, -1);
  const ours: number[] = [];
  const base: number[] = [];
  for (let r = 0; r < rounds; r++) {
    // Alternate which goes first, so that neither always meets a warmer cache.
    if (r % 2 === 0) {
      ours.push(timed(options.ours, r));
      base.push(timed(options.baseline, r));
    } else {
      base.push(timed(options.baseline, r));
      ours.push(timed(options.ours, r));
    }
  }
  return { value: options.work / median(ours), baseline: options.work / median(base), unit: options.unit };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Headless chromium as the app's page runs it: sound may start without a gesture. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', ...extraArgs],
  });
}

/** Runs ffmpeg quietly with the arguments given; it stops the benchmark when it fails. */
export function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error('ffmpeg failed: ' + run.stderr);
}

// The split of a lyric text into a main text and a translation text, and the separation of
// translations that share a line with their lyric.
import { parseLrcLines, type LrcOptions } from './lrc-parser';
import { formatTimeTag } from './lrc-time-tag';

/** The main LRC text and the translation LRC text. */
export type LyricSplit = readonly [main: string, translation: string];

/** The share of Latin letters among the characters that are not white space. */
export function latinLetterRatio(text: string): number {
  const compact = text.replace(/\s/g, '');
  if (compact.length === 0) return 0;
  return (compact.match(/[a-zA-Z]/g)?.length ?? 0) / compact.length;
}

/** One way to cut a line in two. */
export class TranslationLyrics {
  constructor(
    readonly lyric: string,
    readonly translation: string,
  ) {}

  get diffRatio(): number {
    return latinLetterRatio(this.lyric) - latinLetterRatio(this.translation);
  }

  toString(): string {
    return `TranslationLyrics{lyric: ${this.lyric}, translation: ${this.translation}, diffRatio: ${this.diffRatio}}`;
  }
}

export interface TranslationSplitCandidates {
  time: number;
  line: string;
  cuts: TranslationLyrics[];
  /** The signed difference of the best cut. */
  score: number;
}

interface KeyLines {
  main: string[];
  translation: string | undefined;
}

/** "Words【Translation】": the words trimmed, the translation as written; none without both marks in order. */
function bracketTranslation(text: string): { main: string; translation: string } | undefined {
  const open = text.indexOf('【');
  if (open < 0) return undefined;
  const close = text.indexOf('】', open + 1);
  if (close < 0) return undefined;
  return { main: text.slice(0, open).trim(), translation: text.slice(open + 1, close) };
}

/** Lines of one time: three or more are all main lines, two are a line and its translation. */
function linesAtTime(texts: readonly string[]): KeyLines | undefined {
  if (texts.length >= 3) return { main: [...texts], translation: undefined };
  if (texts.length === 2) return { main: [texts[0]], translation: texts[1] };
  const bracket = bracketTranslation(texts[0]);
  return bracket ? { main: [bracket.main], translation: bracket.translation } : undefined;
}

export function splitLyricTranslation(text: string, options: LrcOptions = {}): [string, string] {
  const parsed = parseLrcLines(text, options);
  if (parsed.timed.size === 0) return [text, ''];
  const mains: [number, string][] = [];
  const translations: [number, string][] = [];
  for (const [time, texts] of parsed.timed) {
    const lines = linesAtTime(texts) ?? { main: [texts[0]], translation: undefined };
    for (const line of lines.main) mains.push([time, line]);
    if (lines.translation !== undefined) translations.push([time, lines.translation]);
  }
  // Stable sorts keep the input order of lines at one time.
  mains.sort((a, b) => a[0] - b[0]);
  translations.sort((a, b) => a[0] - b[0]);
  const main = [...parsed.headers, ...mains.map(([t, line]) => formatTimeTag(t) + line)].join('\n');
  return [main, translations.map(([t, line]) => formatTimeTag(t) + line).join('\n')];
}

function candidateOf(time: number, line: string): TranslationSplitCandidates {
  const words = line.split(' ');
  const cuts: TranslationLyrics[] = [];
  for (let k = 0; k < words.length; k++) {
    cuts.push(new TranslationLyrics(words.slice(0, k).join(' '), words.slice(k).join(' ')));
  }
  let best = 0;
  let score = 0;
  for (const cut of cuts) {
    const diff = cut.diffRatio;
    if (Math.abs(diff) > best) {
      best = Math.abs(diff);
      score = diff;
    }
  }
  return { time, line, cuts, score };
}

/** The cut with the largest difference; of equal ones, the one with the longer lyric. */
function chosenCut(cuts: readonly TranslationLyrics[]): TranslationLyrics | undefined {
  let chosen: TranslationLyrics | undefined;
  for (const cut of cuts) {
    if (!chosen) chosen = cut;
    else {
      const a = Math.abs(cut.diffRatio);
      const b = Math.abs(chosen.diffRatio);
      if (a > b || (a === b && cut.lyric.length > chosen.lyric.length)) chosen = cut;
    }
  }
  return chosen;
}

export function separateTranslation(text: string, options: LrcOptions = {}): string {
  const parsed = parseLrcLines(text, options);
  if (parsed.timed.size === 0) return text;
  const byTime = new Map<number, KeyLines>();
  const candidates: TranslationSplitCandidates[] = [];
  for (const [time, texts] of parsed.timed) {
    const lines = linesAtTime(texts);
    if (lines) byTime.set(time, lines);
    else candidates.push(candidateOf(time, texts[0]));
  }
  const positive = candidates.filter((c) => c.score > 0).length;
  const majorityPositive = positive > candidates.length - positive;
  let unsplit = 0;
  for (const candidate of candidates) {
    const leansWithMajority = candidate.score >= 0 ? majorityPositive : !majorityPositive;
    const cut = leansWithMajority ? chosenCut(candidate.cuts) : undefined;
    if (cut && cut.lyric.trim() !== '' && cut.translation.trim() !== '') {
      byTime.set(candidate.time, { main: [cut.lyric], translation: cut.translation });
    } else {
      byTime.set(candidate.time, { main: [candidate.line], translation: undefined });
      unsplit++;
    }
  }
  if (unsplit / parsed.timed.size > 0.5) return text;
  const out = [...parsed.headers];
  for (const time of [...byTime.keys()].sort((a, b) => a - b)) {
    const lines = byTime.get(time)!;
    for (const line of lines.main) out.push(formatTimeTag(time) + line);
    if (lines.translation !== undefined) out.push(formatTimeTag(time) + lines.translation);
  }
  return out.join('\n');
}

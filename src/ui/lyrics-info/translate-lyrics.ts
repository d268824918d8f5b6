// The line-by-line translation of an LRC text: each time with one text gets the text's translation
// as a second line at the same time, which is how the player pairs a lyric with its translation.
import { formatTimeTag, parseLrcLines } from '../../shared/lyrics';

/** A line's translation; throws when the request fails. An empty text is a failed translation. */
export type LineTranslator = (line: string) => Promise<string>;

export interface TranslateLyricsDeps {
  translate: LineTranslator;
  /** Shown before each request: the request's number, the number of times, and their ratio. */
  showProgress(message: string, progress: number): void;
  closeProgress(): void;
  logError(text: string): void;
}

export interface TranslatedLyrics {
  text: string;
  /** Lines whose request failed or answered nothing. */
  failed: number;
}

/** Source line → translation, owned by one page; only real translations go in. */
export type TranslationCache = Map<string, string>;

export async function translateLyrics(deps: TranslateLyricsDeps, lrc: string, cache: TranslationCache): Promise<TranslatedLyrics> {
  const parsed = parseLrcLines(lrc);
  if (parsed.timed.size === 0) return { text: lrc, failed: 0 };
  const total = parsed.timed.size;
  const lines = new Map<number, { main: string[]; translation?: string }>();
  let counter = 0;
  let failed = 0;
  let shown = false;
  try {
    for (const [time, texts] of parsed.timed) {
      counter++;
      if (texts.length >= 3) {
        lines.set(time, { main: [...texts] });
        continue;
      }
      if (texts.length === 2) {
        lines.set(time, { main: [texts[0]], translation: texts[1] });
        continue;
      }
      const source = texts[0];
      let translation = cache.get(source);
      if (translation === undefined) {
        deps.showProgress(`${counter}/${total}`, counter / total);
        shown = true;
        try {
          const answer = await deps.translate(source);
          // An empty answer is how a failed service answers: it is neither kept nor shown.
          if (answer === '') failed++;
          else if (answer !== source) {
            cache.set(source, answer);
            translation = answer;
          }
        } catch (error) {
          failed++;
          deps.logError('歌词API异常：' + String(error));
        }
      }
      lines.set(time, translation === undefined ? { main: [source] } : { main: [source], translation });
    }
  } finally {
    if (shown) deps.closeProgress();
  }
  const out = [...parsed.headers];
  for (const time of [...lines.keys()].sort((a, b) => a - b)) {
    const { main, translation } = lines.get(time)!;
    for (const line of main) out.push(formatTimeTag(time) + line);
    if (translation !== undefined) out.push(formatTimeTag(time) + translation);
  }
  return { text: out.join('\n'), failed };
}

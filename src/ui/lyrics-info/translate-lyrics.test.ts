/*
 * Runs translateLyrics against recording callbacks instead of a real translation service. A shared
 * helper collects the lines asked for, the progress shown, the errors logged and the closings,
 * then merges them with the result, so a case can compare the text and its side effects together.
 * The cache is passed in where a case needs to look inside it or carry it into a second run;
 * otherwise each run starts with an empty one.
 */
import { describe, expect, it } from 'vitest';
import { translateLyrics, type LineTranslator, type TranslationCache } from './translate-lyrics';

function run(lrc: string, translate: LineTranslator, cache: TranslationCache = new Map()) {
  const shown: string[] = [];
  const errors: string[] = [];
  // A number, unlike the arrays, is copied when the result is built, so it must be read after the
  // promise settles.
  let closed = 0;
  const asked: string[] = [];
  const done = translateLyrics(
    {
      translate: (line) => {
        asked.push(line);
        return translate(line);
      },
      showProgress: (message, progress) => shown.push(`${message} ${progress.toFixed(2)}`),
      closeProgress: () => void closed++,
      logError: (text) => void errors.push(text),
    },
    lrc,
    cache,
  );
  return done.then((result) => ({ ...result, shown, errors, asked, closed }));
}

const dictionary: Record<string, string> = { Rain: '雨', 'Night【夜】': '夜【夜】', Chorus: '副歌' };
/**
 * A line missing from the dictionary comes back unchanged, which translateLyrics treats as having
 * no translation, not as a failure.
 */
const fromDictionary: LineTranslator = async (line) => dictionary[line] ?? line;

describe('translateLyrics', () => {
  it('adds a translation after each translated line and leaves times that already have one', async () => {
    // Five distinct times written out of order: 3 s comes before 1 s. Requests follow this written
    // order, while the output is sorted by time.
    const lrc = ['[00:03.00]Rain', '[00:01.00]Night【夜】', '[00:05.00]A', '[00:05.00]甲', '[00:07.00]x', '[00:07.00]y', '[00:07.00]z', '[00:09.00]晴天'].join('\n');
    const result = await run(lrc, fromDictionary);
    expect(result.text).toBe(
      ['[00:01.000]Night【夜】', '[00:01.000]夜【夜】', '[00:03.000]Rain', '[00:03.000]雨', '[00:05.000]A', '[00:05.000]甲', '[00:07.000]x', '[00:07.000]y', '[00:07.000]z', '[00:09.000]晴天'].join('\n'),
    );
    // The 【】 line goes whole; the paired and the three-line times are not sent; an unchanged answer adds nothing.
    expect(result.asked).toEqual(['Rain', 'Night【夜】', '晴天']);
    // The count is the time's place among all times, in the order they were written.
    expect(result.shown).toEqual(['1/5 0.20', '2/5 0.40', '5/5 1.00']);
    expect(result.closed).toBe(1);
    expect(result.failed).toBe(0);
  });

  it('asks for a repeated line once, and a second run on the same cache not at all', async () => {
    const cache: TranslationCache = new Map();
    const lrc = '[00:01.00]Chorus\n[00:02.00]Rain\n[00:03.00]Chorus';
    const first = await run(lrc, fromDictionary, cache);
    // The third time finds Chorus already cached by the first, so two requests serve three times.
    expect(first.asked).toEqual(['Chorus', 'Rain']);
    expect(first.text).toContain('[00:03.000]Chorus\n[00:03.000]副歌');
    const second = await run(lrc, fromDictionary, cache);
    expect(second.asked).toEqual([]);
    expect(second.shown).toEqual([]);
    expect(second.text).toBe(first.text);
  });

  it('counts a failed request and an empty answer as failed lines, caching and writing neither, and goes on', async () => {
    const cache: TranslationCache = new Map();
    const result = await run(
      '[00:01.00]Broken\n[00:02.00]Empty\n[00:03.00]Rain',
      async (line) => {
        // The throw takes the catch branch and is logged; the empty answer below is counted
        // without a log entry, hence two failures but one error.
        if (line === 'Broken') throw new Error('translation: status 429');
        return line === 'Empty' ? '' : fromDictionary(line);
      },
      cache,
    );
    expect(result.text).toBe('[00:01.000]Broken\n[00:02.000]Empty\n[00:03.000]Rain\n[00:03.000]雨');
    expect(result.failed).toBe(2);
    expect(result.errors).toEqual(['歌词API异常：Error: translation: status 429']);
    expect([...cache]).toEqual([['Rain', '雨']]);
    expect(result.closed).toBe(1);
  });

  it('counts 1/40 to 40/40 over a lyric of 40 times', async () => {
    const lrc = Array.from({ length: 40 }, (_, i) => `[00:${String(i).padStart(2, '0')}.00]Line ${i}`).join('\n');
    const result = await run(lrc, async (line) => line + '!');
    expect(result.shown.map((s) => s.split(' ')[0])).toEqual(Array.from({ length: 40 }, (_, i) => `${i + 1}/40`));
  });

  it('answers a text without times as it is, showing nothing', async () => {
    // With no timed line the function returns before any progress is shown, so there is nothing to
    // close either.
    const result = await run('Just words\n[ti:Title]', fromDictionary);
    expect(result).toMatchObject({ text: 'Just words\n[ti:Title]', asked: [], shown: [], closed: 0 });
  });
});

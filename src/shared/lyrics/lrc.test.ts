/*
 * Runs short lyric texts through the folder's exported tools and compares the exact output. The
 * groups follow the path of a lyric: tags and lines are parsed into millisecond keys, a text is
 * split into main lines and translation or shifted by an offset, and a LyricModel is built from
 * such a split. Tags that the tools rewrite come out with three fraction digits, so many expected
 * texts differ from their input in the tags alone.
 */
import { describe, expect, it } from 'vitest';
import {
  applyLyricsOffset,
  formatTimeTag,
  latinLetterRatio,
  LyricModel,
  parseLrcLines,
  separateTranslation,
  splitLyricTranslation,
  TranslationLyrics,
} from '.';

/**
 * Spreading the map into [time, texts] pairs makes the order of the keys part of the comparison,
 * which comparing two maps would not check.
 */
const timed = (text: string, ignoreEmptyLine = true) => [...parseLrcLines(text, { ignoreEmptyLine }).timed];

describe('time tags', () => {
  // The fraction is padded or cut to three digits, never rounded: "5" becomes 500, "05" becomes
  // 050 and "2345" becomes 234. Minutes may pass 60, so 61:02 is 3,662 seconds.
  it.each([
    { tag: '[00:12.34]', ms: 12_340 },
    { tag: '[00:12.340]', ms: 12_340 },
    { tag: '[00:12.5]', ms: 12_500 },
    { tag: '[00:12.05]', ms: 12_050 },
    { tag: '[01:02:03]', ms: 62_030 },
    { tag: '[61:02.000]', ms: 3_662_000 },
    { tag: '[00:01.2345]', ms: 1_234 },
  ])('reads $tag as $ms ms', ({ tag, ms }) => expect(timed(tag + 'x')).toEqual([[ms, ['x']]]));

  // 62,005 ms and 62,050 ms differ only in where the zeros stand, so a fraction written without
  // its leading zero would read back as another time.
  it.each([
    { ms: 62_005, tag: '[01:02.005]' },
    { ms: 62_050, tag: '[01:02.050]' },
    { ms: 62_500, tag: '[01:02.500]' },
    { ms: 3_725_000, tag: '[62:05.000]' },
    { ms: 3_662_000, tag: '[61:02.000]' },
    { ms: 0, tag: '[00:00.000]' },
  ])('writes $ms ms as $tag, which reads back to the same time', ({ ms, tag }) => {
    expect(formatTimeTag(ms)).toBe(tag);
    expect(timed(formatTimeTag(ms) + 'x')[0][0]).toBe(ms);
  });
});

describe('parseLrcLines', () => {
  // "plain line" vanishes because it does not start with a bracket. The key 5000 comes after 9500
  // since keys keep the order of first appearance; sorting is left to the callers.
  it('reads standard LRC with headers, several tags on a line and two texts at one time', () => {
    const text = '[ti:Song]\n[ar:Someone]\nplain line\n[00:01.00][00:09.50]Refrain\n\n[00:05.00]Verse\n[00:05.00]诗句\n';
    const parsed = parseLrcLines(text, { ignoreEmptyLine: false });
    expect(parsed.headers).toEqual(['[ti:Song]', '[ar:Someone]']);
    expect([...parsed.timed]).toEqual([[1000, ['Refrain']], [9500, ['Refrain']], [5000, ['Verse', '诗句']]]);
  });

  // Only the unbroken run of tags at the start of a line sets its times, so the later [00:20.00]
  // adds no second key.
  it.each([
    { name: 'a bracketed note after the text', line: '[00:10.00]Hello [Chorus]', text: 'Hello [Chorus]' },
    { name: 'a "]" inside the text', line: '[00:10.00]a] b', text: 'a] b' },
    { name: 'word-timing marks', line: '[00:10.00]<00:10.00>Hel<00:10.50>lo', text: '<00:10.00>Hel<00:10.50>lo' },
    { name: 'a time tag inside the text', line: '[00:10.00]see [00:20.00] later', text: 'see [00:20.00] later' },
  ])('keeps $name in the text', ({ line, text }) => expect(timed(line)).toEqual([[10_000, [text]]]));

  // A header has no text after its last bracket, so it counts as an empty line and is dropped by
  // default before its tags are looked at.
  it('drops empty lines and headers with ignoreEmptyLine, keeps them as one space and whole lines without', () => {
    const text = '[ti:Song]\n[00:05.00]\n[00:06.00]Go';
    expect(parseLrcLines(text)).toEqual({ headers: [], timed: new Map([[6000, ['Go']]]) });
    expect(parseLrcLines(text, { ignoreEmptyLine: false })).toEqual({ headers: ['[ti:Song]'], timed: new Map([[5000, [' ']], [6000, ['Go']]]) });
  });
});

describe('splitLyricTranslation', () => {
  // Each wanted pair is the main text, then the translation. Exactly two texts at one time make a
  // line and its translation, while three all stay main lines. Text after the closing 】 ends up in
  // neither part, and a text without timed lines comes back whole as the main part.
  it.each([
    {
      name: 'a hundredths tag is written back as the same time',
      text: '[00:12.34]Hello',
      want: ['[00:12.340]Hello', ''],
    },
    {
      name: 'two lines at one time: line and translation',
      text: '[00:10.00]Hello world\n[00:10.00]你好世界\n[00:12.00]Bye',
      want: ['[00:10.000]Hello world\n[00:12.000]Bye', '[00:10.000]你好世界'],
    },
    {
      name: 'three lines at one time are all main lines',
      text: '[00:10.00]a\n[00:10.00]b\n[00:10.00]c',
      want: ['[00:10.000]a\n[00:10.000]b\n[00:10.000]c', ''],
    },
    {
      name: 'a translation in 【】 on the line',
      text: '[00:10.00]Hello world 【你好 世界】 tail',
      want: ['[00:10.000]Hello world', '[00:10.000]你好 世界'],
    },
    {
      name: 'a closing mark before the opening one is no translation',
      text: '[00:10.00]a】b【c',
      want: ['[00:10.000]a】b【c', ''],
    },
    {
      name: 'lines out of time order come out sorted, a header dropped as an empty line',
      text: '[00:20.00]two\n[ti:x]\n[00:10.00]one',
      want: ['[00:10.000]one\n[00:20.000]two', ''],
    },
    { name: 'a text without timed lines', text: 'just words\nmore', want: ['just words\nmore', ''] },
  ])('$name', ({ text, want }) => expect(splitLyricTranslation(text)).toEqual(want));

  // The blank after [00:05.000] is the single space that stands for an empty text.
  it('keeps headers and empty timed lines when ignoreEmptyLine is off', () => {
    expect(splitLyricTranslation('[ti:Song]\n[00:05.00]\n[00:06.00]Go', { ignoreEmptyLine: false })).toEqual([
      '[ti:Song]\n[00:05.000] \n[00:06.000]Go',
      '',
    ]);
  });
});

describe('separateTranslation', () => {
  it('puts the translation of each mixed line on its own line when most lines lean the same way', () => {
    const text = '[ti:x]\n[00:01.00]Hello world 你好\n[00:02.00]Good night 晚安\n[00:03.00]Bright day 晴天';
    expect(separateTranslation(text, { ignoreEmptyLine: false })).toBe(
      '[ti:x]\n[00:01.000]Hello world\n[00:01.000]你好\n[00:02.000]Good night\n[00:02.000]晚安\n[00:03.000]Bright day\n[00:03.000]晴天',
    );
  });

  // The tags keep their two fraction digits here, which shows that the input itself is returned
  // rather than a rewritten copy.
  it('leaves a lyric of one language unchanged', () => {
    const text = '[00:01.00]Hello world\n[00:02.00]Good night\n[00:03.00]Sun';
    expect(separateTranslation(text)).toBe(text);
  });

  // The order within a line is kept, so the Chinese half comes first when it stood first. The pair
  // at 3000 ms already has two lines and changes only in its tags.
  it('splits Chinese-first lines too, and keeps two-line times as they are', () => {
    const text = '[00:01.00]你好 Hello\n[00:02.00]晚安 Good night\n[00:03.00]a\n[00:03.00]甲';
    expect(separateTranslation(text)).toBe(
      '[00:01.000]你好\n[00:01.000]Hello\n[00:02.000]晚安\n[00:02.000]Good night\n[00:03.000]a\n[00:03.000]甲',
    );
  });

  // Blanks do not count: " ab 你好 " has two Latin letters among four characters, hence 0.5. A blank
  // text gives 0 instead of a division by zero. The full difference of 1 comes from shares of 1
  // and 0.
  it('scores cuts by the difference of their Latin shares', () => {
    expect(latinLetterRatio(' ab 你好 ')).toBe(0.5);
    expect(latinLetterRatio('   ')).toBe(0);
    const cut = new TranslationLyrics('Hello', '你好');
    expect(cut.diffRatio).toBe(1);
    expect(String(cut)).toBe('TranslationLyrics{lyric: Hello, translation: 你好, diffRatio: 1}');
  });
});

describe('applyLyricsOffset', () => {
  // In the first case 1000 moves to 1500, which is also the second line's old time, so replacing
  // tags one after another could move it twice. In the third case 200, 250 and 300 all fall below
  // zero and become 0, 1 and 2, which keeps them distinct and in their old order.
  it.each([
    { name: 'a negative offset moves lines later, each tag once', text: '[00:01.000]a\n[00:01.500]b', offset: -500, want: '[00:01.500]a\n[00:02.000]b' },
    { name: 'a positive offset moves lines earlier', text: '[00:10.00]a\n[00:12.50]b', offset: 500, want: '[00:09.500]a\n[00:12.000]b' },
    { name: 'times below zero become 0, 1, 2 ms in order', text: '[00:00.300]c\n[00:00.200]a\n[00:00.250]b', offset: 500, want: '[00:00.002]c\n[00:00.000]a\n[00:00.001]b' },
    { name: 'a tag repeated on several lines moves the same way', text: '[00:01.00]a\n[00:01.00]b', offset: 100, want: '[00:00.900]a\n[00:00.900]b' },
    { name: 'tags in headers and texts move too', text: '[ti:x]\n[00:02.00]see [00:03.00]', offset: 1000, want: '[ti:x]\n[00:01.000]see [00:02.000]' },
    { name: 'a zero offset changes nothing', text: '[00:01.5]a', offset: 0, want: '[00:01.5]a' },
    { name: 'a text without tags is kept', text: 'plain', offset: 300, want: 'plain' },
  ])('$name', ({ text, offset, want }) => expect(applyLyricsOffset(text, offset)).toBe(want));
});

describe('LyricModel', () => {
  // Two main lines share 5000 ms with a single translation, the case that matters for both line
  // ends and lookup.
  const model = LyricModel.fromSplit(['[00:02.00]one\n[00:05.00]two\n[00:05.00]two b\n[00:09.00]three', '[00:05.00]二']);

  // The first line at 5000 ends where it starts and so spans no time, yet both lines there carry
  // the translation.
  it('gives each main line its translation and the next start as its end', () => {
    expect(model.lines.map((l) => [l.start, l.end, l.text, l.translation])).toEqual([
      [2000, 5000, 'one', null],
      [5000, 5000, 'two', '二'],
      [5000, 9000, 'two b', '二'],
      [9000, Number.POSITIVE_INFINITY, 'three', null],
    ]);
  });

  // At 5000 the search settles on the last line starting there, index 2, as index 1 has no length.
  // Positions before the first start give 0, and the open end of the last line covers any late
  // position.
  it.each([
    { at: 0, want: 0 },
    { at: 1999, want: 0 },
    { at: 2000, want: 0 },
    { at: 5000, want: 2 },
    { at: 8999, want: 2 },
    { at: 600_000, want: 3 },
  ])('finds line $want at $at ms', ({ at, want }) => expect(model.lineAt(at)).toBe(want));

  // A text without tags leaves the parsed map empty, so it ends in the same empty model as a null
  // split.
  it('has no lines for a text without time tags or no split', () => {
    expect(LyricModel.fromSplit(['words only', '']).lines).toEqual([]);
    expect(LyricModel.fromSplit(null).lines).toEqual([]);
  });
});

/*
 * Feeds replacement texts to the parser and checks both halves of the returned pair.
 */
import { expect, it } from 'vitest';
import { parsePathReplacement } from './path-replacement';

// In the row with three commas only the first one splits, so the later bare comma and the
// unescaped one both stay in the replacement, "b,c,d".
it.each([
  { text: '/data/,/web/', pattern: '/data/', replacement: '/web/' },
  { text: 'a\\,b,c', pattern: 'a,b', replacement: 'c' },
  { text: 'a\\,b', pattern: 'a,b', replacement: '' },
  { text: ',x', pattern: '', replacement: 'x' },
  { text: 'x,', pattern: 'x', replacement: '' },
  { text: '', pattern: '', replacement: '' },
  { text: 'a,b,c\\,d', pattern: 'a', replacement: 'b,c,d' },
  { text: 'C:\\music,/web', pattern: 'C:\\music', replacement: '/web' },
])('reads "$text" as "$pattern" -> "$replacement"', ({ text, pattern, replacement }) => {
  const pair = parsePathReplacement(text);
  expect([pair.first, pair.second]).toEqual([pattern, replacement]);
});

/*
 * Runs rememberSearchText over a table of cases and compares the whole returned list, so order,
 * length and duplicates are checked at once.
 */
import { expect, it } from 'vitest';
import { rememberSearchText } from './search-history';

/**
 * Newest first: t9 is the oldest, the one a new text pushes out.
 */
const ten = Array.from({ length: 10 }, (_, i) => `t${i}`);

it.each([
  { name: 'the second of three moves to the front, the others keep their order', history: ['a', 'b', 'c'], text: 'b', want: ['b', 'a', 'c'] },
  { name: 'a new text on ten drops the oldest', history: ten, text: 'new', want: ['new', ...ten.slice(0, 9)] },
  { name: 'an empty text adds nothing', history: ['a'], text: '', want: ['a'] },
  { name: 'a text of blanks is kept as typed', history: ['a'], text: ' ', want: [' ', 'a'] },
])('$name', ({ history, text, want }) => expect(rememberSearchText(history, text)).toEqual(want));

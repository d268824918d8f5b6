// The LRC line parser: header lines, and the texts found at each time.
import { findTimeTags } from './lrc-time-tag';

export interface LrcOptions {
  /** Lines whose text is empty are dropped; otherwise their text becomes one space. */
  ignoreEmptyLine?: boolean;
}

export interface LrcParseResult {
  /** Lines without a time tag, in input order. */
  headers: string[];
  /** Time key → the texts at that time, in input order; keys in order of first appearance. */
  timed: Map<number, string[]>;
}

const LEADING_TIME_TAGS = /^(?:\[\d+:\d+[:.]\d+\])+/;

// Only the leading run of time tags belongs to the tags, so "[00:10.00]Hello [Chorus]" keeps
// its bracketed note. A line without a leading time tag ("[ti:Song]") is cut after its last "]".
function cutLine(line: string): { tagPart: string; textPart: string } {
  const leading = LEADING_TIME_TAGS.exec(line);
  if (leading) return { tagPart: leading[0], textPart: line.slice(leading[0].length).trim() };
  const last = line.lastIndexOf(']');
  if (last < 0) return { tagPart: '', textPart: line.trim() };
  return { tagPart: line.slice(0, last + 1), textPart: line.slice(last + 1).trim() };
}

export function parseLrcLines(text: string, options: LrcOptions = {}): LrcParseResult {
  const ignoreEmptyLine = options.ignoreEmptyLine ?? true;
  const headers: string[] = [];
  const timed = new Map<number, string[]>();
  // A byte-order mark would hide the first line's bracket.
  for (const line of text.replace(/^\uFEFF/, '').split('\n')) {
    if (line === '' || !line.startsWith('[')) continue;
    const cut = cutLine(line);
    let textPart = cut.textPart;
    if (textPart === '') {
      if (ignoreEmptyLine) continue;
      textPart = ' ';
    }
    const tags = findTimeTags(cut.tagPart);
    if (tags.length === 0) {
      headers.push(line);
      continue;
    }
    for (const { time } of tags) {
      const list = timed.get(time);
      if (list) list.push(textPart);
      else timed.set(time, [textPart]);
    }
  }
  return { headers, timed };
}

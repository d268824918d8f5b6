// The song detail link's path replacement: "pattern,replacement", where "\," is a comma that
// belongs to the text.
import { Pair } from './pair';

/** Splits at the first comma not preceded by a backslash; "\," becomes "," in both parts. */
export function parsePathReplacement(text: string): Pair<string, string> {
  let split = -1;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== ',') continue;
    if (i > 0 && text[i - 1] === '\\') continue;
    split = i;
    break;
  }
  const unescape = (part: string) => part.replaceAll('\\,', ',');
  if (split < 0) return new Pair(unescape(text), '');
  return new Pair(unescape(text.slice(0, split)), unescape(text.slice(split + 1)));
}

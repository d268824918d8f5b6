// How the trigram index is asked for the songs whose texts, lower-cased as the list filter does,
// contain a lower-cased keyword. The index folds case one character to one, by SQLite's own
// tables; JavaScript lower-cases by newer Unicode tables, a few characters to two (İ to i and a
// dot) and a capital sigma by its place. Where the two part, the keyword's character is also
// asked for as the capital that lower-cases to it; a keyword holding the second character of
// such a pair is not asked for at all.
import Database from 'better-sqlite3';
import { textPhrase } from './song-indexes';

/** Above this no script has case. */
const LAST_CASED = 0x1ffff;
/** More spellings of one keyword than this read the table instead. */
const MAX_PHRASES = 32;

interface Foldings {
  /** Capitals that lower-case to the character while the index folds them elsewhere. */
  anywhere: Map<string, string[]>;
  /** The same for the first of two characters: only where the keyword ends, as a match may end inside the pair. */
  atEnd: Map<string, string[]>;
  /** Characters that stand second in such a pair. */
  unsafe: Set<string>;
}

const addTo = (map: Map<string, string[]>, key: string, value: string) => map.set(key, [...(map.get(key) ?? []), value]);

function foldings(): Foldings {
  const pairs: [upper: string, lower: string][] = [];
  for (let cp = 0; cp <= LAST_CASED; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    const c = String.fromCodePoint(cp);
    const lower = c.toLowerCase();
    if (lower !== c) pairs.push([c, lower]);
  }
  // A capital sigma becomes a final sigma at the end of a word.
  pairs.push(['Σ', 'ς']);
  const db = new Database(':memory:');
  try {
    // The first trigram of "##" and a text holds the text's first character as the index folds it.
    db.exec("CREATE VIRTUAL TABLE t USING fts5(x, tokenize='trigram'); CREATE VIRTUAL TABLE v USING fts5vocab(t, instance)");
    const insert = db.prepare('INSERT INTO t (rowid, x) VALUES (?, ?)');
    db.transaction(() => pairs.forEach(([upper, lower], i) => {
      insert.run(2 * i, '##' + upper);
      insert.run(2 * i + 1, '##' + lower);
    }))();
    const folded = new Map<number, string>();
    for (const [doc, term] of db.prepare('SELECT doc, term FROM v WHERE "offset" = 0').raw().all() as [number, string][]) folded.set(doc, term.slice(2));
    const found: Foldings = { anywhere: new Map(), atEnd: new Map(), unsafe: new Set() };
    pairs.forEach(([upper, lower], i) => {
      if (folded.get(2 * i) === folded.get(2 * i + 1)) return;
      const [first, ...rest] = [...lower];
      addTo(rest.length === 0 ? found.anywhere : found.atEnd, first!, upper);
      for (const c of rest) found.unsafe.add(c);
    });
    return found;
  } finally {
    db.close();
  }
}

const isLoneSurrogate = (c: string) => c.length === 1 && c.charCodeAt(0) >= 0xd800 && c.charCodeAt(0) <= 0xdfff;

// The same for every database of this process: it depends only on SQLite's build and the JavaScript engine's.
let known: Foldings | undefined;

/** Reads the foldings ahead of the first keyword, which would otherwise wait for them. */
export function readKeywordFoldings(): void {
  known ??= foldings();
}

/**
 * The full-text query that finds at least every song holding the lower-cased keyword, or none
 * where the index cannot. The foldings are read the first time a keyword is asked for.
 */
export function keywordIndexMatch(lowerKeyword: string): string | undefined {
  const chars = [...lowerKeyword];
  // Trigrams: shorter words are in no index entry.
  if (chars.length < 3) return undefined;
  known ??= foldings();
  let spellings = [''];
  for (const [at, c] of chars.entries()) {
    if (c === '\u0000' || isLoneSurrogate(c) || known.unsafe.has(c)) return undefined;
    const options = [c, ...(known.anywhere.get(c) ?? []), ...(at === chars.length - 1 ? known.atEnd.get(c) ?? [] : [])];
    if (spellings.length * options.length > MAX_PHRASES) return undefined;
    spellings = spellings.flatMap((s) => options.map((o) => s + o));
  }
  return spellings.map(textPhrase).join(' OR ');
}

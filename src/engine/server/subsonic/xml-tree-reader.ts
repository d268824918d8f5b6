// Reads an XML answer into element trees in one pass, checking that it is well-formed as it goes.
// A page of a library sync holds hundreds of elements with a score of attributes each; the reader
// makes little besides the tree itself, so a page's garbage dies young instead of filling the old
// generation over a long sync. Elements without content share one empty list.
//
// What it takes: declarations, processing instructions and comments (skipped), a DOCTYPE without
// its entities, CDATA sections (their text as a run of its own), the five XML entities, numeric
// references and the common HTML named ones. Line ends become "\n". What it refuses: unclosed or
// crossed tags, a bare "&" in text, attributes that are repeated, without a value or without a
// space before them, names that are no XML names or would reach an object's prototype, text
// before the first element, and a DOCTYPE after it. Text after the last element is ignored.

/** One element: attribute values are the texts as sent, entities decoded. */
export interface XmlTreeElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** Child elements in document order. */
  readonly children: readonly XmlTreeElement[];
  /** Child elements and text runs in document order. */
  readonly content: ReadonlyArray<XmlTreeElement | string>;
}

const NONE: readonly never[] = Object.freeze([]);
const NO_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze({});

const NAME_START = ':A-Za-z_\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
const NAME = new RegExp(`^[${NAME_START}][${NAME_START}\\-.\\d\\u00B7\\u0300-\\u036F\\u203F-\\u2040]*$`);
// Assigned as keys these would change the attribute object's prototype instead of holding a value.
const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map(Object.entries({
  amp: '&', apos: "'", gt: '>', lt: '<', quot: '"',
  nbsp: '\u00a0', copy: '\u00a9', reg: '\u00ae', trade: '\u2122', mdash: '\u2014', ndash: '\u2013', hellip: '\u2026',
  laquo: '\u00ab', raquo: '\u00bb', lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d', bull: '\u2022',
  para: '\u00b6', sect: '\u00a7', deg: '\u00b0', frac12: '\u00bd', frac14: '\u00bc', frac34: '\u00be',
  cent: '\u00a2', pound: '\u00a3', curren: '\u00a4', yen: '\u00a5', euro: '\u20ac', dollar: '$', fnof: '\u0192',
  inr: '\u20b9', af: '\u060b', birr: '\u1265\u122d', peso: '\u20b1', rub: '\u20bd', won: '\u20a9', yuan: '\u00a5', cedil: '\u00b8',
}));
const MAX_ENTITY_NAME = 20;

export class XmlSyntaxError extends Error {
  constructor(message: string, at: number) {
    super(`${message} (at character ${at})`);
    this.name = 'XmlSyntaxError';
  }
}

// Made by a constructor rather than an object literal: V8 moves an object-literal site to the old
// generation once a scavenge finds nearly all its objects alive, as it does while a page is read,
// and everything that site makes afterwards then lingers there until a full collection.
class XmlNode implements XmlTreeElement {
  constructor(
    readonly name: string,
    readonly attributes: Readonly<Record<string, string>>,
    readonly children: readonly XmlTreeElement[],
    readonly content: ReadonlyArray<XmlTreeElement | string>,
  ) {}
}

interface OpenElement {
  name: string;
  attributes: Readonly<Record<string, string>>;
  content: Array<XmlTreeElement | string> | undefined;
  /** Whether `content` holds text as well as elements. */
  mixed: boolean;
  /** Text read since the last element or CDATA run, still to be added. */
  text: string;
}

const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/** The document's top-level elements. Throws an `XmlSyntaxError` for text that is not well-formed XML. */
export function readXmlTree(xml: string): XmlTreeElement[] {
  const roots: XmlTreeElement[] = [];
  const open: OpenElement[] = [];
  const length = xml.length;
  let i = 0;
  let seenRoot = false;

  const fail = (message: string, at = i): never => {
    throw new XmlSyntaxError(message, at);
  };

  const addText = (text: string) => {
    if (text === '') return;
    const top = open[open.length - 1];
    if (top) top.text += text;
    else if (!seenRoot && !/^[ \t\r\n\uFEFF]*$/.test(text)) fail('text before the first element');
  };

  const flushText = (top: OpenElement) => {
    if (top.text === '') return;
    (top.content ??= []).push(top.text);
    top.mixed = true;
    top.text = '';
  };

  const addElement = (element: XmlTreeElement) => {
    const top = open[open.length - 1];
    if (!top) {
      roots.push(element);
      seenRoot = true;
      return;
    }
    flushText(top);
    (top.content ??= []).push(element);
  };

  const close = (top: OpenElement): XmlTreeElement => {
    flushText(top);
    const content = top.content ?? NONE;
    const children = top.mixed ? content.filter((c): c is XmlTreeElement => typeof c !== 'string') : (content as XmlTreeElement[]);
    return new XmlNode(top.name, top.attributes, children, content);
  };

  const skipPast = (end: string, what: string) => {
    const at = xml.indexOf(end, i);
    if (at < 0) fail(what + ' is not closed');
    i = at + end.length;
  };

  /** Where the name that starts at `i` ends. */
  const nameEnd = (): number => {
    let at = i;
    while (at < length) {
      const c = xml.charCodeAt(at);
      // Space, "/", "=", ">", quotes and "<" end a name.
      if (isSpace(c) || c === 0x2f || c === 0x3d || c === 0x3e || c === 0x22 || c === 0x27 || c === 0x3c) break;
      at++;
    }
    return at;
  };

  const readName = (): string => {
    const start = i;
    i = nameEnd();
    const name = xml.slice(start, i);
    if (!NAME.test(name)) fail(`"${name.slice(0, 40)}" is no XML name`, start);
    return name;
  };

  /** The name at `i` when it is `known` (a name read before, so no new text is made), else the one read. */
  const readKnownName = (known: string | undefined): string => {
    if (known !== undefined && xml.startsWith(known, i) && nameEnd() === i + known.length) {
      i += known.length;
      return known;
    }
    return readName();
  };

  const skipSpaces = (): boolean => {
    const start = i;
    while (i < length && isSpace(xml.charCodeAt(i))) i++;
    return i > start;
  };

  // The attribute names of the last element of each name, and its attributes as the pattern of
  // the next one: the elements of a list answer repeat their attributes in one order, and an
  // object filled name by name turns into a slow dictionary past a dozen properties, several
  // times the size of a copy of the pattern with the values replaced.
  const shapes = new Map<string, { names: string[]; pattern: Readonly<Record<string, string>> }>();
  let lastTagName: string | undefined;
  const names: string[] = [];
  const values: string[] = [];

  const attributesOf = (tag: string, count: number, shape: { names: string[]; pattern: Readonly<Record<string, string>> } | undefined) => {
    if (count === 0) return NO_ATTRIBUTES;
    if (shape && sameNames(shape.names, names, count)) {
      const attributes: Record<string, string> = { ...shape.pattern };
      for (let k = 0; k < count; k++) attributes[names[k]] = values[k];
      return attributes;
    }
    const entries: [string, string][] = [];
    const seen = new Set<string>();
    for (let k = 0; k < count; k++) {
      if (UNSAFE_NAMES.has(names[k])) fail(`attribute name "${names[k]}" is refused`);
      if (seen.has(names[k])) fail(`attribute "${names[k]}" is repeated`);
      seen.add(names[k]);
      entries.push([names[k], values[k]]);
    }
    const attributes = Object.fromEntries(entries);
    shapes.set(tag, { names: names.slice(0, count), pattern: attributes });
    return attributes;
  };

  const readStartTag = () => {
    const tagAt = i;
    i++;
    const name = readKnownName(lastTagName);
    lastTagName = name;
    const shape = shapes.get(name);
    let count = 0;
    for (;;) {
      const spaced = skipSpaces();
      if (i >= length) fail(`tag "${name}" is not closed`, tagAt);
      const c = xml.charCodeAt(i);
      if (c === 0x3e) {
        i++;
        open.push({ name, attributes: attributesOf(name, count, shape), content: undefined, mixed: false, text: '' });
        return;
      }
      if (c === 0x2f) {
        if (xml.charCodeAt(i + 1) !== 0x3e) fail(`"/" inside tag "${name}"`);
        i += 2;
        addElement(new XmlNode(name, attributesOf(name, count, shape), NONE, NONE));
        return;
      }
      if (!spaced) fail(`attribute without a space before it in tag "${name}"`);
      const nameAt = i;
      const attribute = readKnownName(shape?.names[count]);
      skipSpaces();
      if (xml.charCodeAt(i) !== 0x3d) fail(`attribute "${attribute}" has no value`, nameAt);
      i++;
      skipSpaces();
      const quote = xml.charCodeAt(i);
      if (quote !== 0x22 && quote !== 0x27) fail(`attribute "${attribute}" has no quoted value`, nameAt);
      const end = xml.indexOf(quote === 0x22 ? '"' : "'", i + 1);
      if (end < 0) fail(`tag "${name}" is not closed`, tagAt);
      names[count] = attribute;
      values[count] = decodeAttribute(xml.slice(i + 1, end));
      count++;
      i = end + 1;
    }
  };

  const readEndTag = () => {
    const tagAt = i;
    i += 2;
    const name = readName();
    skipSpaces();
    if (xml.charCodeAt(i) !== 0x3e) fail(`end tag "${name}" is not closed`, tagAt);
    i++;
    const top = open.pop();
    if (!top) fail(`end tag "${name}" without its start`, tagAt);
    else if (top.name !== name) fail(`end tag "${name}" where "${top.name}" was open`, tagAt);
    else addElement(close(top));
  };

  const readDoctype = () => {
    if (open.length > 0 || seenRoot) fail('DOCTYPE inside the document');
    // Skipped whole, an internal subset included: its entities are not expanded.
    for (i += 9; i < length; i++) {
      const c = xml.charCodeAt(i);
      if (c === 0x5b) {
        const end = xml.indexOf(']', i);
        if (end < 0) break;
        i = end;
      } else if (c === 0x3e) {
        i++;
        return;
      }
    }
    fail('DOCTYPE is not closed');
  };

  while (i < length) {
    const lt = xml.indexOf('<', i);
    const textEnd = lt < 0 ? length : lt;
    if (textEnd > i) {
      addText(open.length > 0 ? decodeText(xml, i, textEnd) : xml.slice(i, textEnd));
      i = textEnd;
      if (lt < 0) break;
    }
    const next = xml.charCodeAt(i + 1);
    if (next === 0x2f) readEndTag();
    else if (next === 0x3f) {
      // A processing instruction ends a text run; a comment does not.
      const top = open[open.length - 1];
      if (top) flushText(top);
      skipPast('?>', 'processing instruction');
    }
    else if (next === 0x21) {
      if (xml.startsWith('<!--', i)) skipPast('-->', 'comment');
      else if (xml.startsWith('<![CDATA[', i)) {
        const top = open[open.length - 1];
        if (!top) fail('CDATA outside the elements');
        const end = xml.indexOf(']]>', i + 9);
        if (end < 0) fail('CDATA is not closed');
        flushText(top!);
        (top!.content ??= []).push(normaliseLineEnds(xml.slice(i + 9, end)));
        top!.mixed = true;
        i = end + 3;
      } else if (xml.startsWith('<!DOCTYPE', i)) readDoctype();
      else fail('unknown markup');
    } else readStartTag();
  }
  if (open.length > 0) fail(`tag "${open[open.length - 1].name}" is not closed`);
  if (!seenRoot) fail('no element');
  return roots;
}

/** Whether the first `count` of `read` are `known`, name by name. */
function sameNames(known: readonly string[], read: readonly string[], count: number): boolean {
  if (known.length !== count) return false;
  for (let k = 0; k < count; k++) if (known[k] !== read[k]) return false;
  return true;
}

const normaliseLineEnds = (text: string) => (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text);

function decodeAttribute(raw: string): string {
  if (!raw.includes('&')) return normaliseLineEnds(raw);
  return normaliseLineEnds(raw.replace(/&(#x[0-9a-fA-F]*|#\d*|\w{1,20});/g, (whole, ref: string) => decodeReference(whole, ref)));
}

/** A text run between tags; a "&" that starts no reference makes the document ill-formed. */
function decodeText(xml: string, start: number, end: number): string {
  let amp = xml.indexOf('&', start);
  if (amp < 0 || amp >= end) return normaliseLineEnds(xml.slice(start, end));
  let out = '';
  let from = start;
  while (amp >= 0 && amp < end) {
    const semi = referenceEnd(xml, amp, end);
    if (semi < 0) throw new XmlSyntaxError('"&" that starts no reference', amp);
    out += xml.slice(from, amp) + decodeReference(xml.slice(amp, semi + 1), xml.slice(amp + 1, semi));
    from = semi + 1;
    amp = xml.indexOf('&', from);
  }
  return normaliseLineEnds(out + xml.slice(from, end));
}

/** The ";" of the reference at `amp`: "#" and decimal digits, "#x" and hex digits, or 1 to 20 word characters. */
function referenceEnd(xml: string, amp: number, end: number): number {
  let i = amp + 1;
  if (xml.charCodeAt(i) === 0x23) {
    i++;
    const hex = xml.charCodeAt(i) === 0x78;
    if (hex) i++;
    while (i < end) {
      const c = xml.charCodeAt(i);
      if (c === 0x3b) return i;
      const digit = c >= 0x30 && c <= 0x39;
      if (!digit && !(hex && ((c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66)))) return -1;
      i++;
    }
    return -1;
  }
  const first = i;
  while (i < end && i - first <= MAX_ENTITY_NAME) {
    const c = xml.charCodeAt(i);
    if (c === 0x3b) return i > first && i - first <= MAX_ENTITY_NAME ? i : -1;
    const word = (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
    if (!word) return -1;
    i++;
  }
  return -1;
}

/** A known reference's text; an unknown one, or a number past Unicode, stays as written. */
function decodeReference(whole: string, ref: string): string {
  if (ref.charCodeAt(0) !== 0x23) return NAMED_ENTITIES.get(ref) ?? whole;
  const hex = ref.charCodeAt(1) === 0x78;
  const digits = ref.slice(hex ? 2 : 1);
  if (digits === '') return whole;
  const code = Number.parseInt(digits, hex ? 16 : 10);
  if (code > 0x10ffff) return whole;
  // NUL and lone surrogates cannot stand in a text.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) return '';
  return String.fromCodePoint(code);
}

// Subsonic answers as sent: XML documents in a "subsonic-response" envelope whose values are
// element attributes. Elements are read into a small tree that keeps document order.
import { XMLParser } from 'fast-xml-parser';

/** One element of an answer; attribute values are the texts as sent, entities decoded. */
export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** Child elements in document order. */
  readonly children: readonly XmlElement[];
  /** Child elements and text runs in document order. */
  readonly content: ReadonlyArray<XmlElement | string>;
}

/** What a checked answer carries instead of its text body. */
export interface SubsonicResponse {
  /** The server software's kind, such as "navidrome". */
  readonly type?: string;
  readonly serverVersion?: string;
  /** The protocol version the server speaks. */
  readonly version?: string;
  /** The root's first child element. */
  readonly payload?: XmlElement;
}

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  // Servers send non-ASCII names as numeric character references.
  htmlEntities: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
});

type OrderedNode = Record<string, unknown> & { ':@'?: Record<string, unknown> };

/** The document's top-level elements. Throws the parser's error for text that is not well-formed XML. */
export function parseXmlDocument(text: string): XmlElement[] {
  const nodes = parser.parse(text, true) as OrderedNode[];
  return nodes.map(toElement).filter((n): n is XmlElement => typeof n !== 'string');
}

function toElement(node: OrderedNode): XmlElement | string {
  const name = Object.keys(node).find((k) => k !== ':@')!;
  const value = node[name];
  if (name === '#text') return String(value);
  const attributes: Record<string, string> = {};
  for (const [k, v] of Object.entries(node[':@'] ?? {})) attributes[k] = String(v);
  const content = Array.isArray(value) ? (value as OrderedNode[]).map(toElement) : [];
  const children = content.filter((c): c is XmlElement => typeof c !== 'string');
  return { name, attributes, children, content };
}

/** Every text inside the element, joined. */
export function textContent(element: XmlElement): string {
  return element.content.map((c) => (typeof c === 'string' ? c : textContent(c))).join('');
}

/** The first child element of that name. */
export function childNamed(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((c) => c.name === name);
}

export function childrenNamed(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((c) => c.name === name);
}

/** A song object of a Subsonic answer in JSON form (OpenSubsonic and Navidrome). */
export interface SubsonicSongJson {
  id?: string;
  title?: string;
  album?: string;
  albumId?: string;
  artist?: string;
  artistId?: string;
  discNumber?: number;
  track?: number;
  year?: number;
  coverArt?: string;
  size?: number;
  contentType?: string;
  suffix?: string;
  starred?: string;
  duration?: number;
  bitRate?: number;
  path?: string;
  playCount?: number;
  created?: string;
  played?: string;
  rating?: number;
  type?: string;
}

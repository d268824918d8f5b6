// Subsonic answers as sent: XML documents in a "subsonic-response" envelope whose values are
// element attributes. Elements are read into a small tree that keeps document order.
import { readXmlTree, type XmlTreeElement } from './xml-tree-reader';

/** One element of an answer; attribute values are the texts as sent, entities decoded. */
export type XmlElement = XmlTreeElement;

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

/** The document's top-level elements. Throws for text that is not well-formed XML. */
export function parseXmlDocument(text: string): XmlElement[] {
  return readXmlTree(text);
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

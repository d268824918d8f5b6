/*
 * Checks that text sent to a renderer stays legal XML. A table feeds escapeXml strings whose
 * expected results show which characters are dropped, kept or escaped. One longer case then
 * carries a song tag through didlLite and soapEnvelope and parses the body back to the plain
 * words.
 */
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { MediaData } from '../cast-types';
import { didlLite } from './didl-lite';
import { escapeXml, soapEnvelope } from './soap';

describe('XML bodies sent to a renderer', () => {
  it.each([
    { name: 'C0 controls', text: 'a\u0000b\u0001c\u0008d\u000Be\u000Cf\u001Fg', want: 'abcdefg' },
    { name: 'tab, newline and return kept', text: 'a\tb\nc\rd', want: 'a\tb\nc\rd' },
    { name: 'non-characters', text: 'x\uFFFEy\uFFFF', want: 'xy' },
    { name: 'a lone high surrogate', text: 'x\uD83Dy', want: 'xy' },
    { name: 'a lone low surrogate', text: 'x\uDFB5y', want: 'xy' },
    { name: 'a surrogate pair kept', text: 'x🎵y', want: 'x🎵y' },
    { name: 'markup escaped', text: `<a href="x">Tom & 'Jerry'</a>`, want: '&lt;a href=&quot;x&quot;&gt;Tom &amp; &apos;Jerry&apos;&lt;/a&gt;' },
  ])('$name', ({ text, want }) => expect(escapeXml(text)).toBe(want));

  it('a tag with control characters still gives a SOAP body a strict parser reads back', () => {
    const media = new MediaData('Song\u0007 One\u001B', 'Al\uD800bum', 'Art\u0000ist', 'audio/flac');
    const body = soapEnvelope('urn:schemas-upnp-org:service:AVTransport:1', 'SetAVTransportURI', [
      ['InstanceID', '0'],
      ['CurrentURI', 'http://10.0.0.2:8080/id/abc'],
      ['CurrentURIMetaData', didlLite('http://10.0.0.2:8080/id/abc', media)],
    ]);
    expect(body).not.toMatch(/[\u0000-\u0008\u000B\u000C\u000E-\u001F]/);
    const parser = new XMLParser({ removeNSPrefix: true });
    // The metadata is XML carried as escaped text inside XML, so it takes two parses: the first
    // undoes the envelope's escaping and yields a string, the second reads that string as a
    // document.
    const args = parser.parse(body).Envelope.Body.SetAVTransportURI;
    const didl = parser.parse(args.CurrentURIMetaData)['DIDL-Lite'].item;
    expect({ title: didl.title, artist: didl.artist, album: didl.album }).toEqual({ title: 'Song One', artist: 'Artist', album: 'Album' });
  });
});

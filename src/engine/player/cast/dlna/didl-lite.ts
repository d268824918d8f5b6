// The metadata a renderer shows for a stream.
import type { MediaData } from '../cast-types';
import { escapeXml } from './soap';

const SEC_NAMESPACE = 'http://www.sec.co.kr/';

export function didlLite(url: string, media: MediaData): string {
  // The type goes unescaped into protocolInfo, whose parts are separated by colons, so only a
  // plain type/subtype is let through. One with parameters, such as "audio/mp4; codecs=x", falls
  // back to audio/mpeg. The other values are escaped: an & in the address would break the XML.
  const mime = /^[a-z]+\/[a-z0-9.+-]+$/i.test(media.mimeType) ? media.mimeType : 'audio/mpeg';
  return (
    '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:dc="http://purl.org/dc/elements/1.1/" ' +
    `xmlns:sec="${SEC_NAMESPACE}" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/">` +
    '<item id="0" parentID="-1" restricted="false">' +
    '<upnp:class>object.item.audioItem.musicTrack</upnp:class>' +
    `<dc:title>${escapeXml(media.title)}</dc:title>` +
    `<dc:creator>${escapeXml(media.artist)}</dc:creator>` +
    `<upnp:artist>${escapeXml(media.artist)}</upnp:artist>` +
    `<upnp:album>${escapeXml(media.album)}</upnp:album>` +
    `<res protocolInfo="http-get:*:${mime}:*">${escapeXml(url)}</res>` +
    '</item></DIDL-Lite>'
  );
}

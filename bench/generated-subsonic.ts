// A Subsonic server whose library is made up as it is asked for, so that a sync of any size can be
// measured without scanning files. Its answers copy supysonic's XML (the real server the other
// benchmarks and tests use, read from its own answers): search2 lists every song for the empty
// query only ('""' finds nothing there), getAlbumList2 and search2 answer an empty list past the
// end, getIndexes lists every artist, and unknown calls fail with error 0 as supysonic's do.
// Songs, albums and artists have ids of the UUID form supysonic gives them.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const SONGS_PER_ALBUM = 10;
const ALBUMS_PER_ARTIST = 5;

export interface GeneratedSubsonic {
  url: string;
  close(): Promise<void>;
}

/** A UUID-shaped id, the same for the same kind and number on every run. */
function uuid(kind: number, n: number): string {
  const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');
  return `${hex(kind * 0x1000000 + n, 8)}-${hex(n % 0x10000, 4)}-4${hex(kind, 3)}-8${hex(n % 0x1000, 3)}-${hex((n * 2654435761) % 0x1000000000000, 12)}`;
}
const songId = (i: number) => uuid(1, i);
const albumId = (a: number) => uuid(2, a);
const artistId = (a: number) => uuid(3, a);

const envelope = (body: string, status = 'ok') =>
  `<subsonic-response status="${status}" version="1.10.2" xmlns="http://subsonic.org/restapi">${body}</subsonic-response>`;

function song(i: number): string {
  const album = Math.floor(i / SONGS_PER_ALBUM);
  const artist = Math.floor(album / ALBUMS_PER_ARTIST);
  const track = (i % SONGS_PER_ALBUM) + 1;
  const title = i % 7 === 0 ? `&#26228;&#22825; ${i}` : `Song ${i}`;
  return (
    `<song id="${songId(i)}" parent="dir-${album}" isDir="false" title="${title}" album="Album ${album}" artist="Artist ${artist}" ` +
    `track="${track}" size="${4_000_000 + i}" contentType="audio/mpeg" suffix="mp3" duration="${180 + (i % 120)}" bitRate="320000" ` +
    `path="Artist ${artist}/Album ${album}/${String(track).padStart(2, '0')} - Song ${i}.mp3" isVideo="false" discNumber="1" ` +
    `created="2024-01-01T00:00:00" albumId="${albumId(album)}" artistId="${artistId(artist)}" type="music" year="${1990 + (album % 35)}" ` +
    `genre="Pop" coverArt="${albumId(album)}" />`
  );
}

function album(a: number, songCount: number): string {
  const artist = Math.floor(a / ALBUMS_PER_ARTIST);
  return (
    `<album id="${albumId(a)}" name="Album ${a}" artist="Artist ${artist}" artistId="${artistId(artist)}" songCount="${songCount}" ` +
    `duration="${songCount * 200}" created="2024-01-01T00:00:00" coverArt="${albumId(a)}" year="${1990 + (a % 35)}" genre="Pop" />`
  );
}

export async function startGeneratedSubsonic(songs: number): Promise<GeneratedSubsonic> {
  const albums = Math.ceil(songs / SONGS_PER_ALBUM);
  const artists = Math.ceil(albums / ALBUMS_PER_ARTIST);
  const range = (offset: number, size: number, total: number) => {
    const from = Math.max(0, offset);
    return { from, to: Math.min(total, from + Math.max(0, size)) };
  };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const call = url.pathname.replace(/^\/rest\//, '').replace(/\.view$/, '');
    const q = (name: string, fallback = 0) => Number(url.searchParams.get(name) ?? fallback);
    let body: string;
    switch (call) {
      case 'ping':
        body = envelope('');
        break;
      case 'getScanStatus':
        body = envelope(`<scanStatus scanning="false" count="${songs}" />`);
        break;
      case 'search2': {
        const { from, to } = url.searchParams.get('query') === '' ? range(q('songOffset'), q('songCount', 20), songs) : { from: 0, to: 0 };
        const parts: string[] = [];
        for (let i = from; i < to; i++) parts.push(song(i));
        body = envelope(parts.length ? `<searchResult2>${parts.join('')}</searchResult2>` : '<searchResult2 />');
        break;
      }
      case 'getAlbumList2': {
        const { from, to } = range(q('offset'), q('size', 10), albums);
        const parts: string[] = [];
        for (let a = from; a < to; a++) parts.push(album(a, Math.min(SONGS_PER_ALBUM, songs - a * SONGS_PER_ALBUM)));
        body = envelope(parts.length ? `<albumList2>${parts.join('')}</albumList2>` : '<albumList2 />');
        break;
      }
      case 'getIndexes': {
        const parts: string[] = [];
        for (let a = 0; a < artists; a++) parts.push(`<artist id="${artistId(a)}" name="Artist ${a}" />`);
        body = envelope(`<indexes lastModified="1704067200000" ignoredArticles="El La Le Las Les Los The"><index name="A">${parts.join('')}</index></indexes>`);
        break;
      }
      case 'getPlaylists':
        body = envelope('<playlists />');
        break;
      default:
        body = envelope('<error code="0" message="Unknown method" />', 'failed');
    }
    res.writeHead(200, { 'content-type': 'text/xml; charset=utf-8' });
    res.end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

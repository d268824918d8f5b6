/*
 * Covers the two pure functions between a cover request and the file cache: one builds the custom
 * API's address, the other reduces an address to its cache key. The key tests work in both
 * directions: addresses of the same cover must meet in one key, and different addresses must not.
 */
import { describe, expect, it } from 'vitest';
import type { CoverArtRequest } from '../../../shared/library';
import { customCoverUrl } from './cover-addresses';
import { coverCacheKey } from './cover-cache-key';

describe('custom cover address', () => {
  const song: CoverArtRequest = { type: 'song', coverArtId: 's1', title: 'A/B C', album: '叶惠美', artist: 'AC/DC' };
  // Each type adds to the query: artist alone, then album, then title for a song. Values are
  // percent-encoded, so the slash in "AC/DC" can't be read as part of the path.
  it.each([
    { name: 'song', coverUrl: 'http://api/cover', request: song, want: 'http://api/cover?artist=AC%2FDC&album=%E5%8F%B6%E6%83%A0%E7%BE%8E&title=A%2FB%20C' },
    { name: 'one trailing slash dropped', coverUrl: 'http://api/cover//', request: { ...song, type: 'album' as const }, want: 'http://api/cover/?artist=AC%2FDC&album=%E5%8F%B6%E6%83%A0%E7%BE%8E' },
    { name: 'artist only for an artist', coverUrl: 'http://api/c', request: { ...song, type: 'artist' as const }, want: 'http://api/c?artist=AC%2FDC' },
    { name: 'missing album and title are empty', coverUrl: 'http://api/c', request: { type: 'song' as const, artist: 'x' }, want: 'http://api/c?artist=x&album=&title=' },
    { name: 'blank address', coverUrl: '  ', request: song, want: undefined },
    { name: 'no address', coverUrl: null, request: song, want: undefined },
  ])('$name', ({ coverUrl, request, want }) => expect(customCoverUrl(coverUrl, request)).toBe(want));
});

describe('cover cache key', () => {
  it('leaves out the host and the credentials, so a new token or session finds the same entry', () => {
    const a = 'http://one:4533/rest/getCoverArt?id=al-1&size=600&u=admin&t=aaa&s=bbb&v=1.16.1&c=x';
    // The host, the token, the salt and the parameter order differ from the address above; sorting
    // the remaining pairs by name evens out the order.
    const b = 'https://two/rest/getCoverArt?u=admin&t=ccc&s=ddd&id=al-1&size=600&v=1.16.1&c=x';
    expect(coverCacheKey(a)).toBe(coverCacheKey(b));
    expect(coverCacheKey(a)).not.toMatch(/aaa|bbb|"t"|"s"/);
    for (const param of ['p=enc:7365637265', 'api_key=k', '_sid=x', 'token=y']) {
      expect(coverCacheKey('http://h/c?id=1&' + param)).toBe(coverCacheKey('http://h/c?id=1'));
    }
  });

  it('keeps apart addresses whose parts would join into the same text', () => {
    // Joined with dashes, both queries would read id-a-b-size-1; as JSON the pairs keep their
    // borders.
    expect(coverCacheKey('http://h/c?id=a-b&size=1')).not.toBe(coverCacheKey('http://h/c?id=a&b-size=1'));
    // The second address has one parameter, whose decoded value is "a&album=b"; joining decoded
    // pairs as a query would make it equal the first.
    expect(coverCacheKey('http://h/c?artist=a&album=b')).not.toBe(coverCacheKey('http://h/c?artist=a%26album%3Db'));
    expect(coverCacheKey('http://h/c/1?x=2')).not.toBe(coverCacheKey('http://h/c?1=x&2'));
  });
});

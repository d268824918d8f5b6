/*
 * Checks how an artist and its cover colours are read back from a query string, including which
 * fields get a default and which are left out.
 */
import { describe, expect, it } from 'vitest';
import { artistFromRouteParams, coverColorSchemeFromParams } from './route-params';

// "/artist_info" is a built page now, so its parser is checked here rather than on a placeholder.
describe('the artist route parameters', () => {
  it('read the artist keys and the cover colours, blanks and nonsense as absent', () => {
    // Carries no zone, so it is read as local time, here and in the expected value alike.
    const starred = '2024-03-05T06:07:08.000';
    const q = new URLSearchParams(`_id=ar1&name=${encodeURIComponent('周杰伦')}&size=&song_count=12&rating=&starred=${starred}&play_date=nonsense&backgroundColor=4294198070&titleColor=&primaryColor=-16777216`);
    expect(artistFromRouteParams(q)).toEqual({ id: 'ar1', name: '周杰伦', albumCount: 0, indexType: '#', songCount: 12, starred: new Date(starred).getTime() });
    // A negative colour is read as unsigned 32 bits: -16777216 + 4294967296 = 4278190080, which is
    // 0xff000000.
    expect(coverColorSchemeFromParams(q)).toEqual({ backgroundColor: 4294198070, primaryColor: 0xff000000 });
    expect(artistFromRouteParams(new URLSearchParams('name=A&album_count=3&index_type=Z&size=12.5'))).toEqual({ name: 'A', albumCount: 3, indexType: 'Z', size: 12.5 });
  });
});

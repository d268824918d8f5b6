// The "/songs" locations these pages open: a `PageInfo` as the four query keys, always all four.
import type { AppLocalizations } from '../../shared/l10n';
import type { Album } from '../../shared/library';
import { pageInfoToJson, type PageInfo } from '../../shared/player';

export const songsLocation = (info: PageInfo): string => '/songs?' + new URLSearchParams(pageInfoToJson(info)).toString();

/** An album's songs; a year of 0 still reads "year: 0", an album without an id opens with an empty one. */
export function albumSongsLocation(album: Pick<Album, 'id' | 'title' | 'year'>, l10n: AppLocalizations): string {
  return songsLocation({
    type: 'album',
    pageTitle: album.title,
    pageSubTitle: l10n.pick('year: ', '年代: ') + String(album.year),
    id: album.id ?? '',
  });
}

// Which tabs the artist page shows, by what each kind of server can tell about an artist.
import type { MusicAPI } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';

/** The artist page's tabs by the server's kind, in the page's language. */
export function artistTabs(apiType: MusicAPI, l10n: AppLocalizations): string[] {
  const info = l10n.pick('Info', '简介');
  const albums = l10n.pick('Albums', '专辑');
  const songs = l10n.pick('Songs', '歌曲');
  const similar = l10n.pick('Similar', '相似歌手');
  switch (apiType) {
    case 'navidrome':
      return [info, albums, songs, similar];
    case 'audioStation':
      return [albums, songs];
    default:
      return [albums, songs, similar];
  }
}

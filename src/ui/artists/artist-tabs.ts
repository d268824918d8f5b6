// Which tabs the artist page shows, by what each kind of server can tell about an artist.
import type { MusicAPI } from '../../shared/enums';
import type { AppLocalizations } from '../../shared/l10n';

export type ArtistTab = 'info' | 'albums' | 'songs' | 'similar';

/** Info only where the server keeps biographies, Similar wherever it names similar artists. */
export function artistTabKinds(apiType: MusicAPI): ArtistTab[] {
  switch (apiType) {
    case 'navidrome':
      return ['info', 'albums', 'songs', 'similar'];
    case 'audioStation':
      return ['albums', 'songs'];
    default:
      return ['albums', 'songs', 'similar'];
  }
}

export function artistTabLabel(tab: ArtistTab, l10n: AppLocalizations): string {
  switch (tab) {
    case 'info':
      return l10n.pick('Info', '简介');
    case 'albums':
      return l10n.pick('Albums', '专辑');
    case 'songs':
      return l10n.pick('Songs', '歌曲');
    case 'similar':
      return l10n.pick('Similar', '相似歌手');
  }
}

/** The artist page's tabs by the server's kind, in the page's language. */
export function artistTabs(apiType: MusicAPI, l10n: AppLocalizations): string[] {
  return artistTabKinds(apiType).map((tab) => artistTabLabel(tab, l10n));
}

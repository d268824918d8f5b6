// The artist's songs whose files lie at another folder depth than most of the artist's files.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Artist } from '../../shared/library';
import { useL10n } from '../common/page-language';
import { FinderPage } from './FinderPage';
import { titleWithAlbum, unorganizedSongsModel } from './finder-page-model';
import { CardFrame, CommandBox, CopyButton, CreatedAt, SongPlayAndDetails } from './finder-views';
import { useFinderPage } from './use-finder-page';

export default function UnorganizedSongsPage({ params }: { params: { artist: Artist } }) {
  const l10n = useL10n();
  const artistId = params.artist.id;
  // Only the rows are taken. Nothing on this page marks a card, so its copy buttons keep their
  // default colour. No reload trigger is passed for this list either: it is read when the model is
  // made, and again only when another artist id makes a new one.
  const { items } = useFinderPage((rpc) => unorganizedSongsModel(rpc, artistId), [artistId]);
  // The path stands where a duplicate's card has its command. It is passed without a highlight, so
  // `commandPieces` returns it whole as the first piece. A song with an empty or absent path shows
  // neither the box nor the copy button.
  return (
    <FinderPage
      title={l10n.pick('Unorganized Songs Detection', '未整理歌曲检测')}
      notice={l10n.pick('After moving the song on the server, remember to manually synchronize the application data~', '移动服务端歌曲后，记得手动同步应用数据哦～')}
      items={items}
      estimate={140}
      render={(song) => (
        <CardFrame testId="unorganized-song">
          <Typography noWrap sx={{ fontWeight: 'bold', textOverflow: 'clip', maskImage: 'linear-gradient(to right, black 85%, transparent)' }}>
            {titleWithAlbum(song.title, song.album)}
          </Typography>
          <CreatedAt time={song.createTime} />
          {song.path && <CommandBox text={song.path} />}
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
            {song.path && <CopyButton text={song.path} />}
            <SongPlayAndDetails songId={song.id} />
          </Box>
        </CardFrame>
      )}
    />
  );
}

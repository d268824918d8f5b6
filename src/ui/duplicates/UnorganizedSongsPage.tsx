// The artist's songs whose files lie at another folder depth than most of the artist's files.
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { Artist, Song } from '../../shared/library';
import { useModal } from '../common/modal';
import { PageScaffold } from '../common/PageScaffold';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { useStore } from '../common/stores';
import { useModel } from '../common/use-model';
import { FinderList } from './FinderList';
import { callLoader, loadedFinderPage, noFinderPage, type FinderPageSnapshot, titleWithAlbum } from './finder-page-model';
import { CardFrame, CommandBox, copyToClipboard, CreatedAt, FinderNotice, SongPlayAndDetails } from './finder-views';

export default function UnorganizedSongsPage({ params }: { params: { artist: Artist } }) {
  const l10n = useL10n();
  const rpc = useRpc();
  const { modal } = useModal();
  const artistId = params.artist.id;
  const model = useModel(() => loadedFinderPage<Song>(artistId ? callLoader(() => rpc.call('duplicates.unorganized', { artistId })) : async () => []), [rpc, artistId]);
  const { items } = useStore<FinderPageSnapshot<Song>>(model ?? noFinderPage);
  return (
    <PageScaffold title={l10n.pick('Unorganized Songs Detection', '未整理歌曲检测')}>
      <FinderList
        items={items}
        estimate={140}
        header={
          <FinderNotice
            text={l10n.pick(
              'After moving the song on the server, remember to manually synchronize the application data~',
              '移动服务端歌曲后，记得手动同步应用数据哦～',
            )}
          />
        }
        render={(song) => (
          <CardFrame testId="unorganized-song">
            <Typography
              noWrap
              sx={{ fontWeight: 'bold', textOverflow: 'clip', maskImage: 'linear-gradient(to right, black 85%, transparent)' }}
            >
              {titleWithAlbum(song.title, song.album)}
            </Typography>
            <CreatedAt time={song.createTime} />
            {song.path && <CommandBox text={song.path} />}
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
              {song.path && (
                <IconButton aria-label={l10n.pick('Copy', '复制')} onClick={() => void copyToClipboard(modal, l10n, song.path!)}>
                  <ContentCopyIcon />
                </IconButton>
              )}
              <SongPlayAndDetails songId={song.id} />
            </Box>
          </CardFrame>
        )}
      />
    </PageScaffold>
  );
}

// The Albums tab: the artist's albums in the albums page's grid, newest year first.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useNavigate } from 'react-router';
import { CoverCard } from '../common/CoverCard';
import { ListFooter } from '../common/ListFooter';
import { useL10n } from '../common/page-language';
import { useCall } from '../common/rpc-hooks';
import { useBoxSize } from '../common/use-box-size';
import { albumGridLayout, albumSongsLocation, ALBUM_GRID_INSET, ALBUM_GRID_ROW_SPACING, ALBUM_GRID_SPACING } from '../library';
import { TabState } from './TabState';

/**
 * With no id, or an empty one, there is nothing to ask the library for, so the tab goes straight
 * to its not-loading state. The split into two components also keeps the hooks of `LoadedAlbums`
 * unconditional.
 */
export function ArtistAlbumsTab({ artistId, onScroll }: { artistId: string | undefined; onScroll: (offset: number) => void }) {
  return artistId ? <LoadedAlbums artistId={artistId} onScroll={onScroll} /> : <TabState loading={false} />;
}

function LoadedAlbums({ artistId, onScroll }: { artistId: string; onScroll: (offset: number) => void }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const albums = useCall('library.artistAlbums', { artistId });
  const [box, size] = useBoxSize<HTMLDivElement>();
  // The box has no size until it is measured, so the layout is first worked out for width 0. The
  // tiles below wait for a width above 0 and are not drawn with that first layout.
  const layout = albumGridLayout(size?.width ?? 0);
  // Copied before sorting, because `sort` reorders in place and would change the call's own
  // result. For 2001 and 2010 the comparison gives 9, which puts 2010 first; albums of the same
  // year keep the order they came in. A call that is neither loading nor ready leaves the list
  // empty and ends in the same state as an artist without albums.
  const list = albums.status === 'ready' ? [...albums.value].sort((a, b) => b.year - a.year) : [];
  return (
    <Box ref={box} data-testid="artist-albums-tab" onScroll={(e) => onScroll(e.currentTarget.scrollTop)} sx={{ height: '100%', overflowY: 'auto' }}>
      {albums.status === 'loading' ? (
        <TabState loading />
      ) : list.length === 0 ? (
        <TabState loading={false} />
      ) : (
        <>
          <Box
            data-testid="artist-album-grid"
            data-columns={layout.columns}
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${layout.columns}, ${layout.tileWidth}px)`, columnGap: `${ALBUM_GRID_SPACING}px`, rowGap: `${ALBUM_GRID_ROW_SPACING}px`, pt: `${ALBUM_GRID_INSET}px`, px: `${ALBUM_GRID_INSET}px` }}
          >
            {size !== null && size.width > 0 && list.map((album) => (
              <ButtonBase key={album.id || album.title} data-testid="artist-album-tile" onClick={() => void navigate(albumSongsLocation(album, l10n))} sx={{ display: 'block', textAlign: 'left', borderRadius: '5px' }} aria-label={album.title}>
                <CoverCard
                  request={{ type: 'album', coverArtId: album.coverArtId, title: album.title, artist: album.albumArtist || album.artist }}
                  title={album.title}
                  subtitle={String(album.year)}
                  size={layout.tileWidth}
                  radius={5}
                />
              </ButtonBase>
            ))}
          </Box>
          <ListFooter bottom />
        </>
      )}
    </Box>
  );
}

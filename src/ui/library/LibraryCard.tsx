// The library card: the server status card, a divider and the six tiles that open the lists.
import AlbumIcon from '@mui/icons-material/Album';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FolderIcon from '@mui/icons-material/Folder';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import PersonIcon from '@mui/icons-material/Person';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LibraryTile } from '../common/LibraryTile';
import { useL10n } from '../common/page-language';
import { tileGridLayout, TILE_SPACING } from './library-page-layout';
import { useBoxSize } from '../common/use-box-size';

/**
 * The card is built in two steps. A hook turns the caller's navigation callbacks into a list of
 * tile entries in the page's language, and the card lays those entries out in a grid measured from
 * its own width, below an optional status card. Nothing here navigates by itself: a tap runs the
 * entry's onTap, which leads back to the caller.
 */
export interface LibraryTileEntry {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

export function useLibraryTiles(go: { songs: (type: string, title: string) => void; albums: () => void; to: (path: string) => void; favourites: () => void }): LibraryTileEntry[] {
  const l10n = useL10n();
  // The size is set on the svg inside the wrapper, so the six icons share one size and colour
  // without props of their own.
  const icon = (node: ReactNode) => <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 30 } }}>{node}</Box>;
  // The strings given to go.songs choose the list, and the title beside them becomes the opened
  // page's title. That is the label for most tiles, but the Folders tile opens under "Root
  // folder".
  return [
    { icon: icon(<LibraryMusicIcon />), label: l10n.pick('Songs', '全部音乐'), onTap: () => go.songs('all_music', l10n.pick('Songs', '全部音乐')) },
    { icon: icon(<FavoriteIcon />), label: l10n.pick('Favorites', '我喜欢的'), onTap: go.favourites },
    { icon: icon(<SmartphoneIcon />), label: l10n.pick('Local', '本地音乐'), onTap: () => go.songs('local_music', l10n.pick('Local', '本地音乐')) },
    { icon: icon(<AlbumIcon />), label: l10n.pick('Albums', '专辑'), onTap: go.albums },
    { icon: icon(<PersonIcon />), label: l10n.pick('Artists', '歌手'), onTap: () => go.to('/artists') },
    { icon: icon(<FolderIcon />), label: l10n.pick('Folders', '文件夹'), onTap: () => go.songs('folder', l10n.pick('Root folder', '根目录')) },
  ];
}

function TileGrid({ tiles }: { tiles: LibraryTileEntry[] }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // The box is drawn even with no tiles in it, because it has to be on the page to be measured.
  // The width is 0 until then.
  const width = size?.width ?? 0;
  const { columns, aspectRatio } = tileGridLayout(width);
  // The gaps lie between the columns, so there is one fewer than there are columns: 3 columns lose
  // two gaps. Dividing the result by the aspect ratio gives the row height, so a cell 100 px wide
  // at a ratio of 1.25 is 80 px high.
  const cellWidth = (width - (columns - 1) * TILE_SPACING) / columns;
  return (
    <Box
      ref={ref}
      data-testid="library-tiles"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: `${TILE_SPACING}px`, rowGap: 0 }}
    >
      {width > 0 &&
        tiles.map((tile) => (
          <Box key={tile.label} sx={{ height: cellWidth / aspectRatio, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LibraryTile icon={tile.icon} label={<Typography variant="body2">{tile.label}</Typography>} onTap={tile.onTap} />
          </Box>
        ))}
    </Box>
  );
}

export function LibraryCard({ statusCard, tiles }: { statusCard?: ReactNode; tiles: LibraryTileEntry[] }) {
  // The status card's negative margins of 12 px cancel the card's padding, so it reaches the edges
  // at the top and sides. Without a status card the divider is left out as well.
  return (
    <Card data-testid="library-card" variant="outlined" sx={{ m: '16px', mt: 0, p: '12px', borderRadius: '12px', bgcolor: 'background.paper' }}>
      {statusCard && (
        <>
          {/* Inside the card the status card needs no frame of its own. */}
          <Box sx={{ '& > .MuiPaper-root': { border: 'none', bgcolor: 'transparent' }, mx: '-12px', mt: '-12px' }}>{statusCard}</Box>
          <Divider sx={{ mb: '8px' }} />
        </>
      )}
      <TileGrid tiles={tiles} />
    </Card>
  );
}

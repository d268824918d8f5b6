// A cover with its title and an optional subtitle under it.
import AlbumIcon from '@mui/icons-material/Album';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { coverRequestKey, type CoverArtRequest } from '../../shared/library';
import { COVER_FILL, CoverImage } from './CoverImage';

/**
 * The width of the whole card follows `size`, which is also the side of the square cover, while
 * `radius` rounds the cover's corners in pixels and leaves the text alone.
 */
export interface CoverCardProps {
  request: CoverArtRequest;
  title: string;
  subtitle?: string;
  size: number;
  radius: number;
  centred?: boolean;
  /**
   * Handed on to CoverImage, which keeps the latest function in a ref, so passing a new one on
   * each render does not start the load again.
   */
  onLoaded?: (url: string) => void;
}

export function CoverCard({ request, title, subtitle, size, radius, centred = false, onLoaded }: CoverCardProps) {
  const theme = useTheme();
  const subtitleColour = theme.palette.mode === 'dark' ? '#BDBDBD' : '#757575';
  // Both text rows share this fixed height, and a missing subtitle still draws an empty row, so
  // cards in a row stay equally tall: a `size` of 150 gives 150 + 4 + 20 + 20 = 194 pixels. The
  // full width gives a long title an edge to be cut at.
  const line = { height: 20, lineHeight: '20px', width: '100%', textAlign: centred ? 'center' : 'left' } as const;
  return (
    <Box sx={{ width: size, display: 'flex', flexDirection: 'column', alignItems: centred ? 'center' : 'flex-start' }}>
      <CoverImage
        // Another request is another image, with a state of its own.
        key={coverRequestKey(request)}
        request={request}
        size={size}
        radius={radius}
        fit="contain"
        onLoaded={onLoaded}
        placeholder={
          <Box sx={{ width: size, height: size, borderRadius: `${radius}px`, bgcolor: COVER_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AlbumIcon sx={{ fontSize: size * 0.6, color: alpha(theme.palette.primary.main, 0.65) }} />
          </Box>
        }
      />
      <Box sx={{ height: 4 }} />
      <Typography noWrap sx={{ ...line, fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Typography noWrap variant="body2" sx={{ ...line, color: subtitleColour }}>
        {subtitle ?? ''}
      </Typography>
    </Box>
  );
}

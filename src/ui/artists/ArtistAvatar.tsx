// An artist's round picture, 40 across: the cover once known, else a letter on the theme's
// primary container colour.
import Box from '@mui/material/Box';
import type { Artist } from '../../shared/library';
import { artistCoverRequest } from '../common/artist-location';
import { CoverImage } from '../common/CoverImage';

export function ArtistAvatar({ artist, letter, onLoaded }: { artist: Artist; letter: string; onLoaded?: (url: string) => void }) {
  return (
    <CoverImage
      request={artistCoverRequest(artist)}
      size={40}
      radius={25}
      fit="contain"
      onLoaded={onLoaded}
      placeholder={
        <Box
          data-testid="artist-letter"
          sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: 'primary.light', color: 'primary.contrastText', fontWeight: 'bold', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {letter}
        </Box>
      }
    />
  );
}

// The Song tab: the cover as a turning disc or a square card in the largest square that fits,
// with an optional view below it.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import type { AlbumCoverStyle } from '../../shared/enums';
import { CoverOrAppIcon } from '../common/CoverOrAppIcon';
import { RotatingBox, type RotationController } from '../common/rotation';
import { coverSizes } from './cover-sizes';
import { DiscGrooves } from './DiscGrooves';
import { useBoxSize } from '../common/use-box-size';

/**
 * Shared by the ring, the disc and the card. The ring and the disc inside it must change size at
 * the same pace, or their proportions would drift during a resize.
 */
const RESIZE = 'width 300ms ease-in-out, height 300ms ease-in-out';

/**
 * The art covers the middle 70% of the disc: on a disc 200 px wide it is 140 px, with 30 px on
 * each side. That matches the inner edge of the grooves, which are drawn on a 100-unit square
 * around a cover of diameter 70, so a change to one needs the other.
 */
export function NowPlayingCover({ coverUrl, rotation, coverStyle, below }: { coverUrl: string | null; rotation: RotationController; coverStyle: AlbumCoverStyle; below?: ReactNode }) {
  // The measured box is the flexible area above the optional view. That view takes a fixed 248 px,
  // its top padding included, so passing one leaves the cover a smaller square.
  const [ref, space] = useBoxSize<HTMLDivElement>();
  // Null until the box is measured and while it has no height; neither shape is drawn then. The
  // style inside the result picks the branch below, so ring and disc are read for a circle and
  // card for a square.
  const sizes = space && space.height > 0 ? coverSizes(space.width, space.height, coverStyle) : null;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box ref={ref} data-testid="now-playing-cover" data-cover-style={coverStyle} sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {sizes?.style === 'circle' && (
          <Box data-testid="cover-ring" sx={{ width: sizes.ring, height: sizes.ring, transition: RESIZE }}>
            <RotatingBox controller={rotation}>
              <Box sx={{ width: '100%', height: '100%', borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.302)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Box
                  data-testid="cover-disc"
                  sx={{ width: sizes.disc, height: sizes.disc, borderRadius: '50%', position: 'relative', boxShadow: '0 0 10px 8px rgba(0,0,0,0.259)', transition: RESIZE }}
                >
                  <Box
                    data-testid="cover-art"
                    sx={{ position: 'absolute', left: '15%', top: '15%', width: '70%', height: '70%', borderRadius: '50%', overflow: 'hidden', bgcolor: '#fff' }}
                  >
                    <CoverOrAppIcon url={coverUrl} />
                  </Box>
                  <DiscGrooves />
                </Box>
              </Box>
            </RotatingBox>
          </Box>
        )}
        {sizes?.style === 'square' && (
          <Paper data-testid="cover-card" elevation={2} sx={{ width: sizes.card, height: sizes.card, borderRadius: '20px', overflow: 'hidden', bgcolor: 'transparent', transition: RESIZE }}>
            <CoverOrAppIcon url={coverUrl} fit="contain" />
          </Paper>
        )}
      </Box>
      {below && <Box sx={{ height: 248, pt: 3, flexShrink: 0, boxSizing: 'border-box' }}>{below}</Box>}
    </Box>
  );
}

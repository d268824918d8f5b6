// The songs page's expanded header: the backdrop behind the toolbar and the header, which scrolls
// at half speed and grows and zooms while the page is pulled down, and the cover, title and
// subtitle.
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, type RefObject } from 'react';
import { COVER_FILL, CoverImage } from '../common/CoverImage';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import { defaultPageTitle, EXPANDED_HEADER_HEIGHT, TOOLBAR_HEIGHT } from './page-kinds';
import type { SongsPageModel } from './songs-page-model';

/**
 * Side of the cover in pixels, shared by the frame, the image and the placeholder. The frame keeps
 * this size while it is empty, so the title beside it does not move when the cover arrives.
 */
const COVER_SIZE = 120;

/** The header's backdrop; the page moves `parallax` as it scrolls. */
export const SongsHeaderBackdrop = memo(function SongsHeaderBackdrop({ stretch, parallax }: { stretch: number; parallax: RefObject<HTMLDivElement | null> }) {
  // Two nested boxes keep two transforms apart: SongsPage writes the scroll shift straight into
  // the outer one's style, without a redraw, while the inner one zooms with the stretch. On a
  // single element one would overwrite the other. A stretch of half EXPANDED_HEADER_HEIGHT gives a
  // scale of 1.5. Transitions are off while stretched, so the backdrop follows the pull directly,
  // and eases back over 200 ms at zero.
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      data-testid="songs-header-backdrop"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: EXPANDED_HEADER_HEIGHT + stretch, overflow: 'hidden', transition: stretch ? 'none' : 'height 200ms ease-out' }}
    >
      <Box ref={parallax} sx={{ position: 'absolute', inset: 0 }}>
        <Box
          sx={{
            position: 'absolute', inset: 0, transform: `scale(${1 + stretch / EXPANDED_HEADER_HEIGHT})`, transition: stretch ? 'none' : 'transform 200ms ease-out',
            background: `linear-gradient(180deg, ${alpha(theme.palette.primary.main, 0.35)}, ${alpha(theme.palette.primary.main, 0.08)})`,
          }}
        />
      </Box>
    </Box>
  );
});

/**
 * The height leaves out the toolbar's share of EXPANDED_HEADER_HEIGHT and grows by the same
 * stretch as the backdrop, so the two stay in step during a pull. The memo stops redraws that come
 * from the page alone; changes in the stores read below still get through.
 */
export const SongsCoverHeader = memo(function SongsCoverHeader({ model, stretch }: { model: SongsPageModel; stretch: number }) {
  const l10n = useL10n();
  const cover = useStore(model.list, (s) => s.page.cover);
  // Tells "no cover yet" from "no cover": the frame stays empty during a load, and the note icon
  // appears once the load has ended without one.
  const loading = useStore(model, (s) => s.loading);
  const info = model.pageInfo;
  // The local list's subtitle is set by its load, so the header reads it again when a load ends.
  const subtitle = useStore(model, () => model.pageInfo.pageSubTitle);
  // "||" lets an empty title fall back to the default for the page's kind too, which "??" would
  // not.
  const title = info.pageTitle || defaultPageTitle(info.type, (english, chinese) => l10n.pick(english, chinese));
  return (
    <Box
      data-testid="songs-header"
      sx={{
        position: 'relative', height: EXPANDED_HEADER_HEIGHT - TOOLBAR_HEIGHT + stretch, boxSizing: 'border-box', pt: '16px', pb: '16px', px: '30px', display: 'flex',
        alignItems: 'flex-start', transition: stretch ? 'none' : 'height 200ms ease-out',
      }}
    >
      <Box sx={{ width: COVER_SIZE, height: COVER_SIZE, flexShrink: 0, borderRadius: '8px', overflow: 'hidden' }}>
        {cover ? (
          <CoverImage request={cover} size={COVER_SIZE} radius={8} fit="contain" />
        ) : loading ? null : (
          <Box data-testid="cover-placeholder" sx={{ width: COVER_SIZE, height: COVER_SIZE, bgcolor: COVER_FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <MusicNoteIcon sx={{ fontSize: 56, color: '#9E9E9E' }} />
          </Box>
        )}
      </Box>
      <Box sx={{ ml: '16px', minWidth: 0, flex: 1 }}>
        <Typography
          component="h1"
          data-testid="songs-title"
          sx={{ fontWeight: 'bold', fontSize: 20, color: 'text.primary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {title}
        </Typography>
        <Typography
          data-testid="songs-subtitle"
          sx={{ fontSize: 14, color: 'grey.500', mt: '4px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
});

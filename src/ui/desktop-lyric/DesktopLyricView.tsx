// The floating lyric: one or two bold centred lines at the configured height, on a bare surface.
import Box from '@mui/material/Box';
import type { AppLocalizations } from '../../shared/l10n';
import { Marquee, MARQUEE_PRESETS } from '../common/marquee';
import { useStore } from '../common/stores';
import { useWindowSize } from '../common/window-size';
import type { OverlayModel } from './overlay-model';
import { OVERLAY_SIDE_INSET, overlayLayout } from './overlay-layout';

/**
 * The box clips only when asked: the first line may spill past its box, while the second is cut at
 * the edges. The preset's height also serves as the text's line height, so both come from the same
 * font size.
 */
function LyricLine({ text, size, color, clip, testId }: { text: string; size: number; color: string; clip: boolean; testId: string }) {
  const preset = MARQUEE_PRESETS.overlayLyricLine(size);
  return (
    <Box data-testid={testId} sx={{ width: '100%', overflow: clip ? 'hidden' : 'visible' }}>
      <Marquee {...preset}>
        <Box component="span" sx={{ fontSize: size, fontWeight: 700, color, whiteSpace: 'nowrap', lineHeight: `${preset.height}px` }}>
          {text}
        </Box>
      </Marquee>
    </Box>
  );
}

// The marquee centres a line when it is measured; a resized window builds its lines again.
export function DesktopLyricView({ model, l10n }: { model: OverlayModel; l10n: AppLocalizations }) {
  const shown = useStore(model);
  // The width goes into the keys of the lines alone, so a change of width mounts new line
  // components, while a change of height reaches them through the layout's values.
  const { width, height } = useWindowSize();
  // A null layout leaves just the transparent outer box, marked by data-drawn false. Within a
  // layout, a null second line is left out, whereas an empty string would still take up a row.
  const layout = overlayLayout(shown, height, l10n);
  return (
    <Box data-testid="desktop-lyric" data-playing={shown.state.isPlaying} data-drawn={layout !== null} sx={{ position: 'fixed', inset: 0, bgcolor: 'transparent' }}>
      {layout && (
        <Box
          sx={{
            position: 'absolute',
            top: layout.top,
            left: OVERLAY_SIDE_INSET,
            right: OVERLAY_SIDE_INSET,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <LyricLine key={`first-${width}`} testId="first-line" text={layout.firstLine} size={layout.textSize} color={layout.color} clip={false} />
          {layout.secondLine !== null && <LyricLine key={`second-${width}`} testId="second-line" text={layout.secondLine} size={layout.textSize} color={layout.color} clip />}
        </Box>
      )}
    </Box>
  );
}

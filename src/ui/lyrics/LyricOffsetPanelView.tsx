// The offset panel at the right edge of the reader: half-second steps, reset, save and close.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import RemoveIcon from '@mui/icons-material/Remove';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SaveIcon from '@mui/icons-material/Save';
import { useL10n } from '../common/page-language';
import { useNotifier } from '../common/stores';
import type { LyricOffsetPanel } from './lyric-offset-panel';
import { offsetLabel, offsetPanelBottom } from './lyric-reader-rules';
import type { LyricsViewModel } from './lyrics-view-model';

/**
 * Used both as the width and, negated, as the hidden right offset, so the hidden panel lies
 * exactly outside the edge. Changing it moves both together.
 */
export const OFFSET_PANEL_WIDTH = 50;

/**
 * Draws what the panel's notifiers hold and sends every tap to the model, so the view keeps no
 * offset of its own. The area height only decides how far from the bottom the panel stands.
 */
export function LyricOffsetPanelView({ panel, model, areaHeight }: { panel: LyricOffsetPanel; model: LyricsViewModel; areaHeight: number }) {
  const l10n = useL10n();
  const offset = useNotifier(panel.offset);
  const visible = useNotifier(panel.visible);
  // The buttons hold only an icon, so the label is what gives each one its accessible name.
  const button = (label: string, icon: React.ReactNode, action: () => void) => (
    <IconButton size="small" aria-label={label} onClick={action} sx={{ color: '#fff' }}>
      {icon}
    </IconButton>
  );
  // The box stays mounted while hidden, so the slide can run both ways. Visibility is in the
  // transition too: without it the panel would vanish at once on closing, before the 200 ms slide
  // had been seen.
  return (
    <Box
      data-testid="lyric-offset-panel"
      data-visible={visible}
      aria-hidden={!visible}
      // Hidden beyond the edge, its buttons take no focus.
      inert={!visible}
      sx={{
        position: 'absolute',
        right: visible ? 0 : -OFFSET_PANEL_WIDTH,
        bottom: offsetPanelBottom(areaHeight),
        width: OFFSET_PANEL_WIDTH,
        visibility: visible ? 'visible' : 'hidden',
        transition: 'right 200ms, visibility 200ms',
        bgcolor: 'rgba(0,0,0,0.65)',
        borderRadius: '8px 0 0 8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        py: '4px',
      }}
    >
      {button(l10n.pick('Lower offset', '减少偏移'), <RemoveIcon fontSize="small" />, () => model.stepOffset(-1))}
      <Typography data-testid="lyric-offset" sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)', lineHeight: '20px' }}>
        {offsetLabel(offset)}
      </Typography>
      {button(l10n.pick('Raise offset', '增加偏移'), <AddIcon fontSize="small" />, () => model.stepOffset(1))}
      {button(l10n.pick('Reset', '重置'), <RestartAltIcon fontSize="small" />, () => model.resetOffset())}
      {button(l10n.pick('Save', '保存'), <SaveIcon fontSize="small" />, () => model.saveOffset())}
      {button(l10n.pick('Close', '关闭'), <CloseIcon fontSize="small" />, () => model.closePanel())}
    </Box>
  );
}

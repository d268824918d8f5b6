// The question before a list plays over mobile data while mobile streaming is off. "Lift" turns
// it on for good (the engine saves the setting with the answer), "Lift this time only" plays this
// once; "Cancel" and a dismissed sheet play nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { getContrastRatio, useTheme } from '@mui/material/styles';
import type { MobileDataAnswer } from '../../../shared/rpc/player-calls';
import { SheetFrame, useModal } from '../modal';
import { useL10n } from '../page-language';

export const LIFT_COLOR = '#FF5252';

const button = { py: '8px', px: '8px', fontSize: 20, lineHeight: 1.4, color: '#fff', textTransform: 'none', borderRadius: '20px', boxShadow: 'none' } as const;

export function MobileDataSheet() {
  const l10n = useL10n();
  const theme = useTheme();
  const { modal } = useModal();
  const close = (answer: MobileDataAnswer | false) => void modal.closeModal(answer);
  const title = l10n.pick('Tips', '提示');
  // White on a solid light frame cannot be read: there "Cancel" takes the theme's text colours.
  const cancel = theme.tunora.translucentFrames
    ? { bgcolor: 'rgba(255, 255, 255, 0.24)', '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.32)' } }
    : { bgcolor: 'action.selected', color: 'text.primary', '&:hover': { bgcolor: 'action.focus' } };
  // A dark theme's primary is light: white on it cannot be read, so it takes the primary's own text colour.
  const primary = theme.palette.primary;
  const onPrimary = getContrastRatio('#fff', primary.main) >= 3 ? '#fff' : primary.contrastText;
  return (
    <SheetFrame
      label={title}
      header={
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 16, textAlign: 'center', px: '16px', pb: '8px' }}>
          {title}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '16px', gap: '8px' }}>
        <Typography sx={{ flex: 1, py: '16px', fontSize: 16, lineHeight: 1.8, color: 'text.primary' }}>
          {l10n.pick(
            'The current setting prohibits the transfer of songs under mobile networks. Do you want to lift the restriction and continue playing?',
            '当前已禁止移动网络下传输歌曲，是否解除限制继续播放？',
          )}
        </Typography>
        <Button variant="contained" disableElevation sx={{ ...button, bgcolor: LIFT_COLOR, '&:hover': { bgcolor: '#E04848' } }} onClick={() => close('lift')}>
          {l10n.pick('Lift', '解除')}
        </Button>
        <Button variant="contained" disableElevation sx={{ ...button, bgcolor: primary.main, color: onPrimary }} onClick={() => close('once')}>
          {l10n.pick('Lift this time only', '仅本次解除')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          sx={{ ...button, mb: '16px', ...cancel }}
          onClick={() => close(false)}
        >
          {l10n.pick('Cancel', '取消')}
        </Button>
      </Box>
    </SheetFrame>
  );
}

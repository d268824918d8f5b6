// The yes/no dialog; its buttons call back into the caller, which closes the panel.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useL10n } from '../page-language';
import { useWindowSize } from '../window-size';
import { confirmDialogHeight } from './sheet-sizes';
import { SheetFrame } from './SheetFrame';

/** The confirm colour of destructive actions, with white text. */
export const DESTRUCTIVE_COLOR = '#F44336';

export interface ConfirmDialogProps {
  title?: string;
  content: ReactNode;
  onConfirm: () => void;
  /**
   * Called from the cancel button alone, so it matters only together with `showCancel`.
   */
  onCancel?: () => void;
  confirmText?: string;
  cancelText?: string;
  /**
   * Left out, there is no cancel button.
   */
  showCancel?: boolean;
  /** None: the theme's primary colour with its contrast text. */
  confirmColor?: string;
  /**
   * None: the contrast text of the theme's primary colour, even when `confirmColor` is given. A
   * caller that sets its own background should therefore set this as well, as with white on
   * `DESTRUCTIVE_COLOR`.
   */
  confirmTextColor?: string;
}

/**
 * Spread first into both buttons' styles, so margins and colours are added after it.
 * `textTransform` undoes MUI's upper-case button text, and `as const` keeps the values as literals
 * that `sx` accepts.
 */
const buttonShape = { borderRadius: '20px', border: 'none', py: '8px', fontSize: 20, lineHeight: 1.4, textTransform: 'none', boxShadow: 'none' } as const;

/**
 * The frame's height comes from the window size and not from the content, so long content scrolls
 * in the middle while the buttons stay in view below it.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const windowSize = useWindowSize();
  // Serves both as the visible header and as the accessible name of the dialog.
  const title = props.title ?? l10n.pick('Tips', '提示');
  const confirmColor = props.confirmColor ?? theme.palette.primary.main;
  const confirmTextColor = props.confirmTextColor ?? theme.palette.primary.contrastText;
  // White on a solid light frame cannot be read: there the cancel button takes the theme's text colours.
  const translucent = theme.tunora.translucentFrames;
  // On a translucent frame the button is a white veil that goes from 24 % to 32 % under the
  // pointer; otherwise palette names are used, which follow the theme.
  const cancel = translucent
    ? { bgcolor: 'rgba(255, 255, 255, 0.24)', color: '#fff', '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.32)' } }
    : { bgcolor: 'action.selected', color: 'text.primary', '&:hover': { bgcolor: 'action.focus' } };
  return (
    <SheetFrame
      label={title}
      height={confirmDialogHeight(windowSize)}
      dialogStyle
      header={
        <Typography noWrap sx={{ fontWeight: 'bold', fontSize: 16, textAlign: 'center', px: '16px', pb: '8px' }}>
          {title}
        </Typography>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: '16px' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: '16px', color: 'text.primary', fontSize: 16, lineHeight: 1.8 }}>
          {props.content}
        </Box>
        <Button
          fullWidth
          disableElevation
          onClick={props.onConfirm}
          sx={{ ...buttonShape, mb: '8px', bgcolor: confirmColor, color: confirmTextColor, '&:hover': { bgcolor: confirmColor, opacity: 0.9 } }}
        >
          {props.confirmText ?? l10n.pick('Confirm', '确定')}
        </Button>
        {props.showCancel && (
          <Button
            fullWidth
            disableElevation
            onClick={props.onCancel}
            sx={{ ...buttonShape, mb: '16px', ...cancel }}
          >
            {props.cancelText ?? l10n.pick('Cancel', '取消')}
          </Button>
        )}
      </Box>
    </SheetFrame>
  );
}

// A value with a minus and a plus button; a button without an action is grey and does nothing.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from './page-language';

/**
 * The stepper keeps no state and knows no limits: the caller passes the new `value` after a click
 * and leaves out a handler at the end of the range. At a minimum of 1, for example, it omits
 * `onDecrease` and only the minus button is disabled.
 */
export interface NumberStepperProps {
  value: number;
  /**
   * Goes straight to the button's `onClick`, so at run time it receives the click event as an
   * argument.
   */
  onIncrease?: () => void;
  onDecrease?: () => void;
}

export function NumberStepper({ value, onIncrease, onDecrease }: NumberStepperProps) {
  const l10n = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton size="small" aria-label={l10n.pick('Decrease', '减少')} disabled={!onDecrease} onClick={onDecrease}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography sx={{ mx: '10px' }} data-testid="stepper-value">
        {value}
      </Typography>
      <IconButton size="small" aria-label={l10n.pick('Increase', '增加')} disabled={!onIncrease} onClick={onIncrease}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

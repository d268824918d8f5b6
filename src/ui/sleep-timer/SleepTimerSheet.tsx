// The sheet that starts the sleep timer: the presets and the stop-at-song-end option.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { SLEEP_TIMER_PRESETS } from '../../shared/rpc/sleep-timer-calls';
import { SheetFrame, useModal } from '../common/modal';
import { useL10n } from '../common/page-language';
import { useRpc } from '../common/rpc-hooks';
import { usePageStores } from '../common/stores';
import { useBoxSize } from '../common/use-box-size';
import { useModel } from '../common/use-model';
import { useSettings } from '../common/use-settings';
import { presetColumns, presetLabel, SleepTimerSheetModel } from './sleep-timer-sheet-model';

/**
 * Taps go to the SleepTimerSheetModel: a preset waits for the start call to return and then closes
 * the sheet, while the switch saves its setting and leaves the sheet open.
 */
export function SleepTimerSheet() {
  const l10n = useL10n();
  const rpc = useRpc();
  const stores = usePageStores();
  const { modal } = useModal();
  const theme = useTheme();
  // Closing is passed in as a callback, so the model needs no modal of its own. The handlers below
  // use optional calls, so a tap without a model does nothing.
  const model = useModel(() => new SleepTimerSheetModel(rpc, stores.settings, () => void modal.closeModal()), [rpc, stores, modal]);
  // Read from the settings store, with no local copy: a tap asks for the opposite of this value,
  // and the icon turns only once the store reports the change.
  const stopAtEnd = useSettings('player_settings', (s) => s.stopWhenSongFinished);
  // Measured on the scrolling box, not on the grid, so the width still includes the 16 px padding
  // at both sides that presetColumns subtracts.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Before the first measurement the width counts as 0, which gives one column. At 360 px it is
  // (360 - 32 + 16) / 146 = 2.35, so two columns.
  const columns = presetColumns(size?.width ?? 0);
  const highlight = theme.palette.primary.main;
  // Serves as both the visible header and the sheet's label.
  const heading = l10n.pick('Please select how long until playback stops', '请选择多久后停止播放');
  return (
    <SheetFrame
      label={heading}
      showDragHandle
      header={<Typography sx={{ fontWeight: 'bold', pl: '16px', pr: '16px', pb: '8px' }}>{heading}</Typography>}
    >
      <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box role="list" sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, columnGap: '16px', px: '16px' }}>
          {SLEEP_TIMER_PRESETS.map((minutes) => (
            <Box key={minutes} role="listitem" sx={{ aspectRatio: '1.5', py: '8px', boxSizing: 'border-box' }}>
              <ButtonBase
                onClick={() => void model?.start(minutes)}
                sx={{ width: '100%', height: '100%', borderRadius: '12px', bgcolor: alpha(highlight, 0.2), fontWeight: 'bold', fontSize: 16 }}
              >
                {presetLabel(minutes, l10n)}
              </ButtonBase>
            </Box>
          ))}
        </Box>
        <ButtonBase
          role="switch"
          aria-checked={stopAtEnd}
          onClick={() => void model?.setStopWhenSongFinished(!stopAtEnd)}
          sx={{ display: 'flex', justifyContent: 'flex-start', gap: '4px', px: '16px', py: '12px', width: '100%' }}
        >
          {stopAtEnd ? <CheckCircleIcon sx={{ color: highlight }} /> : <RadioButtonUncheckedIcon sx={{ color: 'text.primary' }} />}
          <Typography sx={{ fontWeight: 'bold' }}>{l10n.pick('Stop when current song ends', '播完当前歌曲后停止播放')}</Typography>
        </ButtonBase>
      </Box>
    </SheetFrame>
  );
}

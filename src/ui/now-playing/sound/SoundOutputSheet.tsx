// The output picker: this device and every discovered renderer and Chromecast device; a tap
// moves playback there and the sheet stays open until the marks change.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CastIcon from '@mui/icons-material/Cast';
import CheckIcon from '@mui/icons-material/Check';
import SpeakerIcon from '@mui/icons-material/Speaker';
import type { PlayableDevice } from '../../../shared/player';
import { SheetFrame } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useSafeAreaBottom } from '../../common/safe-area';
import { useStore } from '../../common/stores';
import type { OutputButtonModel } from './output-button-model';

/**
 * Draws the model's list and hands a tapped device to switchOutput. Nothing is marked on the tap
 * itself: the check moves when a new list reaches the model, so a failed switch leaves the marks
 * as they were.
 */
export function SoundOutputSheet({ model }: { model: OutputButtonModel }) {
  const l10n = useL10n();
  const { devices, castConnected } = useStore(model);
  const bottomInset = useSafeAreaBottom();
  const heading = l10n.pick('Sound output to', '声音输出至');
  // Before the engine's first list the local entry stands alone.
  const rows: PlayableDevice[] = devices.length > 0 ? devices : [{ type: 'local', state: 'disconnected', id: 'local', name: l10n.pick('Current Device', '本机') }];
  // The spinner's thickness is given in units of its 44-unit drawing, scaled here to 16px, so 2 *
  // (44 / 16) = 5.5 units come out as a 2px stroke. Row keys join type and id, so equal ids of
  // different types do not clash. The list's zero minimum height lets it shrink inside the flex
  // column and scroll.
  return (
    <SheetFrame
      label={heading}
      showDragHandle
      header={
        <Box sx={{ display: 'flex', alignItems: 'center', pl: '16px', pr: '16px', pb: '8px' }}>
          <Typography sx={{ fontWeight: 'bold', flex: 1 }}>{heading}</Typography>
          <CircularProgress size={16} thickness={2 * (44 / 16)} aria-hidden />
        </Box>
      }
    >
      <Box role="list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: `${bottomInset}px` }}>
        {rows.map((device) => (
          <ButtonBase
            key={`${device.type}:${device.id}`}
            role="listitem"
            data-testid="output-row"
            data-device-id={device.id}
            data-selected={device.type === 'local' ? !castConnected : device.state === 'connected'}
            onClick={() => model.switchOutput(device)}
            sx={{ display: 'flex', alignItems: 'center', gap: 2, width: '100%', px: '16px', py: '12px', justifyContent: 'flex-start' }}
          >
            {device.type === 'local' ? <SpeakerIcon /> : <CastIcon />}
            <Typography noWrap sx={{ fontWeight: 'bold', flex: 1, textAlign: 'left' }}>
              {device.name}
            </Typography>
            <RowMark device={device} castConnected={castConnected} />
          </ButtonBase>
        ))}
      </Box>
    </SheetFrame>
  );
}

/**
 * The local entry's own state is ignored: it is selected whenever no cast device is connected, so
 * it can be marked while its state says "disconnected". With a connected TV the local row loses
 * its check and the TV gets one. The row's data-selected attribute repeats this rule, so both have
 * to change together.
 */
function RowMark({ device, castConnected }: { device: PlayableDevice; castConnected: boolean }) {
  const selected = device.type === 'local' ? !castConnected : device.state === 'connected';
  return selected ? <CheckIcon data-testid="selected-mark" color="primary" /> : null;
}

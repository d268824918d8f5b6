// The play speed sheet: the current speed, a slider from 0.0x to 2.0x and five presets.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { SheetFrame } from '../../common/modal';
import { useL10n } from '../../common/page-language';
import { useRpc } from '../../common/rpc-hooks';
import { useSafeAreaBottom } from '../../common/safe-area';
import { useStore } from '../../common/stores';
import { useModel } from '../../common/use-model';
import { MAX_SPEED, PlaySpeedModel, SPEED_PRESETS, speedText } from './play-speed-model';

/**
 * Gives the labels "0.0x", "1.0x" and "2.0x", built once since they depend on neither language nor
 * theme.
 */
const MARKS = [0, 1, 2].map((value) => ({ value, label: speedText(value) }));

/**
 * The model reads the current speed when it is created. The content is split off so that its store
 * hook runs only with a model; until then nothing is rendered.
 */
export function PlaySpeedSheet() {
  const rpc = useRpc();
  const model = useModel(() => new PlaySpeedModel(rpc), [rpc]);
  return model ? <PlaySpeedContent model={model} /> : null;
}

/**
 * The slider is controlled by the model's speed. Moving the handle changes the store alone, and
 * letting go sends the speed to the output. The scale starts at 0 but release raises the value to
 * at least 0.1, so a handle dropped at 0 moves to 0.1.
 */
function PlaySpeedContent({ model }: { model: PlaySpeedModel }) {
  const l10n = useL10n();
  const theme = useTheme();
  // Added to the 16px bottom padding: an inset of 34 gives 50px.
  const bottomInset = useSafeAreaBottom();
  // Presets are highlighted by exact equality with this number. That works for dragged values
  // because the model rounds them to tenths, so 1.2000000000000002 becomes 1.2 and matches its
  // preset.
  const speed = useStore(model, (s) => s.speed);
  const primary = theme.palette.primary.main;
  const heading = l10n.pick('Play speed', '播放速度');
  return (
    <SheetFrame label={heading} height={300} showDragHandle header={<Typography sx={{ fontWeight: 'bold', px: '16px' }}>{heading}</Typography>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', px: '16px', pt: '16px', pb: `${16 + bottomInset}px` }}>
        <Typography data-testid="current-speed">{l10n.pick('Current: ', '当前: ') + speedText(speed)}</Typography>
        <Slider
          aria-label={heading}
          min={0}
          max={MAX_SPEED}
          step={0.1}
          marks={MARKS}
          value={speed}
          onChange={(_, value) => model.drag(value as number)}
          onChangeCommitted={(_, value) => model.release(value as number)}
          sx={{ mx: '8px', width: 'auto' }}
        />
        <Box sx={{ display: 'flex', gap: '16px', justifyContent: 'center' }}>
          {SPEED_PRESETS.map((preset) => (
            <ButtonBase
              key={preset}
              aria-pressed={preset === speed}
              onClick={() => model.choose(preset)}
              sx={{
                width: 48, height: 48, borderRadius: '50%', fontSize: 13,
                border: `1px solid ${alpha(primary, 0.5)}`,
                bgcolor: preset === speed ? alpha(primary, 0.1) : 'transparent',
              }}
            >
              {speedText(preset)}
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </SheetFrame>
  );
}

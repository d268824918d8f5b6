// The volume icon that unfolds into a 144-wide bar: press or drag to set, hover to preview.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, type PointerEvent } from 'react';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import { VOLUME_BAR_WIDTH, volumeIconOf, volumePercent, type VolumeSliderModel } from './volume-slider-model';

/**
 * Draws a volume icon that unfolds into a horizontal bar and turns the pointer events on that bar
 * into calls on the VolumeSliderModel it is given. The volume prop enters the model through an
 * effect, while fill, preview and expanded come back from the model's store, so the component
 * holds no state of its own. Icon and bar overlap in one box and hand pointer events to each other
 * by the expanded flag, so just one of them reacts at a time.
 */
const ICONS = { muted: VolumeOffIcon, low: VolumeDownIcon, high: VolumeUpIcon };

export function LyricsVolumeSlider({ model, volume }: { model: VolumeSliderModel; volume: number }) {
  const l10n = useL10n();
  const state = useStore(model);
  // Runs after the first render and again when the volume or the model changes, so a volume set
  // elsewhere also reaches the bar.
  useEffect(() => model.showVolume(volume), [model, volume]);
  const Icon = ICONS[volumeIconOf(state.fill)];
  // Distance in CSS pixels from the bar's left edge, which stays put while the bar unfolds because
  // the scaling starts at the left. It isn't clamped here: a captured drag at clientX 250 on a bar
  // starting at 100 gives 150, past the 144 width, and a drag to the left gives a negative number.
  const xOf = (e: PointerEvent<HTMLDivElement>) => e.clientX - e.currentTarget.getBoundingClientRect().left;
  // The printed text is made from the whole state, while the slider's aria value uses fill alone:
  // a fill of 36 gives 36 / 144 * 100 = 25.
  const percent = volumePercent(state);
  return (
    <Box sx={{ position: 'relative', width: VOLUME_BAR_WIDTH, height: 40 }}>
      <Box
        role="slider"
        aria-label={l10n.pick('Volume', '音量')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.ceil((state.fill / VOLUME_BAR_WIDTH) * 100)}
        data-testid="lyrics-volume-bar"
        data-expanded={state.expanded}
        onPointerDown={(e) => {
          // Other mouse buttons are ignored; touch and pen go on to press.
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          // The bar's drag is the volume's alone: the tabs around it must not start a swipe.
          e.stopPropagation();
          // With the pointer captured, move and up events still arrive when the drag leaves the
          // bar. The optional call skips this where the element lacks the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          model.press(xOf(e));
        }}
        onPointerMove={(e) => (e.buttons !== 0 || e.pointerType === 'mouse') && model.move(xOf(e))}
        onPointerUp={() => model.release()}
        onPointerCancel={() => model.release()}
        onPointerEnter={(e) => e.pointerType === 'mouse' && model.mouseEnter()}
        onPointerLeave={(e) => e.pointerType === 'mouse' && e.buttons === 0 && model.mouseLeave()}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: 'rgba(255,255,255,0.1)',
          transformOrigin: 'left center',
          transform: `scaleX(${state.expanded ? 1 : 0})`,
          opacity: state.expanded ? 1 : 0,
          transition: 'transform 200ms linear, opacity 200ms linear',
          pointerEvents: state.expanded ? 'auto' : 'none',
          touchAction: 'none',
        }}
      >
        <Box sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: state.fill, bgcolor: '#fff' }} />
        <Box
          sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: state.preview, bgcolor: state.preview > state.fill ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.26)' }}
        />
        <Box data-testid="lyrics-volume-percent" sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', fontSize: 12, color: '#808080' }}>
          {percent}
        </Box>
      </Box>
      <IconButton
        aria-label={l10n.pick('Volume', '音量')}
        data-volume-icon={volumeIconOf(state.fill)}
        onClick={() => model.open(volume)}
        sx={{ position: 'relative', color: state.expanded ? 'grey.500' : 'rgba(255,255,255,0.7)', pointerEvents: state.expanded ? 'none' : 'auto' }}
      >
        <Icon />
      </IconButton>
    </Box>
  );
}

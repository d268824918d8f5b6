// The progress bar with the buffered part, the time labels and the status line over its foot.
// A drag shows where it is and seeks once where it is let go.
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { useEffect, useRef, useState } from 'react';
import type { PositionData } from '../../shared/player';
import { browserFrames } from '../common/marquee/marquee-model';
import { useL10n } from '../common/page-language';
import { usePageStores, useStore } from '../common/stores';
import type { LoadingPulse } from './loading-pulse';
import type { StatusLine } from './status-line';

const DIM = 'rgba(255,255,255,0.541)';
/** After a seek, the dragged position shows until the player reports one near it, or this long. */
const SEEK_HOLD_MS = 2000;
/**
 * The comparison against this is strict: a report 1499 ms from the target ends the hold, one 1500
 * ms away does not.
 */
const NEAR_MS = 1500;

/**
 * Drops the fraction of a second and turns a negative time into 0:00. Minutes do not roll over
 * into hours: 3,725,000 ms is 3725 s and reads "62:05".
 */
export function formatTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Paints the thumb's colour from the pulse while it moves, without redrawing the view. */
function usePulseColour(pulse: LoadingPulse, loading: boolean) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // Comes before the first paint, so that paint already sees the new mode and knows whether to
    // ask for another frame.
    pulse.setLoading(loading);
    let handle: unknown;
    const paint = () => {
      // Sets a CSS variable on the slider's root, which the thumb's background reads with white as
      // its fallback. No React state changes, so the frames cause no render.
      ref.current?.style.setProperty('--thumb-colour', pulse.color());
      // After loading ends the pulse still moves until it is back at white, so the loop outlives
      // loading and then stops by itself.
      if (pulse.moving) handle = browserFrames.request(paint);
    };
    paint();
    // Without this, a change of loading would leave the old loop running beside the new one, and
    // an unmount would leave it painting for nothing.
    return () => browserFrames.cancel(handle);
  }, [pulse, loading]);
  return ref;
}

export interface ProgressBarProps {
  /** Without a current song the bar shows nothing played. */
  hasItem: boolean;
  loading: boolean;
  pulse: LoadingPulse;
  status: StatusLine;
  /** None when there is no output to seek. */
  onSeek: ((position: number) => void) | null;
}

const NOTHING_PLAYED: PositionData = { position: 0, bufferedPosition: 0, duration: 0 };

export function NowPlayingProgressBar({ hasItem, loading, pulse, status, onSeek }: ProgressBarProps) {
  // The hook runs whether or not there is a song, because React needs the same hooks on each
  // render. The choice is made on the next line.
  const reported = useStore(usePageStores().player.position);
  const position = hasItem ? reported : NOTHING_PLAYED;
  const l10n = useL10n();
  // A duration of NaN becomes 0 here. Math.max alone would pass NaN on to the slider and the
  // labels.
  const duration = Math.max(0, position.duration || 0);
  // Null follows the player. With committed null the thumb is still being dragged; with a number
  // the seek has been sent and the value is held.
  const [dragged, setDragged] = useState<{ value: number; committed: number | null } | null>(null);
  const ref = usePulseColour(pulse, loading);

  // A committed seek holds its value until the player reports a position near it.
  useEffect(() => {
    // The loose comparison covers both no drag and a drag still under way, so neither one starts
    // the hold timer.
    if (dragged?.committed == null) return;
    // Let go at 60,000, a report of 58,400 is 1600 ms off and keeps the hold, while 59,000 is 1000
    // ms off and gives the bar back to the player.
    if (Math.abs(position.position - dragged.value) < NEAR_MS) {
      setDragged(null);
      return;
    }
    const timer = setTimeout(() => setDragged(null), SEEK_HOLD_MS);
    // Also runs when a new drag begins, so a timer from the previous seek cannot wipe the new
    // drag's value.
    return () => clearTimeout(timer);
  }, [dragged, position.position]);

  // A dragged value wins over the reported one. Both are kept within 0 and the duration, so with
  // no duration the thumb and its label stay at 0.
  const shown = Math.min(duration, Math.max(0, dragged ? dragged.value : position.position || 0));
  // The share of the song that is buffered: 90,000 of 240,000 ms gives 0.375, a width of 37.5%.
  // The check on duration avoids a division by zero, and the clamp keeps the strip from running
  // past the bar.
  const buffered = duration > 0 ? Math.min(1, Math.max(0, (position.bufferedPosition || 0) / duration)) : 0;
  return (
    <Box data-testid="now-playing-progress" sx={{ position: 'relative', px: 3, py: '5px' }}>
      <Box sx={{ position: 'relative', height: 28, display: 'flex', alignItems: 'center' }}>
        <Box
          data-testid="buffered"
          sx={{ position: 'absolute', left: 0, height: 4, borderRadius: 2, width: `${buffered * 100}%`, bgcolor: 'rgba(255,255,255,0.384)', pointerEvents: 'none' }}
        />
        <Slider
          ref={ref}
          aria-label={l10n.pick('Progress', '进度')}
          min={0}
          max={Math.max(duration, 1)}
          step={1}
          value={shown}
          disabled={duration <= 0}
          onChange={(_, value) => setDragged({ value: value as number, committed: null })}
          onChangeCommitted={(_, value) => {
            const target = Math.round(value as number);
            if (onSeek) {
              onSeek(target);
              // Keeping the target here stops the thumb from jumping back to the old position
              // before the player has caught up. Without onSeek the drag is dropped instead, and
              // the thumb returns to the reported position.
              setDragged({ value: target, committed: target });
            } else setDragged(null);
          }}
          sx={{
            color: '#fff',
            height: 4,
            padding: '12px 0 !important',
            '& .MuiSlider-rail': { bgcolor: 'rgba(255,255,255,0.239)', opacity: 1 },
            '& .MuiSlider-track': { border: 'none' },
            '& .MuiSlider-thumb': {
              width: 20,
              height: 20,
              bgcolor: 'var(--thumb-colour, #fff)',
              '&:hover, &.Mui-focusVisible, &.Mui-active': { boxShadow: '0 0 0 20px rgba(255,255,255,0.16)' },
            },
            '&.Mui-disabled': { color: 'rgba(255,255,255,0.5)' },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', pb: '18px' }}>
        <Typography data-testid="position-label" sx={{ fontSize: 12, color: DIM }}>
          {formatTime(shown)}
        </Typography>
        <Typography data-testid="duration-label" sx={{ fontSize: 12, color: DIM }}>
          {formatTime(duration)}
        </Typography>
      </Box>
      {status && (
        <Box data-testid="now-playing-status" sx={{ position: 'absolute', left: 0, right: 0, bottom: 2, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, color: DIM }}>
          {status.icon === 'transcoding' ? <HourglassTopIcon sx={{ fontSize: 16 }} /> : <TimerOutlinedIcon sx={{ fontSize: 16 }} />}
          <Typography sx={{ fontSize: 14 }}>{status.text}</Typography>
        </Box>
      )}
    </Box>
  );
}

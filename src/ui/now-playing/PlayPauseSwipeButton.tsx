// The round play/pause button whose content is a vertical pager: volume down above, volume up
// below. A tap on the middle toggles playback.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VolumeDownIcon from '@mui/icons-material/VolumeDown';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useRef, type PointerEvent } from 'react';
import { useL10n } from '../common/page-language';
import { useStore } from '../common/stores';
import { BUTTON_SIZE, SETTLE_MS, SPRING_BACK_MS, type PlayPauseSwipeModel } from './play-pause-swipe-model';

/**
 * Pixels a press may wander and still count as a tap; the drag starts only beyond it.
 */
const DRAG_SLOP = 4;

export function PlayPauseSwipeButton({ model, playing, onToggle }: { model: PlayPauseSwipeModel; playing: boolean; onToggle: () => void }) {
  const l10n = useL10n();
  const { page, motion } = useStore(model);
  const strip = useRef<HTMLDivElement>(null);
  // A ref rather than state, so pointer moves change the strip's style directly without a render
  // for each one.
  const drag = useRef<{ pointerId: number; y: number; active: boolean } | null>(null);
  // Outlives the drag record on purpose: the browser sends click after pointerup, and by then the
  // drag ref is already null.
  const dragged = useRef(false);
  // Used when the strip moves to the model's page. During a drag an inline transition of none
  // overrides it, so the strip keeps up with the pointer.
  const transition =
    motion === 'springBack' ? `transform ${SPRING_BACK_MS}ms cubic-bezier(0, 0, 0.58, 1)` : motion === 'settle' ? `transform ${SETTLE_MS}ms ease-out` : 'none';

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Other mouse buttons start no drag; touch and pen pass whatever their button value.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, y: e.clientY, active: false };
    // Cleared on each press. Otherwise the first tap after a swipe would be swallowed by the click
    // handler.
    dragged.current = false;
    // The tab pager under the button must not take this drag.
    e.stopPropagation();
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // At most one button height either way, so the strip can travel from the middle page to an
    // outer one but not past it.
    const dy = Math.max(-BUTTON_SIZE, Math.min(BUTTON_SIZE, e.clientY - d.y));
    if (!d.active && Math.abs(dy) > DRAG_SLOP) {
      d.active = true;
      dragged.current = true;
      // Captured only once the press is a real drag. Capturing on pointerdown could send the click
      // of a plain tap to this box instead of the button inside it.
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    if (d.active && strip.current) {
      strip.current.style.transition = 'none';
      // The offset counts from the middle page: dy 0 shows play/pause, a full height down shows
      // volume down, and a full height up shows volume up.
      strip.current.style.transform = `translateY(${-BUTTON_SIZE + dy}px)`;
    }
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active || d.pointerId !== e.pointerId) return;
    if (strip.current) {
      // Removing both inline styles hands the strip back to the transform and transition from sx.
      // Left in place, they would hide the page and motion the model sets.
      strip.current.style.transition = '';
      strip.current.style.transform = '';
    }
    // The model gets the raw distance, not the clamped one; it is positive for a downward swipe. A
    // cancelled pointer takes this path too.
    model.release(e.clientY - d.y);
  };

  const page0 = { height: BUTTON_SIZE, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' } as const;
  return (
    <Box
      data-testid="play-pause-swipe"
      data-page={page}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      sx={{ width: BUTTON_SIZE, height: BUTTON_SIZE, borderRadius: '30px', border: '2px solid #fff', boxSizing: 'border-box', overflow: 'hidden', touchAction: 'none', flexShrink: 0 }}
    >
      <Box ref={strip} sx={{ transform: `translateY(${-page * BUTTON_SIZE}px)`, transition, marginTop: '-2px' }}>
        <Box sx={page0}>
          <VolumeDownIcon sx={{ fontSize: 30 }} />
        </Box>
        <Box sx={page0}>
          <IconButton
            aria-label={playing ? l10n.pick('Pause', '暂停') : l10n.pick('Play', '播放')}
            onClick={() => {
              // A swipe that starts and ends on the button can still produce a click, which must
              // not toggle playback.
              if (dragged.current) return;
              onToggle();
            }}
            sx={{ color: '#fff', width: BUTTON_SIZE - 4, height: BUTTON_SIZE - 4 }}
          >
            {playing ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />}
          </IconButton>
        </Box>
        <Box sx={page0}>
          <VolumeUpIcon sx={{ fontSize: 30 }} />
        </Box>
      </Box>
    </Box>
  );
}

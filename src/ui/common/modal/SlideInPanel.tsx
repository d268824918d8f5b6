// The layer over the whole shell in which sheets and dialogs slide in: a dimming scrim and the content.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useWindowSize } from '../window-size';
import { PANEL_ANIMATION_MS } from './modal-controller';
import { PanelDrag } from './panel-drag';
import { isPortrait } from './sheet-sizes';
import { useOpened, usePresence } from './use-opened';

export interface SlideInPanelProps {
  /**
   * Decides, through `usePresence` and the animation's length, whether anything is rendered at
   * all.
   */
  visible: boolean;
  /**
   * Drives the scrim's dimming and the content's slide and fade, apart from whether the panel is
   * mounted.
   */
  shown: boolean;
  /**
   * This and the next flag each count in one orientation only, so turning the window can move an
   * open panel between the centre and an edge.
   */
  centreInLandscape: boolean;
  centreInPortrait: boolean;
  noScrim: boolean;
  /**
   * Matters only while the content is centred; false then shows it without slide or fade.
   */
  animateCentred: boolean;
  /** Set when the panel is dismissible. */
  onScrimTap: (() => void) | undefined;
  /** The back key leaves the panel open. */
  backKeyIgnored: boolean;
  content: ReactNode;
  /** Each opened panel starts its animation and its drag afresh. */
  generation: number;
}

const SCRIM = 'rgba(0, 0, 0, 0.541)';
/**
 * Starts fast and slows towards the end.
 */
const OPEN_CURVE = 'cubic-bezier(0, 0, 0.58, 1)';
/**
 * Pixels between the content's closed position and its resting place.
 */
const SLIDE_DISTANCE = 50;
/**
 * Pixels a pointer must travel before a press becomes a drag; a finger gets more room than a mouse
 * or a pen.
 */
const MOUSE_SLOP = 2;
const TOUCH_SLOP = 18;

/**
 * The key on `PanelContent` remounts it for each generation, which resets its drag offset and its
 * opening state. The scrim stands outside that key, so it stays mounted when one panel replaces
 * another.
 */
export function SlideInPanel(props: SlideInPanelProps) {
  const present = usePresence(props.visible, PANEL_ANIMATION_MS);
  const dimmed = useOpened(props.shown);
  if (!present) return null;
  return (
    <Box
      data-testid="slide-in-panel"
      data-shown={props.shown}
      data-dismissible={props.onScrimTap !== undefined}
      data-back-key-ignored={props.backKeyIgnored}
      sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.modal }}
    >
      <Box
        data-testid="panel-scrim"
        onClick={props.onScrimTap}
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundColor: !props.noScrim && dimmed ? SCRIM : 'rgba(0, 0, 0, 0)',
          transition: `background-color ${PANEL_ANIMATION_MS}ms linear`,
        }}
      />
      <PanelContent key={props.generation} {...props} />
    </Box>
  );
}

/**
 * `t` is 1 for content in place and 0 for content slid away and transparent; the CSS transition
 * fills in the values between. The drag offset is kept apart from it, on the outer box.
 */
function PanelContent(props: SlideInPanelProps) {
  const windowSize = useWindowSize();
  const portrait = isPortrait(windowSize);
  const centred = (props.centreInLandscape && !portrait) || (props.centreInPortrait && portrait);
  const still = centred && !props.animateCentred;
  const opened = useOpened(props.shown);
  const t = still || opened ? 1 : 0;
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Lets the delayed reset after a drag skip content that has been unmounted meanwhile.
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  // Centred content cannot be dragged, and only the primary button or a touch starts a drag. The
  // move and end listeners sit on the window, so the drag goes on when the pointer leaves the
  // content.
  const onPointerDown = (down: ReactPointerEvent) => {
    if (centred || down.button !== 0) return;
    const drag = new PanelDrag();
    const along = (e: PointerEvent | ReactPointerEvent) => (portrait ? e.clientY : e.clientX);
    const from = along(down);
    // A tap that wobbles a little is still a tap: the drag starts past the slop.
    const slop = down.pointerType === 'touch' ? TOUCH_SLOP : MOUSE_SLOP;
    let dragging = false;
    const move = (e: PointerEvent) => {
      // A second finger has another pointer id and must not move or end this drag.
      if (e.pointerId !== down.pointerId) return;
      if (!dragging) {
        if (Math.abs(along(e) - from) < slop) return;
        dragging = true;
        // Starts from the place and time of the press, not from where the slop was passed. A touch
        // pressed at 300 that is next seen at 320 gives `start(300)` and then `move(320)`.
        drag.start(from, down.timeStamp);
      }
      const value = drag.move(along(e), e.timeStamp);
      setOffset(portrait ? { x: 0, y: value } : { x: value, y: 0 });
    };
    // Also handles a cancelled pointer. The listeners go before the check for a drag, so a plain
    // tap leaves none behind on the window.
    const up = (e: PointerEvent) => {
      if (e.pointerId !== down.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      if (!dragging) return;
      // A drag that `PanelDrag` counts as a dismissal takes the same way out as a tap on the
      // scrim. Without `onScrimTap` nothing closes, and the content returns to its place.
      if (drag.end(e.timeStamp)) props.onScrimTap?.();
      // Let go, the content rests where it was for the close animation or springs back.
      setTimeout(() => alive.current && setOffset({ x: 0, y: 0 }), PANEL_ANIMATION_MS);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };

  // Closed gives (1 − 0) × 50 = 50 px, open gives 0.
  const slide = (1 - t) * SLIDE_DISTANCE;
  // Portrait sheets and centred content move vertically; a landscape sheet at the right edge moves
  // sideways.
  const axis = portrait || centred ? 'translateY' : 'translateX';
  const dragged = portrait || centred ? offset.y : offset.x;
  const place = centred
    ? { alignItems: 'center', justifyContent: 'center' }
    : portrait
      ? { alignItems: 'flex-end', justifyContent: 'center' }
      : { alignItems: 'center', justifyContent: 'flex-end' };
  // A bottom sheet spans the window's width and a side sheet its height, while centred content
  // keeps its own size.
  const fill = centred ? {} : portrait ? { width: '100%' } : { height: '100%' };

  // The outer layer lets pointer events through, so a tap beside the content reaches the scrim
  // behind it; the content box turns them on again for itself. `touchAction` is off for draggable
  // content, as the browser would otherwise take the touch for scrolling and cancel the pointer.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', pointerEvents: 'none', ...place }}>
      {/* The drag offset follows the pointer at once; the slide and fade inside it animate. */}
      <Box
        data-testid="panel-content"
        data-placement={centred ? 'centre' : portrait ? 'bottom' : 'right'}
        onPointerDown={onPointerDown}
        sx={{
          pointerEvents: 'auto',
          display: 'flex',
          maxWidth: '100%',
          maxHeight: '100%',
          ...fill,
          transform: still ? 'none' : `${axis}(${dragged}px)`,
          touchAction: centred ? 'auto' : 'none',
          userSelect: centred ? 'auto' : 'none',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            width: '100%',
            height: '100%',
            opacity: t,
            transform: still ? 'none' : `${axis}(${slide}px)`,
            transition: still ? 'none' : `opacity ${PANEL_ANIMATION_MS}ms ${OPEN_CURVE}, transform ${PANEL_ANIMATION_MS}ms ${OPEN_CURVE}`,
          }}
        >
          {props.content}
        </Box>
      </Box>
    </Box>
  );
}

// The synchronised lyric reader: the playing line kept at its height with an animated scroll,
// the lines drawn in the style's colours and sizes, and a vertical drag (or the wheel) that
// picks a line and offers the row the caller builds for it. Lyric texts are untrusted: they are
// only ever drawn as text.
import Box from '@mui/material/Box';
import { memo, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import type { LyricModel, LyricModelLine } from '../../shared/lyrics';
import { argbToCss } from '../common/argb';
import { dragStartOf } from '../common/horizontal-drag';
import { useStore, type Readable } from '../common/stores';
import { browserClock, type UiClock } from '../common/ui-clock';
import { useBoxSize } from '../common/use-box-size';
import { useModel } from '../common/use-model';
import { LyricReaderDrag, nearestLine, type ShiftBounds } from './lyric-reader-drag';
import { readerPosition } from './lyric-reader-rules';
import { lyricTextStyles, type LyricViewStyle } from './lyric-view-style';

export interface LyricReaderProps {
  model: LyricModel;
  /** The song's position in milliseconds. */
  position: Readable<{ position: number }>;
  /** Added to the position; the sum never goes below 0. */
  offset?: number;
  style: LyricViewStyle;
  /** Left and right. */
  margin?: number;
  /** The row shown at the playing-line height while a line is picked; `confirm` ends the pick. */
  selectionRow?: (line: LyricModelLine, confirm: () => void) => ReactNode;
  /** Shown when the model has no timed lines. */
  emptyState?: () => ReactNode;
  clock?: UiClock;
}

const FOLLOW_TRANSITION = 'transform 450ms cubic-bezier(0.2, 0.8, 0.2, 1)';

export function LyricReader({ model, position, offset = 0, style, margin = 16, selectionRow, emptyState, clock = browserClock }: LyricReaderProps) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  const drag = useModel(() => new LyricReaderDrag(clock), [clock]);
  const current = useStore(position, (p) => (model.lines.length > 0 ? model.lineAt(readerPosition(p.position, offset)) : -1));
  const dragState = useStore(drag ?? idleDrag);
  const column = useRef<HTMLDivElement>(null);
  const [centres, setCentres] = useState<readonly number[]>([]);
  const pointer = useRef<{ id: number; x: number; y: number; active: boolean } | null>(null);

  // Lines change height with the playing line's size, so their centres are read after each move.
  useLayoutEffect(() => {
    const lines = column.current ? [...column.current.children].filter((el): el is HTMLElement => el instanceof HTMLElement) : [];
    const read = lines.map((el) => el.offsetTop + el.offsetHeight / 2);
    setCentres((last) => (last.length === read.length && last.every((c, i) => c === read[i]) ? last : read));
  }, [model, current, size?.width, size?.height, style]);

  // One root for both states, so the size keeps being read when the lyrics change.
  if (model.lines.length === 0) {
    return (
      <Box ref={box} data-testid="lyric-reader" data-empty="true" sx={{ position: 'relative', height: '100%', overflow: 'clip' }}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', px: `${margin}px` }}>{emptyState?.()}</Box>
      </Box>
    );
  }

  const height = size?.height ?? 0;
  const anchor = height * style.playingLineBias;
  const bounds: ShiftBounds = centres.length > 0 ? { min: anchor - centres[centres.length - 1], max: anchor - centres[0] } : { min: 0, max: 0 };
  const followShift = current >= 0 && centres[current] !== undefined ? anchor - centres[current] : anchor;
  const shift = dragState.selecting ? dragState.shift : followShift;
  const selected = dragState.selecting ? nearestLine(centres, anchor - shift) : -1;
  const confirm = () => drag?.end();

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if ((e.target as HTMLElement).closest('[data-selection-row] button')) return;
    pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, active: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId || !drag) return;
    const dy = e.clientY - p.y;
    if (!p.active) {
      const start = dragStartOf(e.clientX - p.x, dy);
      if (start === 'horizontal') pointer.current = null;
      if (start !== 'vertical') return;
      p.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      drag.begin(shift);
    }
    drag.dragTo(dy, bounds);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = pointer.current;
    pointer.current = null;
    if (p?.active && p.id === e.pointerId) drag?.release(selected >= 0 ? anchor - centres[selected] : undefined);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => drag?.wheel(e.deltaY, shift, bounds);

  const texts = lyricTextStyles(style);
  const row = dragState.selecting && selected >= 0 && selectionRow ? selectionRow(model.lines[selected], confirm) : null;
  return (
    <Box
      ref={box}
      data-testid="lyric-reader"
      data-selecting={dragState.selecting}
      data-current-line={current}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{ position: 'relative', height: '100%', overflow: 'clip', touchAction: 'pan-x', userSelect: 'none', cursor: dragState.selecting ? 'grabbing' : 'grab' }}
    >
      <Box
        ref={column}
        sx={{
          position: 'absolute',
          top: 0,
          left: `${margin}px`,
          right: `${margin}px`,
          textAlign: 'center',
          transform: `translateY(${shift}px)`,
          transition: pointer.current?.active ? 'none' : FOLLOW_TRANSITION,
        }}
      >
        {model.lines.map((line, i) => (
          <ReaderLine key={i} index={i} line={line} playing={i === current} selected={i === selected} texts={texts} style={style} />
        ))}
      </Box>
      {row && (
        <Box data-selection-row sx={{ position: 'absolute', left: `${margin}px`, right: `${margin}px`, top: anchor, transform: 'translateY(-50%)', pointerEvents: 'none', '& button': { pointerEvents: 'auto' } }}>
          {row}
        </Box>
      )}
    </Box>
  );
}

const idleDrag: Readable<{ selecting: boolean; shift: number }> = { getSnapshot: () => idleState, subscribe: () => () => undefined };
const idleState = { selecting: false, shift: 0 };

interface ReaderLineProps {
  index: number;
  line: LyricModelLine;
  playing: boolean;
  selected: boolean;
  texts: ReturnType<typeof lyricTextStyles>;
  style: LyricViewStyle;
}

const ReaderLine = memo(function ReaderLine({ index, line, playing, selected, texts, style }: ReaderLineProps) {
  const main = playing ? texts.playingMain : texts.otherMain;
  const translation = playing ? texts.playingTranslation : texts.otherTranslation;
  return (
    // A margin, not a padding: the line's box, whose centre is kept at the playing-line height, is its text alone.
    <Box data-line={index} data-current={playing} data-selected={selected} sx={{ mb: `${style.lineGap}px` }}>
      <Box sx={{ color: argbToCss(main.color), fontSize: main.size, lineHeight: 1.3, transition: 'font-size 200ms, color 200ms', fontWeight: selected ? 600 : 'normal' }}>
        {line.text}
      </Box>
      {line.translation && (
        <Box sx={{ mt: `${style.translationGap}px`, color: argbToCss(translation.color), fontSize: translation.size, lineHeight: 1.3 }}>{line.translation}</Box>
      )}
    </Box>
  );
});

// The song titles as horizontal pages, one per queue item in play order. Only the pages beside the
// visible one are drawn, from the rows the queue's state carries, so a long queue costs nothing; a
// drag of a third of the width or a flick turns one page and asks for one skip, and a move of the
// queue is followed without a skip. The current lyric line is read by the current page alone, so a
// new line redraws that page only.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import type { AppLocalizations } from '../../shared/l10n';
import type { CurrentLyricLine, PlayItem, QueueState } from '../../shared/player';
import { argbToCss } from '../common/argb';
import { Marquee, MARQUEE_PRESETS } from '../common/marquee';
import { useStore, type Readable } from '../common/stores';
import { pageCount, pageTexts, TitlePagerState, type PageLine, type PageTextInput } from './title-pages';

const DRAG_SLOP = 8;
const FLICK_PX_PER_MS = 0.5;
const SETTLE_MS = 250;

export interface ControlBarTitlePagerProps {
  queue: QueueState | null;
  currentItem: PlayItem | null;
  /** Where the current lyric line is read. */
  player: Readable<{ lyricLine: CurrentLyricLine | null }>;
  /** The queue's current index as last read; a new reading is followed. */
  queueIndex: { currentIndex: number | null } | null;
  l10n: AppLocalizations;
  titleColor: number;
  secondLineColor: number;
  skip: (direction: 'next' | 'previous') => void;
  onTap: () => void;
}

interface Drag {
  pointerId: number;
  startX: number;
  dx: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

export function ControlBarTitlePager(props: ControlBarTitlePagerProps) {
  const { queue, currentItem, player, queueIndex, l10n, titleColor, secondLineColor, onTap } = props;
  const skipRef = useRef(props.skip);
  skipRef.current = props.skip;
  const [pager] = useState(() => new TitlePagerState((direction) => skipRef.current(direction)));
  const [page, setPage] = useState(pager.page);
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Where the strip starts after a page change, so the turn continues from where the finger let go.
  const settleFrom = useRef<number | null>(null);
  const count = pageCount(queue, currentItem);
  const idle = count === 1 && !currentItem;

  // A new reading of the queue's index, taken after the frame that showed it.
  useEffect(() => {
    if (!currentItem) return;
    const handle = setTimeout(() => {
      if (pager.follow(queueIndex?.currentIndex ?? null)) {
        settleFrom.current = null;
        setPage(pager.page);
      }
    }, 0);
    return () => clearTimeout(handle);
    // Only a new reading counts: an older one would pull the pager back after a swipe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queueIndex]);

  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const from = settleFrom.current;
    settleFrom.current = null;
    element.style.transform = 'translateX(0px)';
    if (from !== null && from !== 0 && typeof element.animate === 'function') {
      element.animate([{ transform: `translateX(${from}px)` }, { transform: 'translateX(0px)' }], { duration: SETTLE_MS, easing: 'ease-out' });
    }
  }, [page]);

  const moveStrip = (x: number) => {
    if (strip.current) strip.current.style.transform = `translateX(${x}px)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, dx: 0, dragging: false, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    d.dx = e.clientX - d.startX;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    if (!d.dragging && Math.abs(d.dx) > DRAG_SLOP && count > 1) {
      d.dragging = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!d.dragging) return;
    const atEdge = (d.dx > 0 && page === 0) || (d.dx < 0 && page >= count - 1);
    moveStrip(atEdge ? d.dx / 3 : d.dx);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.dragging) {
      onTap();
      return;
    }
    const width = box.current?.clientWidth ?? 1;
    const first = d.samples[0];
    const velocity = first && e.timeStamp > first.t ? (e.clientX - first.x) / (e.timeStamp - first.t) : 0;
    let target = page;
    if ((d.dx < -width / 3 || velocity < -FLICK_PX_PER_MS) && page < count - 1) target = page + 1;
    else if ((d.dx > width / 3 || velocity > FLICK_PX_PER_MS) && page > 0) target = page - 1;
    if (target === page) {
      settleFrom.current = d.dx;
      moveStrip(0);
      strip.current?.animate?.([{ transform: `translateX(${d.dx}px)` }, { transform: 'translateX(0px)' }], { duration: SETTLE_MS, easing: 'ease-out' });
      return;
    }
    settleFrom.current = d.dx + (target - page) * width;
    setPage(target);
    pager.pageChanged(target);
  };

  const onPointerCancel = () => {
    drag.current = null;
    moveStrip(0);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };

  const shown = idle ? [0] : [page - 1, page, page + 1].filter((k) => k >= 0 && k < count);
  return (
    <Box
      ref={box}
      role="button"
      tabIndex={0}
      data-testid="control-bar-title-pager"
      data-page={page}
      data-tracked-index={pager.trackedIndex}
      data-page-count={count}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', cursor: 'pointer', outline: 'none' }}
    >
      <Box ref={strip} sx={{ position: 'absolute', inset: 0 }}>
        {shown.map((k) => (
          <PagerPage
            key={k}
            player={player}
            input={{ index: idle ? -1 : k, trackedIndex: idle ? -2 : pager.trackedIndex, queue, currentItem, l10n }}
            visible={idle || k === page}
            left={(idle ? 0 : k - page) * 100}
            titleColor={titleColor}
            secondLineColor={secondLineColor}
          />
        ))}
      </Box>
    </Box>
  );
}

interface PagerPageProps {
  player: ControlBarTitlePagerProps['player'];
  input: Omit<PageTextInput, 'lyricLine'>;
  visible: boolean;
  /** The page's place beside the visible one, in percent of the width. */
  left: number;
  titleColor: number;
  secondLineColor: number;
}

function PagerPage({ player, input, visible, left, titleColor, secondLineColor }: PagerPageProps) {
  // Only the page of the current item shows the lyric line; the others read nothing.
  const current = input.index === input.trackedIndex;
  const lyricLine = useStore(player, (p) => (current ? p.lyricLine : null));
  const texts = pageTexts({ ...input, lyricLine });
  return (
    <Box
      aria-hidden={!visible}
      data-testid={visible ? 'control-bar-page' : undefined}
      sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', left: `${left}%`, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: '2px', textAlign: 'left' }}
    >
      <Line line={texts.upper} titleColor={titleColor} secondLineColor={secondLineColor} />
      <Line line={texts.lower} titleColor={titleColor} secondLineColor={secondLineColor} />
    </Box>
  );
}

function Line({ line, titleColor, secondLineColor }: { line: PageLine; titleColor: number; secondLineColor: number }) {
  if (line.style === 'title') {
    const preset = MARQUEE_PRESETS.controlBarTitle;
    return (
      <Box data-line="title" sx={{ fontWeight: 700, fontSize: 14, lineHeight: '20px', color: argbToCss(titleColor) }}>
        <Marquee height={preset.height} speed={preset.speed} pauseMs={preset.pauseMs} stopAtEnd={preset.stopAtEnd} centerWhenFits={preset.centerWhenFits}>
          {line.text}
        </Marquee>
      </Box>
    );
  }
  return (
    <Box
      data-line="second"
      sx={{
        fontSize: 14,
        lineHeight: '18px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color: argbToCss(secondLineColor),
        maskImage: 'linear-gradient(to right, #000 calc(100% - 24px), transparent)',
      }}
    >
      {line.text}
    </Box>
  );
}

// One line that stays still when it fits and otherwise scrolls once after a pause.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useStore } from '../stores/store';
import { useModel } from '../use-model';
import { browserClock, type UiClock } from '../ui-clock';
import { browserFrames, MarqueeModel, type FrameSource, type MarqueeConfig } from './marquee-model';

/**
 * Speed and pause have no default here, while the two flags of the config fall back to false in
 * `Marquee`.
 */
export interface MarqueeProps extends Partial<MarqueeConfig> {
  children: ReactNode;
  height: number;
  speed: number;
  pauseMs: number;
  clock?: UiClock;
  frames?: FrameSource;
  /** Called with the model once it exists, for hosts that follow its state. */
  onModel?: (model: MarqueeModel) => void;
}

/**
 * Renders an empty box of the same height until the model exists, so the surroundings do not shift
 * when the text appears. The dependency list names just the clock and the frame source; speed,
 * pause and the flags are read when a model is built.
 */
export function Marquee(props: MarqueeProps) {
  const { speed, pauseMs, stopAtEnd = false, centerWhenFits = false, clock = browserClock, frames = browserFrames } = props;
  const model = useModel(() => new MarqueeModel({ speed, pauseMs, stopAtEnd, centerWhenFits }, clock, frames), [clock, frames]);
  return model ? <MarqueeView {...props} model={model} /> : <Box sx={{ height: props.height }} />;
}

function MarqueeView({ children, height, onModel, model, frames = browserFrames }: MarqueeProps & { model: MarqueeModel }) {
  const layout = useStore(model);
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);

  // The cleanup's `detach` sets `attached` to false, so the effect must set it again when it runs
  // anew, or no animation would start. `onModel` is called once per run of this effect, not when
  // the callback itself changes.
  useEffect(() => {
    onModel?.(model);
    model.attached = true;
    return () => model.detach();
  }, [model]);

  // The offset moves the strip directly; a scroll never redraws the child.
  useLayoutEffect(() => {
    // A growing offset moves the strip to the left, hence the minus sign.
    const subscription = model.onOffset((offset) => {
      if (strip.current) strip.current.style.transform = `translateX(${-offset}px)`;
    });
    return () => subscription.dispose();
  }, [model]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => model.setStripWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);

  // Every build of the child is measured once, after the frame it was drawn in.
  useEffect(() => {
    // The strip's width goes in first because `measureChild` compares against it: with the strip
    // still at 0, a 200 px child would count as too wide and scroll. An unchanged child width is
    // ignored by the model, so a redraw with equal text does not disturb a running scroll.
    const handle = frames.request(() => {
      if (box.current) model.setStripWidth(box.current.clientWidth);
      if (child.current) model.measureChild(child.current.getBoundingClientRect().width);
    });
    return () => frames.cancel(handle);
  }, [children, model, frames]);

  // Spacer, child, gap and copy stand in one row. For a 400 px child in a 300 px strip the gap is
  // 10, so the copy begins at 410, the offset at which the model wraps to 0. The copy is hidden
  // from screen readers, so the text is read once.
  return (
    <Box ref={box} sx={{ height, width: '100%', overflow: 'hidden', display: 'flex', alignItems: 'center' }} data-marquee="">
      <Box ref={strip} sx={{ display: 'flex', flexWrap: 'nowrap', alignItems: 'center', willChange: 'transform' }}>
        <Box sx={{ flex: 'none', width: layout.centerOffset }} data-marquee-centre={layout.centerOffset} />
        <Box ref={child} sx={{ flex: 'none', whiteSpace: 'nowrap' }}>
          {children}
        </Box>
        <Box sx={{ flex: 'none', width: layout.gap }} data-marquee-gap={layout.gap} />
        {layout.scrolling && (
          <Box sx={{ flex: 'none', whiteSpace: 'nowrap' }} aria-hidden data-marquee-copy="">
            {children}
          </Box>
        )}
      </Box>
    </Box>
  );
}

// The marquee's state: the measured widths, whether the child scrolls, its centre offset, and the
// strip's offset moved by a linear animation after a pause.
import { Emitter } from '../../../shared/event';
import { toDisposable } from '../../../shared/lifecycle';
import { Store } from '../stores/store';
import type { UiClock } from '../ui-clock';

export const MARQUEE_GAP = 10;
/** Logical pixels per second at speed 1. */
export const MARQUEE_PIXELS_PER_SECOND = 1.72;

export interface MarqueeConfig {
  speed: number;
  pauseMs: number;
  stopAtEnd: boolean;
  centerWhenFits: boolean;
}

/** Calls back on the next frame; the browser's animation frames, or fake ones in tests. */
export interface FrameSource {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

export const browserFrames: FrameSource = {
  request: (callback) => globalThis.requestAnimationFrame(() => callback()),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle as number),
};

export interface MarqueeLayout {
  childWidth: number;
  stripWidth: number;
  scrolling: boolean;
  centerOffset: number;
  /** max(stripWidth − childWidth, 0) + 10. */
  gap: number;
}

interface Animation {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
  frame: unknown;
}

/** The layout is the store's snapshot; the offset moves every frame, so it is heard apart. */
export class MarqueeModel extends Store<MarqueeLayout> {
  private currentOffset = 0;
  private pauseTimer: unknown;
  private animation: Animation | undefined;
  private readonly offsetChanges = new Emitter<number>();
  /** Whether the strip is on screen; an animation starts only then. */
  attached = true;

  readonly onOffset = this.offsetChanges.event;

  constructor(
    private readonly config: MarqueeConfig,
    private readonly clock: UiClock,
    private readonly frames: FrameSource,
  ) {
    super({ childWidth: 0, stripWidth: 0, scrolling: false, centerOffset: 0, gap: MARQUEE_GAP });
    this.subscriptions.add(toDisposable(() => this.stopTimers()));
  }

  get offset(): number {
    return this.currentOffset;
  }

  /** The width the marquee was given at its last layout. */
  setStripWidth(width: number): void {
    if (width === this.getSnapshot().stripWidth) return;
    this.update({ stripWidth: width });
  }

  /** The child's width read after a frame in which it was built. */
  measureChild(width: number): void {
    if (width === this.getSnapshot().childWidth) return;
    const { stripWidth } = this.getSnapshot();
    this.jumpTo(0);
    const centerOffset = this.config.centerWhenFits && width < stripWidth ? (stripWidth - width) / 2 : 0;
    this.update({ childWidth: width, centerOffset });
    this.startScroll();
  }

  private startScroll(): void {
    const scrolling = this.getSnapshot().childWidth > this.getSnapshot().stripWidth;
    if (scrolling !== this.getSnapshot().scrolling) this.update({ scrolling });
    // The pause counts from this width's measurement, not from an earlier one still waiting.
    if (this.pauseTimer !== undefined) this.clock.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.clock.setTimeout(() => {
      this.pauseTimer = undefined;
      this.animate();
    }, this.config.pauseMs);
  }

  private animate(): void {
    const { scrolling, childWidth, stripWidth } = this.getSnapshot();
    if (!scrolling) return;
    const distance = this.config.stopAtEnd ? childWidth - stripWidth : childWidth + MARQUEE_GAP;
    const durationMs = Math.floor((distance / (this.config.speed * MARQUEE_PIXELS_PER_SECOND)) * 1000);
    if (!this.attached) return;
    this.cancelAnimation();
    const animation: Animation = { from: this.currentOffset, to: distance, startedAt: this.clock.now(), durationMs, frame: undefined };
    this.animation = animation;
    const step = () => {
      if (this.animation !== animation) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - animation.startedAt) / durationMs);
      if (t >= 1) this.animation = undefined;
      else animation.frame = this.frames.request(step);
      this.setOffset(animation.from + (animation.to - animation.from) * t);
    };
    animation.frame = this.frames.request(step);
  }

  /** Moves the strip at once; a running animation ends here. */
  private jumpTo(offset: number): void {
    this.cancelAnimation();
    this.setOffset(offset);
  }

  private setOffset(offset: number): void {
    // Wrap: a full cycle ends where the copy stands in the child's place, so the jump back to the
    // start is not seen. Done before anyone hears the offset, so no listener is left past the end.
    if (offset > 0 && offset >= this.getSnapshot().childWidth + MARQUEE_GAP) {
      this.cancelAnimation();
      offset = 0;
    }
    if (offset === this.currentOffset) return;
    this.currentOffset = offset;
    this.offsetChanges.fire(offset);
  }

  private cancelAnimation(): void {
    if (!this.animation) return;
    this.frames.cancel(this.animation.frame);
    this.animation = undefined;
  }

  private stopTimers(): void {
    if (this.pauseTimer !== undefined) this.clock.clearTimeout(this.pauseTimer);
    this.pauseTimer = undefined;
    this.cancelAnimation();
  }

  private update(change: Partial<MarqueeLayout>): void {
    const next = { ...this.getSnapshot(), ...change };
    next.gap = Math.max(next.stripWidth - next.childWidth, 0) + MARQUEE_GAP;
    this.set(next);
  }

  /** Off screen: the pause and the animation stop; a later measurement starts them again. */
  detach(): void {
    this.attached = false;
    this.stopTimers();
  }

  override dispose(): void {
    super.dispose();
    this.offsetChanges.dispose();
  }
}

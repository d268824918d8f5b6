export { Marquee, type MarqueeProps } from './Marquee';
export { MarqueeModel, MARQUEE_GAP, MARQUEE_PIXELS_PER_SECOND, type FrameSource, type MarqueeConfig, type MarqueeLayout } from './marquee-model';
export { MARQUEE_PRESETS, type MarqueePreset } from './marquee-presets';

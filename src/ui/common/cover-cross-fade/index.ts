export { CoverCrossFadeModel, SWAP_DELAY_MS, type CoverCrossFadeState } from './cover-cross-fade-model';
export { blurredThumbnail, type CoverThumbnail } from './cover-thumbnail';
export { loadBackgroundPreview } from './background-preview';
export { gaussianBlur, gaussianKernel, resizeNearest, BLUR_RADIUS, THUMBNAIL_WIDTH, type Pixels } from './blur-pixels';

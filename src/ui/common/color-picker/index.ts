export { ColorPagePicker, PageController, type ColorPagePickerProps } from './ColorPagePicker';
export { COLOR_PAGES } from './color-pages';
export { circleDiameter, circleSizes, CircleSizeCache, PREVIEW_RESERVE } from './circle-size';

// Latin text in the app's font; Chinese text falls through to the platform's own CJK fonts.
export const FONT_FALLBACK: readonly string[] = [
  'Roboto',
  'system-ui',
  '-apple-system',
  'BlinkMacSystemFont',
  'Segoe UI',
  'PingFang SC',
  'Hiragino Sans GB',
  'Microsoft YaHei',
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Source Han Sans SC',
  'WenQuanYi Micro Hei',
  'sans-serif',
];

export const fontFamilyCss = (fonts: readonly string[] = FONT_FALLBACK): string =>
  fonts.map((font) => (/[\s]/.test(font) ? `"${font}"` : font)).join(', ');

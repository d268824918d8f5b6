// The option sheets of the theme pages: each lists its items in this order, and choosing one
// sets one field of the theme settings.
import type { TextPair } from '../../../shared/l10n';
import type { ThemeSettings } from '../../../shared/settings/theme-settings';

export interface ThemeOption<V> {
  label: TextPair;
  value: V;
  /** Items that stand for a colour show a swatch; none for the theme's primary colour. */
  swatch?: number | null;
}

/** What a choice announces once it is saved. */
export type ThemeOptionEffect = 'themeMode' | 'seedColor' | 'viewRefresh' | 'none';

export interface ThemeOptionSheet<F extends keyof ThemeSettings = keyof ThemeSettings> {
  title: TextPair;
  field: F;
  /** The log line's prefix; the chosen label follows it. */
  logText: string;
  effect: ThemeOptionEffect;
  items: readonly ThemeOption<ThemeSettings[F]>[];
}

const sheet = <F extends keyof ThemeSettings>(spec: ThemeOptionSheet<F>): ThemeOptionSheet<F> => spec;

const colour = (label: TextPair, value: number | null): ThemeOption<number | null> => ({ label, value, swatch: value });

export const THEME_SHEETS = {
  themeType: sheet({
    title: ['Theme', '主题'],
    field: 'themeType',
    logText: '修改主题为：',
    effect: 'themeMode',
    items: [
      { label: ['Default Theme', '默认主题'], value: 'defaultTheme' },
      { label: ['Light Theme', '浅色主题'], value: 'lightTheme' },
      { label: ['Dark Theme', '深色主题'], value: 'darkTheme' },
      { label: ['Follow System', '跟随系统'], value: 'systemTheme' },
    ],
  }),
  primaryColor: sheet({
    title: ['Primary Color', '主题色'],
    field: 'primaryColor',
    logText: '修改主题色为：',
    effect: 'seedColor',
    items: [
      colour(['Default', '默认'], null),
      colour(['Red', '红色'], 0xfff44336),
      colour(['Pink', '粉色'], 0xffe91e63),
      colour(['Purple', '紫色'], 0xff9c27b0),
      colour(['Indigo', '靛蓝色'], 0xff3f51b5),
      colour(['Blue', '蓝色'], 0xff2196f3),
      colour(['Cyan', '青色'], 0xff00bcd4),
      colour(['Teal', '蓝绿色'], 0xff009688),
      colour(['Green', '绿色'], 0xff4caf50),
      colour(['Lime', '黄绿色'], 0xffcddc39),
      colour(['Yellow', '黄色'], 0xffffeb3b),
      colour(['Orange', '橙色'], 0xffff9800),
    ],
  }),
  controllerStyle: sheet({
    title: ['Control Bar', '控制栏'],
    field: 'controllerStyle',
    logText: '修改控制栏样式：',
    effect: 'viewRefresh',
    items: [
      { label: ['Color', '纯色'], value: 'color' },
      { label: ['Blur', '毛玻璃'], value: 'blur' },
    ],
  }),
  homeSuggestionType: sheet({
    title: ['Display Type', '展示类型'],
    field: 'homeSuggestionType',
    logText: '修改推荐类型为：',
    effect: 'none',
    items: [
      { label: ['Song', '歌曲'], value: 'song' },
      { label: ['Album', '专辑'], value: 'album' },
    ],
  }),
  albumCoverStyle: sheet({
    title: ['Cover Style', '封面'],
    field: 'albumCoverStyle',
    logText: '修改封面样式：',
    effect: 'viewRefresh',
    items: [
      { label: ['Circle', '圆形'], value: 'circle' },
      { label: ['Square', '方形'], value: 'square' },
    ],
  }),
  playingLyricColor: sheet({
    title: ['Current lyric color', '当前歌词颜色'],
    field: 'playingLyricColor',
    logText: '修改播放歌词颜色：',
    effect: 'viewRefresh',
    items: [
      colour(['Primary Color', '主题色'], null),
      colour(['White', '白色'], 0xffffffff),
      colour(['Red', '红色'], 0xfff44336),
      colour(['Pink', '粉色'], 0xffe91e63),
      colour(['Purple', '紫色'], 0xff9c27b0),
      colour(['Deep purple', '深紫色'], 0xff673ab7),
      colour(['Indigo', '靛蓝色'], 0xff3f51b5),
      colour(['Blue', '蓝色'], 0xff2196f3),
      colour(['Light blue', '浅蓝色'], 0xff03a9f4),
      colour(['Cyan', '青色'], 0xff00bcd4),
      colour(['Teal', '蓝绿色'], 0xff009688),
      colour(['Green', '绿色'], 0xff4caf50),
      colour(['Light green', '浅绿色'], 0xff8bc34a),
      colour(['Yellow', '黄色'], 0xffffeb3b),
      colour(['Amber', '琥珀色'], 0xffffc107),
      colour(['Orange', '橙色'], 0xffff9800),
      colour(['Deep orange', '深橙色'], 0xffff5722),
      colour(['Brown', '棕色'], 0xff795548),
    ],
  }),
  playingLyricTextSize: sheet({
    title: ['Font size', '歌词字体大小'],
    field: 'playingLyricTextSize',
    logText: '修改歌词字体大小：',
    effect: 'viewRefresh',
    items: [
      { label: ['Default', '默认'], value: 16 },
      { label: ['Small', '小'], value: 14 },
      { label: ['Medium', '中'], value: 18 },
      { label: ['Large', '大'], value: 20 },
      { label: ['Extremely Large', '极大'], value: 24 },
    ],
  }),
} as const;

export type ThemeSheetKey = keyof typeof THEME_SHEETS;

/** The item the current value selects: equal values, an absent colour matching the item without one. */
export function selectedOption(key: ThemeSheetKey, settings: ThemeSettings): number {
  const spec = THEME_SHEETS[key] as ThemeOptionSheet;
  return spec.items.findIndex((item) => item.value === settings[spec.field]);
}

/** The label a value row shows: the selected item's, else the sheet's first (the lyric size's "Default"). */
export function optionLabel(key: ThemeSheetKey, settings: ThemeSettings): TextPair {
  const spec = THEME_SHEETS[key] as ThemeOptionSheet;
  return spec.items[Math.max(0, selectedOption(key, settings))].label;
}

/** The offset stepper's bounds and step. */
export const CONTROLLER_OFFSET = { min: 0, max: 50, step: 10 } as const;

/** True when the browser's language is a Chinese one. */
export const isChineseUi = (language: string = globalThis.navigator?.language ?? 'en'): boolean =>
  language.toLowerCase().startsWith('zh');

/** Every text the user sees exists in English and Chinese; this picks one by the UI language. */
export const pickText = (en: string, zh: string): string => (isChineseUi() ? zh : en);

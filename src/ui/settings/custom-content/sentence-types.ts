// The sentence service's categories, by its own codes, with the page's labels.
export const SENTENCE_TYPES: readonly { code: string; label: [en: string, zh: string] }[] = [
  { code: 'a', label: ['Animation', '动画'] },
  { code: 'b', label: ['Comic', '漫画'] },
  { code: 'c', label: ['Game', '游戏'] },
  { code: 'd', label: ['Literature', '文学'] },
  { code: 'e', label: ['Original', '原创'] },
  { code: 'f', label: ['From Internet', '来自网络'] },
  { code: 'g', label: ['Other', '其他'] },
  { code: 'h', label: ['Film and Television', '影视'] },
  { code: 'i', label: ['Poetry', '诗词'] },
  { code: 'j', label: ['Netease Cloud', '网易云'] },
  { code: 'k', label: ['Philosophy', '哲学'] },
  { code: 'l', label: ['Joke', '抖机灵'] },
];

/** The service's own page, which the configuration entry links to. */
export const SENTENCE_SERVICE_WEB_URL = 'https://hitokoto.cn/';

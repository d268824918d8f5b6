// The brand colour the login header and result panel lie on.
export const BRAND_COLOR = '#013C6B';

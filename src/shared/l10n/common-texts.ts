// Texts that many places show, as English/Chinese pairs: `l10n.pick(...OPERATION_FAILED)`.

/** Picks the text of the view's language from a pair. */
export type PickText = (english: string, chinese: string) => string;

export type TextPair = readonly [english: string, chinese: string];

export const OPERATION_FAILED: TextPair = ['Operation failed', '操作失败'];
export const OFFLINE_REFUSAL: TextPair = ['Currently in offline mode, operation not allowed', '当前处于离线模式，无法操作'];

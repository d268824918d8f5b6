import { logError, logInfo } from '../log';

/** Opens a URL in another application; rejects when it cannot. */
export type UrlOpener = (url: string) => Promise<void>;

let defaultOpener: UrlOpener | undefined;

/** Set once at start-up to the platform's way of opening links. */
export function setUrlOpener(opener: UrlOpener): void {
  defaultOpener = opener;
}

/** Opens a link outside the app; a failure is logged, never thrown. */
export async function openUrl(url: string, opener: UrlOpener | undefined = defaultOpener): Promise<void> {
  try {
    // Links that went through one round of encoding too many still open.
    const target = url.replace('%3A', ':').replace('%23', '#');
    logInfo('跳转链接：' + target);
    if (!opener) throw new Error('no way to open links is set up');
    await opener(target);
  } catch (error) {
    logError('链接跳转失败：' + String(error));
  }
}

import { openableLink } from '../../../shared/openable-link';
import { logError, logInfo } from '../log';

/** Opens a URL in another application; rejects when it cannot. */
export type UrlOpener = (url: string) => Promise<void>;

let defaultOpener: UrlOpener | undefined;

/** Set once at start-up to the platform's way of opening links. */
export function setUrlOpener(opener: UrlOpener): void {
  defaultOpener = opener;
}

/** Opens a web or mail link outside the app, as it is given; a failure is logged, never thrown. */
export async function openUrl(url: string, opener: UrlOpener | undefined = defaultOpener): Promise<void> {
  try {
    logInfo('跳转链接：' + url);
    const target = openableLink(url);
    if (target === undefined) throw new Error('only web and mail links are opened');
    if (!opener) throw new Error('no way to open links is set up');
    await opener(target);
  } catch (error) {
    logError('链接跳转失败：' + String(error));
  }
}

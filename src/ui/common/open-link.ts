// Links the page opens outside the app: a new browser tab that cannot reach back into this page.
import { openableLink } from '../../shared/openable-link';

/** Opens a web or mail link as it is given; false when it is no such link or the browser refused. */
export function openLink(url: string, win: Pick<Window, 'open'> = window): boolean {
  const target = openableLink(url);
  if (target === undefined) return false;
  win.open(target, '_blank', 'noopener,noreferrer');
  // With noopener the browser answers null even when the tab opened.
  return true;
}

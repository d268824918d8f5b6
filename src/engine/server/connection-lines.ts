// The two connection lines of the configured server, as the settings store them.
import { isBlank } from '../../shared/text';
import { saveLibrarySettings, serverConfigHolder } from '../core';
import { normalizeServerAddress } from './address';

/**
 * Stores both lines normalised (a scheme in front, a "/" at the end, no port added); a blank
 * backup removes it. A blank main line changes nothing and answers none. Nothing connects here:
 * the checker reads the lines at its next check.
 */
export async function saveConnectionLines(mainHost: string, bakHost: string, save: () => void | Promise<void> = saveLibrarySettings): Promise<{ mainHost: string; bakHost: string | null } | undefined> {
  if (isBlank(mainHost)) return undefined;
  const config = serverConfigHolder.value;
  config.mainHost = normalizeServerAddress(mainHost);
  config.bakHost = isBlank(bakHost) ? undefined : normalizeServerAddress(bakHost);
  await save();
  return { mainHost: config.mainHost, bakHost: config.bakHost ?? null };
}


// Screenshots of a screen at the three window sizes the screens are checked at, taken only when
// TUNORA_SHOTS_DIR names a folder for them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const SHOT_SIZES = [
  { width: 1280, height: 800 },
  { width: 900, height: 600 },
  { width: 412, height: 860 },
] as const;

/** Each size is given `settleMs` to lay out again; the page is left at `restore`. */
export async function shootAtSizes(page: Page, name: string, options: { settleMs?: number; restore?: { width: number; height: number } } = {}): Promise<void> {
  const dir = process.env.TUNORA_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  for (const size of SHOT_SIZES) {
    await page.setViewportSize(size);
    if (options.settleMs) await page.waitForTimeout(options.settleMs);
    await page.screenshot({ path: join(dir, `${name}-${size.width}x${size.height}.png`) });
  }
  await page.setViewportSize(options.restore ?? SHOT_SIZES[0]);
}

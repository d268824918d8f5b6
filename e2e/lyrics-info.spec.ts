// The lyrics info page on the real engine: a song's whole lyric text, its offset, translation and
// separation tools, and the save that the page shows again after a reload. The engine translates
// through a fixture of Baidu's translation API.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startTranslationServer, type TranslationServer } from '../test/fixtures/translation-fixture-server';
import { configureUnreachableServer, rpc, seedLibrary, startEngine, testSong, type EngineUnderTest } from './engine-helpers';
import { shootAtSizes } from './screenshots';

/**
 * Each test gets its own server, home directory and engine from beforeEach. They stay undefined
 * until started, so afterEach can also clean up after a setup that failed halfway.
 */
let home: string | undefined;
let engine: EngineUnderTest | undefined;
let translation: TranslationServer | undefined;

/**
 * The first and last lines are equal on purpose: four lines hold three distinct texts, which is
 * what shows that a repeated line is requested only once.
 */
const ENGLISH = ['[00:01.00]Rain on the window', '[00:04.00]The night is long', '[00:07.00]Stars above', '[00:10.00]Rain on the window'].join('\n');
const MIXED = ['[00:01.00]Rain falls 雨落下', '[00:04.00]The night is long 夜很长', '[00:07.00]Stars above 繁星在上'].join('\n');

test.beforeEach(async ({ page }) => {
  // The order matters: the engine takes the translation address from its environment and the songs
  // from the home directory, so both have to exist before it starts.
  translation = await startTranslationServer();
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-lyrics-info-'));
  seedLibrary(home, [testSong(1, { lyric: ENGLISH }), testSong(2, { lyric: MIXED })], [{ id: 's1', lyricOffset: 300 }]);
  engine = await startEngine(home, { env: { TUNORA_BAIDU_TRANSLATE_URL: translation.baiduUrl } });
  await page.goto(engine.url);
  await configureUnreachableServer(page);
});

// The engine goes first, while the server it calls and the directory it works in still exist.
test.afterEach(async () => {
  await engine?.stop();
  engine = undefined;
  await translation?.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

const shown = (page: Page) => page.getByTestId('lyrics-info-text');

async function choose(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lyrics' });
  // The anchors make the label match as a whole, since "Cancel Apply Lyrics Offset" contains
  // "Apply Lyrics Offset". The label goes into the pattern unescaped, so it must hold no regex
  // characters.
  await sheet.getByRole('listitem').filter({ hasText: new RegExp(`^${action}$`) }).click();
  await expect(sheet).toBeHidden();
}

const shoot = (page: Page, name: string) => shootAtSizes(page, name);

test('a song is translated line by line, shifted by its offset and saved, and the page shows the saved text after a reload', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const configured = await rpc(page, 'settings.patch', {
    key: 'custom_api',
    fields: { translationType: 2, translationAppId: translation!.appId, translationAppKey: translation!.appKey, targetLanguage: 0 },
  });
  expect(configured.ok, JSON.stringify(configured.error)).toBe(true);
  // One failing line between two that succeed proves that an error costs only its own line and is
  // counted in the message below.
  translation!.dictionary.set('Rain on the window', '雨打在窗上').set('Stars above', '繁星在上');
  translation!.failures.set('The night is long', { kind: 'baidu-error', code: '54003', message: 'Invalid Access Limit' });

  await page.goto(`${engine!.origin}/lyrics_info?id=s1`);
  await expect(page.getByRole('heading', { name: 'Lyrics' })).toBeVisible();
  // The stored 300 ms are applied from the start.
  await expect(shown(page)).toHaveText('[00:00.700]Rain on the window\n[00:03.700]The night is long\n[00:06.700]Stars above\n[00:09.700]Rain on the window');
  // Cancelling brings back the stored text with its two-digit fractions. The offset is then
  // applied again so that the translation works on shifted tags: 1.00 s less 300 ms gives
  // 00:00.700.
  await choose(page, 'Cancel Apply Lyrics Offset');
  await expect(shown(page)).toHaveText(ENGLISH);
  await choose(page, 'Apply Lyrics Offset');

  await choose(page, 'Translate Lyrics');
  await expect(page.getByText('1 line could not be translated')).toBeVisible();
  // Each translation follows its original under the same tag, and the one answer for the repeated
  // line is used in both places.
  const translated = [
    '[00:00.700]Rain on the window', '[00:00.700]雨打在窗上',
    '[00:03.700]The night is long',
    '[00:06.700]Stars above', '[00:06.700]繁星在上',
    '[00:09.700]Rain on the window', '[00:09.700]雨打在窗上',
  ].join('\n');
  await expect(shown(page)).toHaveText(translated);
  // The chorus is asked for once; the failed line leaves no empty translation behind.
  expect(translation!.texts()).toEqual(['Rain on the window', 'The night is long', 'Stars above']);
  await shoot(page, 'lyrics-info-translated');

  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copy Success')).toBeVisible();
  // toHaveText folds whitespace, so the line breaks are proven only here, where the copied text is
  // compared exactly.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(translated);

  await choose(page, 'Save Changes');
  await expect(page.getByText('Save Success')).toBeVisible();
  await page.reload();
  // The offset went into the tags and was cleared, so the saved text is not shifted again.
  await expect(shown(page)).toHaveText(translated);
  // With the offset cleared, applying and cancelling give the same text. Had the 300 ms remained,
  // the reload would have shown the first line at 00:00.400.
  await choose(page, 'Cancel Apply Lyrics Offset');
  await expect(shown(page)).toHaveText(translated);
  const menu = page.getByRole('dialog', { name: 'Lyrics' });
  await page.getByRole('button', { name: 'More' }).click();
  await expect(menu.getByRole('listitem')).toHaveText(['Apply Lyrics Offset', 'Separate Translation', 'Translate Lyrics', 'Save Changes']);
  await shoot(page, 'lyrics-info-menu');

  // The key stays in the engine: the page never reads it, and neither it, nor the account, nor a
  // signature reaches the log.
  expect(JSON.stringify(await rpc(page, 'settings.get', { key: 'custom_api' }))).not.toContain(translation!.appKey);
  // The engine is stopped before its logs are read, so nothing is still being written. Clearing
  // the variable keeps afterEach from stopping it a second time.
  await engine!.stop();
  engine = undefined;
  const logDir = join(home!, 'support', 'tn_caches', 'logs');
  const written = readdirSync(logDir).map((name) => readFileSync(join(logDir, name), 'utf8')).join('\n');
  // The failed line must have been logged; otherwise the checks for absent values would pass on an
  // empty log.
  expect(written).toContain('百度翻译请求异常：');
  const signs = translation!.requests.map((r) => new Map(r.query).get('sign')!);
  for (const secret of [translation!.appKey, translation!.appId, ...signs]) expect(written).not.toContain(secret);
});

// This test never patches custom_api, so the request is refused before anything reaches the
// translation server, as the empty request list confirms.
test('without a translation service the page says so; translations on the line are separated and saved', async ({ page }) => {
  await page.goto(`${engine!.origin}/lyrics_info?id=s2`);
  await expect(shown(page)).toHaveText(MIXED);
  await choose(page, 'Translate Lyrics');
  await expect(page.getByText('Please configure the translation service to use')).toBeVisible();
  expect(translation!.requests).toEqual([]);

  await choose(page, 'Separate Translation');
  // Each line splits into original and translation under one shared time, and the tags are
  // rewritten with three digits: [00:01.00] becomes [00:01.000] twice.
  const separated = ['[00:01.000]Rain falls', '[00:01.000]雨落下', '[00:04.000]The night is long', '[00:04.000]夜很长', '[00:07.000]Stars above', '[00:07.000]繁星在上'].join('\n');
  await expect(shown(page)).toHaveText(separated);
  await shoot(page, 'lyrics-info-separated');
  await choose(page, 'Save Changes');
  await expect(page.getByText('Save Success')).toBeVisible();
  await page.reload();
  await expect(shown(page)).toHaveText(separated);
});

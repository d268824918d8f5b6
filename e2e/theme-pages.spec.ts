// The theme pages against the real engine: the seven option sheets and what their choices store,
// the offset stepper's bounds, and a custom background imported, saved, reset and pruned.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, engineForEachTest, rpc } from './engine-helpers';
import { bandedImage } from '../test/fixtures/png-image';
import { shootAtSizes } from './screenshots';


/**
 * The tests count on untouched settings and an empty background folder: the first sheet must mark
 * Default Theme, and one import must leave exactly one file. A test that inherits another's state
 * fails at its first mark or folder check.
 */
const run = engineForEachTest();
/**
 * Order matters here: SIZES[0] is the viewport each test starts in and the one restored after
 * shots, and SIZES[2] is the portrait size for the lyric preview check.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 900, height: 600 },
  { width: 412, height: 860 },
];

/**
 * Gets a page to `location` in two visits. The first uses the engine's own address and waits for
 * the connection, because the server setup goes through that page. The second uses only origin and
 * path, so it relies on the session the first visit left in the browser. A server has to be set in
 * between, since without one the app opens the login page instead.
 */
async function openPage(page: Page, location: string) {
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await configureUnreachableServer(page);
  await page.goto(`${run.engine.origin}${location}`);
  // The second visit loads the page anew, so the earlier "Connected" says nothing about this one.
  await expect(page.getByRole('status')).toHaveText('Connected');
}

/**
 * Reads the whole stored record afresh on each call. A sheet can close before its choice is
 * stored, so callers poll this instead of reading once after a click.
 */
const theme = async (page: Page) => (await rpc(page, 'settings.get', { key: 'theme_settings' })).value;
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Matches from the start of the name only, because a row's name goes on with its current value, as
 * "Font size" does with "Large". The anchor also lets "Type" find its own row and not "Theme
 * Type". The title enters the pattern unescaped, so it must hold no regex characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

const shoot = (page: Page, name: string) => shootAtSizes(page, name, { settleMs: 300, restore: SIZES[0] });

/** Opens the sheet from its row, checks its items and mark, and picks one. */
async function choose(page: Page, rowTitle: string, sheetTitle: string, items: string[], marked: string, pick: string) {
  await row(page, rowTitle).click();
  const open = sheet(page, sheetTitle);
  // An array here checks the number, order and full text of the items, so an added or moved choice
  // fails.
  await expect(open.getByRole('listitem')).toHaveText(items);
  // A single expected string needs a single matching element, so two marked items fail just as a
  // wrong one does.
  await expect(open.getByRole('listitem').filter({ has: page.getByLabel('Selected') })).toHaveText(marked);
  // The pattern is anchored at both ends because some names contain others: a plain "Large" would
  // also match "Extremely Large", and "Blue" would match "Light blue".
  await open.getByRole('listitem').filter({ hasText: new RegExp(`^${pick}$`) }).click();
  // The next step clicks a row on the page beneath, so the sheet has to be gone first.
  await expect(open).toBeHidden();
}

const COLOURS = ['Default', 'Red', 'Pink', 'Purple', 'Indigo', 'Blue', 'Cyan', 'Teal', 'Green', 'Lime', 'Yellow', 'Orange'];
const LYRIC_COLOURS = ['Primary Color', 'White', 'Red', 'Pink', 'Purple', 'Deep purple', 'Indigo', 'Blue', 'Light blue', 'Cyan', 'Teal', 'Green', 'Light green', 'Yellow', 'Amber', 'Orange', 'Deep orange', 'Brown'];

test('the theme page\'s sheets store their choices and the stepper keeps to 0 to 50', async ({ page }) => {
  await page.setViewportSize(SIZES[0]);
  await openPage(page, '/settings/theme');
  await expect(row(page, 'Custom Background')).toBeVisible();
  await shoot(page, 'theme-page');

  await choose(page, 'Theme Type', 'Theme', ['Default Theme', 'Light Theme', 'Dark Theme', 'Follow System'], 'Default Theme', 'Light Theme');
  // The background row belongs to the default theme only. Going back to that theme below brings
  // the row back, and also leaves themeType at 0 for the later check.
  await expect(row(page, 'Custom Background')).toBeHidden();
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(242, 242, 247)');
  // The expected mark is the previous pick, so reopening the sheet proves that the choice came
  // back from the settings.
  await choose(page, 'Theme Type', 'Theme', ['Default Theme', 'Light Theme', 'Dark Theme', 'Follow System'], 'Light Theme', 'Default Theme');
  await expect(row(page, 'Custom Background')).toBeVisible();

  await choose(page, 'Primary Color', 'Primary Color', COLOURS, 'Default', 'Pink');
  // A colour is stored as one unsigned number with the alpha byte on top: ff for opaque, then
  // e91e63. Default is stored as null, not as a colour value.
  await expect.poll(async () => (await theme(page)).primaryColor).toBe(0xffe91e63);
  await choose(page, 'Primary Color', 'Primary Color', COLOURS, 'Pink', 'Default');
  await expect.poll(async () => (await theme(page)).primaryColor).toBe(null);

  await choose(page, 'Type', 'Control Bar', ['Color', 'Blur'], 'Color', 'Blur');
  await choose(page, 'Recently and Frequently Played', 'Display Type', ['Song', 'Album'], 'Song', 'Album');
  await choose(page, 'Cover Style', 'Cover Style', ['Circle', 'Square'], 'Circle', 'Square');
  // Stored by index: blur, album and square are each the second member.
  await expect.poll(async () => {
    // One read for all four values, so they are compared within the same record.
    const t = await theme(page);
    return [t.themeType, t.controllerStyle, t.homeSuggestionType, t.albumCoverStyle];
  }).toEqual([0, 1, 1, 1]);

  const increase = page.getByRole('button', { name: 'Increase' });
  const decrease = page.getByRole('button', { name: 'Decrease' });
  await expect(decrease).toBeDisabled();
  // Five presses take the value from 0 to 50, so a step is 10. A sixth press would hang until the
  // timeout, because a click waits for the button to be enabled.
  for (let i = 0; i < 5; i++) await increase.click();
  await expect(page.getByTestId('stepper-value')).toHaveText('50');
  await expect(increase).toBeDisabled();
  await expect.poll(async () => (await theme(page)).musicControllerOffset).toBe(50);
  for (let i = 0; i < 5; i++) await decrease.click();
  await expect(decrease).toBeDisabled();
  await expect.poll(async () => (await theme(page)).musicControllerOffset).toBe(0);

  await page.getByRole('switch', { name: 'Battery Save Mode' }).click();
  await page.getByRole('switch', { name: 'Prefer Recommendations' }).click();
  await expect.poll(async () => {
    const t = await theme(page);
    // One click each gives false and true, so a new record starts with battery saving on and
    // recommendations off.
    return [t.powerSaveMode, t.showHomeSuggestion];
  }).toEqual([false, true]);
});

test('the lyric style page marks white in a new record and shows the chosen colour and size in its preview', async ({ page }) => {
  await page.setViewportSize(SIZES[0]);
  await openPage(page, '/settings/theme/lyric');
  // The locator is resolved again at every check, so it follows the preview when a choice redraws
  // it.
  const current = page.getByTestId('lyric-preview').locator('[data-current] p').first();
  await expect(current).toHaveText('Carried on the turning tide');
  await expect(current).toHaveCSS('color', 'rgb(255, 255, 255)');
  await shoot(page, 'lyric-style-page');

  await choose(page, 'Current lyric color', 'Current lyric color', LYRIC_COLOURS, 'White', 'Red');
  // 244, 67, 54 is f4 43 36 in hex, the same red that the stored 0xfff44336 below holds.
  await expect(current).toHaveCSS('color', 'rgb(244, 67, 54)');
  await choose(page, 'Font size', 'Font size', ['Default', 'Small', 'Medium', 'Large', 'Extremely Large'], 'Default', 'Large');
  // Large is drawn at 22 px while the record checked below holds 20, so the two numbers are not
  // interchangeable.
  await expect(current).toHaveCSS('font-size', '22px');
  await expect(row(page, 'Font size')).toContainText('Large');

  await page.getByRole('switch', { name: 'Ignore empty line' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Operation successful' })).toBeVisible();
  await expect.poll(async () => {
    const t = await theme(page);
    return [t.playingLyricColor, t.playingLyricTextSize, t.ignoreEmptyLine];
  }).toEqual([0xfff44336, 20, false]);
  // In portrait the preview is 300 high.
  await page.setViewportSize(SIZES[2]);
  await expect.poll(() => page.getByTestId('lyric-preview').evaluate((e) => e.getBoundingClientRect().height)).toBe(300);
});

test('a background is imported, kept unsaved, saved, reset and pruned when the page closes', async ({ page }) => {
  await page.setViewportSize(SIZES[0]);
  await openPage(page, '/settings/theme/custom_background');
  const folder = join(run.home, 'music', 'tn_caches', 'bg');
  const image = join(run.home, 'sky.png');
  writeFileSync(image, bandedImage([{ rgb: 0x3366aa, share: 0.5 }, { rgb: 0xaa6633, share: 0.5 }], 64));
  const notImage = join(run.home, 'notes.png');
  // The name ends in .png but the content is plain text, so the refusal has to come from the bytes
  // and not the extension.
  writeFileSync(notImage, 'not an image at all');
  const preview = page.getByTestId('background-preview');

  async function importFile(file: string) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    await (await chooser).setFiles(file);
  }

  // A file that is no image is refused and said so; the preview keeps the built-in image.
  await importFile(notImage);
  await expect(page.getByTestId('toast').filter({ hasText: 'Import Failed' })).toBeVisible();
  await expect(preview).toHaveAttribute('data-image', '');

  await importFile(image);
  // The import gives the file a name of its own: sky.png comes back as digits with .jpg.
  await expect(preview).toHaveAttribute('data-image', /^\d+\.jpg$/);
  const first = (await preview.getAttribute('data-image'))!;
  // Exactly one file also shows that the refused import left nothing behind.
  expect(readdirSync(folder)).toEqual([first]);
  const slider = page.getByRole('slider', { name: 'Blur Level' });
  await slider.focus();
  await page.keyboard.press('End');
  await expect(page.getByTestId('blur-level')).toHaveText('Blur Level: 100');
  await expect(page.getByTestId('background-preview-blur')).toHaveCSS('backdrop-filter', 'blur(100px)');
  for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
  // The pattern takes any whole number from 0 to 99, so the test asks only that the keys lowered
  // the level from 100, not by how much.
  await expect(page.getByTestId('blur-level')).toHaveText(/^Blur Level: (9[0-9]|[1-8][0-9]|[0-9])$/);
  await shoot(page, 'custom-background-page');
  // Nothing is saved without Save.
  expect((await theme(page)).customBackground).toBe(null);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Save Success' })).toBeVisible();
  // The record holds the full path, while the preview's data-image carries just the file name.
  await expect.poll(async () => (await theme(page)).customBackground).toBe(join(folder, first));
  const blur = Number((await page.getByTestId('blur-level').textContent())!.replace(/\D/g, ''));
  // The label shows a whole number but the stored level may have a fraction, hence the rounding.
  expect(Math.round((await theme(page)).customBackgroundBlur)).toBe(blur);
  const scaffold = page.getByTestId('page-scaffold').first();
  await expect(scaffold).toHaveCSS('background-image', /\/background\?v=/);

  // A second import left unsaved: leaving keeps both, the next close prunes the unsaved one.
  await importFile(image);
  // The preview already shows an image, so only a changed name tells that the second import has
  // finished. Without this wait, Back could leave the page too early.
  await expect(preview).not.toHaveAttribute('data-image', first);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(`${run.engine.origin}/`);
  await expect.poll(() => readdirSync(folder).length).toBe(2);
  await page.goto(`${run.engine.origin}/settings/theme/custom_background`);
  // Waits until the saved image is shown, so the page has read the settings before it is closed
  // again.
  await expect(preview).toHaveAttribute('data-image', first);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect.poll(() => readdirSync(folder)).toEqual([first]);

  // Reset is saved at once, and the next close prunes the file nothing names any more.
  await page.goto(`${run.engine.origin}/settings/theme/custom_background`);
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(async () => [(await theme(page)).customBackground, (await theme(page)).customBackgroundBlur]).toEqual([null, 0]);
  await expect(preview).toHaveAttribute('data-image', '');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  // An empty list also means the folder itself remains, since reading a missing one would throw.
  await expect.poll(() => readdirSync(folder)).toEqual([]);
  // The import works on a copy: pruning must not touch the user's own file outside the folder.
  expect(existsSync(image)).toBe(true);
});

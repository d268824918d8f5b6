// The gestures, long-audio, help, shortcuts and custom content pages against the real engine,
// with the sentence service played by its fixture.
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, engineStartedByEachTest, rpc, seedLibrary, testSong } from './engine-helpers';
import { startSentenceServer, type SentenceServer } from '../test/fixtures/sentence-fixture-server';
import { shootAtSizes } from './screenshots';


/**
 * Only the first size is used in this file, as the window the tests run in and the one `shoot`
 * returns to.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 900, height: 600 },
  { width: 412, height: 860 },
];

/**
 * The engine is not running when a test begins; `openApp` starts it. A test can therefore fill
 * `run.home` before calling `openApp`.
 */
const run = engineStartedByEachTest();
let sentences: SentenceServer;

test.beforeEach(async () => {
  // A new service for each test starts with no planned answers and no recorded queries, so
  // `queries` can be compared as a whole.
  sentences = await startSentenceServer();
});
test.afterEach(async () => {
  await sentences.close();
});

type Hooks = { viewRefreshes: () => number; navigate: (to: string | number) => void };
const viewRefreshes = (page: Page) => page.evaluate(() => (window as unknown as { tunoraTestHooks: Hooks }).tunoraTestHooks.viewRefreshes());
const navigate = (page: Page, to: string) => page.evaluate((target) => (window as unknown as { tunoraTestHooks: Hooks }).tunoraTestHooks.navigate(target), to);
/**
 * Reads the value as the engine holds it, not as the page shows it. Callers poll it, because a
 * change in the page takes a moment to arrive.
 */
const stored = async (page: Page, key: string) => (await rpc(page, 'settings.get', { key })).value;

/**
 * Brings the app to `location` with a server configured. The sentence service must already be
 * running, as its address is handed to the engine at the start. The page is loaded twice: once to
 * configure the server, then at the location itself.
 */
async function openApp(page: Page, location: string) {
  await run.start({ env: { TUNORA_SENTENCE_API_URL: sentences.url } });
  // Registered before the first load so that the object exists when the app starts. Each load gets
  // a new one, so tests work with the hooks of the second load.
  await page.addInitScript(() => {
    (window as unknown as { tunoraTestHooks: object }).tunoraTestHooks = {};
  });
  await page.setViewportSize(SIZES[0]);
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await configureUnreachableServer(page);
  await page.goto(`${run.engine.origin}${location}`);
  await expect(page.getByRole('status')).toHaveText('Connected');
}

const shoot = (page: Page, name: string) => shootAtSizes(page, name, { settleMs: 300, restore: SIZES[0] });

test('each gesture switch stores its flag and fires one view refresh', async ({ page }) => {
  await openApp(page, '/settings/gesture');
  const switches = ['Double Tap Cover to Favorite Song', 'Double Tap Lyric to Toggle Translation/Next Line', 'Double Tap List Icon to Jump to Playing List'];
  // In the same order as `switches`: the loop pairs a switch with its field by index.
  const fields = ['doubleTapBarCover', 'doubleTapBarLyric', 'doubleTapNowPlayingList'];
  await expect(page.getByRole('switch', { name: switches[0] })).not.toBeChecked();
  await shoot(page, 'gestures-page');
  for (const [i, name] of switches.entries()) {
    await page.getByRole('switch', { name }).click();
    await expect.poll(async () => (await stored(page, 'gesture_settings'))[fields[i]]).toBe(true);
    // The total is compared, not the change: 1, 2 and 3 after the three switches. An extra refresh
    // would put the later totals off.
    await expect.poll(() => viewRefreshes(page)).toBe(i + 1);
  }
  await page.getByRole('switch', { name: switches[1] }).click();
  await expect.poll(async () => (await stored(page, 'gesture_settings')).doubleTapBarLyric).toBe(false);
  // Turning a switch off refreshes the views as well, which makes this the fourth.
  await expect.poll(() => viewRefreshes(page)).toBe(4);
});

test('the long-audio duration keeps to 3 minutes and more, read as a whole number; its switches refresh no view', async ({ page }) => {
  await openApp(page, '/settings/long_audio');
  const field = page.getByRole('textbox', { name: 'Please enter duration' });
  await expect(field).toHaveValue('7');
  await shoot(page, 'long-audio-page');
  await field.fill('');
  // "1" is below the minimum and brings up the message. The "5" typed after it makes 15, which is
  // valid and stored at once, without a save button.
  await field.pressSequentially('1');
  await expect(page.getByText('Duration cannot be less than 3 minutes')).toBeVisible();
  await field.pressSequentially('5');
  await expect.poll(async () => (await stored(page, 'player_settings')).longAudioMinDuration).toBe(15);
  // "003" is stored as the number 3, while the field keeps the text as it was typed.
  await field.fill('003');
  await expect.poll(async () => (await stored(page, 'player_settings')).longAudioMinDuration).toBe(3);
  await expect(field).toHaveValue('003');
  // A character that is not a digit is refused, and the text before it stays.
  await field.pressSequentially('x');
  await expect(field).toHaveValue('003');
  // The field may be left empty, but that is not stored: the check after the switches still finds
  // 3.
  await field.fill('');
  await expect(field).toHaveValue('');
  await page.getByRole('switch', { name: 'Ignore long audio during playback' }).click();
  await page.getByRole('switch', { name: 'Save playback progress of long audio separately' }).click();
  await expect.poll(async () => {
    const s = await stored(page, 'player_settings');
    return [s.longAudioMinDuration, s.excludeLongAudio, s.saveLongAudioProgress];
  }).toEqual([3, true, true]);
  // Read after both switches are known to be stored.
  expect(await viewRefreshes(page)).toBe(0);
});

test('the help page leads to the shortcut list', async ({ page }) => {
  await openApp(page, '/settings/helps');
  await expect(page.getByRole('button', { name: 'Operation Guide' })).toBeVisible();
  await shoot(page, 'help-page');
  await page.getByRole('button', { name: 'Shortcuts' }).click();
  await expect(page.locator('[data-route="ShortcutsPage"]')).toBeVisible();
  await expect(page.getByText('Alt + Space')).toBeVisible();
  await expect(page.getByText('🔍')).toBeVisible();
  await shoot(page, 'shortcuts-page');
});

test('the sentence types chosen and saved are asked of the service, and the list footer shows its sentence', async ({ page }) => {
  // The songs have to be in the folder before `openApp` starts the engine on it. They give the
  // list at the end something to show above its footer.
  seedLibrary(run.home, [testSong(1), testSong(2), testSong(3)]);
  // The answer is queued before the app can ask for one.
  sentences.plan.push({ kind: 'sentence', text: '樱花飘落的速度' });
  await openApp(page, '/settings/custom_content');
  await expect(page.getByText('Support the following variables:')).toBeVisible();
  // The service is off: the run's sentence asks nothing of it.
  expect(sentences.queries).toEqual([]);
  await page.getByRole('switch', { name: 'Hitokoto API' }).click();
  await shoot(page, 'custom-content-page');
  await page.getByRole('button', { name: /^API Configuration/ }).click();
  await expect(page.getByText('Type (Multiple Choice)')).toBeVisible();
  await page.getByRole('switch', { name: 'Animation' }).click();
  await page.getByRole('switch', { name: 'Philosophy' }).click();
  await shoot(page, 'sentence-type-page');
  // Nothing is stored before Save.
  expect((await stored(page, 'custom_content_settings')).hitokotoForList ?? null).toBeNull();
  // The choice survives the way back unsaved, and the Save button on the page before stores it.
  // `exact` is needed where other names contain "back", since names otherwise match by part and
  // regardless of case.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Support the following variables:')).toBeVisible();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Save Success')).toBeVisible();
  // Comparing the whole list shows that saving led to one request and that none came before it.
  // The two types chosen appear as `c=a` and `c=k`.
  await expect.poll(() => sentences.queries).toEqual(['?c=a&c=k&encode=json&charset=utf-8&max_length=15']);
  expect((await stored(page, 'custom_content_settings')).hitokotoForList).toEqual(['a', 'k']);
  // Moves within the loaded page through the app's hook, without loading the document again.
  await navigate(page, '/songs?type=all_music&pageTitle=Songs');
  await expect(page.getByTestId('list-footer')).toHaveText('樱花飘落的速度');
  await shoot(page, 'list-footer-sentence');
});

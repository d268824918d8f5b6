// A screen releases what it opened when it closes: after each screen has been opened and left,
// the page's RPC client holds as many event listeners as before. A first round lets the
// app-wide models that a screen reads first come into being; they live as long as the shell.
import { expect, test, type Page } from '@playwright/test';
import { configureUnreachableServer, engineForEachTest } from './engine-helpers';

const run = engineForEachTest();

/**
 * The script in the test creates `tunoraTestHooks` as an empty object. The two functions declared
 * here have to be put on it by the app, so neither helper works before the app has loaded.
 */
type Hooks = { rpcSubscriptions: () => number; navigate: (to: string | number) => void };
const subscriptions = (page: Page) => page.evaluate(() => (window as unknown as { tunoraTestHooks: Hooks }).tunoraTestHooks.rpcSubscriptions());
const navigate = (page: Page, to: string | number) =>
  page.evaluate((target) => (window as unknown as { tunoraTestHooks: Hooks }).tunoraTestHooks.navigate(target), to);

const SCREENS = [
  { location: '/albums', route: 'AlbumsPage' },
  { location: '/songs?type=all_music&pageTitle=Songs', route: 'SongsPage' },
  { location: '/duplicate_detection', route: 'DuplicateSongsPage' },
  { location: '/unorganized_detail', route: 'UnorganizedSongsPage' },
  { location: '/settings/theme', route: 'ThemePage' },
  { location: '/settings/theme/lyric', route: 'LyricStylePage' },
  { location: '/settings/theme/custom_background', route: 'CustomBackgroundPage' },
  { location: '/settings/host', route: 'ConnectionLinesPage' },
  { location: '/settings/about', route: 'AboutPage' },
  { location: '/settings/audio_quality', route: 'AudioQualityPage' },
  { location: '/settings/feedback', route: 'FeedbackPage' },
  { location: '/settings/feedback/latest_log', route: 'LatestLogPage' },
  { location: '/settings/replay_gain', route: 'ReplayGainPage' },
  { location: '/song_info?id=none', route: 'SongDetailsPage' },
  { location: '/search', route: 'SearchPage' },
  { location: '/now_playing', route: 'NowPlayingPage' },
  { location: '/settings/gesture', route: 'GesturesPage' },
  { location: '/settings/long_audio', route: 'LongAudioPage' },
  { location: '/settings/custom_content', route: 'CustomContentPage' },
];

test('every screen leaves the page\'s subscriptions where they were', async ({ page }) => {
  // The 19 screens are visited twice each, which makes 38 visits in one test.
  test.setTimeout(120_000);
  // An init script runs at the start of each document, before the page's own scripts, so it has to
  // be registered before the first `goto`. The second `goto` below gets a new empty object in the
  // same way.
  await page.addInitScript(() => {
    (window as unknown as { tunoraTestHooks: object }).tunoraTestHooks = {};
  });
  await page.goto(run.engine.url);
  await expect(page.getByRole('status')).toHaveText('Connected');
  await configureUnreachableServer(page);
  // This is the last full load. From here on the test moves by the `navigate` hook, since another
  // `goto` would start a new document and the counts before and after it could not be compared.
  await page.goto(`${run.engine.origin}/`);
  await expect(page.getByTestId('home-page')).toBeVisible();

  const visit = async (location: string, route: string) => {
    await navigate(page, location);
    await expect(page.locator(`[data-route="${route}"]`).first()).toBeVisible();
    await navigate(page, -1);
    await expect(page).toHaveURL(`${run.engine.origin}/`);
    // Count 0 means that the screen has left the DOM, not just that it is hidden, so the listeners
    // are counted after it has closed.
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  };
  for (const { location, route } of SCREENS) await visit(location, route);
  const settled = await subscriptions(page);
  // With a count of 0 the comparisons below could pass without having measured anything.
  expect(settled).toBeGreaterThan(0);
  for (const { location, route } of SCREENS) {
    await visit(location, route);
    // The count is polled because a release may finish shortly after the element is gone. Checking
    // after each screen, not once at the end, makes the message name the screen that kept a
    // listener.
    await expect.poll(() => subscriptions(page), { message: `after ${location}` }).toBe(settled);
  }
});

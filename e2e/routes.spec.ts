// Every screen location opens its screen (or the screen's placeholder), directly and by reload;
// without a server the locations below "/" end at the login page; the parameters reach the
// screens through their routes' parsers.
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { APP_LOCATIONS } from '../src/shared/app-locations';
import { HOME_CHILD_ROUTES, SIBLING_ROUTES } from '../src/ui/shell/routes';
import { configureUnreachableServer, engineForEachTest } from './engine-helpers';

const run = engineForEachTest();

// Until the home page's tabs exist, "/" shows the library tab.
const screenOf = (location: string) =>
  location === '/' ? 'LibraryPage' : ({ ...HOME_CHILD_ROUTES, ...SIBLING_ROUTES } as Record<string, { name: string }>)[location].name;

// A placeholder or a built screen: both carry the screen's name.
const shown = (page: Page) => page.locator('[data-route]:visible').first();
/** The screen of a location; the home page holds its tab's screen inside it. */
const screenAt = (page: Page, location: string) =>
  location === '/' ? page.locator('[data-route="HomePage"]:visible') : shown(page);

async function open(page: Page, location: string) {
  await page.goto(`${run.engine.origin}${location}`);
  await expect(page.getByRole('status')).toHaveText('Connected');
}

const params = async (page: Page) => JSON.parse((await shown(page).getByTestId('route-params').textContent()) ?? 'null');

test('without a server every location below "/" ends at the login page, except feedback and its log; login and now playing stay', async ({ page }) => {
  await page.goto(run.engine.url);
  await expect(page).toHaveURL(/\/login$/);
  await expect(shown(page)).toHaveAttribute('data-route', 'LoginPage');
  for (const location of APP_LOCATIONS) {
    await open(page, `${location}${location === '/songs' ? '?type=all_music&pageTitle=Songs' : ''}`);
    const stays = ['/settings/feedback', '/settings/feedback/latest_log', '/login', '/now_playing'].includes(location);
    await expect(page, location).toHaveURL(stays ? `${run.engine.origin}${location}` : `${run.engine.origin}/login`);
    await expect(shown(page), location).toHaveAttribute('data-route', stays ? screenOf(location) : 'LoginPage');
  }
  await open(page, '/settings/feedback');
  await page.reload();
  await expect(shown(page)).toHaveAttribute('data-route', 'FeedbackPage');
  await open(page, '/settings/theme');
  await page.reload();
  await expect(page).toHaveURL(`${run.engine.origin}/login`);
});

test('with a server every location opens its screen, also by reload, on top of the home page', async ({ page }) => {
  await page.goto(run.engine.url);
  await configureUnreachableServer(page);
  for (const location of APP_LOCATIONS) {
    await open(page, location);
    await expect(page, location).toHaveURL(`${run.engine.origin}${location}`);
    const screen = location === '/' ? 'HomePage' : screenOf(location);
    await expect(screenAt(page, location), location).toHaveAttribute('data-route', screen);
    await page.reload();
    await expect(screenAt(page, location), `${location} reloaded`).toHaveAttribute('data-route', screen);
    // A child of "/" lies on the home page, kept beneath it; the siblings of "/" stand alone.
    await expect(page.locator('[data-route="LibraryPage"]'), location).toHaveCount(location === '/login' || location === '/now_playing' ? 0 : 1);
  }
  await expect(page).toHaveTitle('Tunora');
});

test('the routes read their parameters: song ids, the songs page info', async ({ page }) => {
  await page.goto(run.engine.url);
  await configureUnreachableServer(page);
  // The artist keys and colours are read by the artist page's parser, checked in route-params.test.ts.
  // The built song details page reads its id; without one it shows its fallbacks.
  await open(page, '/song_info');
  await expect(shown(page).getByRole('heading', { name: 'Song Details' })).toBeVisible();

  await open(page, `/songs?type=album&id=al1&pageTitle=${encodeURIComponent('晴天')}`);
  await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('晴天');
});

test('the songs page is a new page for other parameters and the same page for the same ones', async ({ page }) => {
  await page.goto(run.engine.url);
  await configureUnreachableServer(page);
  await open(page, '/songs?type=all_music');
  const scaffold = () => shown(page).getByTestId('page-scaffold');
  const mark = () => scaffold().evaluate((e) => ((e as HTMLElement).dataset.mark = 'kept'));
  const marked = () => scaffold().evaluate((e) => (e as HTMLElement).dataset.mark ?? null);
  // Moves within the page, as the app's own navigation does: the router follows the history.
  const go = (location: string) =>
    page.evaluate((to) => {
      history.pushState(null, '', to);
      dispatchEvent(new PopStateEvent('popstate'));
    }, location);
  await mark();
  await go('/songs?type=all_music');
  await expect(shown(page)).toHaveAttribute('data-route', 'SongsPage');
  expect(await marked()).toBe('kept');
  await go('/songs?type=starred_music&pageTitle=Favorites');
  await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText('Favorites');
  expect(await marked()).toBeNull();
});

test('a placeholder page in the light and the dark theme', async ({ page }) => {
  test.skip(!process.env.TUNORA_SHOTS_DIR, 'screenshots only when asked for');
  await page.goto(run.engine.url);
  await configureUnreachableServer(page);
  await open(page, '/artists');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: join(process.env.TUNORA_SHOTS_DIR!, `placeholder-${scheme}.png`) });
  }
});

// The duplicate finder's pages on the real engine against supysonic, whose generated library holds
// one duplicate: 晴天 by 周杰伦 on its album and on a compilation.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';

/**
 * Signs a page in to the engine, takes an artist id straight from the Subsonic server's search,
 * and opens the finder pages with that id in the query. One long test walks from the group of
 * copies to their details, then through the clipboard and a playlist, and last opens two pages by
 * address. The order matters: the engine's origin can be read only after signIn has started the
 * engine, and the clipboard and playlist steps work on the cards of the detail page. Screenshots
 * are taken only when the environment names a folder for them.
 */
const run = engineStartedByEachTest();
const shots = process.env.TUNORA_SHOTS_DIR;

async function signIn(page: Page): Promise<string> {
  // Asked for before the engine starts, so a run that skips for want of a server starts no engine
  // process.
  const peer = requireSubsonicPeer();
  const engine = await run.start();
  await logInToSubsonic(page, engine, peer);
  const auth = `u=${encodeURIComponent(peer.user)}&p=${encodeURIComponent(peer.password)}&v=1.10.2&c=e2e&f=json`;
  // If the search finds no song, reading the first one throws here, before a page is opened with a
  // missing id.
  const found = await (await fetch(`${peer.url}/rest/search3.view?query=${encodeURIComponent('晴天')}&songCount=5&${auth}`)).json();
  return (found['subsonic-response'].searchResult3.song as { artistId: string }[])[0].artistId;
}

test('the duplicate pages list the copies of 晴天, rank them and copy a delete command for each', async ({ page, context }) => {
  // Signing in alone may wait up to 60 s for the first sync and 30 s for the outputs.
  test.setTimeout(120_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const artistId = await signIn(page);
  await page.goto(`${run.engine.origin}/duplicate_detection?${new URLSearchParams({ _id: artistId, name: '周杰伦' })}`);
  await expect(page.getByRole('heading', { name: 'Duplicate Song Detection' })).toBeVisible();
  const groups = page.getByTestId('duplicate-group');
  await expect(groups).toHaveCount(1);
  await expect(groups).toContainText('晴天');
  await expect(groups.getByLabel('2')).toHaveText('2');
  if (shots) await shootBoth(page, 'duplicate-songs');

  await groups.click();
  await expect(page).toHaveURL(/\/duplicate_detail\?songIds=/);
  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
  await expect(page.getByTestId('finder-notice')).toHaveText(
    'After deleting the song on the server, remember to manually synchronize the application data~',
  );
  const cards = page.getByTestId('duplicate-candidate');
  await expect(cards).toHaveCount(2);
  // allTextContents reads at once without retrying, so the wait for two cards has to come first.
  const commands = await page.getByTestId('command-box').allTextContents();
  // Both sides are sorted, so the comparison holds for either order of the cards.
  expect(commands.sort()).toEqual([
    `rm -f -- 'Various Artists/Loopback Compilation (2022)/02 - 周杰伦 - 晴天.m4a'`,
    `rm -f -- '周杰伦/叶惠美 (2003)/03 - 晴天.mp3'`,
  ].sort());
  // Only the part between the shared start and end is marked.
  for (const mark of await page.getByTestId('command-difference').allTextContents()) expect(mark.startsWith('rm')).toBe(false);
  if (shots) await shootBoth(page, 'duplicate-detail');

  await cards.first().getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copy Success')).toBeVisible();
  // The clipboard is read once, without a retry, hence the wait for the success message before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await cards.first().getByTestId('command-box').textContent());

  // A copy added to a playlist from its card: once the sheet closes, the card counts the playlist.
  const listName = `Duplicates e2e ${Date.now().toString(36)}`;
  // The time in the name keeps this list apart from those of earlier runs on the same server.
  const created = await rpc(page, 'playlists.create', { name: listName });
  expect(created.ok, JSON.stringify(created.error)).toBe(true);
  expect((await rpc(page, 'library.syncPlaylists', {})).ok).toBe(true);
  try {
    const command = (await cards.first().getByTestId('command-box').textContent())!;
    // cards.first() is resolved anew at each use and would follow whichever card comes first. The
    // command names one file, so this locator stays with the same copy.
    const card = () => cards.filter({ has: page.getByTestId('command-box').getByText(command, { exact: true }) });
    // Checked before the click, so that the same text afterwards proves a change.
    await expect(card()).not.toContainText('Added to 1 playlists');
    await card().getByRole('button', { name: 'Add to Playlist' }).click();
    await page.getByRole('listitem').filter({ hasText: listName }).click();
    await expect(page.getByText('Added successfully')).toBeVisible();
    await expect(card()).toContainText('Added to 1 playlists');
  } finally {
    // Runs also when a step above has failed, so the playlist does not stay on the server.
    const lists = (await rpc(page, 'library.playlists')).value as { id: string; name: string }[];
    for (const list of lists.filter((l) => l.name === listName)) await rpc(page, 'playlists.delete', { playlistId: list.id });
  }

  // The artist's files all lie at one depth: the unorganised page shows its notice and footer only.
  await page.goto(`${run.engine.origin}/unorganized_detail?${new URLSearchParams({ _id: artistId, name: '周杰伦' })}`);
  await expect(page.getByTestId('finder-notice')).toHaveText('After moving the song on the server, remember to manually synchronize the application data~');
  await expect(page.getByTestId('list-footer')).toBeVisible();
  await expect(page.getByTestId('unorganized-song')).toHaveCount(0);
  // Without the songIds that a click on a group puts in the address, the page still shows its
  // notice, but no cards.
  await page.goto(`${run.engine.origin}/duplicate_detail`);
  await expect(page.getByTestId('finder-notice')).toBeVisible();
  await expect(page.getByTestId('duplicate-candidate')).toHaveCount(0);
});

/**
 * Writes four pictures per name, two widths in two schemes, such as duplicate-songs-1280-light.png
 * and duplicate-songs-420-dark.png. Callers must check that shots is set, since it is used here
 * without a test.
 */
async function shootBoth(page: Page, name: string): Promise<void> {
  mkdirSync(shots!, { recursive: true });
  for (const size of [{ width: 1280, height: 800 }, { width: 420, height: 860 }]) {
    await page.setViewportSize(size);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: join(shots!, `${name}-${size.width}-${scheme}.png`) });
    }
  }
  // The steps after a shot go on in the wide, light page, not in the narrow, dark one of the last
  // picture.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 1280, height: 800 });
}

// The Lyrics tab and the switch-lyrics dialog on the real engine against supysonic, with the
// page's own audio output playing, and a custom lyrics API on 127.0.0.1 beside it.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startCustomLyricsServer, type CustomLyricsServer } from '../test/fixtures/custom-lyrics-fixture-server';
import { rpc, startEngine, subsonicEnv, untilFirstSyncEnded, type EngineUnderTest } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
// Without the variable no directory is made and shoot returns before its wait, so ordinary runs
// lose no time on screenshots.
if (shots) mkdirSync(shots, { recursive: true });

const env = subsonicEnv();
/**
 * Only the address decides whether the tests can run; a missing user or password falls back to
 * "admin".
 */
const peer = { url: env?.SUBSONIC_URL, user: env?.SUBSONIC_USER ?? 'admin', password: env?.SUBSONIC_PASSWORD ?? 'admin' };
/**
 * The order is relied on: the first size is the working size for most steps, and the last, the
 * phone, is still in effect when the swipe check follows its loop.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 900, height: 600 },
  { width: 412, height: 860 },
];

/**
 * The home directory exists for each test, but the engine and the lyrics server are started inside
 * the tests. A skipped test leaves them undefined, and afterEach passes over them.
 */
let home: string;
let engine: EngineUnderTest | undefined;
let fixture: CustomLyricsServer | undefined;

test.beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-lyrics-view-'));
});

test.afterEach(async () => {
  await engine?.stop();
  engine = undefined;
  await fixture?.close();
  fixture = undefined;
  rmSync(home, { recursive: true, force: true });
});

/**
 * Asks the music server directly, not through the engine: the album list gives the id for a name,
 * and a second request gives the songs. The ids returned are the ones the engine's calls accept as
 * songId. An album missing from the first 100 by name makes the lookup throw.
 */
async function albumSongs(name: string): Promise<{ id: string; title: string; duration: number }[]> {
  const auth = `u=${encodeURIComponent(peer.user)}&p=${encodeURIComponent(peer.password)}&v=1.10.2&c=e2e&f=json`;
  const list = await (await fetch(`${peer.url}/rest/getAlbumList2.view?type=alphabeticalByName&size=100&${auth}`)).json();
  const album = (list['subsonic-response'].albumList2.album as { id: string; name: string }[]).find((a) => a.name === name)!;
  const answer = await (await fetch(`${peer.url}/rest/getAlbum.view?id=${album.id}&${auth}`)).json();
  return answer['subsonic-response'].album.song;
}

/** The time within the song of the element that plays now. */
const playingTime = (page: Page) =>
  page.evaluate(() => {
    // The page may hold several output elements, so the one that is not paused counts. Its clock
    // is reduced by the recorded source start to give the position in the song; with everything
    // paused the result is null.
    const playing = [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused);
    return playing ? playing.currentTime - Number(playing.dataset.sourceStart ?? 0) : null;
  });

/**
 * An element that is not visible has no box, so callers make sure it is shown, and fully unfolded
 * where its size matters, before measuring.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

async function shoot(page: Page, name: string) {
  if (!shots) return;
  // The pager, the panel and the slider settle within 500 ms.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function loggedIn(page: Page) {
  engine = await startEngine(home);
  await page.setViewportSize(SIZES[0]);
  await page.goto(engine.url);
  // The calls that follow run through the page, so its connection has to stand first. Waiting for
  // the first sync at the end lets the tests use songs by id.
  await expect(page.getByRole('status')).toHaveText('Connected');
  const login = await rpc(page, 'server.login', { apiType: 'subsonic', address: peer.url, username: peer.user, password: peer.password });
  expect(login.ok, JSON.stringify(login.error)).toBe(true);
  await untilFirstSyncEnded(page);
}

/**
 * The now-playing page on its Lyrics tab. The page is the audio output, so it is loaded before a
 * song starts: a load while one plays stops it.
 */
async function lyricsTab(page: Page, load = false): Promise<Locator> {
  if (load) await page.goto(`${engine!.origin}/now_playing`);
  const nowPlaying = page.getByTestId('now-playing-page');
  await nowPlaying.getByRole('tab', { name: 'Lyrics' }).click();
  await expect(nowPlaying.getByRole('tab', { name: 'Lyrics' })).toHaveAttribute('aria-selected', 'true');
  // Several views can match, so the last is taken; an action on a locator with more than one match
  // would fail.
  return nowPlaying.getByTestId('lyrics-view').last();
}

async function play(page: Page, songId: string) {
  const started = await rpc(page, 'player.playSongNow', { songId });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  // An answer of "started" does not yet mean sound. Waiting for the element's own clock to pass
  // 0.2 s proves that the song really plays.
  await expect.poll(() => playingTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
}

test('against supysonic: the reader follows the song, a dragged line seeks, the offset persists and the slider sets the volume', async ({ page }) => {
  // A missing server skips the test, unless TUNORA_REQUIRE_PEERS is "1": then the test runs and
  // fails, so the absence cannot go unnoticed.
  test.skip(!peer.url && process.env.TUNORA_REQUIRE_PEERS !== '1', 'supysonic is not running');
  test.setTimeout(180_000);
  await loggedIn(page);
  const glow = (await albumSongs('First Light')).find((s) => s.title === 'Morning Glow')!;
  const lrc = Array.from({ length: 10 }, (_, i) => `[00:${String(i * 2).padStart(2, '0')}.00]Line ${i + 1}`).join('\n');
  expect((await rpc(page, 'lyrics.save', { songId: glow.id, lyrics: lrc })).ok).toBe(true);
  const view = await lyricsTab(page, true);
  await play(page, glow.id);

  const reader = view.getByTestId('lyric-reader');
  const currentLine = async () => Number(await reader.getAttribute('data-current-line'));
  // Two waits are needed: the first shows that the reader has left the opening line, the second
  // that it goes on moving with the song.
  await expect.poll(currentLine, { timeout: 10_000 }).toBeGreaterThan(0);
  const seen = await currentLine();
  await expect.poll(currentLine, { timeout: 10_000 }).toBeGreaterThan(seen);
  await expect(reader.locator('[data-current="true"]')).toHaveText(`Line ${(await currentLine()) + 1}`);

  // A drag upwards brings later lines to the middle; the row's button plays from the one there.
  await rpc(page, 'player.seek', { position: 1000 });
  await rpc(page, 'player.control', { action: 'pause' });
  await expect.poll(currentLine).toBe(0);
  const rb = await boxOf(reader);
  await page.mouse.move(rb.x + rb.width / 2, rb.y + rb.height / 2);
  await page.mouse.down();
  // The steps send intermediate mouse moves, so the reader sees a drag and not one jump.
  await page.mouse.move(rb.x + rb.width / 2, rb.y + rb.height / 2 - 150, { steps: 10 });
  await page.mouse.up();
  await expect(reader).toHaveAttribute('data-selecting', 'true');
  const selected = Number(await reader.locator('[data-selected="true"]').getAttribute('data-line'));
  expect(selected).toBeGreaterThan(1);
  await expect(view.getByTestId('lyric-seek-label')).toHaveText(`00:${String(selected * 2).padStart(2, '0')}`);
  await shoot(page, 'lyrics-view-picking-a-line');
  await view.getByRole('button', { name: 'Play' }).click();
  await expect(reader).toHaveAttribute('data-selecting', 'false');
  // playingTime gives null while the song is paused, so it has to play again before the position
  // can be checked.
  await rpc(page, 'player.control', { action: 'play' });
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(selected * 2 - 0.2);
  // The window is narrower than the 2 s a line lasts. For index 4 the position must lie between
  // 7.8 and 9.5 s, which rules out the neighbouring lines' starts.
  expect((await playingTime(page))!).toBeLessThan(selected * 2 + 1.5);
  await expect.poll(currentLine).toBeGreaterThanOrEqual(selected);
  await rpc(page, 'player.control', { action: 'pause' });

  // Three steps down, then Save; the page reads the saved offset again after a reload.
  const panel = view.getByTestId('lyric-offset-panel');
  await view.getByRole('button', { name: 'LRC' }).click();
  await page.getByRole('dialog', { name: 'Lyrics' }).getByRole('listitem').filter({ hasText: 'Adjust Lyrics' }).click();
  await expect(panel).toHaveAttribute('data-visible', 'true');
  // Each press takes off half a second, so three lead from 0 to -1.5s.
  for (let i = 0; i < 3; i++) await panel.getByRole('button', { name: 'Lower offset' }).click();
  await expect(panel.getByTestId('lyric-offset')).toHaveText('-1.5s');
  await panel.getByRole('button', { name: 'Save' }).click();
  await expect(panel).toHaveAttribute('data-visible', 'false');
  // The panel slides in from beyond the edge; pressing its buttons scrolls nothing sideways.
  expect(await page.evaluate(() => document.querySelector('[data-testid="now-playing-tabs"]')!.scrollLeft)).toBe(0);
  await page.reload();
  // The reload stays on the now-playing address, so no load is requested; only the tab has to be
  // chosen again, and the old view's state is gone.
  const again = await lyricsTab(page);
  await again.getByRole('button', { name: 'LRC' }).click();
  await page.getByRole('dialog', { name: 'Lyrics' }).getByRole('listitem').filter({ hasText: 'Adjust Lyrics' }).click();
  await expect(again.getByTestId('lyric-offset')).toHaveText('-1.5s');

  // The slider: a press at a quarter of the bar sets the output's volume, saved a second later.
  await again.getByRole('button', { name: 'Volume' }).click();
  const bar = again.getByTestId('lyrics-volume-bar');
  await expect(bar).toHaveAttribute('data-expanded', 'true');
  // The bar unfolds over 200 ms; until then it takes presses only where it has grown.
  await expect.poll(async () => (await boxOf(bar)).width).toBe(144);
  const bb = await boxOf(bar);
  // 36 of the bar's 144 pixels is exactly a quarter, hence 25% and a volume of 0.25.
  await page.mouse.click(bb.x + 36, bb.y + bb.height / 2);
  await expect(again.getByTestId('lyrics-volume-percent')).toHaveText('25%');
  const volume = () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-audio-output]')!.volume);
  await expect.poll(volume, { timeout: 5000 }).toBeCloseTo(0.25, 2);
  expect((await rpc(page, 'settings.get', { key: 'player_settings' })).value.volume).toBeCloseTo(0.25, 5);

  for (const size of SIZES) {
    await page.setViewportSize(size);
    // The view is looked up again at each size, because a resize can change which one is last.
    const shown = await lyricsTab(page);
    // The panel stays open across the sizes; a tap on the chip would close it.
    await expect(shown.getByTestId('lyric-offset-panel')).toHaveAttribute('data-visible', 'true');
    // The button is pressed only when the bar is folded, so that an open bar is left as it is.
    if ((await shown.getByTestId('lyrics-volume-bar').getAttribute('data-expanded')) !== 'true') await shown.getByRole('button', { name: 'Volume' }).click();
    await shoot(page, `lyrics-view-${size.width}x${size.height}`);
  }

  // On a phone-sized page the tabs swipe; a drag along the volume bar turns no tab.
  const tabs = page.getByTestId('now-playing-tabs');
  // The page index is noted before the drag, so the check does not depend on where the Lyrics tab
  // stands in the order.
  const before = await tabs.getAttribute('data-page');
  const phoneBar = page.getByTestId('lyrics-volume-bar').last();
  await expect(phoneBar).toHaveAttribute('data-expanded', 'true');
  await expect.poll(async () => (await boxOf(phoneBar)).width).toBe(144);
  const pb = await boxOf(phoneBar);
  await page.mouse.move(pb.x + 10, pb.y + pb.height / 2);
  await page.mouse.down();
  // The drag covers 120 pixels sideways but ends inside the bar, at 130 of 144, so the volume
  // should come to about 0.90.
  await page.mouse.move(pb.x + 130, pb.y + pb.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(tabs).toHaveAttribute('data-page', before!);
  await expect.poll(volume, { timeout: 5000 }).toBeCloseTo(130 / 144, 2);
});

test('against supysonic and a custom lyrics API: the dialog searches both, previews, saves, confirms and disables', async ({ page }) => {
  test.skip(!peer.url && process.env.TUNORA_REQUIRE_PEERS !== '1', 'supysonic is not running');
  test.setTimeout(180_000);
  // The apostrophe and the ampersand test the encoding: the title must reach the lyrics API, the
  // search field and the confirmation unchanged.
  const title = "Don't Stop & Go";
  // The number in each text tells the three candidates apart, so the reader and the confirmation
  // can show which card was saved.
  const custom = (n: string) => `[00:00.50]Custom ${n} first\n[00:03.00]Custom ${n} second\n[00:06.00]Custom ${n} third`;
  fixture = await startCustomLyricsServer([
    { title, artist: 'Aurora Tones', lyrics: custom('one') },
    { title, artist: 'Cover Band', lyrics: custom('two') },
    { title, artist: '<b>Someone</b>', lyrics: custom('three') },
  ]);
  await loggedIn(page);
  const song = (await albumSongs('First Light')).find((s) => s.title === title)!;
  const saved = await rpc(page, 'settings.patch', {
    key: 'custom_api',
    fields: { lyricUrl: `${fixture.base}/jsonapi`, lyricConfirmUrl: `${fixture.base}/confirm`, preferServerApi: false },
  });
  expect(saved.ok, JSON.stringify(saved.error)).toBe(true);
  const view = await lyricsTab(page, true);
  await play(page, song.id);
  // While the song is paused, the previews move only through the seeks below, which makes their
  // line numbers predictable.
  await rpc(page, 'player.control', { action: 'pause' });

  const dialog = page.getByRole('dialog', { name: 'Switch Lyrics' });
  const openDialog = async () => {
    await view.getByRole('button', { name: 'LRC' }).click();
    await page.getByRole('dialog', { name: 'Lyrics' }).getByRole('listitem').filter({ hasText: 'Switch Lyrics' }).click();
    await expect(dialog).toBeVisible();
    // The dialog is visible before its search has ended. Without this wait, the cards could be
    // counted too early.
    await expect(dialog.getByTestId('switch-lyrics-results')).toHaveAttribute('data-loading', 'false');
  };

  // The custom API is asked first: three cards, the source link offers the server's.
  await openDialog();
  await expect(dialog.getByLabel('Title')).toHaveValue(title);
  const cards = dialog.getByTestId('lyric-card');
  await expect(cards).toHaveCount(3);
  // The tags appear in the visible text, so the artist name was shown as plain text and not parsed
  // as markup.
  await expect(cards.nth(2)).toContainText('<b>Someone</b>');
  // The text of neighbouring elements is joined without spaces, which is why the choices run
  // together here.
  await expect(dialog.getByTestId('switch-lyrics-choices')).toHaveText(
    "No suitable lyrics? You can chooseDisable current song's lyricsorUse music service's lyrics interface。",
  );
  const lastSearch = fixture.requests.filter((r) => r.path === '/jsonapi').at(-1)!;
  expect(Object.fromEntries(lastSearch.query)).toMatchObject({ title, artist: 'Aurora Tones', limit: '10' });

  // The previews follow the dialog's song while it plays.
  const preview = cards.first().getByTestId('lyric-reader');
  await rpc(page, 'player.seek', { position: 0 });
  await expect(preview).toHaveAttribute('data-current-line', '0');
  // The candidates' lines start at 0.5, 3 and 6 s, so 4000 ms falls in index 1. Position 0 lies
  // before the first line and still counts as index 0.
  await rpc(page, 'player.seek', { position: 4000 });
  await expect(preview).toHaveAttribute('data-current-line', '1');

  for (const size of SIZES) {
    await page.setViewportSize(size);
    await shoot(page, `switch-lyrics-${size.width}x${size.height}`);
  }
  // The pager is measured next, so the desktop size has to be back before its box is read.
  await page.setViewportSize(SIZES[0]);

  // A mouse drag turns to the second card; Save stores it, closes and confirms it by its id.
  const pager = dialog.getByTestId('switch-lyrics-pager');
  const pgb = await boxOf(pager);
  await page.mouse.move(pgb.x + pgb.width * 0.6, pgb.y + pgb.height / 2);
  await page.mouse.down();
  // The pointer goes from 60% to 10% of the width, half a page to the left, which is enough to
  // turn one card.
  await page.mouse.move(pgb.x + pgb.width * 0.6 - pgb.width * 0.5, pgb.y + pgb.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(pager).toHaveAttribute('data-page', '1');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toBeHidden();
  const reader = view.getByTestId('lyric-reader');
  await expect(reader.locator('[data-line]').first()).toHaveText('Custom two first');
  // The confirmation may arrive after the dialog has closed, so its count is polled before the
  // body is read.
  await expect.poll(() => fixture!.requests.filter((r) => r.path === '/confirm').length).toBe(1);
  const confirm = JSON.parse(fixture.requests.find((r) => r.path === '/confirm')!.body);
  // The id is the MD5 hex digest of the lyric text, computed here independently of the engine.
  expect(confirm).toMatchObject({ title, lyrics: custom('two'), lyricsId: createHash('md5').update(custom('two')).digest('hex') });

  // The other source: the server's untimed sidecar text, and the link turns back. Its confirm fails.
  expect((await rpc(page, 'settings.patch', { key: 'custom_api', fields: { lyricConfirmUrl: `${fixture.base}/confirm-broken` } })).ok).toBe(true);
  // The patch changed only the confirm address, so the custom source is still asked first and the
  // link to the server's lyrics is offered again.
  await openDialog();
  await dialog.getByRole('button', { name: "Use music service's lyrics interface" }).click();
  await expect(dialog.getByRole('button', { name: 'Use custom lyrics source' })).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Line at 2 seconds');
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Confirmation Failed')).toBeVisible();
  // A failed confirmation does not undo the save. Text without times appears in the lyrics-empty
  // element, not as timed lines.
  await expect(view.getByTestId('lyrics-empty')).toContainText('Line at 2 seconds');

  // A title that no source knows: the server answers one candidate without text, and Save
  // stores nothing and says "No lyrics found".
  await openDialog();
  await dialog.getByLabel('Title').fill('Nothing sounds like this');
  await dialog.getByRole('button', { name: 'Search' }).click();
  await expect(dialog.getByTestId('switch-lyrics-results')).toHaveAttribute('data-loading', 'false');
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('[data-line]')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('No lyrics found')).toBeVisible();
  // The earlier text is still there, so saving an empty candidate did not overwrite it.
  await expect(view.getByTestId('lyrics-empty')).toContainText('Line at 2 seconds');

  // Disabling saves "No lyrics" for the song.
  await openDialog();
  await dialog.getByRole('button', { name: "Disable current song's lyrics" }).click();
  await expect(dialog).toBeHidden();
  await expect(view.getByTestId('lyrics-empty')).toHaveText('No lyrics');
  // The engine's queue is read as well, to show that the change reached the song being played and
  // not only the page.
  const state = (await rpc(page, 'player.state')).value;
  expect(state.queue.items[state.queue.currentIndex].lyrics).toBe('No lyrics');
});

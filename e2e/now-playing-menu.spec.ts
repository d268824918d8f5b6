// The now-playing song row, its menu with the sleep timer and play speed sheets, and the sound
// output picker, on the real engine against supysonic: casting to gmediarender and to the
// Chromecast fixture receiver found by mDNS.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import makeMdns from 'multicast-dns';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CastReceiverFixture } from '../test/fixtures/cast-receiver-fixture';
import { rendererTurn } from '../test/renderer-turn';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc, type EngineUnderTest, type SubsonicPeer } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

const run = engineStartedByEachTest();

async function shoot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/** The media element that plays now, if one does. */
const playingElement = (page: Page) =>
  page.evaluate(() => {
    const playing = [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused);
    return playing ? { time: playing.currentTime } : null;
  });

/** The speed of the page's media elements, playing or not. */
const rates = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].map((a) => a.playbackRate));

/** Logs in, plays the first songs of the library and opens the now-playing page. */
async function playing(page: Page, peer: SubsonicPeer): Promise<{ engine: EngineUnderTest; nowPlaying: Locator; title: string; artist: string }> {
  const engine = await run.start();
  await logInToSubsonic(page, engine, peer);
  // The page is the audio output: it opens before playback starts, and is not reloaded after.
  await page.goto(`${engine.origin}/now_playing`);
  const list = await rpc(page, 'songList.open', { list: { kind: 'all_music' } });
  expect(list.ok, JSON.stringify(list.error)).toBe(true);
  const pageInfo = { type: '', pageTitle: '', pageSubTitle: '', id: '' };
  const started = await rpc(page, 'player.playSongList', { handle: list.value.handle, index: 0, source: 'all_music', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  await expect.poll(() => playingElement(page), { timeout: 20_000 }).not.toBeNull();
  const nowPlaying = page.getByTestId('now-playing-page');
  const state = (await rpc(page, 'player.state')).value;
  const item = state.queue.items[state.queue.currentIndex];
  return { engine, nowPlaying, title: item.title, artist: item.artist };
}

test('the song row, its menu, the sleep timer started and cancelled, and the play speed on the media element', async ({ page }) => {
  const peer = requireSubsonicPeer();
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  const { nowPlaying, title, artist } = await playing(page, peer);

  // The row names the playing song at each size.
  for (const [width, height] of [[1280, 800], [900, 600], [412, 860]] as const) {
    await page.setViewportSize({ width, height });
    await expect(nowPlaying.getByTestId('now-playing-title')).toHaveText(title);
    await expect(nowPlaying.getByTestId('now-playing-artist')).toHaveText(artist);
    await expect(nowPlaying.getByTestId('now-playing-title')).toBeInViewport();
    await shoot(page, `now-playing-row-${width}x${height}`);
  }
  await page.setViewportSize({ width: 900, height: 600 });

  const menu = page.getByRole('dialog', { name: `Song: ${title}` });
  const entries = menu.getByRole('list').locator('> *');
  await nowPlaying.getByRole('button', { name: 'More', exact: true }).click();
  await expect(entries).toHaveText(['Add to Playlist', 'Download', 'Stop Timer', 'Artist', 'Album', 'Play speed', 'Song Info']);

  // No timer runs: the entry opens the presets; 15 min starts it.
  await menu.getByText('Stop Timer').click();
  const timerSheet = page.getByRole('dialog', { name: 'Please select how long until playback stops' });
  await expect(timerSheet.getByRole('listitem')).toHaveText(['15 min', '30 min', '1 hr', '2 hr', '3 hr', '4 hr', '5 hr', '6 hr', '8 hr']);
  await shoot(page, 'sleep-timer-sheet');
  await timerSheet.getByText('15 min').click();
  await expect(timerSheet).toBeHidden();
  expect((await rpc(page, 'sleepTimer.status')).value).toMatchObject({ running: true });

  // The menu now carries the remaining time; its entry asks to cancel, and "Yes" does.
  await nowPlaying.getByRole('button', { name: 'More', exact: true }).click();
  await expect(entries.nth(2)).toHaveText('Stop Timer（Remaining 14 minutes）');
  await shoot(page, 'now-playing-menu-timer');
  await entries.nth(2).click();
  await expect(page.getByText('Is counting, do you want to cancel?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Cancel Timer')).toBeVisible();
  expect((await rpc(page, 'sleepTimer.status')).value).toMatchObject({ running: false });

  // Play speed: a drag to the left end shows 0.0x and applies nothing until let go, then 0.1.
  await nowPlaying.getByRole('button', { name: 'More', exact: true }).click();
  await menu.getByText('Play speed').click();
  const speedSheet = page.getByRole('dialog', { name: 'Play speed' });
  const current = speedSheet.getByTestId('current-speed');
  await expect(current).toHaveText('Current: 1.0x');
  await expect(speedSheet.getByRole('button', { name: '1.0x' })).toHaveAttribute('aria-pressed', 'true');
  // The sheet slides in: the rail is measured once it has come to rest.
  const railBox = () => speedSheet.locator('.MuiSlider-rail').boundingBox().then((box) => box!);
  await expect.poll(async () => (await railBox()).x === (await new Promise((r) => setTimeout(r, 100)).then(railBox)).x).toBe(true);
  const rail = await railBox();
  const thumb = (await speedSheet.locator('.MuiSlider-thumb').boundingBox())!;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  await page.mouse.move(rail.x - 10, rail.y + rail.height / 2, { steps: 6 });
  await expect(current).toHaveText('Current: 0.0x');
  expect(new Set(await rates(page))).toEqual(new Set([1]));
  await page.mouse.up();
  await expect(current).toHaveText('Current: 0.1x');
  await expect.poll(async () => [...new Set(await rates(page))]).toEqual([0.1]);

  await speedSheet.getByRole('button', { name: '1.5x' }).click();
  await expect(current).toHaveText('Current: 1.5x');
  await expect(speedSheet.getByRole('button', { name: '1.5x' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => [...new Set(await rates(page))]).toEqual([1.5]);
  await shoot(page, 'play-speed-sheet');
  await page.keyboard.press('Escape');
  await expect(speedSheet).toBeHidden();

  // The Suggestion tab: the artist's songs, each with a "play next" button until it is queued;
  // a tap plays that song.
  await page.setViewportSize({ width: 412, height: 860 });
  await nowPlaying.getByRole('tab', { name: 'Suggestion' }).click();
  const hot = nowPlaying.getByRole('region', { name: 'Hot Songs' });
  await expect(hot.getByTestId('suggestion-row').first()).toBeVisible({ timeout: 20_000 });
  expect(await hot.getByTestId('suggestion-row').count()).toBeLessThanOrEqual(10);
  await expect(nowPlaying.getByRole('region', { name: 'Similar Songs' })).toBeVisible();
  await shoot(page, 'suggestion-tab');
  const currentId = async () => {
    const state = (await rpc(page, 'player.state')).value;
    return state.queue.items[state.queue.currentIndex].id as string;
  };
  const playingNow = await currentId();
  const other = hot.getByTestId('suggestion-row').filter({ hasNot: page.locator(`[data-song-id="${playingNow}"]`) }).first();
  const otherId = (await other.getAttribute('data-song-id'))!;
  await other.getByRole('button').first().click();
  await expect.poll(currentId).toBe(otherId);
});

/** Grants the local network once through the notice, then opens the picker. */
async function openPicker(page: Page, nowPlaying: Locator): Promise<Locator> {
  const button = nowPlaying.getByRole('button', { name: 'Sound output to' });
  await button.click();
  await expect(page.getByText(/DLNA playback requires you to grant 'Scan Local Network' permission/)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // The notice opened no picker; the next press does.
  await expect(page.getByRole('dialog', { name: 'Sound output to' })).toBeHidden();
  await button.click();
  const sheet = page.getByRole('dialog', { name: 'Sound output to' });
  await expect(sheet.getByTestId('output-row').first()).toHaveText('Current Device');
  await expect(sheet.getByTestId('output-row').first()).toHaveAttribute('data-selected', 'true');
  return sheet;
}

/** Switches to the row's device, sees the queue go on there, and switches back to this device. */
async function castAndComeBack(page: Page, nowPlaying: Locator, sheet: Locator, row: Locator, playsThere: () => Promise<boolean>, shot: string) {
  await row.click();
  await expect(row).toHaveAttribute('data-selected', 'true', { timeout: 30_000 });
  await expect(sheet.getByTestId('output-row').first()).toHaveAttribute('data-selected', 'false');
  await expect(nowPlaying.getByRole('button', { name: 'Sound output to' })).toHaveAttribute('data-cast-connected', 'true');
  await expect.poll(async () => (await rpc(page, 'player.state')).value.currentPlayerType).toBe('dlna');
  await expect.poll(playsThere, { timeout: 30_000 }).toBe(true);
  await expect.poll(() => playingElement(page)).toBeNull();
  await shoot(page, shot);

  await sheet.getByTestId('output-row').first().click();
  await expect.poll(async () => (await rpc(page, 'player.state')).value.currentPlayerType).toBe('local');
  await expect(sheet.getByTestId('output-row').first()).toHaveAttribute('data-selected', 'true', { timeout: 30_000 });
  await expect.poll(() => playingElement(page), { timeout: 20_000 }).not.toBeNull();
}

test('the sound output picker lists gmediarender, casts the queue to it and comes back', async ({ page }) => {
  const peer = requireSubsonicPeer();
  const renderer = peer.env.RENDERER_URL;
  test.skip(!renderer, 'no DLNA renderer runs here');
  test.setTimeout(240_000);
  const release = await rendererTurn(peer.env.RENDERER_UDN || renderer);
  try {
    await page.setViewportSize({ width: 900, height: 600 });
    const { nowPlaying } = await playing(page, peer);
    const sheet = await openPicker(page, nowPlaying);
    // Other renderers of the machine answer the search too, under the same name: ours is its address.
    const row = sheet.locator(`[data-testid="output-row"][data-device-id="${renderer}"]`);
    await expect(row).toBeVisible({ timeout: 60_000 });
    const playsThere = async () => (await rpc(page, 'player.state')).value.playing === true;
    await castAndComeBack(page, nowPlaying, sheet, row, playsThere, 'sound-output-renderer');
  } finally {
    await release();
  }
});

test('the sound output picker finds the Chromecast receiver by mDNS, casts to it and comes back', async ({ page }) => {
  const peer = requireSubsonicPeer();
  test.setTimeout(180_000);
  const receiver = new CastReceiverFixture();
  const port = await receiver.start();
  const name = `Fixture TV ${process.pid}`;
  const instance = `${name}._googlecast._tcp.local`;
  const host = `fixture-${process.pid}.local`;
  const mdns = makeMdns({ bind: '0.0.0.0', loopback: true, reuseAddr: true });
  mdns.on('query', (query) => {
    for (const q of query.questions) {
      if (q.type === 'PTR' && q.name === '_googlecast._tcp.local') mdns.respond({ answers: [{ name: q.name, type: 'PTR', ttl: 120, data: instance }] });
      if (q.type === 'SRV' && q.name === instance) mdns.respond({ answers: [{ name: instance, type: 'SRV', ttl: 120, data: { target: host, port } }] });
      if (q.type === 'TXT' && q.name === instance) mdns.respond({ answers: [{ name: instance, type: 'TXT', ttl: 120, data: ['id=e2e', `fn=${name}`, 'md=Chromecast'] }] });
      if (q.type === 'A' && q.name === host) mdns.respond({ answers: [{ name: host, type: 'A', ttl: 120, data: '127.0.0.1' }] });
    }
  });
  try {
    await page.setViewportSize({ width: 412, height: 860 });
    const { nowPlaying } = await playing(page, peer);
    const sheet = await openPicker(page, nowPlaying);
    const row = sheet.getByTestId('output-row').filter({ hasText: name });
    await expect(row).toBeVisible({ timeout: 60_000 });
    await shoot(page, 'sound-output-sheet');
    const playsThere = async () => receiver.of('LOAD').length > 0 && receiver.playerState === 'PLAYING';
    await castAndComeBack(page, nowPlaying, sheet, row, playsThere, 'sound-output-chromecast');
    // Back on this device the receiver was paused, not left playing.
    await expect.poll(() => receiver.of('PAUSE').length).toBeGreaterThan(0);
  } finally {
    await new Promise<void>((resolve) => mdns.destroy(() => resolve()));
    await receiver.close();
  }
});

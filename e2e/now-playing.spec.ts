// The now-playing page on the real engine against supysonic, with the page's own audio output
// playing: its layouts by size, the progress bar's seek, the volume swipe, and the background
// that fades only to a cover with other bytes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc, type SubsonicLogin } from './engine-helpers';

const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });


const run = engineStartedByEachTest();

interface ServerSong {
  id: string;
  suffix: string;
  duration: number;
}

async function albumSongs(peer: SubsonicLogin, name: string): Promise<ServerSong[]> {
  const auth = `u=${encodeURIComponent(peer.user)}&p=${encodeURIComponent(peer.password)}&v=1.10.2&c=e2e&f=json`;
  const list = await (await fetch(`${peer.url}/rest/getAlbumList2.view?type=alphabeticalByName&size=100&${auth}`)).json();
  const album = (list['subsonic-response'].albumList2.album as { id: string; name: string }[]).find((a) => a.name === name)!;
  const answer = await (await fetch(`${peer.url}/rest/getAlbum.view?id=${album.id}&${auth}`)).json();
  return answer['subsonic-response'].album.song as ServerSong[];
}

/** The time within the song of the element that plays now. */
const playingTime = (page: Page) =>
  page.evaluate(() => {
    const playing = [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused);
    return playing ? playing.currentTime - Number(playing.dataset.sourceStart ?? 0) : null;
  });

const currentId = async (page: Page) => {
  const state = (await rpc(page, 'player.state')).value;
  return state.queue.items[state.queue.currentIndex].id as string;
};

async function setTheme(page: Page, scheme: 'light' | 'dark') {
  const saved = await rpc(page, 'settings.save', { key: 'theme_settings', value: { themeType: scheme === 'light' ? 1 : 2, powerSaveMode: false } });
  expect(saved.ok, JSON.stringify(saved.error)).toBe(true);
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(scheme);
}

async function shoot(page: Page, name: string) {
  if (!shots) return;
  // The theme's colours and the pager settle within 300 ms.
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

const boxOf = async (locator: Locator) => (await locator.boundingBox())!;


/** A tap on the control bar's title opens the panel, once the bar shows the started song. */
async function openPanelFromBar(page: Page): Promise<void> {
  const panel = page.getByTestId('now-playing-panel');
  await expect(async () => {
    await page.getByTestId('control-bar-title-pager').click();
    await expect(panel).toHaveAttribute('aria-hidden', 'false', { timeout: 1_500 });
  }).toPass({ timeout: 20_000 });
}

test('against supysonic: layouts by size, seek by drag, the volume swipe and a background that fades only to other bytes', async ({ page }) => {
  const peer = requireSubsonicPeer();
  test.setTimeout(180_000);
  const engine = await run.start();
  await page.setViewportSize({ width: 700, height: 500 });
  await logInToSubsonic(page, engine, peer);
  await setTheme(page, 'dark');

  // With nothing playing yet, the page shows the built-in background blurred, not plain black.
  await page.goto(`${engine.origin}/now_playing`);
  const idle = page.getByTestId('now-playing-background');
  await expect(idle).toHaveAttribute('data-showing', 'default');
  await expect.poll(() => idle.getByTestId('cross-fade-a').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("blob:/);
  await page.goto(`${engine.origin}/`);

  // Two songs of one album carry the same cover bytes under their own cover ids; a third comes
  // from an album with another cover.
  const [a1, a2] = await albumSongs(peer, 'First Light');
  const [b1] = await albumSongs(peer, '十一月的萧邦');
  // Timed lyrics saved on this machine only, so the lyric line and the Lyrics tab have lines.
  const lrc = Array.from({ length: 10 }, (_, i) => `[00:${String(i * 2).padStart(2, '0')}.00]Line ${i + 1} of a lyric that is long enough to scroll past the edge of the column`).join('\n');
  for (const song of [a1, b1]) expect((await rpc(page, 'lyrics.save', { songId: song.id, lyrics: lrc })).ok).toBe(true);
  const pageInfo = { type: 'album', pageTitle: 'First Light', pageSubTitle: '', id: 'mixed' };
  const started = await rpc(page, 'player.playSongList', { songIds: [a1.id, a2.id, b1.id], index: 0, source: 'album', pageId: 'mixed', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });
  await expect.poll(() => playingTime(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  // The list was started on the script's own connection, so this page opens its panel itself: a
  // tap on the bar's title shows the page in it.
  const panel = page.getByTestId('now-playing-panel');
  const nowPlaying = panel.getByTestId('now-playing-page');
  await expect(panel).toHaveAttribute('aria-hidden', 'true');
  await openPanelFromBar(page);
  await expect(nowPlaying).toBeVisible();
  const background = nowPlaying.getByTestId('now-playing-background');
  // The blurred built-in background is in front until the first cover is in slot A.
  await expect(background).toHaveAttribute('data-showing', 'a');
  const firstKey = await background.getAttribute('data-cover-key');

  // 700 × 500: three tabs at the right, the controls at full height at the left.
  const arrangement = nowPlaying.locator('[data-layout]');
  await expect(arrangement).toHaveAttribute('data-layout', 'landscape');
  await expect(arrangement).toHaveAttribute('data-tabs', 'recommend,songs,lyrics');
  await expect(nowPlaying.getByRole('tab')).toHaveText(['Suggestion', 'Song', 'Lyrics']);
  await expect(nowPlaying.getByRole('tab', { name: 'Song' })).toHaveAttribute('aria-selected', 'true');
  const pageBox = await boxOf(nowPlaying);
  expect((await boxOf(nowPlaying.getByTestId('controls-box'))).x).toBe(pageBox.x);
  expect((await boxOf(nowPlaying.getByTestId('now-playing-tabs'))).x).toBeCloseTo(pageBox.x + pageBox.width / 2, 0);

  // The lyric line shows under the Song tab of a narrow layout; the Lyrics tab hides it a second later.
  const lyricLine = nowPlaying.getByTestId('now-playing-lyric-line');
  await expect(lyricLine).toHaveAttribute('data-hidden', 'false');
  await expect(lyricLine).toContainText(/^Line \d+ of a lyric/);

  // Seek: dragging the thumb to 60 % of the bar plays from there.
  await rpc(page, 'player.control', { action: 'pause' });
  const rail = await boxOf(nowPlaying.locator('.MuiSlider-root'));
  const thumb = await boxOf(nowPlaying.locator('.MuiSlider-thumb'));
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
  await page.mouse.down();
  await page.mouse.move(rail.x + rail.width * 0.3, rail.y + rail.height / 2, { steps: 5 });
  await page.mouse.move(rail.x + rail.width * 0.6, rail.y + rail.height / 2, { steps: 5 });
  await page.mouse.up();
  await rpc(page, 'player.control', { action: 'play' });
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(a1.duration * 0.6 - 0.5);
  expect((await playingTime(page))!).toBeLessThan(a1.duration * 0.6 + 1.5);
  await rpc(page, 'player.control', { action: 'pause' });

  // The swipe button: down is one volume step, then it springs back to play/pause.
  const volume = () => page.evaluate(() => document.querySelector<HTMLAudioElement>('audio[data-audio-output]')!.volume);
  const before = await volume();
  const swipe = nowPlaying.getByTestId('play-pause-swipe');
  const sb = await boxOf(swipe);
  await page.mouse.move(sb.x + sb.width / 2, sb.y + sb.height / 2);
  await page.mouse.down();
  await page.mouse.move(sb.x + sb.width / 2, sb.y + sb.height / 2 + 40, { steps: 6 });
  await page.mouse.up();
  await expect(swipe).toHaveAttribute('data-page', '0');
  await expect.poll(volume).toBeLessThan(before);
  const lowered = await volume();
  await expect(swipe).toHaveAttribute('data-page', '1');
  expect(await volume()).toBe(lowered);
  await expect(swipe.getByRole('button', { name: 'Play' })).toBeVisible();

  // A title tap animates the pager to its tab.
  await nowPlaying.getByRole('tab', { name: 'Lyrics' }).click();
  await expect(nowPlaying.getByTestId('now-playing-tabs')).toHaveAttribute('data-page', '2');
  await expect(nowPlaying.getByRole('tab', { name: 'Lyrics' })).toHaveAttribute('aria-selected', 'true');
  await expect(lyricLine).toHaveAttribute('data-hidden', 'true');
  await expect(nowPlaying.getByTestId('lyrics-view').locator('[data-current="true"]')).toContainText(/^Line \d+/);
  await nowPlaying.getByRole('tab', { name: 'Song' }).click();
  await expect(nowPlaying.getByTestId('now-playing-tabs')).toHaveAttribute('data-page', '1');
  // A pointer drag to the left turns to the next tab; a short one springs back.
  const tabsBox = await boxOf(nowPlaying.getByTestId('now-playing-tabs'));
  const drag = async (dx: number) => {
    await page.mouse.move(tabsBox.x + tabsBox.width / 2, tabsBox.y + tabsBox.height / 2);
    await page.mouse.down();
    await page.mouse.move(tabsBox.x + tabsBox.width / 2 + dx, tabsBox.y + tabsBox.height / 2, { steps: 8 });
    await page.mouse.up();
  };
  await drag(-20);
  await expect(nowPlaying.getByTestId('now-playing-tabs')).toHaveAttribute('data-page', '1');
  await drag(-150);
  await expect(nowPlaying.getByTestId('now-playing-tabs')).toHaveAttribute('data-page', '2');
  await drag(150);
  await expect(nowPlaying.getByTestId('now-playing-tabs')).toHaveAttribute('data-page', '1');

  // The next song has the same cover bytes: once its cover has been read, no swap waits and the
  // first cover stays in front.
  await rpc(page, 'player.skipToNext');
  await expect.poll(() => currentId(page)).toBe(a2.id);
  await expect(background).toHaveAttribute('data-settled-cover-of', a2.id, { timeout: 8_000 });
  // Read once, not retried: a waiting swap would end in a fade.
  expect(await background.getAttribute('data-swap-pending')).toBe('false');
  await expect(background).toHaveAttribute('data-showing', 'a');
  await expect(background).toHaveAttribute('data-cover-key', firstKey!);
  // Another cover fades in: 1 s to read it and the cross-fade's 2 s debounce.
  await rpc(page, 'player.skipToNext');
  await expect.poll(() => currentId(page)).toBe(b1.id);
  await expect(background).toHaveAttribute('data-showing', 'b', { timeout: 8_000 });
  expect(await background.getAttribute('data-cover-key')).not.toBe(firstKey);
  await rpc(page, 'player.control', { action: 'play' });

  // Each size in the panel and at "/now_playing", dark and light. A change of theme closes the
  // panel; a list started anew opens it again.
  const sizes = [
    { width: 700, height: 500, layout: 'landscape', tabs: 'recommend,songs,lyrics', box: null },
    { width: 900, height: 600, layout: 'landscape-wide', tabs: 'recommend,lyrics', box: 300 },
    { width: 1200, height: 1000, layout: 'landscape-wide', tabs: 'recommend,lyrics', box: 1000 / 3 },
    { width: 430, height: 860, layout: 'portrait', tabs: 'recommend,songs,lyrics', box: null },
    { width: 800, height: 1100, layout: 'portrait-wide', tabs: 'recommend,songs', box: null },
  ] as const;
  const routePage = page.locator('[data-route="NowPlayingPage"]').getByTestId('now-playing-page');
  let round = 0;
  for (const scheme of ['dark', 'light'] as const) {
    await page.setViewportSize({ width: 700, height: 500 });
    await page.goto(engine.url);
    await setTheme(page, scheme);
    round += 1;
    const again = await rpc(page, 'player.playSongList', { songIds: [a1.id, a2.id, b1.id], index: 2, source: 'album', pageId: `again-${round}`, playMode: 'all', pageInfo });
    expect(again.value).toEqual({ kind: 'started' });
    await openPanelFromBar(page);
    for (const place of ['panel', 'route'] as const) {
      if (place === 'route') {
        await page.setViewportSize({ width: 700, height: 500 });
        await page.goto(new URL('/now_playing', engine.url).href);
        await expect(routePage).toBeVisible();
        // A list started here plays on this page: the panel does not slide up over it.
        const here = await rpc(page, 'player.playSongList', { songIds: [a1.id, a2.id, b1.id], index: 2, source: 'album', pageId: `route-${round}`, playMode: 'all', pageInfo });
        expect(here.value).toEqual({ kind: 'started' });
        // The engine asks for the panel before it answers.
        await expect(panel).toHaveAttribute('aria-hidden', 'true');
      }
      const view = place === 'panel' ? nowPlaying : routePage;
      for (const size of sizes) {
        await page.setViewportSize({ width: size.width, height: size.height });
        const shown = view.locator('[data-layout]');
        await expect(shown).toHaveAttribute('data-layout', size.layout);
        await expect(shown).toHaveAttribute('data-tabs', size.tabs);
        const veil = await view.getByTestId('now-playing-veil').evaluate((e) => getComputedStyle(e).opacity);
        expect(veil).toBe(scheme === 'dark' ? '0.6' : '0.3');
        if (size.box !== null) expect((await boxOf(view.getByTestId('controls-box'))).height).toBeCloseTo(size.box, 0);
        if (size.layout.startsWith('landscape')) {
          // The tab titles stand centred over the tabs of the right half.
          const titles = await boxOf(view.getByRole('tablist'));
          const tabs = await boxOf(view.getByTestId('now-playing-tabs'));
          expect(Math.abs(titles.x + titles.width / 2 - (tabs.x + tabs.width / 2))).toBeLessThan(2);
        }
        // From Song on page 1, the wide landscape set keeps page 1: Lyrics.
        if (size.layout === 'landscape-wide') await expect(view.getByRole('tab', { name: 'Lyrics' })).toHaveAttribute('aria-selected', 'true');
        await shoot(page, `now-playing-${place}-${size.width}x${size.height}-${scheme}`);
      }
    }
  }
  await rpc(page, 'player.control', { action: 'pause' });
});

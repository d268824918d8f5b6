// Lyric lines end to end: the real engine against a real Subsonic server, a song played by the
// page's media element in headless chromium, and the browser's media session following the
// lines of the song's saved lyrics while the lock-screen lyric setting is on.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { engineStartedByEachTest, logInToSubsonic, requireSubsonicPeer, rpc } from './engine-helpers';


const sessionTitle = (page: Page) => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist }));
const elementTime = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].find((a) => !a.paused)?.currentTime ?? 0);

const run = engineStartedByEachTest();

test('the media session title follows the lyric lines of the playing song while its setting is on', async ({ page }) => {
  test.setTimeout(120_000);
  const peer = requireSubsonicPeer();
  const engine = await run.start();
  await logInToSubsonic(page, engine, peer);
  const { user, password } = peer;

  // The song whose sidecars hold its lyrics: the server finds the untimed ".txt", and the user
  // picks the timed ".lrc" beside it.
  const auth = `u=${encodeURIComponent(user)}&p=${encodeURIComponent(password)}&v=1.10.2&c=e2e&f=json`;
  const found = await (await fetch(`${peer.url}/rest/search3.view?query=${encodeURIComponent("Don't Stop")}&songCount=1&${auth}`)).json();
  const song = found['subsonic-response'].searchResult3.song[0] as { id: string; path: string; title: string };
  const manifest = peer.env.LIBRARY_MANIFEST ?? join(tmpdir(), 'tunora-test-peers', 'library', 'library.tsv');
  const lrc = readFileSync(join(dirname(manifest), song.path.replace(/\.[^.]+$/, '.lrc')), 'utf8');

  const search = await rpc(page, 'lyrics.search', { songId: song.id });
  expect(search.value?.source).toBe('server');
  expect(search.value?.results[0].lyrics).toContain('Line at 2 seconds');
  expect((await rpc(page, 'lyrics.save', { songId: song.id, lyrics: lrc })).value).toEqual({ lyrics: lrc, confirm: false });

  const pageInfo = { type: 'album', pageTitle: 'First Light', pageSubTitle: '', id: 'x' };
  const started = await rpc(page, 'player.playSongList', { songIds: [song.id], index: 0, source: 'album', pageId: 'x', playMode: 'all', pageInfo });
  expect(started.value, JSON.stringify(started.error)).toEqual({ kind: 'started' });

  // Off: the title stays the song's while the first timed line passes.
  await expect.poll(() => elementTime(page), { timeout: 20_000 }).toBeGreaterThan(3);
  expect(await sessionTitle(page)).toEqual({ title: song.title, artist: 'Aurora Tones' });

  // On: each later line becomes the title, with the song and artist as the artist line.
  expect((await rpc(page, 'settings.save', { key: 'player_settings', value: { enableLockLyric: true } })).ok).toBe(true);
  const joined = `${song.title} - Aurora Tones`;
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toEqual({ title: 'Line at 5 seconds 第2行', artist: joined });
  await expect.poll(() => sessionTitle(page), { timeout: 10_000 }).toEqual({ title: 'Line at 8 seconds 第3行', artist: joined });
});

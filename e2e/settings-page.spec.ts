// The settings tab and its pages against supysonic: the password change on a client of its own,
// the logout that a restart keeps, the connection lines, the latest log and the replay gain page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { passThrough } from '../test/pass-through';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { logInToSubsonic, requireSubsonicPeer, rpc, startEngine, type EngineUnderTest } from './engine-helpers';
import { shootAtSizes } from './screenshots';

/**
 * Without `restore`, `shootAtSizes` would leave the page at 1280x800. The tests go on after a
 * shot, so it returns to the viewport they started with.
 */
const shoot = (page: Page, name: string) => shootAtSizes(page, name, { restore: { width: 412, height: 860 } });

/**
 * Each test gets a folder of its own. An engine started a second time within a test uses the same
 * folder, and so finds what the first one stored.
 */
let home: string;
let engine: EngineUnderTest | undefined;

test.use({ viewport: { width: 412, height: 860 } });

test.beforeEach(() => {
  home = mkdtempSync(join(tmpdir(), 'tunora-e2e-settings-'));
});

test.afterEach(async () => {
  // The engine is stopped before its folder is deleted. `engine` is undefined when a test ended
  // before starting one, and then there is nothing to stop.
  await engine?.stop();
  engine = undefined;
  rmSync(home, { recursive: true, force: true });
});

/**
 * An element counts as playing once it is not paused and its time has moved past 0, so one that
 * was started but is still loading does not count. One such element among several is enough.
 */
const playingAudio = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].some((a) => !a.paused && a.currentTime > 0));

/**
 * Starts playback through the engine's calls, not the page's controls: it opens the list of all
 * music and plays index 0 by the returned handle. It returns once sound is running in the page,
 * which may take a while because the song has to load first.
 */
async function playFirstSong(page: Page): Promise<void> {
  const list = await rpc(page, 'songList.open', { list: { kind: 'all_music' } });
  expect(list.ok, JSON.stringify(list.error)).toBe(true);
  const pageInfo = { type: '', pageTitle: '', pageSubTitle: '', id: '' };
  const started = await rpc(page, 'player.playSongList', { handle: list.value.handle, index: 0, source: 'all_music', playMode: 'all', pageInfo });
  expect(started.ok, JSON.stringify(started.error)).toBe(true);
  await expect.poll(() => playingAudio(page), { timeout: 20_000 }).toBe(true);
}

async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('a wrong then a right password leave the song playing; logout pauses it, and a restart stays on the login page with the fields filled', async ({ page }) => {
  const peer = requireSubsonicPeer();
  engine = await startEngine(home);
  await logInToSubsonic(page, engine, peer);
  await playFirstSong(page);
  await openSettingsTab(page);
  // No Navidrome: neither incremental sync nor replay gain.
  await expect(page.getByText('Incremental Sync')).toHaveCount(0);
  await expect(page.getByText('Replay Gain')).toHaveCount(0);
  await expect(page.getByText('Current server: ' + peer.url.replace(/\/?$/, '/'))).toBeVisible();
  await shoot(page, 'settings-page');

  await page.getByText('Change Password').click();
  const field = page.getByLabel('New password');
  await field.fill('not-the-password');
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Wrong password')).toBeVisible();
  // Checked while the error is on screen, so a refused password has not touched the playback.
  expect(await playingAudio(page)).toBe(true);
  // The dialog is still open after the refusal, so the field is filled again without another click
  // on "Change Password".
  await field.fill(peer.password);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Operation succeeded')).toBeVisible();
  expect(await playingAudio(page)).toBe(true);

  await page.getByText('Logout').click();
  await expect(page.getByText(/After logging out, playback stops/)).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Read once, without polling: by the time the login page shows, the sound must already have
  // stopped.
  expect(await playingAudio(page)).toBe(false);

  // The first engine has to be down before the second opens the same folder. What the login page
  // shows afterwards can come only from what was stored there. The new engine has its own `url`
  // and `origin`, which is why both are read again below.
  await engine.stop();
  engine = await startEngine(home);
  await page.goto(engine.url);
  await expect(page).toHaveURL(/\/login$/);
  await page.goto(engine.origin + '/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: /^Subsonic/ }).click();
  await expect(page.getByLabel('Host Address')).toHaveValue(peer.url.replace(/\/?$/, '/'));
  await expect(page.getByLabel('Username')).toHaveValue(peer.user);
});

test('the connection lines are shown normalised; the latest log shows its last lines without a credential', async ({ page }) => {
  const peer = requireSubsonicPeer();
  engine = await startEngine(home);
  await logInToSubsonic(page, engine, peer);
  await openSettingsTab(page);
  await page.getByText('Server URL Config').click();
  const main = page.getByLabel('Main network');
  await expect(main).toHaveValue(peer.url.replace(/\/?$/, '/'));
  await page.getByLabel('Backup network').fill('backup.example:8080');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Save Success')).toBeVisible();
  await expect(page.getByLabel('Backup network')).toHaveValue('http://backup.example:8080/');
  // A single space counts as empty. The stored settings are read after the message to show that
  // the refused save left both lines as they were.
  await main.fill(' ');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The main line address cannot be empty')).toBeVisible();
  expect((await rpc(page, 'settings.get', { key: 'library_settings' })).value).toMatchObject({
    mainHost: peer.url.replace(/\/?$/, '/'),
    bakHost: 'http://backup.example:8080/',
  });
  await shoot(page, 'connection-lines');

  await page.goto(engine.origin + '/settings/feedback');
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: 'Send by Email' }).click();
  await page.getByRole('button', { name: 'Latest Log' }).click();
  const log = page.getByTestId('latest-log');
  await expect(log).toContainText('登录成功');
  const text = (await log.textContent()) ?? '';
  // When the password is "admin", the bare word could stand in the log for other reasons, such as
  // a user name. In that case the test looks for it as a parameter value, `p=admin`.
  expect(text).not.toContain(peer.password === 'admin' ? 'p=admin' : peer.password);
  // `p`, `t` and `s` are the Subsonic parameters for password, token and salt. A masked `p=***`
  // passes, because "*" is excluded from the match, while `p=ab` would fail.
  expect(text).not.toMatch(/[?&](p|t|s)=[^&\s*]{2,}/);
  // The log must open scrolled to its end. Two pixels of slack allow for rounding, since
  // `scrollTop` can be fractional while the two heights are whole numbers.
  await expect.poll(() => log.evaluate((box) => box.scrollTop + box.clientHeight >= box.scrollHeight - 2)).toBe(true);
  await shoot(page, 'latest-log');
});

test('the replay gain page shows its sections only while on, and the pre-amplifier resets to 0.0 dB', async ({ page }) => {
  const peer = requireSubsonicPeer();
  engine = await startEngine(home);
  await logInToSubsonic(page, engine, peer);
  await page.goto(engine.origin + '/settings/replay_gain');
  await expect(page.getByText('Prefer Settings')).toHaveCount(0);
  // The switches show the stored value, which comes back from the engine after the click.
  await page.getByLabel('Enable Replay Gain').click();
  await expect(page.getByText('Prefer Settings')).toBeVisible();
  await page.getByLabel('Prefer Track Replay Gain').click();
  await expect(page.getByLabel('Prefer Track Replay Gain')).toBeChecked();
  await expect(page.getByLabel('Prefer Album Replay Gain')).not.toBeChecked();
  const slider = page.getByRole('slider', { name: 'Preamplifier' });
  await slider.focus();
  // One arrow key press moves the slider by one step, from 0.0 to 0.1 dB.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('pre-amp-value')).toHaveText('0.1 dB');
  // Preferring the track gain is stored as `preferAlbumGain: false`; there is no separate flag for
  // it among the fields checked. The read is polled since the value reaches the engine after the
  // key press.
  await expect.poll(async () => (await rpc(page, 'settings.get', { key: 'replay_gain_settings' })).value).toMatchObject({ enable: true, preferAlbumGain: false, preAmplification: 0.1 });
  await shoot(page, 'replay-gain');
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(page.getByTestId('pre-amp-value')).toHaveText('0.0 dB');
});

test('with replay gain on, a song with a track gain of -6 dB plays at half the volume; off, at the whole', async ({ page }) => {
  const peer = requireSubsonicPeer();
  engine = await startEngine(home);
  await logInToSubsonic(page, engine, peer);
  // The Subsonic server hands out no gains: the song's row gets its tag's value as a Navidrome sync writes it.
  const list = await rpc(page, 'songList.open', { list: { kind: 'all_music' } });
  // This is row 0 of the same list whose index 0 `playFirstSong` plays, so the gain lands on the
  // song that will be heard.
  const first = (await rpc(page, 'songList.window', { handle: list.value.handle, offset: 0, limit: 1 })).value.rows[0].id as string;
  const db = new Database(join(home, 'support', 'tunora.db'));
  // The engine is running and has the same file open. With this setting a write waits up to five
  // seconds for a lock to clear instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // The two gains differ on purpose of the check: an album gain of 0 dB would leave the volume at
  // 1, so the lower volume below can only stem from the track gain.
  db.prepare('UPDATE song SET track_gain = -6, album_gain = 0 WHERE _id = ?').run(first);
  db.close();
  const volume = () => page.evaluate(() => Math.max(...[...document.querySelectorAll<HTMLAudioElement>('audio[data-audio-output]')].map((a) => a.volume)));
  await page.goto(engine.origin + '/settings/replay_gain');
  await page.getByLabel('Enable Replay Gain').click();
  await expect(page.getByText('Prefer Settings')).toBeVisible();
  await playFirstSong(page);
  // A gain in dB becomes a volume by 10^(gain / 20): 10^(-6 / 20) is about 0.501. Two digits of
  // precision accept a difference below 0.005.
  await expect.poll(volume).toBeCloseTo(0.501, 2);
  // The song is still playing, so the volume has to follow the switch without a new start.
  await page.getByLabel('Enable Replay Gain').click();
  await expect(page.getByText('Prefer Settings')).toHaveCount(0);
  await expect.poll(volume).toBeCloseTo(1, 2);
});

test('Sync Now is disabled while a sync runs and enabled again when it ends', async ({ page }) => {
  const peer = requireSubsonicPeer();
  // A forwarder that holds the library's requests while asked to, so that a sync stays running.
  const upstream = new URL(peer.url);
  // While this is undefined, requests go straight through; while it is an array, they are
  // collected in it as functions to be run later.
  let held: Array<() => void> | undefined;
  const server: Server = createServer((req, res) => {
    const go = () => passThrough(upstream, req, res);
    // Pings are let through even while the rest is held, so checks of the connection still get
    // their answer.
    if (held && !/\/rest\/ping/.test(req.url ?? '')) held.push(go);
    else go();
  });
  // Port 0 lets the system pick a free port, which is read from `server.address()` for the login
  // below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  try {
    engine = await startEngine(home);
    await logInToSubsonic(page, engine, { ...peer, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    await openSettingsTab(page);
    const sync = page.getByTestId('sync-now');
    await expect(sync).toHaveAttribute('aria-disabled', 'false');
    // Holding starts after the login, which needs its answers, and before the click, so that the
    // sync's first request is already caught.
    held = [];
    await sync.click();
    await expect(sync).toHaveAttribute('aria-disabled', 'true');
    const waiting = held;
    // Holding ends before the waiting requests are run. Otherwise the requests that follow from
    // their answers would be collected again, with nothing left to release them, and the sync
    // would not end.
    held = undefined;
    for (const go of waiting) go();
    await expect(sync).toHaveAttribute('aria-disabled', 'false', { timeout: 30_000 });
  } finally {
    await new Promise((r) => server.close(r));
  }
});

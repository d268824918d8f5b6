// The login page as a new user meets it: a fresh start opens it, a wrong password shows the
// server's refusal and stores nothing, the right one leads home to the status card with the song
// count (real Subsonic server); an Audio Station account asks for a one-time code (fixture), and
// a login to another server leaves the user's own files in the download folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { engineForEachTest, subsonicEnv } from './engine-helpers';
import { AudioStationFixture } from '../test/fixtures/audiostation-fixture-server';
import { ND_PASSWORD, ND_SERVER_VERSION, ND_USER, NavidromeFixture } from '../test/fixtures/navidrome-fixture-server';

/**
 * Falsy when no Subsonic server is set up for the run. The peer! reads below are allowed only
 * because the group that holds them is skipped in that case.
 */
const peer = subsonicEnv();
// Thrown while the module loads, so with the variable set to 1 a missing server fails the whole
// file, fixture tests included, instead of quietly skipping the group.
if (!peer && process.env.TUNORA_REQUIRE_PEERS === '1') throw new Error('supysonic is required but not running');

/**
 * Tests read run.engine and run.home inside their bodies. Several depend on an engine that starts
 * with no stored server, since they expect the login page or configured: false.
 */
const run = engineForEachTest();

/**
 * Expects the kind of server to be chosen already and the page to be in English. Audio Station
 * labels its address field differently, hence the last parameter. It returns right after the click
 * on Login, so the caller waits for whatever follows: a success, a refusal or a dialog.
 */
async function fillForm(page: Page, fields: { address: string; username: string; password: string }, addressLabel = 'Host Address') {
  await page.getByLabel(addressLabel).fill(fields.address);
  await page.getByLabel('Username').fill(fields.username);
  await page.getByLabel('Password').fill(fields.password);
  // Names match as case-insensitive substrings by default, so without exact "Login" would also
  // match "Relogin".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test.describe('against supysonic', () => {
  test.skip(!peer, 'supysonic is not running here');

  test('a fresh start opens the login page; a wrong password fails and saves nothing; the right one leads home', async ({ page }) => {
    await page.goto(run.engine.url);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-selected-kind')).toHaveText('Music Service');

    // Nothing typed: the messages show and nothing is sent.
    await page.getByRole('button', { name: /^Subsonic/ }).click();
    await expect(page.getByTestId('login-selected-kind')).toHaveText('Subsonic');
    // Emptied explicitly, so the host message is due whatever the field started with.
    await page.getByLabel('Host Address').fill('');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // All three messages have to show after one click: the check doesn't stop at the first empty
    // field.
    for (const text of ['Host address cannot be empty', 'Username cannot be empty', 'Password cannot be empty']) {
      await expect(page.getByText(text)).toBeVisible();
    }

    // The user is a real one, so the refusal comes from the password alone.
    await fillForm(page, { address: peer!.SUBSONIC_URL, username: peer!.SUBSONIC_USER, password: 'not-the-password' });
    await expect(page.getByText('Login Failed')).toBeVisible();
    await expect(page.getByTestId('login-failure')).toHaveText('Wrong username or password.');
    await expect(page.getByTestId('login-status-icon')).toHaveAttribute('data-state', 'fail');
    // Asked of the engine itself, because the page can't show whether a refused login left an
    // address or a password behind.
    expect((await run.engine.call('server.current')).value).toMatchObject({ configured: false, hasPassword: false });

    // Relogin keeps what was typed.
    await page.getByRole('button', { name: 'Relogin' }).click();
    // Only the password is typed again below, so the next login also depends on the address having
    // been kept.
    await expect(page.getByLabel('Username')).toHaveValue(peer!.SUBSONIC_USER);
    await page.getByLabel('Password').fill(peer!.SUBSONIC_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Login Success')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Enter Home Page' }).click();
    await expect(page).toHaveURL(/\/$/);

    // The count is what the server's scan status told the sync (supysonic without its scan daemon
    // tells none, so the stored 0 stays); the Navidrome test below shows a count the server gives.
    await expect(page.getByTestId('server-status-card')).toContainText('Subsonic');
    const stored = (await run.engine.call('server.current')).value as { songCount: number };
    await expect(page.getByTestId('server-song-count')).toHaveText(String(stored.songCount));
    await expect(page.getByTestId('server-line')).toHaveText('Main network');
    await page.getByTestId('server-status-card').click();
    const sheet = page.getByTestId('server-status-sheet');
    await expect(sheet).toContainText('Server Status');
    await expect(sheet).toContainText('Normal');

    // Back on the login page the form is filled from the stored server, the password stays in the engine.
    await page.goto(new URL('/login', run.engine.url).href);
    await page.getByRole('button', { name: /^Subsonic/ }).click();
    // The stored address ends in exactly one slash. The pattern matches an optional slash at the
    // end, so both "host" and "host/" become "host/" and the variable may be set either way.
    await expect(page.getByLabel('Host Address')).toHaveValue(peer!.SUBSONIC_URL.replace(/\/?$/, '/'));
    await expect(page.getByLabel('Password')).toHaveValue('');
    // Looks at the key names: toContain compares whole elements, so hasPassword may be there while
    // a key named password may not.
    expect(Object.keys((await run.engine.call('server.current')).value as object)).not.toContain('password');
    // The password field is still empty here. On a fresh start that brought "Password cannot be
    // empty"; with a stored server the login goes through.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page.getByText('Login Success')).toBeVisible({ timeout: 30_000 });
  });

  test('a login to another server asks for the one-time code and keeps the user\'s files in the download folder', async ({ page }) => {
    const fixture = await AudioStationFixture.start({ otpCode: '123456' });
    try {
      // Done through the engine rather than the page, just to have a server stored. Without it the
      // second login would not be one to another server and the question below would have no
      // cause.
      const first = await run.engine.call('server.login', { apiType: 'subsonic', address: peer!.SUBSONIC_URL, username: peer!.SUBSONIC_USER, password: peer!.SUBSONIC_PASSWORD });
      expect(first.ok).toBe(true);
      // One file lies directly in the download folder and one in a subfolder, so a cleanup that
      // clears either level is noticed.
      const downloads = join(run.home, 'music', 'songs');
      mkdirSync(join(downloads, 'My Album'), { recursive: true });
      writeFileSync(join(downloads, 'my own song.mp3'), 'mine');
      writeFileSync(join(downloads, 'My Album', 'track 1.flac'), 'mine too');

      // The address with the token opens the session; the stored server leads home.
      await page.goto(run.engine.url);
      await expect(page).toHaveURL(/\/$/);
      // With a server stored the start address leads home, so the login page is opened by its
      // path. The new URL keeps only the origin and drops the token, which is why the session has
      // to be opened first.
      await page.goto(new URL('/login', run.engine.url).href);
      await page.getByRole('button', { name: /^Audio Station/ }).click();
      await fillForm(page, { address: fixture.url, username: 'admin', password: 'secret-pass' }, 'Address or QuickConnect ID');
      // Another server: the page says what goes before anything is removed.
      const question = page.getByRole('dialog', { name: 'Tips' });
      await expect(question).toContainText("Logging in to another server removes the current server's library, the downloaded songs and the song cache.");
      // Looked up inside the dialog, as the form has a Login button too.
      await question.getByRole('button', { name: 'Login' }).click();
      const dialog = page.getByRole('dialog', { name: 'Enter Verification Code' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('dialog-description')).toHaveText('The device will be remembered after successful login');
      // The number keyboard admits digits only.
      await dialog.getByLabel('6-digit verification code').pressSequentially('12a3456');
      // Of the seven keys typed, the "a" is dropped and 123456 remains, which is the code the
      // fixture was started with.
      await expect(dialog.getByLabel('6-digit verification code')).toHaveValue('123456');
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText('Login Success')).toBeVisible({ timeout: 30_000 });
      expect((await run.engine.call('server.current')).value).toMatchObject({ configured: true, apiType: 'audioStation' });

      // Read only after the new server is in place, when the removal announced in the dialog would
      // have touched them. Comparing the contents also catches a file that was emptied or
      // replaced.
      expect(readFileSync(join(downloads, 'my own song.mp3'), 'utf8')).toBe('mine');
      expect(readFileSync(join(downloads, 'My Album', 'track 1.flac'), 'utf8')).toBe('mine too');
    } finally {
      await fixture.close();
    }
  });
});

test('the status card shows the song count, version and scan time the server reports', async ({ page }) => {
  const fixture = await NavidromeFixture.start({ songCount: 12 });
  try {
    await page.goto(run.engine.url);
    await page.getByRole('button', { name: /^Navidrome/ }).click();
    await fillForm(page, { address: fixture.url, username: ND_USER, password: ND_PASSWORD });
    await page.getByRole('button', { name: 'Enter Home Page' }).click();
    // A string is compared with the whole text, so 120 would not pass for 12.
    await expect(page.getByTestId('server-song-count')).toHaveText('12', { timeout: 30_000 });
    await expect(page.getByTestId('server-status-card')).toContainText('Navidrome');
    await page.getByTestId('server-status-card').click();
    const sheet = page.getByTestId('server-status-sheet');
    await expect(sheet).toContainText(ND_SERVER_VERSION);
    // A pattern, because the time is shown relative to now.
    await expect(sheet).toContainText(/Scanning Time.*ago/);
  } finally {
    await fixture.close();
  }
});

test('a cancelled one-time code ends in Login Failed and leaves the server unset', async ({ page }) => {
  const fixture = await AudioStationFixture.start({ otpCode: '123456' });
  try {
    await page.goto(run.engine.url);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: /^Audio Station/ }).click();
    await fillForm(page, { address: fixture.url, username: 'admin', password: 'secret-pass' }, 'Address or QuickConnect ID');
    // The dialog has to be open before Escape is pressed, or the key would have nothing to cancel.
    await expect(page.getByRole('dialog', { name: 'Enter Verification Code' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Login Failed')).toBeVisible();
    // The password was right, so this shows that nothing is stored before the code is confirmed.
    expect((await run.engine.call('server.current')).value).toMatchObject({ configured: false });
  } finally {
    await fixture.close();
  }
});

test.describe('in Chinese', () => {
  // Applies to this group only; the tests above look for English texts.
  test.use({ locale: 'zh-CN' });
  test('the kind list and the form speak Chinese, and feedback opens without a server', async ({ page }) => {
    await page.goto(run.engine.url);
    await expect(page.getByText('连接至')).toBeVisible();
    await expect(page.getByText('群晖官方音乐套件')).toBeVisible();
    await page.getByRole('button', { name: /^Audio Station/ }).click();
    await expect(page.getByLabel('地址或 QuickConnect ID')).toBeVisible();
    // Submitted empty to bring up the translated message. The shared form helper can't be used
    // here, as it looks for English labels.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('地址或 QuickConnect ID 不能为空')).toBeVisible();
    await page.getByRole('button', { name: '重新选择' }).click();
    await expect(page.getByTestId('login-selected-kind')).toHaveText('音乐服务');
    // The feedback page opens without a server.
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page).toHaveURL(/\/settings\/feedback$/);
    await expect(page.locator('[data-route="FeedbackPage"]')).toBeVisible();
  });
});

// The slide-in panel, its sheets and dialogs, the toasts and the text input dialog in headless
// chromium, on a test-only page that mounts the shell's modal host.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startHarness } from './harness/serve-harness';

/**
 * Left unset, the tests run without writing pictures; the recursive option also lets an existing
 * folder pass.
 */
const shots = process.env.TUNORA_SHOTS_DIR;
if (shots) mkdirSync(shots, { recursive: true });

let harness: Awaited<ReturnType<typeof startHarness>>;
test.beforeAll(async () => {
  harness = await startHarness();
});
// If the start failed, the variable is still undefined, and the optional call keeps this hook from
// adding a second error.
test.afterAll(() => harness?.close());

/**
 * The default window is portrait. Waiting for the global matters because the scripts passed to run
 * name it directly and would throw if they came before it was set.
 */
const open = async (page: Page, size = { width: 400, height: 800 }) => {
  await page.setViewportSize(size);
  await page.goto(harness.url);
  await page.waitForFunction(() => 'harness' in window);
};
const run = (page: Page, script: string) => page.evaluate(script);
/**
 * Answers pile up in the order the dialogs closed, so later expectations in a test repeat the
 * earlier values. Each open loads the page anew, which starts the list afresh.
 */
const results = (page: Page) => page.evaluate(() => (window as any).harness.results as unknown[]);
/**
 * Takes the last match, the one latest in the document, when several elements share the test id.
 * An element that is not rendered has no box, and the caller then fails on reading its fields.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).last().boundingBox())!;
/** Waits until the panel's opening animation has ended. */
const settled = (page: Page) => expect(page.getByTestId('panel-content').locator('> div')).toHaveCSS('opacity', '1');

test('a sheet slides in over a dimming scrim and leaves 200 ms after it is closed', async ({ page }) => {
  await open(page);
  await run(page, 'harness.actionSheet(3)');
  const scrim = page.getByTestId('panel-scrim');
  await expect(scrim).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.54)');
  await expect(scrim).toHaveCSS('transition', 'background-color 0.2s linear');
  const content = page.getByTestId('panel-content').locator('> div');
  await expect(content).toHaveCSS('transition', 'opacity 0.2s cubic-bezier(0, 0, 0.58, 1), transform 0.2s cubic-bezier(0, 0, 0.58, 1)');
  await expect(content).toHaveCSS('opacity', '1');

  // From the close to the layer's removal: the close's 200 ms, then the layer's own 200 ms.
  const gone = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The time is taken inside the page, so the round trips between the test and the browser
        // do not count towards it.
        const start = performance.now();
        // The observer has to be watching before closeModal is called below, or a removal could go
        // unseen and the promise would never resolve.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[data-testid="slide-in-panel"]')) {
            observer.disconnect();
            resolve(performance.now() - start);
          }
        }).observe(document.body, { childList: true, subtree: true });
        (window as any).harness.modal.closeModal();
      }),
  );
  // The two 200 ms stages add up to 400; the lower bound gives 10 ms of slack for timer rounding,
  // and the upper one leaves room for a slow machine.
  expect(gone).toBeGreaterThanOrEqual(390);
  expect(gone).toBeLessThan(1500);
  expect(await results(page)).toEqual([null]);
});

test('a tap on a row answers its index; a scrim tap answers nothing unless the panel is not dismissible', async ({ page }) => {
  await open(page);
  await run(page, 'harness.actionSheet(3)');
  await page.getByRole('listitem').filter({ hasText: 'Choice 3' }).click();
  // The answer is the zero-based index, so the row labelled Choice 3 gives 2.
  await expect.poll(() => results(page)).toEqual([2]);
  // The closed layer stays in the document for a while, so its removal is awaited before the next
  // sheet opens; otherwise the scrim locator could match two layers.
  await expect(page.getByTestId('slide-in-panel')).toHaveCount(0);

  await run(page, 'harness.actionSheet(3)');
  // The three-row sheet is 214 px high in a window of 800, so it begins at y 586 and a click at y
  // 50 lands on the scrim alone.
  await page.getByTestId('panel-scrim').click({ position: { x: 200, y: 50 } });
  await expect.poll(() => results(page)).toEqual([2, null]);

  await run(page, 'harness.confirm({ dismissible: false })');
  await expect(page.getByRole('dialog', { name: 'Tips' })).toBeVisible();
  await page.getByTestId('panel-scrim').click({ position: { x: 200, y: 50 } });
  // A tap would have closed it at once, handing back no value before the Confirm below.
  await expect(page.getByTestId('slide-in-panel')).toHaveAttribute('data-dismissible', 'false');
  await expect(page.getByTestId('slide-in-panel')).toHaveAttribute('data-shown', 'true');
  await expect(page.getByRole('dialog', { name: 'Tips' })).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => results(page)).toEqual([2, null, true]);
});

test.describe('drag to close', () => {
  // Pulls the handle by dy in equal steps, with the pause setting the speed. For example 60 px in
  // 6 steps with 60 ms pauses moves 10 px at a time, roughly 170 px per second at most, while a
  // pause of 0 sends the moves as fast as the driver can.
  const drag = async (page: Page, dy: number, steps: number, pauseMs: number) => {
    const handle = await box(page, 'drag-handle');
    const x = handle.x + handle.width / 2;
    const y = handle.y + 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      // Each position is counted from the start point, not from the previous one, so rounding does
      // not add up and the last step lands exactly on dy.
      await page.mouse.move(x, y + (dy * i) / steps);
      if (pauseMs) await page.waitForTimeout(pauseMs);
    }
    await page.mouse.up();
  };

  test('a slow pull past 100 px closes the sheet; a short slow one springs back; up does not move it', async ({ page }) => {
    await open(page);
    await run(page, 'harness.actionSheet(3)');
    // The opening animation also moves the sheet, so a resting position measured before it ends
    // would be wrong for every comparison below.
    await settled(page);
    const rest = await box(page, 'sheet-frame');

    await drag(page, 60, 6, 60);
    // It rests where it was let go, then jumps back.
    expect((await box(page, 'sheet-frame')).y).toBeCloseTo(rest.y + 60, 0);
    // Polled because the return happens some time after the release, unlike the check before it,
    // which must catch the sheet while it is still displaced.
    await expect.poll(async () => (await box(page, 'sheet-frame')).y).toBeCloseTo(rest.y, 0);
    await drag(page, -80, 4, 30);
    expect((await box(page, 'sheet-frame')).y).toBeCloseTo(rest.y, 0);
    // Neither the short pull nor the upward one may have answered; the single null expected below
    // then belongs to the long pull.
    expect(await results(page)).toEqual([]);

    // Moves of 15 px with 60 ms pauses stay slow, at about 250 px per second or less, so it is the
    // 150 px distance that closes the sheet here.
    await drag(page, 150, 10, 60);
    await expect.poll(() => results(page)).toEqual([null]);
  });

  test('a fast flick under 100 px closes it', async ({ page }) => {
    await open(page);
    await run(page, 'harness.actionSheet(3)');
    // At 60 px this covers the same distance as the slow pull that sprang back, so only the speed
    // can account for the different outcome.
    await drag(page, 60, 3, 0);
    await expect.poll(() => results(page)).toEqual([null]);
  });

  test('in landscape the sheet sits at the right and is pulled to the right', async ({ page }) => {
    await open(page, { width: 1280, height: 800 });
    await run(page, 'harness.actionSheet(3)');
    await settled(page);
    const frame = await box(page, 'sheet-frame');
    // The sheet takes 40 % of the window's width, 512 of 1280, and its full height, which puts its
    // left edge at 768.
    expect(frame).toMatchObject({ x: 1280 - 512, y: 0, width: 512, height: 800 });
    await page.mouse.move(frame.x + 100, 300);
    await page.mouse.down();
    // Ten moves of 15 px make 150 px to the right, starting 100 px inside the sheet's left edge;
    // the height stays at 300 throughout.
    for (let i = 1; i <= 10; i++) await page.mouse.move(frame.x + 100 + i * 15, 300);
    await page.mouse.up();
    await expect.poll(() => results(page)).toEqual([null]);
  });
});

test('the back key: Escape and the browser back close the sheet, never the loading box', async ({ page }) => {
  await open(page);
  await run(page, 'harness.actionSheet(3)');
  await page.keyboard.press('Escape');
  await expect.poll(() => results(page)).toEqual([null]);
  await expect(page.getByTestId('slide-in-panel')).toHaveCount(0);

  await run(page, 'harness.actionSheet(3)');
  await expect(page.getByTestId('sheet-frame')).toBeVisible();
  await page.goBack();
  await expect.poll(() => results(page)).toEqual([null, null]);
  // The back step was used up by the sheet, so the page itself has not been left.
  expect(page.url()).toBe(harness.url);

  await run(page, 'harness.loading("Transcoding...")');
  await expect(page.getByTestId('loading-box')).toBeVisible();
  // Three ways of dismissing are tried in a row, and the box has to outlast all of them: the key,
  // the browser's back and a click on the scrim.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.getByTestId('panel-scrim').click({ position: { x: 10, y: 10 } });
  const panel = page.getByTestId('slide-in-panel');
  await expect(panel).toHaveAttribute('data-back-key-ignored', 'true');
  await expect(panel).toHaveAttribute('data-dismissible', 'false');
  await expect(panel).toHaveAttribute('data-shown', 'true');
  await expect(page.getByTestId('loading-box')).toHaveText('Transcoding...');
  expect(page.url()).toBe(harness.url);
  // No scrim, yet the page below takes no clicks.
  await expect(page.getByTestId('panel-scrim')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  // Asks which element is topmost at a point in the corner, away from the box; finding the panel
  // among its ancestors means the transparent layer still catches clicks there.
  const hit = await page.evaluate(() => document.elementFromPoint(40, 40)?.closest('[data-testid="slide-in-panel"]') !== null);
  expect(hit).toBe(true);
  // Closing from code works even though the user cannot dismiss the box, and it adds the third
  // null to the answers.
  await run(page, 'harness.modal.closeModal()');
  await expect(page.getByTestId('loading-box')).toHaveCount(0);
  expect(await results(page)).toEqual([null, null, null]);
});

test('a toast shows at the top centre for 4 s, leaves in 600 ms, and closes the open sheet', async ({ page }) => {
  await open(page, { width: 1280, height: 800 });
  await run(page, 'harness.actionSheet(3)');
  await expect(page.getByTestId('sheet-frame')).toBeVisible();
  const times = await page.evaluate(
    () =>
      new Promise<{ leaving: number; gone: number }>((resolve) => {
        const start = performance.now();
        let leaving = 0;
        // Attributes are observed too, because the start of the leaving stage shows only as a
        // changed attribute, with no node added or removed.
        new MutationObserver((_, observer) => {
          const toast = document.querySelector('[data-testid="toast"]');
          // Only the first sighting is kept; later mutations during the fade would otherwise push
          // the time forward.
          if (toast?.getAttribute('data-leaving') === 'true' && !leaving) leaving = performance.now() - start;
          // A missing toast counts only after it was seen leaving, since there is none yet when
          // the first mutations arrive.
          if (!toast && leaving) {
            observer.disconnect();
            resolve({ leaving, gone: performance.now() - start });
          }
        }).observe(document.body, { childList: true, subtree: true, attributes: true });
        (window as any).harness.toast('success', 'Save Success');
      }),
  ).then(async (t) => t);
  // Again 10 ms below the nominal times: 4000 ms until it starts to leave, then 600 ms from there
  // to its removal.
  expect(times.leaving).toBeGreaterThanOrEqual(3990);
  expect(times.leaving).toBeLessThan(4500);
  expect(times.gone - times.leaving).toBeGreaterThanOrEqual(590);
  expect(times.gone - times.leaving).toBeLessThan(1100);
  // The null comes from the action sheet, which nothing but the toast has closed.
  expect(await results(page)).toEqual([null]);
});

test('a toast sits 32 px below the top, centred, at most 400 wide', async ({ page }) => {
  await open(page, { width: 1280, height: 800 });
  await run(page, 'harness.toast("error", "A very long error text that goes on and on so that the toast would be wider than four hundred pixels")');
  await expect(page.getByTestId('toast')).toHaveCSS('opacity', '1');
  const toast = await box(page, 'toast');
  expect(toast.y).toBeCloseTo(32, 0);
  expect(toast.width).toBeLessThanOrEqual(400);
  // The toast's middle should fall on half the window's width, 1280 / 2 = 640, whatever width the
  // text gives it.
  expect(toast.x + toast.width / 2).toBeCloseTo(640, 0);
  await expect(page.getByRole('alert').filter({ hasText: 'A very long error' })).toBeVisible();
});

test.describe('sheet sizes', () => {
  // The wanted boxes follow from the window. In portrait the sheet grows with its rows up to half
  // the height, 400 of 800, and then scrolls. In landscape the confirm dialog is centred at 40 %
  // of the width: for 1600 by 900 that is 640 by 450, at x (1600 - 640) / 2 = 480 and y 225. The
  // 500 px high window gives a height of 300, more than half.
  for (const c of [
    { name: '3 rows in portrait', size: { width: 400, height: 800 }, run: 'harness.actionSheet(3)', want: { x: 0, y: 800 - 214, width: 400, height: 214 }, scrolls: false },
    { name: '10 rows in portrait', size: { width: 400, height: 800 }, run: 'harness.actionSheet(10)', want: { x: 0, y: 400, width: 400, height: 400 }, scrolls: true },
    { name: '10 rows in landscape', size: { width: 1280, height: 800 }, run: 'harness.actionSheet(10)', want: { x: 768, y: 0, width: 512, height: 800 }, scrolls: false },
    { name: 'a confirm dialog in portrait', size: { width: 400, height: 800 }, run: 'harness.confirm()', want: { x: 0, y: 400, width: 400, height: 400 } },
    { name: 'a confirm dialog on a 500-high landscape', size: { width: 1000, height: 500 }, run: 'harness.confirm()', want: { x: 300, y: 100, width: 400, height: 300 } },
    { name: 'a confirm dialog on a 900-high landscape', size: { width: 1600, height: 900 }, run: 'harness.confirm()', want: { x: 480, y: 225, width: 640, height: 450 } },
  ]) {
    test(c.name, async ({ page }) => {
      await open(page, c.size);
      await run(page, c.run);
      await settled(page);
      await expect.poll(() => box(page, 'sheet-frame')).toEqual(c.want);
      // The confirm cases leave this field out, so the list, which they are not expected to have,
      // is not looked up.
      if (c.scrolls !== undefined) {
        const list = page.getByRole('list');
        // Content taller than the list is not enough on its own; the style must also let the user
        // scroll to it.
        const scrolls = await list.evaluate((el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto');
        expect(scrolls).toBe(c.scrolls);
      }
    });
  }

  test('a sheet moves from the bottom to the right edge when the window turns', async ({ page }) => {
    await open(page);
    await run(page, 'harness.actionSheet(3)');
    await expect(page.getByTestId('panel-content')).toHaveAttribute('data-placement', 'bottom');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('panel-content')).toHaveAttribute('data-placement', 'right');
    // At the same window size a sheet is placed at the right and a confirm dialog in the centre,
    // while in portrait both go to the bottom.
    await run(page, 'harness.confirm()');
    await expect(page.getByTestId('panel-content')).toHaveAttribute('data-placement', 'centre');
    await page.setViewportSize({ width: 400, height: 800 });
    await expect(page.getByTestId('panel-content')).toHaveAttribute('data-placement', 'bottom');
  });
});

test.describe('text input dialog', () => {
  test('its validator refuses, then accepts', async ({ page }) => {
    await open(page);
    await run(page, 'harness.text({ validate: true, description: "Names must be new" })');
    const field = page.getByLabel('Playlist name');
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await expect(field).toBeFocused();
    // An empty field cannot be confirmed, even before the validator has had a say.
    await expect(confirm).toBeDisabled();
    await field.fill('Taken');
    await expect(confirm).toBeEnabled();
    await confirm.click();
    // While the validator's answer is pending the button is disabled and shows progress, so the
    // same name cannot be sent twice.
    await expect(confirm).toBeDisabled();
    await expect(confirm.getByRole('progressbar')).toBeVisible();
    const description = page.getByTestId('dialog-description');
    // The refusal takes the place of the description given on opening, in red, and the typed name
    // stays so that it can be corrected.
    await expect(description).toHaveText('A playlist of this name exists');
    await expect(description).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(field).toHaveValue('Taken');
    await expect(confirm).toBeEnabled();
    expect(await results(page)).toEqual([]);

    await field.fill('Road trip');
    // Enter takes the same path as the Confirm button, this time with a name the validator
    // accepts.
    await field.press('Enter');
    await expect.poll(() => results(page)).toEqual(['Road trip']);
    await expect(page.getByRole('dialog', { name: 'New playlist' })).toHaveCount(0);
  });

  test('the number keyboard keeps only digits, and a tap outside answers nothing', async ({ page }) => {
    await open(page);
    await run(page, 'harness.text({ keyboardType: "number" })');
    const field = page.getByLabel('Playlist name');
    await field.focus();
    // Inserts the mixed text in one go at the caret, much as a paste would, which is why the field
    // is focused first. The letters and the dash are dropped, leaving 1234.
    await page.evaluate(() => document.execCommand('insertText', false, '12ab3-4'));
    await expect(field).toHaveValue('1234');
    // The click is aimed at the window's corner because the dialog may cover the middle of the
    // button that lies behind it.
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } });
    await expect.poll(() => results(page)).toEqual([null]);
  });

  test('it rises over 150 ms', async ({ page }) => {
    await open(page);
    await run(page, 'harness.text()');
    // The transition is set on the dialog's parent, not on the dialog element itself, hence the
    // step up.
    const route = page.getByRole('dialog', { name: 'New playlist' }).locator('..');
    await expect(route).toHaveCSS('transition', 'opacity 0.15s cubic-bezier(0.42, 0, 0.58, 1), transform 0.15s cubic-bezier(0.42, 0, 0.58, 1)');
    await expect(route).toHaveCSS('opacity', '1');
  });
});

test.describe('screenshots', () => {
  // Without a screenshot folder these tests still walk through every state in both colour schemes;
  // only the pictures and the waits for them are skipped.
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme });
      test(`a sheet, a dialog and a toast (${scheme})`, async ({ page }) => {
        await open(page);
        await run(page, 'harness.actionSheet(4)');
        await expect(page.getByTestId('panel-content').locator('> div')).toHaveCSS('opacity', '1');
        if (shots) await page.screenshot({ path: join(shots, `sheet-portrait-${scheme}.png`) });
        // The sheet stays open across the resize, so the landscape picture shows the same sheet
        // moved to its other place.
        await page.setViewportSize({ width: 1280, height: 800 });
        if (shots) await page.screenshot({ path: join(shots, `sheet-landscape-${scheme}.png`) });
        await run(page, 'harness.confirm({ destructive: true })');
        await expect(page.getByRole('dialog', { name: 'Tips' })).toBeVisible();
        await expect(page.getByTestId('panel-content').locator('> div')).toHaveCSS('opacity', '1');
        if (shots) await page.screenshot({ path: join(shots, `confirm-landscape-${scheme}.png`) });
        await run(page, 'harness.modal.closeModal()');
        await run(page, 'harness.text({ description: "Names must be new" })');
        await page.getByLabel('Playlist name').fill('Road trip');
        if (shots) {
          // Twice the dialog's 150 ms rise, so the picture shows it at rest.
          await page.waitForTimeout(300);
          await page.screenshot({ path: join(shots, `text-dialog-${scheme}.png`) });
        }
        await page.keyboard.press('Escape');
        await run(page, 'harness.toast("success", "Save Success"); harness.toast("error", "Failed to delete the playlist"); harness.toast("info", "Connecting to the server")');
        // Opened after the toasts, because a toast closes an open sheet, as the toast test above
        // shows.
        await run(page, 'harness.loading("Transcoding...")');
        if (shots) {
          // Long enough for the toasts to appear, yet well inside the 4 s before they begin to
          // leave.
          await page.waitForTimeout(700);
          await page.screenshot({ path: join(shots, `toasts-loading-${scheme}.png`) });
        }
      });
    });
  }
});

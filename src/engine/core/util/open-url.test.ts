/*
 * Runs openUrl against fake openers and a mocked log. Since openUrl never rejects, a refusal or a
 * failure shows only in what the opener and the log received.
 */
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory is moved above ordinary declarations and must find these
 * functions ready.
 */
const log = vi.hoisted(() => ({ logInfo: vi.fn(), logError: vi.fn() }));
vi.mock('../log', () => log);

const { openUrl, setUrlOpener } = await import('./open-url');

beforeEach(() => {
  log.logInfo.mockClear();
  log.logError.mockClear();
});

it('opens an encoded address as it is, so a "#" in its query stays in the query', async () => {
  const opened: string[] = [];
  // Decoding would turn %23 into "#" and cut the query there, so the opener must get the identical
  // text.
  const link = 'https://example.test/songs?target=detail&path=a%3Ab%23c';
  await openUrl(link, async (url) => void opened.push(url));
  expect(opened).toEqual([link]);
  expect(log.logInfo).toHaveBeenCalledWith('跳转链接：' + link);
});

it.each(['javascript:alert(1)', 'file:///etc/passwd', 'https%3A//example.test/', 'not a link'])('refuses %s and logs it', async (link) => {
  const opener = vi.fn(async () => undefined);
  await openUrl(link, opener);
  expect(opener).not.toHaveBeenCalled();
  expect(log.logError).toHaveBeenCalledWith('链接跳转失败：Error: only web and mail links are opened');
});

it('logs a failure to open instead of throwing', async () => {
  await expect(
    openUrl('mailto:x@example.test', async () => {
      throw new Error('no mail app');
    }),
  ).resolves.toBeUndefined();
  expect(log.logError).toHaveBeenCalledWith('链接跳转失败：Error: no mail app');
});

it('uses the opener set at start-up', async () => {
  const opener = vi.fn(async () => undefined);
  // The opener stays in module state after this test; the tests above pass their own and don't
  // depend on it.
  setUrlOpener(opener);
  await openUrl('https://example.test/');
  expect(opener).toHaveBeenCalledWith('https://example.test/');
});

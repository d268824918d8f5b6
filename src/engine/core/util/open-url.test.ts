import { beforeEach, expect, it, vi } from 'vitest';

const log = vi.hoisted(() => ({ logInfo: vi.fn(), logError: vi.fn() }));
vi.mock('../log', () => log);

const { openUrl, setUrlOpener } = await import('./open-url');

beforeEach(() => {
  log.logInfo.mockClear();
  log.logError.mockClear();
});

it('undoes one level of encoding of ":" and "#" and logs the link', async () => {
  const opened: string[] = [];
  await openUrl('https%3A//example.test/a%3Ab%23c%23d', async (url) => void opened.push(url));
  expect(opened).toEqual(['https://example.test/a%3Ab#c%23d']);
  expect(log.logInfo).toHaveBeenCalledWith('跳转链接：https://example.test/a%3Ab#c%23d');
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
  setUrlOpener(opener);
  await openUrl('https://example.test/');
  expect(opener).toHaveBeenCalledWith('https://example.test/');
});

/*
 * Exercises the update check end to end: reading a manifest over HTTP, deciding whether its
 * version is offered, keeping the result in a model that the page queries, and building the dialog
 * texts. One local manifest server serves the whole file, and a test picks its reply by setting
 * host.answer before fetching. That reply and the request counter carry over between tests, so
 * request counts are compared with a value taken beforehand. The HTTP client and the log capture
 * are renewed for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, buildCoreHandlers } from '../src/engine/core';
import {
  DEFAULT_UPDATE_ADDRESSES, UpdateInfoModel, configureUpdateCheck, fetchUpdateInfo, updateAddressesFromEnv, updateInfoModel,
} from '../src/engine/core/update';
import { AppLocalizations } from '../src/shared/l10n';
import { hasNewVersion, updateDialogTexts, type UpdateInfo } from '../src/shared/update-info';
import { startManifestServer, type ManifestServer } from './fixtures/update-manifest-server';
import { captureLog } from './log-capture';

/**
 * The complete valid manifest that the failure cases below alter one field at a time. updateAt is
 * required on input, yet it is not part of the parsed result.
 */
const MANIFEST = { version: '1.4.0', build: 57, updateAt: '2025-03-01', list: ['修复播放'], enList: ['Playback fix'] };

let host: ManifestServer;
let http: HttpClient;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  host = await startManifestServer();
});
afterAll(() => host.close());
beforeEach(() => {
  http = new HttpClient({ connectTimeoutMs: 3_000 });
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  await http.close();
});

describe('fetchUpdateInfo', () => {
  it('reads the manifest', async () => {
    host.answer = { json: MANIFEST };
    expect(await fetchUpdateInfo(host.url, http)).toEqual({ version: '1.4.0', build: 57, list: ['修复播放'], enList: ['Playback fix'] });
  });

  // Each row must end in undefined, not in a rejection. In the first row, JSON drops a key whose
  // value is undefined, so the manifest arrives without updateAt. One bad note, the 3 in enList,
  // rejects the whole manifest and is not just skipped.
  it.each([
    { name: 'no updateAt', answer: { json: { ...MANIFEST, updateAt: undefined } } },
    { name: 'a build that is no integer', answer: { json: { ...MANIFEST, build: 5.5 } } },
    { name: 'a version that is no text', answer: { json: { ...MANIFEST, version: 140 } } },
    { name: 'a note that is no text', answer: { json: { ...MANIFEST, enList: ['ok', 3] } } },
    { name: 'an array', answer: { json: [MANIFEST] } },
    { name: 'a body that is no JSON', answer: { body: '<html>maintenance</html>', contentType: 'text/html' } },
    { name: 'an error status', answer: { status: 503 } },
    { name: 'a redirect loop', answer: { redirect: '/elsewhere' } },
  ])('gives none, and logs nothing, for $name', async ({ answer }) => {
    host.answer = answer;
    expect(await fetchUpdateInfo(host.url, http)).toBeUndefined();
    expect(log.texts('error')).toEqual([]);
  });

  it('follows a redirect to another trusted address', async () => {
    const mirror = await startManifestServer({ json: MANIFEST });
    host.answer = { redirect: mirror.url };
    expect((await fetchUpdateInfo(host.url, http))?.version).toBe('1.4.0');
    await mirror.close();
  });

  it('does not ask an address without TLS off this machine, also when redirected there', async () => {
    expect(await fetchUpdateInfo('http://192.0.2.1/tunora/latest_version.json', http)).toBeUndefined();
    host.answer = { redirect: 'http://192.0.2.1/tunora/latest_version.json' };
    // The rise by exactly one shows that the host was asked and its redirect received, so the
    // undefined result comes from refusing the redirect's target and not from refusing the host.
    const before = host.requests;
    expect(await fetchUpdateInfo(host.url, http)).toBeUndefined();
    expect(host.requests).toBe(before + 1);
  });

  it('a host that does not answer gives none', async () => {
    // Starting and then closing a server yields a well-formed local URL on which nothing listens
    // any more.
    const gone = await startManifestServer();
    const url = gone.url;
    await gone.close();
    expect(await fetchUpdateInfo(url, http)).toBeUndefined();
  });
});

describe('which versions are offered', () => {
  // Any difference in the version text counts as new; there is no ordering. So 1.2.0 is offered to
  // a running 1.3.0, which lets a manifest lead users back to an older release, and 1.3 differs
  // from 1.3.0.
  it.each([
    { manifest: '1.3.0', running: '1.3.0', offered: false },
    { manifest: '1.2.0', running: '1.3.0', offered: true },
    { manifest: '1.3.1', running: '1.3.0', offered: true },
    { manifest: '1.3', running: '1.3.0', offered: true },
    { manifest: '1.4.0-beta.1', running: '1.4.0', offered: true },
  ])('manifest $manifest, running $running: $offered', ({ manifest, running, offered }) => {
    const info: UpdateInfo = { version: manifest, build: 1, list: [], enList: [] };
    expect(hasNewVersion(info, running)).toBe(offered);
  });

  it('ignores the build numbers', () => {
    expect(hasNewVersion({ version: '1.3.0', build: 999, list: [], enList: [] }, '1.3.0')).toBe(false);
  });
});

describe('UpdateInfoModel', () => {
  it('checks once per run, logs the version and notifies its listeners', async () => {
    host.answer = { json: MANIFEST };
    const model = new UpdateInfoModel({
      addresses: { updateManifestUrl: host.url, versionsPageUrl: 'https://example.org/v' },
      runningVersion: () => '1.3.0',
      // Passed as a function because the client is replaced before each test.
      http: () => http,
    });
    let notified = 0;
    model.onDidChange(() => notified++);
    const before = host.requests;
    // Two overlapping calls and a later one must share a single check: one request and one
    // notification, sent for the result and not for the start.
    await Promise.all([model.checkOnce(), model.checkOnce()]);
    await model.checkOnce();
    expect(host.requests - before).toBe(1);
    expect(notified).toBe(1);
    expect(log.texts('info')).toContain('最新版本: 1.4.0');
    expect(model.state).toEqual({
      checked: true, info: expect.objectContaining({ version: '1.4.0' }), hasNewVersion: true, versionsPageUrl: 'https://example.org/v',
    });
  });

  it('a failed check leaves no update information and logs null', async () => {
    host.answer = { status: 500 };
    const model = new UpdateInfoModel({
      addresses: { ...DEFAULT_UPDATE_ADDRESSES, updateManifestUrl: host.url },
      runningVersion: () => '1.3.0',
      http: () => http,
    });
    await model.checkForUpdate();
    // A failed check still counts as checked. The missing result is stored as null, and undefined
    // would not match here.
    expect(model.state).toMatchObject({ checked: true, info: null, hasNewVersion: false });
    expect(log.texts('info')).toContain('最新版本: null');
  });

  it('answers the page through its calls', async () => {
    host.answer = { json: MANIFEST };
    // Sets the addresses of the module-wide model, so it must run before the check. The tests
    // above build their own models, which is why this one still reports checked: false at first.
    configureUpdateCheck({ updateManifestUrl: host.url, versionsPageUrl: 'https://example.org/v' });
    const handlers = buildCoreHandlers({ setLanguage: () => {}, updates: updateInfoModel });
    const context = {} as never;
    // Reading the state starts no check; only the second call fetches, and it answers with the
    // updated state.
    expect(await handlers['app.updateInfo']({}, context)).toMatchObject({ ok: true, value: { checked: false, info: null } });
    const checked = await handlers['app.checkForUpdate']({}, context);
    expect(checked).toMatchObject({ ok: true, value: { checked: true, info: { version: '1.4.0', build: 57 } } });
  });
});

describe('addresses', () => {
  // Plain http is accepted for the loopback address but not for another host, where the default is
  // used instead. A page address with a javascript: scheme also falls back to its default.
  it.each([
    { env: {}, manifest: DEFAULT_UPDATE_ADDRESSES.updateManifestUrl, page: DEFAULT_UPDATE_ADDRESSES.versionsPageUrl },
    {
      env: { TUNORA_UPDATE_MANIFEST_URL: 'https://mirror.example/tunora/latest_version.json', TUNORA_VERSIONS_PAGE_URL: 'https://mirror.example/v' },
      manifest: 'https://mirror.example/tunora/latest_version.json',
      page: 'https://mirror.example/v',
    },
    { env: { TUNORA_UPDATE_MANIFEST_URL: 'http://127.0.0.1:8080/tunora/latest_version.json' }, manifest: 'http://127.0.0.1:8080/tunora/latest_version.json' },
    { env: { TUNORA_UPDATE_MANIFEST_URL: 'http://mirror.example/tunora/latest_version.json' }, manifest: DEFAULT_UPDATE_ADDRESSES.updateManifestUrl },
    { env: { TUNORA_VERSIONS_PAGE_URL: 'javascript:alert(1)' }, page: DEFAULT_UPDATE_ADDRESSES.versionsPageUrl },
  ])('from $env', ({ env, manifest, page }) => {
    const addresses = updateAddressesFromEnv(env);
    // Rows name only the addresses they are about; an omitted one is not asserted.
    if (manifest) expect(addresses.updateManifestUrl).toBe(manifest);
    if (page) expect(addresses.versionsPageUrl).toBe(page);
  });

  it('the default manifest lies under the product folder', () => {
    expect(DEFAULT_UPDATE_ADDRESSES.updateManifestUrl).toMatch(/^https:\/\/.*\/tunora\/latest_version\.json$/);
  });
});

describe('new-version dialog', () => {
  const info: UpdateInfo = { version: '1.4.0', build: 57, list: ['修复播放'], enList: [] };

  it('lists the Chinese notes for a Chinese locale', () => {
    expect(updateDialogTexts(info, AppLocalizations.chinese, 'zh_Hans_CN')).toEqual({
      title: '最新版本: 1.4.0(57)', heading: '更新内容:', lines: ['- 修复播放'], button: '前往下载页',
    });
  });

  it('an English UI with no English notes shows the heading alone', () => {
    // With enList empty, the Chinese notes are not used as a substitute, so lines stays empty
    // although list has an entry.
    expect(updateDialogTexts(info, AppLocalizations.english, 'en_US')).toEqual({
      title: 'Latest version is 1.4.0(57)', heading: 'Update content:', lines: [], button: 'Go to download page',
    });
  });
});

// The translators against fixtures of Baidu's translation API and the public web endpoint, over
// real HTTP on 127.0.0.1: the signature, the error objects, unchanged texts, timeouts, and the
// app key kept out of every log line.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, md5Hex, RequestLogInterceptor } from '../src/engine/core';
import { buildTranslationHandlers, buildTranslator, type TranslatorEnvironment } from '../src/engine/lyrics';
import type { TargetLanguage } from '../src/shared/enums';
import type { RpcCallContext } from '../src/shared/rpc-contract';
import { CustomApiSettings } from '../src/shared/settings';
import { captureLog } from './log-capture';
import { startTranslationServer, type TranslationServer } from './fixtures/translation-fixture-server';

/**
 * The server and the HTTP client are shared by all tests, while the log capture is new for each
 * one.
 */
let server: TranslationServer;
let http: HttpClient;
let log: ReturnType<typeof captureLog>;
/**
 * Keeps the stalled-answer cases quick: each waits about 300 ms for its timeout.
 */
const SHORT_TIMEOUT_MS = 300;

beforeAll(async () => {
  server = await startTranslationServer();
  // The app's request log, so that what it writes is checked too.
  http = new HttpClient({ connectTimeoutMs: 3000, interceptors: [new RequestLogInterceptor(() => undefined)] });
});
afterAll(async () => {
  // The client goes first, so that it has let go of its connections when the server shuts down.
  await http.close();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the fixture and the tests go on using the same array.
  server.requests.length = 0;
  server.dictionary.clear();
  server.failures.clear();
  log = captureLog();
});
// Runs after a failing test as well, so one test's capture does not carry over into the next.
afterEach(() => log.restore());

/**
 * A function and not a constant, because `server` and `http` are assigned only in `beforeAll`.
 */
const environment = (): TranslatorEnvironment => ({ endpoints: { baiduUrl: server.baiduUrl, webUrl: server.webUrl }, http, receiveTimeoutMs: SHORT_TIMEOUT_MS });
const settings = (fields: Partial<CustomApiSettings>): CustomApiSettings => ({ ...CustomApiSettings.defaults(), ...fields });
/**
 * `fields` is spread last, so a test can replace the valid credentials with wrong ones. The `!`
 * holds as long as both credentials are filled in; otherwise `buildTranslator` gives undefined.
 */
const baidu = (fields: Partial<CustomApiSettings> = {}) =>
  buildTranslator(settings({ translationType: 'baidu', translationAppId: server.appId, translationAppKey: server.appKey, ...fields }), environment())!;
const web = () => buildTranslator(settings({ translationType: 'google' }), environment())!;

describe('buildTranslator', () => {
  // A key made only of spaces counts as missing, just like null.
  it.each([
    { name: 'no service', fields: { translationType: 'none' as const } },
    { name: 'Baidu without a key', fields: { translationType: 'baidu' as const, translationAppId: '2024', translationAppKey: '  ' } },
    { name: 'Baidu without an app id', fields: { translationType: 'baidu' as const, translationAppId: null, translationAppKey: 'k' } },
  ])('builds none for $name', ({ fields }) => {
    expect(buildTranslator(settings(fields), environment())).toBeUndefined();
  });
});

describe('Baidu translator', () => {
  it('signs the request so that the service accepts it, with the parameters in their order', async () => {
    server.dictionary.set('故事的小黄花', 'The little yellow flower of the story');
    expect(await baidu().translate('故事的小黄花', 'enUs')).toEqual({ text: 'The little yellow flower of the story' });
    const [request] = server.requests;
    const query = new Map(request.query);
    // The query is kept as a list of pairs, which is what lets the order be checked; the map above
    // serves only for lookups by name.
    expect(request.query.map(([name]) => name)).toEqual(['q', 'from', 'to', 'appid', 'salt', 'sign']);
    expect(query.get('from')).toBe('auto');
    expect(query.get('to')).toBe('en');
    expect(query.get('salt')).toMatch(/^[A-Za-z0-9]{6}$/);
    // The salt differs between requests, so the expected sign is computed from the salt that was
    // sent. The hash covers the plain text, not its URL-encoded form.
    expect(query.get('sign')).toBe(md5Hex(server.appId + '故事的小黄花' + query.get('salt') + server.appKey));
  });

  it('asks for "zh" when the target is Chinese, and answers a text the service leaves as it is', async () => {
    expect(await baidu().translate('已经是中文', 'zhCn')).toEqual({ text: '已经是中文' });
    expect(new Map(server.requests[0].query).get('to')).toBe('zh');
  });

  // The first two cases are refused because of their credentials; the others make the fixture fail
  // for the text `Hello`.
  it.each([
    { name: 'a wrong key (the sign)', fields: { translationAppKey: 'not-the-key' }, logged: 'error_code 54001: Invalid Sign' },
    { name: 'an unknown app id', fields: { translationAppId: '1999' }, logged: 'error_code 52003: UNAUTHORIZED USER' },
    { name: 'the rate limit', failure: { kind: 'baidu-error' as const, code: '54003', message: 'Invalid Access Limit' }, logged: 'error_code 54003' },
    { name: "the service's own timeout", failure: { kind: 'baidu-error' as const, code: '52001', message: 'TIMEOUT' }, logged: 'error_code 52001' },
    { name: 'an empty result list', failure: { kind: 'baidu-empty-result' as const }, logged: 'no translation' },
    { name: 'an answer without "from" and "to"', failure: { kind: 'baidu-missing-keys' as const }, logged: '"trans_result", "from" or "to"' },
    { name: 'no answer within the timeout', failure: { kind: 'stall' as const }, logged: 'timeout' },
  ])('answers an empty text and logs $name', async ({ fields, failure, logged }) => {
    if (failure) server.failures.set('Hello', failure);
    // Every one of these failures resolves to an empty text instead of rejecting, so the log is
    // the only place where the cause shows.
    expect(await baidu(fields).translate('Hello', 'zhCn')).toEqual({ text: '' });
    const errors = log.texts('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^百度翻译请求异常：/);
    expect(errors[0]).toContain(logged);
  });

  it('answers an empty text for a status other than 200', async () => {
    server.failures.set('Hello', { kind: 'gateway-page' });
    expect(await baidu().translate('Hello', 'zhCn')).toEqual({ text: '' });
  });

  // One request stalls and the other is refused for its key, so the log is checked after a timeout
  // as well as after an error answer.
  it('keeps the key, the app id and the sign out of the log', async () => {
    server.failures.set('Hello', { kind: 'stall' });
    await baidu().translate('Hello', 'zhCn');
    await baidu({ translationAppKey: 'wrong-key' }).translate('Hi', 'zhCn');
    const signs = server.requests.map((r) => new Map(r.query).get('sign')!);
    const written = log.texts().join('\n');
    // Proves that the request log wrote something; on an empty log the checks below would pass
    // without testing anything.
    expect(written).toContain('GET:');
    for (const secret of [server.appKey, 'wrong-key', server.appId, ...signs]) expect(written).not.toContain(secret);
  });
});

describe('web translator', () => {
  it.each<{ target: TargetLanguage; tl: string }>([
    { target: 'zhCn', tl: 'zh-cn' },
    { target: 'enUs', tl: 'en' },
  ])('asks for $tl from a detected language and joins the pieces of the answer', async ({ target, tl }) => {
    // The `|` in the fixture's entry marks where the answer is split into pieces. The translator
    // has to join them with nothing in between, so it does not appear in the result.
    server.dictionary.set('Rain falls. The night is long.', '雨落下。|夜很长。');
    expect(await web().translate('Rain falls. The night is long.', target)).toEqual({ text: '雨落下。夜很长。' });
    // Matches only these parameters; the text itself and any further ones are left open.
    expect(Object.fromEntries(server.requests[0].query)).toMatchObject({ client: 'gtx', sl: 'auto', tl, dt: 't' });
  });

  it('answers a text the service leaves as it is', async () => {
    expect(await web().translate('晴天', 'zhCn')).toEqual({ text: '晴天' });
  });

  // Unlike the Baidu translator, this one rejects, and the message has to name the cause.
  it.each([
    { name: 'a throttled client (429 page)', failure: { kind: 'web-throttled' as const }, error: /status 429/ },
    { name: 'a cut-off answer', failure: { kind: 'web-malformed' as const }, error: /not JSON/ },
    { name: 'no answer within the timeout', failure: { kind: 'stall' as const }, error: /timeout/ },
  ])('lets the caller see $name', async ({ failure, error }) => {
    server.failures.set('Hello', failure);
    await expect(web().translate('Hello', 'zhCn')).rejects.toThrow(error);
  });
});

describe('translation calls', () => {
  const context = {} as RpcCallContext;
  // Settings and environment are handed over as functions, so the handlers fetch them when needed
  // instead of holding a fixed copy.
  const handlers = (fields: Partial<CustomApiSettings>) => buildTranslationHandlers({ settings: () => settings(fields), environment });

  it('says no service is configured, and then sends nothing', async () => {
    const calls = handlers({ translationType: 'baidu', translationAppId: server.appId, translationAppKey: null });
    expect(await calls['translation.isConfigured']({}, context)).toEqual({ ok: true, value: { configured: false } });
    expect(await calls['translation.translate']({ text: 'Hello' }, context)).toMatchObject({ ok: false, error: { code: 'not-configured' } });
    // Neither call may reach the service: the missing key has to be noticed before any request
    // goes out.
    expect(server.requests).toEqual([]);
  });

  it("translates into the settings' target language and answers a web failure with its code", async () => {
    server.dictionary.set('Hello', 'Hallo');
    server.failures.set('Broken', { kind: 'web-throttled' });
    const calls = handlers({ translationType: 'google', targetLanguage: 'enUs' });
    expect(await calls['translation.isConfigured']({}, context)).toEqual({ ok: true, value: { configured: true } });
    expect(await calls['translation.translate']({ text: 'Hello' }, context)).toEqual({ ok: true, value: { text: 'Hallo' } });
    // The call passes only the text, so `en` can have come only from `targetLanguage` in the
    // settings.
    expect(new Map(server.requests[0].query).get('tl')).toBe('en');
    // The web translator's rejection becomes a result with `ok: false` here, so the caller gets a
    // code and not an exception.
    expect(await calls['translation.translate']({ text: 'Broken' }, context)).toMatchObject({ ok: false, error: { code: 'translation' } });
  });
});

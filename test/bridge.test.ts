/*
 * Drives a running bridge from outside, over HTTP and over its RPC socket, to pin down who gets in
 * and what they are told. Most tests share one bridge, started with a few handlers that fail, push
 * events or return odd values on purpose. HTTP tests usually trade the token for a cookie first
 * and then send that cookie; socket tests present the cookie or the token together with an origin.
 * The last group starts a bridge of its own, because it needs a clock it can move and a log of its
 * own.
 */
import { rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type WebSocket from 'ws';
import { REFUSAL_LOG_MS, startBridge, type Bridge } from '../src/engine/bridge';
import { FakeClock } from './player-fakes';
import { err, ok } from '../src/shared/result';
import { exchange, get, makeUiDir, openSocket, testHandlers } from './bridge-helpers';

let bridge: Bridge;
let root: string;
/**
 * Filled by the bridge's error callback as "context: error" and kept across the tests of the
 * shared bridge.
 */
const errors: string[] = [];

beforeAll(async () => {
  const dirs = await makeUiDir();
  root = dirs.root;
  // A link that lies inside the UI folder but leads out of it. Its path looks harmless, so a check
  // of the path text alone would let /assets/link.txt through.
  await symlink(join(root, 'secret.txt'), join(dirs.uiDir, 'assets', 'link.txt'));
  bridge = await startBridge({
    port: 0,
    uiDir: dirs.uiDir,
    handlers: testHandlers({
      'log.latest': async () => {
        // Has to reach the page as the code "internal", while this message goes to the errors
        // list.
        throw new Error('disk gone');
      },
      'settings.get': async ({ key }) =>
        (key as string) === 'missing' ? err({ code: 'not-found', message: 'no such group' }) : ok({ key }),
      // A value JSON cannot carry.
      'settings.save': async () => ok(10n as never),
      'library.setFavorite': async ({ songIds }, context) => {
        // Pushed before the handler returns, so the calling page receives the progress ahead of
        // the reply.
        context.push('library.favoriteProgress', { done: 0, count: songIds.length });
        return ok({ done: true, toast: null });
      },
    }),
    onError: (error, context) => errors.push(`${context}: ${String(error)}`),
  });
});

afterAll(async () => {
  // The bridge may be unset if the start failed, and an error here would hide the real one.
  await bridge?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Cuts "name=value; HttpOnly; ..." down to the pair that a browser would send back.
 */
const cookieOf = (setCookie: string | string[] | undefined) => String(setCookie).split(';')[0];
/**
 * A function, because the port is not known until the bridge has started.
 */
const origin = () => `http://127.0.0.1:${bridge.port}`;

/**
 * Signs in as a browser does at the first visit and returns the cookie for later requests.
 */
async function session(): Promise<string> {
  const first = await get(bridge.port, `/?t=${bridge.token}`);
  return cookieOf(first.headers['set-cookie']);
}

describe('bridge over HTTP', () => {
  it('trades the token in the address for a strict cookie and then serves the page', async () => {
    expect(bridge.url).toBe(`http://127.0.0.1:${bridge.port}/?t=${bridge.token}`);
    // These characters need no escaping in an address or a cookie, so the token can be placed in
    // both as it is.
    expect(bridge.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const first = await get(bridge.port, `/?t=${bridge.token}`);
    expect(first.status).toBe(302);
    // The redirect leads to the same page without the token, so the token does not stay in the
    // address bar.
    expect(first.headers.location).toBe('/');
    const setCookie = String(first.headers['set-cookie']);
    // The cookie carries the same token as the address, so a later request proves itself with one
    // or the other.
    expect(setCookie).toContain(`=${bridge.token}`);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(setCookie).toMatch(/Path=\//);

    const page = await get(bridge.port, '/', { cookie: cookieOf(first.headers['set-cookie']) });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Tunora</title>');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // With no-store the browser keeps no copy of the page and asks the bridge again.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it('keeps other query parameters when it takes the token out', async () => {
    // The UI folder has no overlay.html, and the answer is still a 302: the token is traded before
    // any file is looked up. Of the query x=1&t=..., just x=1 remains.
    const first = await get(bridge.port, `/overlay.html?x=1&t=${bridge.token}`);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/overlay.html?x=1');
  });

  it('serves assets with their content types', async () => {
    const cookie = await session();
    const js = await get(bridge.port, '/assets/app.js', { cookie });
    expect(js.status).toBe(200);
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const css = await get(bridge.port, '/assets/style.css', { cookie });
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    // A HEAD answer states the size that a GET would have, 14 bytes here, and sends no body.
    const head = await get(bridge.port, '/assets/app.js', { cookie }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String('console.log(1)'.length));
    expect(head.body).toBe('');
  });

  // PORT stands in for the real port, which is unknown when this table is built.
  it.each<{ name: string; target: string; headers: Record<string, string> }>([
    { name: 'no token and no cookie', target: '/', headers: {} },
    { name: 'a wrong token', target: '/?t=wrong', headers: {} },
    { name: 'a wrong cookie', target: '/', headers: { cookie: 'tunora_session_PORT=nope' } },
    { name: 'the health check without token', target: '/health', headers: {} },
  ])('refuses $name with 403', async ({ target, headers }) => {
    const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(bridge.port))]));
    const res = await get(bridge.port, target, named);
    expect(res.status).toBe(403);
    expect(res.body).not.toContain('Tunora</title>');
    // The refusal must not give the token to someone who came without it.
    expect(res.body).not.toContain(bridge.token);
    // A person who opens an old address gets a page that explains, in two languages, how to get
    // the current one. The health check is meant for programs and gets one bare word.
    if (target !== '/health') {
      expect(res.body).toContain('Open Tunora from <code>npm start</code>, which prints the current address.');
      expect(res.body).toContain('请通过 <code>npm start</code> 打开 Tunora');
    } else expect(res.body).toBe('Forbidden');
  });

  it('answers a foreign process that posts with a bare refusal', async () => {
    // The same target as in the wrong token row above, but with POST: the explaining page is left
    // out.
    const res = await get(bridge.port, '/?t=wrong', {}, 'POST');
    expect([res.status, res.body]).toEqual([403, 'Forbidden']);
  });

  it.each([
    { name: 'a foreign name', host: 'evil.example:PORT' },
    { name: 'another port', host: '127.0.0.1:1' },
    { name: 'a rebinding name without port', host: 'attacker.test' },
  ])('refuses a Host header naming $name even with the token', async ({ host }) => {
    // The token is right, so the Host header alone leads to the refusal. A foreign name that
    // resolves to the loopback address still shows up in that header. No cookie may be set on such
    // a request.
    const res = await get(bridge.port, `/?t=${bridge.token}`, { host: host.replace('PORT', String(bridge.port)) });
    expect(res.status).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('accepts localhost as the host name', async () => {
    // The token works directly on /health, without the redirect that a page address gets.
    const res = await get(bridge.port, `/health?t=${bridge.token}`, { host: `localhost:${bridge.port}` });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ app: 'tunora' });
  });

  // Climbs out in plain and percent-encoded form, with slashes and backslashes, then through the
  // link made in beforeAll. The last two hold a NUL character and a broken percent escape, which
  // must end in an error answer and not in a crash. The get helper sends them unchanged.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/assets/link.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('never serves a file outside the UI folder for %s', async (target) => {
    // A valid session, so that it is the handling of the path that is tested and not the missing
    // cookie.
    const cookie = await session();
    const res = await get(bridge.port, target, { cookie });
    // Which of the three refusals comes back is left open; what counts is that the text of the
    // secret file is absent.
    expect([400, 403, 404]).toContain(res.status);
    expect(res.body).not.toContain('TOP-SECRET');
  });

  it('answers 404 for a missing file and a directory, 405 for other methods', async () => {
    const cookie = await session();
    expect((await get(bridge.port, '/nothing.js', { cookie })).status).toBe(404);
    // The folder exists, yet it is neither listed nor redirected.
    expect((await get(bridge.port, '/assets', { cookie })).status).toBe(404);
    expect((await get(bridge.port, '/', { cookie }, 'POST')).status).toBe(405);
  });
});

describe('bridge screen locations', () => {
  // No files of these names exist in the UI folder. The bridge answers with index.html, so
  // reloading or opening a screen's address directly still loads the app.
  it.each(['/songs', '/settings/theme/lyric', '/login', '/now_playing', '/duplicate_detail'])(
    'answers %s with the page, also with a query',
    async (path) => {
      const cookie = await session();
      // The query belongs to the screen and must not affect which file is sent.
      for (const target of [path, `${path}?type=album&id=a%20b`]) {
        const res = await get(bridge.port, target, { cookie });
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(res.body).toContain('<title>Tunora</title>');
      }
    },
  );

  // Screen locations match as a whole and by case: a shorter path, an extra segment or a capital
  // letter is no match. A missing asset stays a 404, so a script request never receives the HTML
  // page in its place.
  it.each(['/settings', '/songs/extra', '/assets/missing.js', '/assets/songs', '/Songs'])(
    'keeps %s a 404',
    async (path) => {
      expect((await get(bridge.port, path, { cookie: await session() })).status).toBe(404);
    },
  );

  it('refuses a location without the session', async () => {
    // A known location without a session is refused just like the start page.
    expect((await get(bridge.port, '/songs')).status).toBe(403);
  });
});

describe('bridge RPC socket', () => {
  // One socket for most tests of this group. A test has to take in every frame it causes on it, or
  // the next exchange counts the leftover as its own reply.
  let ws: WebSocket;

  beforeAll(async () => {
    ws = await openSocket(bridge.port, { cookie: await session(), origin: origin() });
  });
  // Ends this socket with its group, while the shared bridge is still running.
  afterAll(() => ws?.close());

  it('answers a call with the handler result', async () => {
    const [reply] = await exchange(ws, [JSON.stringify({ id: 7, call: 'app.info', args: {} })]);
    expect(reply).toEqual({ id: 7, ok: true, value: { name: 'Tunora', version: '9.9.9', buildNumber: '42' } });
  });

  it('passes a handler error through with its code', async () => {
    // The id comes back unchanged, here a string and in the test before a number, so the caller
    // can match the reply.
    const [reply] = await exchange(ws, [JSON.stringify({ id: 'a', call: 'settings.get', args: { key: 'missing' } })]);
    expect(reply).toEqual({ id: 'a', ok: false, error: { code: 'not-found', message: 'no such group' } });
  });

  it('answers every malformed frame with an error and goes on serving', async () => {
    // Two frames differ just in their value: the list in id 5 fails the argument check, while the
    // empty object in id 9 passes it and reaches the handler, whose 10n cannot be turned into
    // JSON.
    const frames = [
      'not json',
      '[1,2]',
      JSON.stringify({ call: 'app.info', args: {} }),
      JSON.stringify({ id: 1, args: {} }),
      JSON.stringify({ id: 2, call: 'player.explode', args: {} }),
      JSON.stringify({ id: 3, call: '__proto__', args: {} }),
      JSON.stringify({ id: 4, call: 'settings.get', args: { key: 42 } }),
      JSON.stringify({ id: 5, call: 'settings.save', args: { key: 'k', value: [1] } }),
      JSON.stringify({ id: 6, call: 'app.lifecycle', args: { state: 'asleep' } }),
      JSON.stringify({ id: 8, call: 'log.latest', args: {} }),
      JSON.stringify({ id: 9, call: 'settings.save', args: { key: 'k', value: {} } }),
      Buffer.from([1, 2, 3]),
    ];
    // Twelve frames go out and twelve replies have to come back. They are compared by id, since
    // handlers finish on their own time.
    const replies = (await exchange(ws, frames)) as { id: unknown; ok: boolean; error?: { code: string } }[];
    const byId = (id: unknown) => replies.filter((r) => r.id === id).map((r) => r.error?.code);
    // Four frames offer no usable id, so their replies carry null: the broken text, the array, the
    // object without an id and the binary frame.
    expect(byId(null)).toEqual(['bad-request', 'bad-request', 'bad-request', 'bad-request']);
    expect(byId(1)).toEqual(['bad-request']);
    // An unknown name and an inherited property name such as __proto__ get the same answer, so a
    // call is not looked up through the prototype.
    expect(byId(2)).toEqual(['unknown-call']);
    expect(byId(3)).toEqual(['unknown-call']);
    expect(byId(4)).toEqual(['bad-request']);
    expect(byId(5)).toEqual(['bad-request']);
    expect(byId(6)).toEqual(['bad-request']);
    // A throwing handler and an unsendable value both become "internal"; the cause goes to the error sink.
    expect(byId(8)).toEqual(['internal']);
    expect(byId(9)).toEqual(['internal']);
    expect(replies.every((r) => r.ok === false)).toBe(true);
    // The page sees just the code; the reason is kept on the engine's side.
    expect(errors.some((e) => e.includes('disk gone'))).toBe(true);

    // Uses the same socket, which shows that none of the bad frames closed it.
    const [after] = await exchange(ws, [JSON.stringify({ id: 10, call: 'settings.get', args: { key: 'theme' } })]);
    expect(after).toEqual({ id: 10, ok: true, value: { key: 'theme' } });
  });

  it('pushes events to every open page', async () => {
    const second = await openSocket(bridge.port, { cookie: await session(), origin: origin() });
    // The listeners are attached before the push, otherwise a quick event could be lost.
    const both = Promise.all(
      [ws, second].map((s) => new Promise((resolve) => s.once('message', (d) => resolve(JSON.parse(d.toString()))))),
    );
    bridge.push('settings.changed', { key: 'theme_settings' });
    expect(await both).toEqual([
      { event: 'settings.changed', data: { key: 'theme_settings' } },
      { event: 'settings.changed', data: { key: 'theme_settings' } },
    ]);
    second.close();
  });

  it('pushes a call\'s own events to the calling page alone', async () => {
    const second = await openSocket(bridge.port, { cookie: await session(), origin: origin() });
    // Set up before the call, so a progress event sent to the wrong page would be caught here as
    // the first frame.
    const secondFirst = new Promise((resolve) => second.once('message', (d) => resolve(JSON.parse(d.toString()))));
    // One frame sent, two expected: the progress event with the count 2 for the two songs, then
    // the reply.
    const frames = await exchange(ws, [JSON.stringify({ id: 11, call: 'library.setFavorite', args: { star: true, songIds: ['a', 'b'] } })], 2);
    expect(frames).toEqual([
      { event: 'library.favoriteProgress', data: { done: 0, count: 2 } },
      { id: 11, ok: true, value: { done: true, toast: null } },
    ]);
    // The other page's first frame is the broadcast that came after the call, not the progress.
    const drained = new Promise((resolve) => ws.once('message', resolve));
    bridge.push('settings.changed', { key: 'theme_settings' });
    expect(await secondFirst).toEqual({ event: 'settings.changed', data: { key: 'theme_settings' } });
    // The broadcast also reaches the calling socket. Waiting for it here keeps it out of the next
    // exchange.
    await drained;
    second.close();
  });

  it.each([
    { name: 'a foreign origin', headers: () => ({ origin: 'http://evil.example' }) },
    { name: 'the right host on another port', headers: () => ({ origin: 'http://127.0.0.1:1' }) },
    { name: 'no origin', headers: () => ({ origin: '' }) },
    { name: 'a foreign Host', headers: () => ({ origin: origin(), host: 'evil.example' }) },
  ])('refuses the upgrade for $name, even with the cookie', async ({ headers }) => {
    // The entries of the row come last, and the cookie is valid, so the origin or host alone
    // explains the refusal.
    const h: Record<string, string> = { cookie: await session(), ...headers() };
    // The row without an origin has to send no such header at all, which differs from sending a
    // blank one.
    if (!h.origin) delete h.origin;
    await expect(openSocket(bridge.port, h)).rejects.toThrow(/refused with 403/);
  });

  it('refuses the upgrade without the session, and on another path', async () => {
    // First the session is missing on the right path, then the path is wrong with a valid session;
    // both end in the same refusal.
    await expect(openSocket(bridge.port, { origin: origin() })).rejects.toThrow(/403/);
    await expect(openSocket(bridge.port, { origin: origin(), cookie: await session() }, '/other')).rejects.toThrow(/403/);
  });

  it('accepts the token in the socket address instead of the cookie', async () => {
    const s = await openSocket(bridge.port, { origin: `http://localhost:${bridge.port}` }, `/rpc?t=${bridge.token}`);
    // This call leaves out args, which is accepted for a call that needs none.
    const [reply] = await exchange(s, [JSON.stringify({ id: 1, call: 'app.info' })]);
    expect(reply).toMatchObject({ id: 1, ok: true });
    s.close();
  });
});

describe('frames the socket refuses', () => {
  it('closes the socket on invalid UTF-8 and logs such refusals once a minute', async () => {
    // With a clock moved by hand, the minute between two log entries passes without waiting.
    const clock = new FakeClock();
    const logged: string[] = [];
    const dirs = await makeUiDir();
    const own = await startBridge({ port: 0, uiDir: dirs.uiDir, handlers: testHandlers(), clock, onError: (_e, context) => logged.push(context) });
    const closedWith = async () => {
      const s = await openSocket(own.port, { origin: `http://127.0.0.1:${own.port}` }, `/rpc?t=${own.token}`);
      // Listening starts before the bad frame is sent, so the close cannot be missed.
      const code = new Promise<number>((resolve) => s.once('close', (c) => resolve(c)));
      // Sent as a text frame, since the bytes must be valid UTF-8 only there. 0xff and 0xfe cannot
      // occur in UTF-8, and 1007 is the WebSocket close code for such data.
      s.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
      return code;
    };
    try {
      // Five sockets are closed one after the other, yet just the first refusal is logged. The
      // limit therefore holds for the bridge as a whole, not per socket.
      for (let i = 0; i < 5; i++) expect(await closedWith()).toBe(1007);
      expect(logged).toEqual(['rpc socket (refused frames are logged once a minute)']);
      // After the full interval the sixth refusal is logged again, which makes two entries for six
      // closed sockets.
      await clock.advance(REFUSAL_LOG_MS);
      expect(await closedWith()).toBe(1007);
      expect(logged).toHaveLength(2);
      // The bridge itself goes on answering.
      const s = await openSocket(own.port, { origin: `http://127.0.0.1:${own.port}` }, `/rpc?t=${own.token}`);
      expect((await exchange(s, [JSON.stringify({ id: 1, call: 'app.info' })]))[0]).toMatchObject({ ok: true });
      s.close();
    } finally {
      // This bridge is not covered by the shared teardown, so it is closed here, before its folder
      // goes.
      await own.close();
      await rm(dirs.root, { recursive: true, force: true });
    }
  });
});

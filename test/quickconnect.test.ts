/*
 * Resolves a QuickConnect id to an address, with a scripted control service and Audio Station
 * fixtures in place of the real ones. A test starts the servers it needs, describes them in the
 * control service's answer, and then checks the address found, the requests received and the log
 * lines. Fixtures gather in a shared list that is closed after each test. The pins and the logger
 * are global to the engine, so they are reset there too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLog, clearServerCertificatePins, pinServerCertificates } from '../src/engine/core';
import { AudioStationApi } from '../src/engine/server/audiostation';
import { configureQuickConnect, QuickConnectResolver, resolveQuickConnectAddress } from '../src/engine/server';
import { AudioStationFixture, closedPortUrl, type AudioStationFixtureOptions } from './fixtures/audiostation-fixture-server';
import {
  connectedAnswer, QuickConnectFixture, TEST_TLS, TEST_TLS_FINGERPRINT, type ConnectedAnswer, type ServAnswer, type ServScript,
} from './fixtures/quickconnect-fixture-server';
import { testClientEnvironment } from './client-environment';

const ID = 'my-nas';
let lines: string[];
const running: { close(): Promise<void> }[] = [];

/**
 * Starts a control service that runs the script anew for each request. A script may therefore use
 * the host of the very fixture it belongs to, which is known only after the start.
 */
async function control(answer: ServScript): Promise<QuickConnectFixture> {
  const fixture = await QuickConnectFixture.start(answer);
  running.push(fixture);
  // The test's control service stands in for the vendor's, whose certificate a public CA vouches for.
  pinServerCertificates(fixture.url, [TEST_TLS_FINGERPRINT]);
  return fixture;
}

/**
 * Speaks plain http unless tls is asked for, as the LAN and internet addresses in the answers do.
 */
async function nas(tls = false, options: AudioStationFixtureOptions = {}): Promise<AudioStationFixture> {
  const fixture = await AudioStationFixture.start({ ...(tls ? { tls: TEST_TLS } : {}), ...options });
  running.push(fixture);
  return fixture;
}

/**
 * Relies on the port being written out in the address; for a default port URL gives an empty text
 * and this would be 0.
 */
const portOf = (url: string) => Number(new URL(url).port);

/** The resolver as the app builds it, with its own Audio Station client doing the checks. */
function resolver(controlHost: string) {
  const api = new AudioStationApi(testClientEnvironment());
  const pinged: string[] = [];
  const resolve = new QuickConnectResolver({
    controlHost: () => controlHost,
    // The host is noted before the check, so addresses that fail are counted as well.
    ping: (host, ezid) => {
      pinged.push(host);
      return api.checkQuickConnectAddress(host, ezid);
    },
    deviceModel: () => 'Test Device',
  });
  return { resolve, pinged };
}

/** An answer whose addresses all lie on 127.0.0.1, on the given ports. */
async function answerFor(parts: { lan?: string; wan?: string; relay?: string } & Partial<ConnectedAnswer>): Promise<Record<string, unknown>> {
  const lan = parts.lan ?? (await closedPortUrl());
  const wan = parts.wan ?? (await closedPortUrl('https'));
  return connectedAnswer({
    lanIp: '127.0.0.1',
    port: portOf(lan),
    wanIp: '127.0.0.1',
    extPort: portOf(wan),
    ...(parts.relay ? { relayIp: '127.0.0.1', relayPort: portOf(parts.relay) } : {}),
    ...parts,
  });
}

beforeEach(() => {
  lines = [];
  // Lines are stored as level and text, and the tests compare them word for word with the app's
  // own messages.
  appLog.logger = { log: (level: string, m: unknown) => lines.push(`${level} ${String(m)}`) } as never;
});

afterEach(async () => {
  appLog.logger = undefined;
  clearServerCertificatePins();
  await Promise.all(running.splice(0).map((f) => f.close()));
});

describe('QuickConnect resolution', () => {
  it('asks for the server information and resolves to the one address that answers', async () => {
    const relay = await nas(true);
    const answer = await answerFor({ relay: relay.url, fingerprints: [TEST_TLS_FINGERPRINT] });
    const qc = await control(() => answer);
    const { resolve, pinged } = resolver(qc.host);
    expect(await resolve.resolve(ID)).toBe(relay.url);
    expect(qc.requests.map((r) => r.body)).toEqual([
      { version: '1', id: 'dsm', serverID: ID, get_ca_fingerprints: true, command: 'get_server_info' },
    ]);
    // The LAN address, the internet address and the relay were each tried; the first two are
    // closed ports.
    expect(pinged).toHaveLength(3);
    expect(lines).toContain('debug 使用内网穿透地址');
  });

  it('prefers the LAN address over an internet address that also answers', async () => {
    const lan = await nas();
    const wan = await nas(true);
    const qc = await control(async () => answerFor({ lan: lan.url, wan: wan.url, fingerprints: [TEST_TLS_FINGERPRINT] }));
    expect(await resolver(qc.host).resolve.resolve(ID)).toBe(lan.url);
    expect(lan.url).toMatch(/^http:/);
    // The internet address was checked too and would have answered, so the LAN address wins by
    // rank and not for want of another. It gets the check and nothing more.
    expect(wan.requests.map((r) => r.path)).toEqual(['/webman/pingpong.cgi']);
    expect(lines).toContain('debug 使用内网地址');
  });

  it.each<{ name: string; lan: AudioStationFixtureOptions }>([
    { name: 'another NAS', lan: { serverId: 'another-nas' } },
    { name: 'a page that is no session answer', lan: { fault: () => 'malformed' } },
    { name: 'a refusal', lan: { fault: () => 'refuse' } },
  ])('passes over $name at the LAN address for the internet address of the server asked for', async ({ lan: options }) => {
    const lan = await nas(false, options);
    const wan = await nas(true);
    const qc = await control(async () => answerFor({ lan: lan.url, wan: wan.url, fingerprints: [TEST_TLS_FINGERPRINT] }));
    expect(await resolver(qc.host).resolve.resolve(ID)).toBe(wan.url);
    // The LAN server was asked exactly once, so it was passed over for what it answered and not
    // because it couldn't be reached.
    expect(lan.requests.map((r) => [r.path, r.query.get('action')])).toEqual([['/webman/pingpong.cgi', 'cors']]);
  });

  it('takes no address from an answer that does not name the server id, and asks for a tunnel', async () => {
    const lan = await nas();
    const answer = await answerFor({ lan: lan.url });
    delete (answer.server as Record<string, unknown>).serverID;
    // env names this fixture as the control host, which brings the tunnel request back here. The
    // relay lies in an address range reserved for documentation, so it can only be returned
    // unchecked.
    const qc = await control((request) =>
      request.body.command === 'request_tunnel' ? connectedAnswer({ relayIp: '198.51.100.7', relayPort: 443 }) : { ...answer, env: { control_host: qc.host } });
    expect(await resolver(qc.host).resolve.resolve(ID)).toBe('https://198.51.100.7:443/');
    expect(lan.requests).toEqual([]);
  });

  it('takes an internet address over https only when its certificate is the one the service named', async () => {
    const wan = await nas(true);
    const trusted = await control(async () => answerFor({ wan: wan.url, fingerprints: [TEST_TLS_FINGERPRINT] }));
    expect(await resolver(trusted.host).resolve.resolve(ID)).toBe(wan.url);
    expect(wan.url).toMatch(/^https:/);
    // Drops any pin left for this host and port by the first half, which could otherwise decide
    // the second. It has to come before the next control service starts, since that one pins its
    // own certificate.
    clearServerCertificatePins();

    // Another certificate than the one named: the address does not count, and a tunnel is asked for.
    const tunnelRelay = 'https://198.51.100.7:443/';
    const answer = await answerFor({ wan: wan.url, fingerprints: ['00'.repeat(32)] });
    const untrusted = await control((request) =>
      request.body.command === 'request_tunnel'
        ? connectedAnswer({ relayIp: '198.51.100.7', relayPort: 443 })
        : { ...answer, env: { control_host: untrusted.host } });
    expect(await resolver(untrusted.host).resolve.resolve(ID)).toBe(tunnelRelay);
    // The log proves the reason: the certificate didn't match, as opposed to a port where nobody
    // listens.
    expect(lines.some((l) => l.startsWith('error ping error: ') && l.includes('ERR_TLS_CERT_PIN'))).toBe(true);
  });

  it('asks for a tunnel once when nothing answers and there is no relay, and uses its relay unchecked', async () => {
    const qc = await control(async (request) =>
      request.body.command === 'request_tunnel'
        ? connectedAnswer({ relayIp: '127.0.0.1', relayPort: 9, controlHost: 'ukc.example.invalid' })
        : { ...(await answerFor({})), env: { control_host: qc.host } });
    const { resolve, pinged } = resolver(qc.host);
    expect(await resolve.resolve(ID)).toBe('https://127.0.0.1:9/');
    const tunnels = qc.requests.filter((r) => r.body.command === 'request_tunnel');
    expect(tunnels.map((r) => r.body)).toEqual([{ command: 'request_tunnel', id: 'dsm', version: '1', serverID: ID, platform: 'Test Device' }]);
    // Only the LAN and the internet address were checked. The relay from the tunnel answer is
    // missing from the list, although nothing was known about it.
    expect(pinged).toHaveLength(2);
    expect(lines).toContain('debug 尝试开启内网穿透');
  });

  it('gives none without a tunnel request when a relay exists but nothing answers', async () => {
    // The relay is named but its port is closed. That it is named at all is what rules out a
    // tunnel request, in contrast to the test before.
    const answer = await answerFor({ relay: await closedPortUrl('https') });
    const qc = await control(() => answer);
    expect(await resolver(qc.host).resolve.resolve(ID)).toBeUndefined();
    expect(qc.requests.map((r) => r.body.command)).toEqual(['get_server_info']);
  });

  it('follows the sites the service names, up to ten further requests', async () => {
    const lan = await nas();
    const answer = await answerFor({ lan: lan.url });
    // index counts from 0, so three answers point back to this host and the fourth, at index 3,
    // carries the address. That makes the four requests expected below.
    const hops = await control((_request, index) => (index < 3 ? { sites: [hops.host, 'other.example'] } : answer));
    expect(await resolver(hops.host).resolve.resolve(ID)).toBe(lan.url);
    expect(hops.requests).toHaveLength(4);
    expect(hops.requests.every((r) => r.body.command === 'get_server_info' && r.host === hops.host)).toBe(true);

    const endless = await control(() => ({ sites: [endless.host] }));
    expect(await resolver(endless.host).resolve.resolve(ID)).toBeUndefined();
    // The first request plus ten further ones; after that the resolver gives up and returns
    // undefined.
    expect(endless.requests).toHaveLength(11);
  });

  it('prefers the IPv6 address when the LAN and WAN addresses fail', async () => {
    const answer = await answerFor({ ipv6: [{ address: '2001:db8::5', addr_type: 0 }], extPort: 5001 });
    const qc = await control(() => answer);
    // This check accepts only hosts in brackets, the form of an IPv6 address in a url, so no
    // network is involved. The port in the result is the external one, 5001.
    const resolve = new QuickConnectResolver({ controlHost: () => qc.host, ping: async (host) => host.includes('[') });
    expect(await resolve.resolve(ID)).toBe('https://[2001:db8::5]:5001/');
    expect(lines).toContain('debug 使用外网 v6 地址');
  });

  // Whatever is wrong with the answer, the resolver returns undefined and doesn't throw.
  it.each<{ name: string; answer: ServAnswer }>([
    { name: 'a body that is no JSON', answer: 'malformed' },
    { name: 'a server error', answer: 'http500' },
    { name: 'an unknown id', answer: { errno: 4, suberrno: 2 } },
    { name: 'a connected answer without a control host', answer: { ...connectedAnswer({ controlHost: null }) } },
  ])('gives none for $name', async ({ answer }) => {
    const qc = await control(() => answer);
    expect(await resolver(qc.host).resolve.resolve(ID)).toBeUndefined();
  });

  it('asks no site that is not a plain host name', async () => {
    // The name carries a path and a query. Put into a url it would change what is asked for, so it
    // is dropped and the first request stays the only one.
    const qc = await control(() => ({ sites: ['evil.example/steal?x='] }));
    expect(await resolver(qc.host).resolve.resolve(ID)).toBeUndefined();
    expect(qc.requests).toHaveLength(1);
  });

  it('does not trust a control host whose certificate nobody vouches for', async () => {
    const qc = await control(() => ({ sites: [] }));
    // Takes away the pin that control has just set, which leaves a self-signed certificate. The
    // connection fails before anything is sent, so the fixture records no request.
    clearServerCertificatePins();
    expect(await resolver(qc.host).resolve.resolve(ID)).toBeUndefined();
    expect(qc.requests).toEqual([]);
    expect(lines.some((l) => l.startsWith('error 获取群晖 AudioStation 访问地址失败：'))).toBe(true);
  });

  it('is what the app resolves with, at the configured control host', async () => {
    const lan = await nas();
    const answer = await answerFor({ lan: lan.url });
    const qc = await control(() => answer);
    // The setting is global, so finally restores the default even when the expectation fails.
    configureQuickConnect({ controlHost: qc.host });
    try {
      expect(await resolveQuickConnectAddress(ID)).toBe(lan.url);
    } finally {
      configureQuickConnect({});
    }
  });
});

/*
 * Feeds hand-built control service answers to the parser and compares the resulting addresses, ids
 * and fingerprints, without any network. The connected cases share one builder and override only
 * what they test; the others pass a bare answer to reach the site and empty branches.
 */
import { describe, expect, it } from 'vitest';
import { parseQuickConnectInfo } from './quickconnect';

/**
 * `service` and `env` are replaced whole, while `iface` is merged over the LAN entry, so its ip
 * stays unless overridden.
 */
const connected = (service: Record<string, unknown>, iface: Record<string, unknown> = {}, env: Record<string, unknown> = { control_host: 'ukc.example' }) => ({
  env,
  server: { serverID: 'nas-1', ds_state: 'CONNECTED', external: { ip: '203.0.113.9' }, interface: [{ ip: '192.168.1.20', ...iface }], ca_fingerprints: ['AB:CD'] },
  service,
});

describe('parseQuickConnectInfo', () => {
  it('reads every address; the internet ones on https, the LAN one on http', () => {
    const info = parseQuickConnectInfo(connected(
      { port: 5000, ext_port: 5001, relay_ip: '198.51.100.7', relay_port: 443 },
      { ipv6: [{ address: 'fe80::1', addr_type: 32 }, { address: '2001:db8::5', addr_type: 0 }, { address: '2001:db8::6', addr_type: 0 }] },
    ));
    // The entry with addr_type 32 is skipped and the first with 0 wins, hence "::5". The ":443"
    // stays because normalizing works on the text and drops no default port.
    expect(info).toEqual({
      lanAddress: 'http://192.168.1.20:5000/',
      wanAddress: 'https://203.0.113.9:5001/',
      wanIpv6Address: 'https://[2001:db8::5]:5001/',
      relayAddress: 'https://198.51.100.7:443/',
      controlHost: 'ukc.example',
      caFingerprints: ['AB:CD'],
      serverId: 'nas-1',
    });
  });

  // Both 0 and "0" count as not forwarded, so the LAN port 5001 is used; 15001 is taken as given.
  it.each([
    { name: 'no forwarded port (0)', service: { port: 5001, ext_port: 0 }, want: 'https://203.0.113.9:5001/' },
    { name: 'no forwarded port ("0")', service: { port: 5001, ext_port: '0' }, want: 'https://203.0.113.9:5001/' },
    { name: 'a forwarded port', service: { port: 5001, ext_port: 15001 }, want: 'https://203.0.113.9:15001/' },
  ])('takes the internet port from $name', ({ service, want }) => {
    expect(parseQuickConnectInfo(connected(service))?.wanAddress).toBe(want);
  });

  it('uses 5000 for both ports when the answer gives none, and reads fingerprints given beside the service', () => {
    const info = parseQuickConnectInfo(connected({ ca_fingerprints: ['EF:01', 'AB:CD'] }));
    // The server's list is read before the service's, and the repeated "AB:CD" keeps its first
    // place.
    expect(info?.caFingerprints).toEqual(['AB:CD', 'EF:01']);
    expect([info?.lanAddress, info?.wanAddress, info?.relayAddress, info?.wanIpv6Address])
      .toEqual(['http://192.168.1.20:5000/', 'https://203.0.113.9:5000/', undefined, undefined]);
  });

  it('follows a site when the answer names no server', () => {
    expect(parseQuickConnectInfo({ sites: ['site-a.example', 'site-b.example'] })).toEqual({
      lanAddress: '', wanAddress: '', controlHost: '', caFingerprints: [], nextSite: 'site-a.example',
    });
  });

  // The last answer wraps a valid one in an array, which is refused before its content is read.
  it.each([
    { name: 'a server that is not connected', answer: { ...connected({}), server: { ds_state: 'OFFLINE' } } },
    { name: 'an empty site list', answer: { sites: [] } },
    { name: 'no object', answer: [connected({})] },
  ])('gives none for $name', ({ answer }) => {
    expect(parseQuickConnectInfo(answer)).toBeUndefined();
  });

  it('refuses a connected answer without a control host', () => {
    // The empty `env` still passes as an object, so parsing gets as far as the control host check
    // and throws there.
    expect(() => parseQuickConnectInfo(connected({}, {}, {}))).toThrow();
  });
});

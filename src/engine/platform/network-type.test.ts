/*
 * Checks how classifyNetwork reduces a set of interfaces to one type, using made-up interface
 * tables in place of the machine's own.
 */
import { describe, expect, it } from 'vitest';
import { classifyNetwork } from './network-type';

/**
 * The cast lets these partly blank records stand in for Node's address type; the classifier reads
 * only address, internal and family.
 */
const addr = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as never;

describe('classifyNetwork', () => {
  it.each([
    { name: 'loopback only', ifs: { lo: [addr('127.0.0.1', true)] }, want: 'none' },
    { name: 'link-local IPv6 only', ifs: { eth0: [addr('fe80::1', false, 'IPv6')] }, want: 'none' },
    { name: 'wired', ifs: { lo: [addr('127.0.0.1', true)], enp3s0: [addr('10.0.0.2')] }, want: 'ethernet' },
    { name: 'wireless by name', ifs: { wlan0: [addr('10.0.0.3')] }, want: 'wifi' },
    { name: 'vpn alone', ifs: { tun0: [addr('10.8.0.2')] }, want: 'vpn' },
    { name: 'wifi with vpn on top', ifs: { wlp2s0: [addr('10.0.0.3')], wg0: [addr('10.9.0.1')] }, want: 'wifi' },
    { name: 'mobile modem', ifs: { wwan0: [addr('100.64.0.2')] }, want: 'mobile' },
  ])('$name → $want', ({ ifs, want }) => {
    // The stub keeps the test machine's own /sys entries out of the result, leaving the names to
    // decide.
    expect(classifyNetwork(ifs, () => false)).toBe(want);
  });

  it('tells wifi from wired by the kernel mark, not only the name', () => {
    // By name alone eth1 would be ethernet, but the wireless probe is consulted before that
    // pattern.
    expect(classifyNetwork({ eth1: [addr('10.0.0.4')] }, (n) => n === 'eth1')).toBe('wifi');
  });
});

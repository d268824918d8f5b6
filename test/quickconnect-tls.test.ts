/*
 * Shows which self-signed certificates HttpClient accepts, depending on the pins set before the
 * request. Two servers present the same certificate on different ports, so a pin for one can be
 * shown not to cover the other. The pins are shared by all clients, which is why they are cleared
 * after each test.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import { clearServerCertificatePins, HttpClient, HttpError, pinServerCertificates } from '../src/engine/core';
import { AudioStationFixture } from './fixtures/audiostation-fixture-server';
import { TEST_TLS, TEST_TLS_FINGERPRINT } from './fixtures/quickconnect-fixture-server';

// The self-signed certificate of a NAS reached by its internet address: refused by the standard
// check, accepted for exactly the pinned host and port.
let nas: AudioStationFixture;
let other: AudioStationFixture;

beforeAll(async () => {
  [nas, other] = await Promise.all([AudioStationFixture.start({ tls: TEST_TLS }), AudioStationFixture.start({ tls: TEST_TLS })]);
});

afterEach(() => clearServerCertificatePins());

afterAll(async () => {
  await Promise.all([nas.close(), other.close()]);
});

// A new client each time: a kept-alive connection would skip the check.
async function check(url: string): Promise<number | unknown> {
  const http = new HttpClient();
  try {
    return (await http.get(url + 'webman/pingpong.cgi', { responseType: 'text' })).status;
  } catch (error) {
    // The error is returned, not thrown, so a test can look at either outcome: a status number or
    // the HttpError.
    return error;
  } finally {
    await http.close();
  }
}

describe('certificate pins', () => {
  it('refuses a self-signed certificate without a pin', async () => {
    const error = await check(nas.url);
    expect(error).toBeInstanceOf(HttpError);
    // The failure belongs to the connection; no HTTP status was received.
    expect((error as HttpError).kind).toBe('connect');
  });

  it.each([
    { name: 'the colon form', fingerprint: TEST_TLS_FINGERPRINT },
    { name: 'bare lower-case hex', fingerprint: TEST_TLS_FINGERPRINT.replace(/:/g, '').toLowerCase() },
  ])('accepts the pinned certificate given in $name, for that host and port only', async ({ fingerprint }) => {
    pinServerCertificates(nas.url, [fingerprint]);
    expect(await check(nas.url)).toBe(200);
    expect(await check(other.url)).toBeInstanceOf(HttpError);
  });

  it('refuses a certificate whose fingerprint is not the pinned one', async () => {
    // A well-formed value of 32 bytes, so it is kept as a pin and fails by not matching, unlike
    // the malformed text in the next test.
    pinServerCertificates(nas.url, ['00'.repeat(32)]);
    const error = await check(nas.url);
    expect(String((error as HttpError).message)).toContain('ERR_TLS_CERT_PIN');
  });

  it('pins nothing for plain http addresses or texts that are no fingerprint', async () => {
    // Host and port are those of the NAS, only the scheme differs. Neither call may leave a pin,
    // so the request fails as if none had been set.
    pinServerCertificates(nas.url.replace('https:', 'http:'), [TEST_TLS_FINGERPRINT]);
    pinServerCertificates(nas.url, ['not-a-fingerprint']);
    expect(await check(nas.url)).toBeInstanceOf(HttpError);
  });
});

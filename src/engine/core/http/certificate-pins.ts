// Servers reached over the internet by a bare IP address (a NAS behind a router, a relay) show
// certificates that no public CA vouches for. A fingerprint learnt from a trusted source lets
// such a certificate through for that one host and port; everything else gets the usual check.
import type { PeerCertificate, TLSSocket } from 'node:tls';
import { buildConnector } from 'undici';

const pins = new Map<string, Set<string>>();

const normalFingerprint = (f: string): string => f.replace(/[^0-9a-f]/gi, '').toLowerCase();

function keyOf(hostname: string, port: string | number): string {
  return hostname.replace(/^\[|\]$/g, '').toLowerCase() + ':' + String(port);
}

/**
 * Trusts certificates with these SHA-256 (or SHA-1) fingerprints, anywhere in the chain the
 * server shows, for the https address's host and port.
 */
export function pinServerCertificates(address: string, fingerprints: readonly string[]): void {
  const url = new URL(address);
  if (url.protocol !== 'https:') return;
  const wanted = fingerprints.map(normalFingerprint).filter((f) => f.length === 64 || f.length === 40);
  if (wanted.length === 0) return;
  const key = keyOf(url.hostname, url.port || 443);
  const set = pins.get(key) ?? new Set<string>();
  for (const f of wanted) set.add(f);
  pins.set(key, set);
}

/** Forgets every pin; for tests. */
export function clearServerCertificatePins(): void {
  pins.clear();
}

function chainMatches(leaf: PeerCertificate | undefined, wanted: ReadonlySet<string>): boolean {
  const seen = new Set<PeerCertificate>();
  for (let cert = leaf as (PeerCertificate & { issuerCertificate?: PeerCertificate }) | undefined; cert && !seen.has(cert); ) {
    seen.add(cert);
    if (cert.fingerprint256 && wanted.has(normalFingerprint(cert.fingerprint256))) return true;
    if (cert.fingerprint && wanted.has(normalFingerprint(cert.fingerprint))) return true;
    cert = cert.issuerCertificate;
  }
  return false;
}

/**
 * The connector of every HTTP client: the standard TLS check, and for a pinned host a
 * certificate that fails it is still taken when its chain carries a pinned fingerprint.
 */
export function certificatePinConnector(timeoutMs: number): buildConnector.connector {
  const standard = buildConnector({ timeout: timeoutMs });
  // No session reuse on the lenient path: every connection shows its certificate again.
  const lenient = buildConnector({ timeout: timeoutMs, rejectUnauthorized: false, maxCachedSessions: 0 });
  return (options, callback) => {
    const wanted = options.protocol === 'https:' ? pins.get(keyOf(options.hostname, options.port || 443)) : undefined;
    if (!wanted) return standard(options, callback);
    lenient(options, (error, socket) => {
      if (error || !socket) return callback(error ?? new Error('no socket'), null);
      const tls = socket as TLSSocket;
      if (tls.authorized || chainMatches(tls.getPeerCertificate(true), wanted)) return callback(null, socket);
      socket.destroy();
      const why = tls.authorizationError ? String(tls.authorizationError) : 'unknown';
      callback(Object.assign(new Error(`certificate not trusted (${why}) and no pinned fingerprint matches`), { code: 'ERR_TLS_CERT_PIN' }), null);
    });
  };
}

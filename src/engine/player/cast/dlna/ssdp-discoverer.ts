// SSDP search for root devices. The search goes out from every IPv4 interface, loopback
// included, so that a renderer on this machine answers as well as one on the network.
import { createSocket, type Socket } from 'node:dgram';
import { networkInterfaces } from 'node:os';

export const SSDP_ADDRESS = '239.255.255.250';
export const SSDP_PORT = 1900;
/** The search stops itself this long after it was sent. */
export const SEARCH_WINDOW_MS = 30_000;
const MAX_ANSWER_BYTES = 8192;

export const SEARCH_MESSAGE =
  'M-SEARCH * HTTP/1.1\r\n' +
  'HOST: 239.255.255.250:1900\r\n' +
  'MAN: "ssdp:discover"\r\n' +
  'MX: 1\r\n' +
  'ST: upnp:rootdevice\r\n' +
  'USER-AGENT: unix/5.1 UPnP/1.1 crash/1.0\r\n' +
  '\r\n';

export interface SsdpOptions {
  /** Where the search is sent; the multicast group by default. */
  target?: { address: string; port: number };
  /** The IPv4 addresses to search from; every interface's by default. */
  interfaces?: () => string[];
  windowMs?: number;
}

/** The LOCATION of an answer to the search, when it is one. */
export function parseSearchAnswer(message: Buffer): string | undefined {
  if (message.length > MAX_ANSWER_BYTES) return undefined;
  const lines = message.toString('utf8').split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/i.test(lines[0] ?? '')) return undefined;
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'location') {
      const value = line.slice(colon + 1).trim();
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

function ipv4Interfaces(): string[] {
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((info) => info && info.family === 'IPv4')
    .map((info) => info!.address);
  return addresses.length > 0 ? [...new Set(addresses)] : ['0.0.0.0'];
}

export class SsdpDiscoverer {
  private sockets: Socket[] = [];
  private finish: (() => void) | undefined;
  private started = false;

  constructor(private readonly options: SsdpOptions = {}) {}

  /** IPv4 only: the IPv6 search is never made. */
  async start(): Promise<void> {
    this.started = true;
  }

  stop(): void {
    this.started = false;
    for (const socket of this.sockets.splice(0)) {
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
    this.finish?.();
    this.finish = undefined;
  }

  /** Each answering location once, until `stop` or the end of the search window. */
  async *quickDiscoverClients(): AsyncGenerator<string> {
    if (!this.started) return;
    const queue: string[] = [];
    const seen = new Set<string>();
    let wake: (() => void) | undefined;
    let done = false;
    const end = () => {
      done = true;
      wake?.();
    };
    this.finish = end;
    const timer = setTimeout(() => this.stop(), this.options.windowMs ?? SEARCH_WINDOW_MS);
    const target = this.options.target ?? { address: SSDP_ADDRESS, port: SSDP_PORT };
    const message = Buffer.from(SEARCH_MESSAGE);
    try {
      for (const address of (this.options.interfaces ?? ipv4Interfaces)()) {
        const socket = createSocket({ type: 'udp4', reuseAddr: true });
        this.sockets.push(socket);
        socket.on('error', () => {
          try {
            socket.close();
          } catch {
            // Already closed by `stop`.
          }
        });
        socket.on('message', (packet) => {
          const location = parseSearchAnswer(packet);
          if (!location || seen.has(location)) return;
          seen.add(location);
          queue.push(location);
          wake?.();
        });
        await new Promise<void>((resolve) => {
          socket.once('error', () => resolve());
          socket.bind(0, address, () => {
            try {
              if (address !== '0.0.0.0') socket.setMulticastInterface(address);
              socket.setMulticastTTL(2);
              socket.send(message, target.port, target.address);
            } catch {
              // An interface that cannot send is simply not searched.
            }
            resolve();
          });
        });
        if (done) return;
      }
      for (;;) {
        while (queue.length > 0) yield queue.shift()!;
        if (done) return;
        await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

// Cast devices read their songs from the proxy too, so that no server address with its
// credential reaches them: one listener per local address that reaches a device, holding only
// the sources handed to a device, each for as long as it is cast.
import { createSocket } from 'node:dgram';
import { isIP } from 'node:net';
import type { CachingAudioSource } from './caching-audio-source';
import { LocalProxy } from './local-proxy';

export interface ServedSource {
  url: string;
  /** The address stops answering; the listener closes with its last source. */
  release(): void;
}

/** The local address the system would send from to reach the host (no packet is sent). */
export function localAddressToward(host: string): Promise<string> {
  const bare = host.replace(/^\[|\]$/g, '');
  return new Promise((resolve, reject) => {
    const socket = createSocket(isIP(bare) === 6 ? 'udp6' : 'udp4');
    socket.once('error', (error) => {
      socket.close();
      reject(error);
    });
    // Any port: a datagram socket only looks up its route when it connects.
    socket.connect(9, bare, () => {
      const { address } = socket.address();
      socket.close();
      resolve(address);
    });
  });
}

export class CastListeners {
  private readonly listeners = new Map<string, { proxy: LocalProxy; users: number }>();

  constructor(private readonly route: (host: string) => Promise<string> = localAddressToward) {}

  async serve(source: CachingAudioSource, deviceHost: string): Promise<ServedSource> {
    const address = await this.route(deviceHost);
    let listener = this.listeners.get(address);
    if (!listener) {
      listener = { proxy: new LocalProxy(address), users: 0 };
      this.listeners.set(address, listener);
    }
    const held = listener;
    held.users++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      held.proxy.removeSource(source);
      if (--held.users > 0 || this.listeners.get(address) !== held) return;
      this.listeners.delete(address);
      void held.proxy.close();
    };
    try {
      return { url: await held.proxy.addSource(source), release };
    } catch (error) {
      release();
      throw error;
    }
  }
}

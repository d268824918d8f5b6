// mDNS lookups of one record type at a time, over multicast-dns. Devices usually send the
// service, text and address records along with the first answer; those are kept for the pass.
import makeMdns from 'multicast-dns';
import type { Answer } from 'dns-packet';

export const NOT_STARTED = 'mDNS client must be started before calling lookup';

export interface MdnsOptions {
  port?: number;
  /** The multicast group. */
  ip?: string;
  /** The interface address to join and send on. */
  interface?: string;
  /** How long a lookup waits for answers it has no record of yet. */
  lookupWindowMs?: number;
}

export type MdnsRecordType = 'PTR' | 'SRV' | 'TXT' | 'A';

export interface SrvRecord {
  target: string;
  port: number;
}

type Mdns = ReturnType<typeof makeMdns>;

const dataOf = (answer: Answer): unknown => (answer as { data?: unknown }).data;

export class MdnsClient {
  private mdns: Mdns | undefined;
  private cache: Answer[] = [];
  private waiters = new Set<() => void>();

  constructor(private readonly options: MdnsOptions = {}) {}

  async start(): Promise<void> {
    if (this.mdns) return;
    this.cache = [];
    const mdns = makeMdns({
      port: this.options.port,
      ip: this.options.ip,
      interface: this.options.interface,
      // Bound to an interface's own address the socket would never see the multicast answers.
      bind: '0.0.0.0',
      loopback: true,
      reuseAddr: true,
    });
    this.mdns = mdns;
    mdns.on('response', (packet) => {
      this.cache.push(...(packet.answers ?? []), ...(packet.additionals ?? []));
      for (const wake of this.waiters) wake();
    });
    mdns.on('warning', () => {});
    await new Promise<void>((resolve, reject) => {
      mdns.once('ready', () => resolve());
      mdns.once('error', (error: Error) => {
        this.stop();
        reject(error);
      });
    });
    mdns.on('error', () => {});
  }

  stop(): void {
    const mdns = this.mdns;
    this.mdns = undefined;
    for (const wake of this.waiters) wake();
    if (mdns) mdns.destroy();
  }

  private matching(name: string, type: MdnsRecordType): Answer[] {
    const wanted = name.toLowerCase();
    const seen = new Set<string>();
    return this.cache.filter((a) => {
      if (a.type !== type || a.name.toLowerCase() !== wanted) return false;
      const key = JSON.stringify(dataOf(a));
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  private async lookup(name: string, type: MdnsRecordType): Promise<Answer[]> {
    const mdns = this.mdns;
    if (!mdns) throw new Error(NOT_STARTED);
    const known = this.matching(name, type);
    if (known.length > 0 && type !== 'PTR') return known;
    mdns.query({ questions: [{ name, type }] });
    await new Promise<void>((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve();
      };
      // A service query waits for every device; a record of one device needs one answer.
      const wake = () => {
        if (!this.mdns || (type !== 'PTR' && this.matching(name, type).length > 0)) finish();
      };
      const timer = setTimeout(finish, this.options.lookupWindowMs ?? 1500);
      this.waiters.add(wake);
    });
    return this.matching(name, type);
  }

  async lookupPtr(name: string): Promise<string[]> {
    return (await this.lookup(name, 'PTR')).map((a) => String(dataOf(a)));
  }

  async lookupSrv(name: string): Promise<SrvRecord[]> {
    return (await this.lookup(name, 'SRV')).map((a) => {
      const data = dataOf(a) as { target: string; port: number };
      return { target: data.target, port: data.port };
    });
  }

  /** Each record's strings, joined by new lines. */
  async lookupTxt(name: string): Promise<string[]> {
    return (await this.lookup(name, 'TXT')).map((a) => {
      const data = dataOf(a) as string | Buffer | (string | Buffer)[];
      const parts = Array.isArray(data) ? data : [data];
      return parts.map((p) => p.toString()).join('\n');
    });
  }

  async lookupA(name: string): Promise<string[]> {
    return (await this.lookup(name, 'A')).map((a) => String(dataOf(a)));
  }
}

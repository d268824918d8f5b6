// The records and state holders of the cast layer.

export type CastType = 'chromecast' | 'dlna';
export type PlaybackState = 'playing' | 'paused' | 'buffering' | 'noAudio';
export type CastState = 'connecting' | 'connected' | 'disconnected';

/** One cast target. A DLNA renderer's host is its description's address and its port 0. */
export class Device {
  constructor(
    readonly host: string,
    readonly name: string | null,
    readonly port: number,
    readonly providerIndex: number,
    readonly type: CastType,
  ) {}

  /** The host name or address the device is reached at. */
  get networkHost(): string {
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(this.host) ? new URL(this.host).hostname.replace(/^\[|\]$/g, '') : this.host;
  }

  toString(): string {
    return `Device(${this.name}, ${this.host}:${this.port}, CastType.${this.type})`;
  }

  equals(other: Device): boolean {
    return this.toString() === other.toString();
  }
}

/** What the device shows of the item being cast; the type is that of the stream sent. */
export class MediaData {
  constructor(
    readonly title: string,
    readonly album: string,
    readonly artist: string,
    readonly mimeType = 'audio/mpeg',
  ) {}

  toString(): string {
    return `MediaData(${this.title}, ${this.album}, ${this.artist})`;
  }
}

type Listener<T> = (value: T) => void;

/** Holds one value; a new listener is called at once with the current one. */
export class StateNotifier<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.same(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  protected same(a: T, b: T): boolean {
    return a === b;
  }

  /** Answers the function that removes the listener. */
  addListener(listener: Listener<T>): () => void {
    const own: Listener<T> = (value) => listener(value);
    this.listeners.add(own);
    listener(this.current);
    return () => this.listeners.delete(own);
  }
}

export class DeviceSetNotifier extends StateNotifier<ReadonlySet<Device>> {
  constructor() {
    super(new Set());
  }

  setDevicesIfChanged(devices: ReadonlySet<Device>): void {
    this.value = devices;
  }

  protected override same(a: ReadonlySet<Device>, b: ReadonlySet<Device>): boolean {
    if (a === b) return true;
    if (a.size !== b.size) return false;
    const left = [...a];
    const right = [...b];
    return left.every((device, i) => device.equals(right[i]!));
  }
}

/** A set of devices without two of equal text form, the first kept. */
export function uniqueDevices(devices: Iterable<Device>): Set<Device> {
  const seen = new Map<string, Device>();
  for (const device of devices) if (!seen.has(device.toString())) seen.set(device.toString(), device);
  return new Set(seen.values());
}

/** A duration as hours:mm:ss.ffffff, the form the cast log writes. */
export function durationText(ms: number): string {
  const micros = Math.round(ms * 1000);
  const sign = micros < 0 ? '-' : '';
  const abs = Math.abs(micros);
  const hours = Math.floor(abs / 3_600_000_000);
  const minutes = Math.floor(abs / 60_000_000) % 60;
  const seconds = Math.floor(abs / 1_000_000) % 60;
  const fraction = abs % 1_000_000;
  return `${sign}${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(fraction).padStart(6, '0')}`;
}

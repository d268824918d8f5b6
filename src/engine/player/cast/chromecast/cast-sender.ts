// A sender on the cast channel: one TLS connection to the device, a heartbeat, the receiver
// application, and its media session. A connection that drops or falls silent is reported and
// every later command fails at once instead of waiting.
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { Emitter } from '../../../../shared/event';
import {
  FrameReader,
  NS_CONNECTION,
  NS_HEARTBEAT,
  NS_MEDIA,
  NS_RECEIVER,
  frame,
  jsonMessage,
  type CastMessage,
} from './cast-message';

/**
 * Launched by default, and also the id looked for in the receiver's status to find the media
 * channel.
 */
export const DEFAULT_MEDIA_RECEIVER = 'CC1AD845';
const SENDER_ID = 'sender-0';
const RECEIVER_ID = 'receiver-0';

export interface CastSenderOptions {
  connectTimeoutMs?: number;
  heartbeatMs?: number;
  /** Silence this long after a ping means the device is gone. */
  silenceMs?: number;
  now?: () => number;
}

export interface MediaRecord {
  contentId: string;
  contentType: string;
  title: string;
}

interface MediaStatus {
  mediaSessionId: number;
  playerState: string;
  /** Seconds at `receivedAt`. */
  currentTime: number;
  playbackRate: number;
  receivedAt: number;
}

type Payload = Record<string, unknown>;

/**
 * Good for one connection: the closed reason is never cleared, so a new connection needs a new
 * instance. Commands go out without waiting for a reply; what the device reports arrives through
 * receive() and updates the fields below.
 */
export class CastSender {
  private socket: TLSSocket | undefined;
  private readonly reader = new FrameReader();
  private requestId = 0;
  /**
   * Address of the running application, learnt from a receiver status. Media messages can't be
   * sent until it is known.
   */
  private transportId: string | undefined;
  /**
   * Media waiting for the channel to open. A second load before then replaces the first.
   */
  private pendingLoad: MediaRecord | undefined;
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private mediaStatus: MediaStatus | undefined;
  /**
   * Set once by close(); from then on send() drops everything and ensureOpen() throws.
   */
  private closedReason: string | undefined;
  /** The receiver's volume level, 0.0 to 1.0. */
  receiverVolume: number | undefined;

  private readonly closed = new Emitter<string>();
  /** The connection ended; the text tells why. Fires once. */
  readonly onClosed = this.closed.event;
  private readonly messages = new Emitter<CastMessage>();
  readonly onMessage = this.messages.event;

  constructor(
    readonly host: string,
    readonly port: number,
    private readonly options: CastSenderOptions = {},
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  get connected(): boolean {
    return this.socket !== undefined && this.closedReason === undefined;
  }

  async connect(): Promise<void> {
    const timeoutMs = this.options.connectTimeoutMs ?? 10_000;
    const socket = await new Promise<TLSSocket>((resolve, reject) => {
      // Cast devices present certificates of their own making that no authority has signed.
      const s = tlsConnect({ host: this.host, port: this.port, rejectUnauthorized: false, timeout: timeoutMs });
      const fail = (error: Error) => {
        s.destroy();
        reject(error);
      };
      s.once('secureConnect', () => {
        s.off('error', fail);
        // The timeout is an idle timer on the socket. Left running, it would call fail() and
        // destroy an established connection that was merely quiet.
        s.setTimeout(0);
        resolve(s);
      });
      s.once('error', fail);
      s.once('timeout', () => fail(new Error(`no answer from ${this.host}:${this.port} within ${timeoutMs} ms`)));
    });
    // Stored only after the TLS handshake, so a failed attempt leaves the sender unconnected.
    this.socket = socket;
    // Without this the first heartbeat would measure the silence from 0 and close the connection.
    this.lastHeard = this.now();
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    // Takes over from the handshake's error listener; Node throws an error event that nobody
    // listens to. The close event that follows finds the reason already set and changes nothing.
    socket.on('error', (error) => this.close(`connection error: ${error.message}`));
    socket.on('close', () => this.close('the device closed the connection'));
    // The receiver expects a virtual connection before other messages, so this goes out first.
    this.send(RECEIVER_ID, NS_CONNECTION, { type: 'CONNECT' });
    const heartbeatMs = this.options.heartbeatMs ?? 5000;
    const silenceMs = this.options.silenceMs ?? 15_000;
    this.heartbeat = setInterval(() => {
      // Any data counts as a sign of life, not only a PONG. With the defaults, a gap of exactly
      // 15000 ms still passes and a later tick closes the connection.
      if (this.now() - this.lastHeard > silenceMs) {
        this.close('the device stopped answering');
        return;
      }
      this.send(RECEIVER_ID, NS_HEARTBEAT, { type: 'PING' });
    }, heartbeatMs);
    // The timer alone should not keep the process running.
    this.heartbeat.unref();
  }

  /** Starts the receiver application; its media session opens when the device says so. */
  launch(appId = DEFAULT_MEDIA_RECEIVER): void {
    this.send(RECEIVER_ID, NS_RECEIVER, { type: 'LAUNCH', appId, requestId: this.nextRequestId() });
  }

  /** Loads at once when the media channel is open, else as soon as it opens. */
  load(media: MediaRecord): void {
    this.ensureOpen();
    this.pendingLoad = media;
    if (this.transportId) this.flushLoad();
  }

  /** Dropped without an error while the receiver has reported no media session. */
  mediaCommand(type: 'PLAY' | 'PAUSE' | 'SEEK', extra: Payload = {}): void {
    this.ensureOpen();
    const status = this.mediaStatus;
    // A command needs both the session id and the channel address; during a new load the session
    // id is missing until the next media status.
    if (!status || !this.transportId) return;
    // The extra fields are spread last, so they win over the ones set here.
    this.send(this.transportId, NS_MEDIA, { type, mediaSessionId: status.mediaSessionId, requestId: this.nextRequestId(), ...extra });
  }

  setVolume(level: number): void {
    this.ensureOpen();
    this.send(RECEIVER_ID, NS_RECEIVER, { type: 'SET_VOLUME', volume: { level, muted: false }, requestId: this.nextRequestId() });
  }

  /** Seconds into the media by the last status, carried forward while it plays; none without one. */
  position(): number | undefined {
    this.ensureOpen();
    const status = this.mediaStatus;
    if (!status) return undefined;
    if (status.playerState !== 'PLAYING') return status.currentTime;
    // A status of 12 s at rate 1, received 2500 ms ago, gives 12 + 2.5 = 14.5.
    return status.currentTime + ((this.now() - status.receivedAt) / 1000) * status.playbackRate;
  }

  /** Sends CLOSE and ends the connection without waiting for the device. */
  disconnect(): void {
    if (!this.connected) return;
    // Both CLOSE messages must be written before close(), because send() drops everything once a
    // reason is set.
    if (this.transportId) this.send(this.transportId, NS_CONNECTION, { type: 'CLOSE' });
    this.send(RECEIVER_ID, NS_CONNECTION, { type: 'CLOSE' });
    this.close('closed by the sender');
  }

  private ensureOpen(): void {
    if (!this.socket) throw new Error('The sender is not connected');
    if (this.closedReason !== undefined) throw new Error('The connection to the device was lost: ' + this.closedReason);
  }

  private close(reason: string): void {
    // The first reason wins. Socket events that follow a deliberate close end here, which keeps
    // onClosed to one firing.
    if (this.closedReason !== undefined) return;
    this.closedReason = reason;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    this.socket?.end();
    this.socket?.destroy();
    this.closed.fire(reason);
  }

  private nextRequestId(): number {
    return ++this.requestId;
  }

  private send(destination: string, namespace: string, payload: Payload): void {
    // Silent when closed, so the heartbeat and replies need no check of their own. Commands that
    // must report a lost connection call ensureOpen() first.
    if (!this.socket || this.closedReason !== undefined) return;
    this.socket.write(frame(jsonMessage(SENDER_ID, destination, namespace, payload)));
  }

  private flushLoad(): void {
    const media = this.pendingLoad;
    if (!media || !this.transportId) return;
    // Taken out before sending, so a later change of transport does not load the same media again.
    this.pendingLoad = undefined;
    // The old status belongs to the previous media. Clearing it keeps commands from addressing
    // that session and leaves position() undefined until the device reports again.
    this.mediaStatus = undefined;
    this.send(this.transportId, NS_MEDIA, {
      type: 'LOAD',
      requestId: this.nextRequestId(),
      autoPlay: true,
      currentTime: 0.0,
      playbackRate: 1.0,
      activeTracks: [],
      media: {
        contentId: media.contentId,
        contentType: media.contentType,
        streamType: 'BUFFERED',
        metadata: { metadataType: 0, images: [], title: media.title, subtitle: null },
      },
    });
  }

  private receive(chunk: Buffer): void {
    let messages: CastMessage[];
    try {
      messages = this.reader.push(chunk);
    } catch (error) {
      // After a bad frame there is no telling where the next one starts, so the connection ends.
      this.close(error instanceof Error ? error.message : String(error));
      return;
    }
    this.lastHeard = this.now();
    for (const message of messages) {
      // Listeners get each message before it is handled here, including binary ones and text that
      // is not JSON.
      this.messages.fire(message);
      if (message.payloadType !== 0 || message.payloadUtf8 === undefined) continue;
      let payload: Payload;
      try {
        const parsed: unknown = JSON.parse(message.payloadUtf8);
        // Bare numbers, strings and null are valid JSON but carry no type to act on.
        if (typeof parsed !== 'object' || parsed === null) continue;
        payload = parsed as Payload;
      } catch {
        continue;
      }
      this.handle(message, payload);
    }
  }

  private handle(message: CastMessage, payload: Payload): void {
    switch (message.namespace) {
      case NS_HEARTBEAT:
        // A PONG needs no case of its own, since receive() has already noted that the device was
        // heard.
        if (payload.type === 'PING') this.send(message.sourceId, NS_HEARTBEAT, { type: 'PONG' });
        return;
      case NS_CONNECTION:
        // Only a CLOSE from the receiver itself ends the connection; one from another source is
        // ignored.
        if (payload.type === 'CLOSE' && message.sourceId === RECEIVER_ID) this.close('the device closed the connection');
        return;
      case NS_RECEIVER:
        if (payload.type === 'RECEIVER_STATUS') this.onReceiverStatus(payload.status);
        return;
      case NS_MEDIA:
        if (payload.type === 'MEDIA_STATUS') this.onMediaStatus(payload.status);
        return;
    }
  }

  private onReceiverStatus(status: unknown): void {
    if (typeof status !== 'object' || status === null) return;
    const record = status as { volume?: { level?: unknown }; applications?: unknown };
    // Read before the application is looked at, so a volume change is kept even when the
    // application is the same. A level of 1.2 is stored as 1.
    if (typeof record.volume?.level === 'number') this.receiverVolume = Math.min(1, Math.max(0, record.volume.level));
    const apps = Array.isArray(record.applications) ? record.applications : [];
    const app = apps.find((a): a is { appId: string; transportId: string } =>
      typeof a === 'object' && a !== null && a.appId === DEFAULT_MEDIA_RECEIVER && typeof a.transportId === 'string');
    // Status messages repeat, for instance after a volume change; only a new transport needs a
    // CONNECT.
    if (!app || app.transportId === this.transportId) return;
    // The order matters: flushLoad() reads the stored transport, and the application must get its
    // CONNECT before the LOAD.
    this.transportId = app.transportId;
    this.send(app.transportId, NS_CONNECTION, { type: 'CONNECT' });
    this.flushLoad();
  }

  private onMediaStatus(status: unknown): void {
    const entries = Array.isArray(status) ? status : [];
    // Only the first session in the list is followed.
    const entry = entries[0] as Payload | undefined;
    if (!entry || typeof entry.mediaSessionId !== 'number') {
      // An empty list, or a status that is no list, means there is no session. An entry without a
      // numeric session id leaves the last status as it was.
      if (entries.length === 0) this.mediaStatus = undefined;
      return;
    }
    const previous = this.mediaStatus;
    // A missing player state keeps the previous one, or IDLE at the start, and a missing rate
    // counts as 1. The time of arrival is what position() counts forward from.
    this.mediaStatus = {
      mediaSessionId: entry.mediaSessionId,
      playerState: typeof entry.playerState === 'string' ? entry.playerState : (previous?.playerState ?? 'IDLE'),
      currentTime: typeof entry.currentTime === 'number' && Number.isFinite(entry.currentTime) ? entry.currentTime : 0,
      playbackRate: typeof entry.playbackRate === 'number' && Number.isFinite(entry.playbackRate) ? entry.playbackRate : 1,
      receivedAt: this.now(),
    };
  }
}

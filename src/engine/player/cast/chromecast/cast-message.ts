// The cast channel's one protobuf message, CastMessage, by hand: every field is a varint or
// length-delimited, and a frame is a 4-byte big-endian length followed by the message.

export interface CastMessage {
  protocolVersion: number;
  sourceId: string;
  destinationId: string;
  namespace: string;
  /** 0 for text, 1 for binary. */
  payloadType: number;
  payloadUtf8?: string;
  payloadBinary?: Buffer;
}

/** Real messages are small; a longer frame is a broken or hostile peer. */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * Writes the low seven bits first and sets the high bit on each byte that has another after it:
 * 300 becomes 0xac 0x02. The value is first reduced to an unsigned 32-bit number, so anything
 * outside that range wraps.
 */
function varint(value: number): Buffer {
  const bytes: number[] = [];
  let v = value >>> 0;
  while (v > 0x7f) {
    bytes.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  bytes.push(v);
  return Buffer.from(bytes);
}

/**
 * The field number sits above three bits of wire type, so field 6 with wire type 2 gives 6 * 8 + 2
 * = 50.
 */
const key = (field: number, wire: number) => varint((field << 3) | wire);

function lengthDelimited(field: number, data: Buffer): Buffer {
  // The length counts bytes, not characters, which is why callers turn strings into a Buffer
  // first.
  return Buffer.concat([key(field, 2), varint(data.length), data]);
}

export function encodeCastMessage(message: CastMessage): Buffer {
  const parts = [
    key(1, 0), varint(message.protocolVersion),
    lengthDelimited(2, Buffer.from(message.sourceId)),
    lengthDelimited(3, Buffer.from(message.destinationId)),
    lengthDelimited(4, Buffer.from(message.namespace)),
    key(5, 0), varint(message.payloadType),
  ];
  // Tested against undefined, so an empty text is still written, as a field of length 0.
  if (message.payloadUtf8 !== undefined) parts.push(lengthDelimited(6, Buffer.from(message.payloadUtf8)));
  if (message.payloadBinary !== undefined) parts.push(lengthDelimited(7, message.payloadBinary));
  return Buffer.concat(parts);
}

export function frame(message: CastMessage): Buffer {
  const body = encodeCastMessage(message);
  const header = Buffer.alloc(4);
  // The length covers the body only; FrameReader adds the 4 header bytes itself.
  header.writeUInt32BE(body.length);
  return Buffer.concat([header, body]);
}

/**
 * Accepts fields in any order. Absent ones keep the defaults below, a repeated one takes its last
 * value, and unknown numbers are read past.
 */
export function decodeCastMessage(data: Buffer): CastMessage {
  const message: CastMessage = { protocolVersion: 0, sourceId: '', destinationId: '', namespace: '', payloadType: 0 };
  let at = 0;
  const readVarint = (): number => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (at >= data.length) throw new Error('truncated cast message');
      const byte = data[at++]!;
      // Multiplies because a JavaScript shift works on 32 bits. Bytes from shift 35 on are
      // consumed but add nothing, so a varint of up to ten bytes leaves the cursor in the right
      // place.
      if (shift < 35) result += (byte & 0x7f) * 2 ** shift;
      if ((byte & 0x80) === 0) return result;
      shift += 7;
      if (shift > 63) throw new Error('malformed varint in cast message');
    }
  };
  while (at < data.length) {
    const tag = readVarint();
    // Division instead of a bit shift, since the tag can be up to 35 bits wide here.
    const field = Math.floor(tag / 8);
    const wire = tag % 8;
    if (wire === 0) {
      const value = readVarint();
      if (field === 1) message.protocolVersion = value;
      else if (field === 5) message.payloadType = value;
    } else if (wire === 2) {
      const length = readVarint();
      // subarray() would quietly shorten a range that runs past the end, so the length is checked
      // first.
      if (at + length > data.length) throw new Error('truncated cast message');
      // A view on the input; the binary payload is copied out of it below.
      const bytes = data.subarray(at, at + length);
      at += length;
      if (field === 2) message.sourceId = bytes.toString('utf8');
      else if (field === 3) message.destinationId = bytes.toString('utf8');
      else if (field === 4) message.namespace = bytes.toString('utf8');
      else if (field === 6) message.payloadUtf8 = bytes.toString('utf8');
      else if (field === 7) message.payloadBinary = Buffer.from(bytes);
    } else if (wire === 5) {
      at += 4;
    } else if (wire === 1) {
      at += 8;
    } else {
      throw new Error(`unsupported wire type ${wire} in cast message`);
    }
  }
  // Skipping a fixed-width field can move past the end, which ends the loop without an error; this
  // catches it.
  if (at > data.length) throw new Error('truncated cast message');
  return message;
}

/** Splits a byte stream into messages; a frame above the limit is an error. */
export class FrameReader {
  /**
   * Bytes received but not yet decoded, carried from one push to the next.
   */
  private buffer = Buffer.alloc(0);

  /**
   * One chunk may hold several frames, or only part of one, which gives an empty list. After an
   * error the bad frame stays at the front of the buffer, so the reader can't be used further.
   */
  push(chunk: Buffer): CastMessage[] {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    const out: CastMessage[] = [];
    while (this.buffer.length >= 4) {
      const length = this.buffer.readUInt32BE(0);
      // Checked before the body arrives, so an oversized frame is refused on its header alone and
      // never collected.
      if (length > MAX_FRAME_BYTES) throw new Error(`cast frame of ${length} bytes is too large`);
      // A header saying 10 needs 14 bytes in the buffer; with 13 the frame waits for the next
      // chunk.
      if (this.buffer.length < 4 + length) break;
      out.push(decodeCastMessage(this.buffer.subarray(4, 4 + length)));
      this.buffer = this.buffer.subarray(4 + length);
    }
    return out;
  }
}

export const NS_CONNECTION = 'urn:x-cast:com.google.cast.tp.connection';
export const NS_HEARTBEAT = 'urn:x-cast:com.google.cast.tp.heartbeat';
export const NS_RECEIVER = 'urn:x-cast:com.google.cast.receiver';
export const NS_MEDIA = 'urn:x-cast:com.google.cast.media';

export function jsonMessage(sourceId: string, destinationId: string, namespace: string, payload: object): CastMessage {
  return { protocolVersion: 0, sourceId, destinationId, namespace, payloadType: 0, payloadUtf8: JSON.stringify(payload) };
}

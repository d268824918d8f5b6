// The codec against bytes written out from the CastMessage field numbers of cast_channel.proto
// (protocol_version = 1, source_id = 2, destination_id = 3, namespace = 4, payload_type = 5,
// payload_utf8 = 6, payload_binary = 7), not against itself.
import { describe, expect, it } from 'vitest';
import { decodeCastMessage, encodeCastMessage, frame, FrameReader, NS_HEARTBEAT, type CastMessage } from './cast-message';

/**
 * Spaces only group the bytes for reading. They must go first, because Buffer.from stops silently
 * at the first character that is not hex.
 */
const hex = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'hex');
const text = (value: string) => Buffer.from(value, 'utf8');

/**
 * Both numeric fields are 0 and are still expected on the wire, as 08 00 and 28 00.
 */
const ping: CastMessage = {
  protocolVersion: 0,
  sourceId: 'sender-0',
  destinationId: 'receiver-0',
  namespace: NS_HEARTBEAT,
  payloadType: 0,
  payloadUtf8: '{"type":"PING"}',
};

// key = field << 3 | wire type (0 varint, 2 length-delimited), then the length for wire type 2.
const pingBytes = Buffer.concat([
  hex('08 00'),
  hex('12 08'), text('sender-0'),
  hex('1a 0a'), text('receiver-0'),
  hex('22 27'), text('urn:x-cast:com.google.cast.tp.heartbeat'),
  hex('28 00'),
  hex('32 0f'), text('{"type":"PING"}'),
]);

describe('cast message bytes', () => {
  it('encodes a heartbeat to the protobuf bytes of its field numbers, and frames it with a big-endian length', () => {
    expect(encodeCastMessage(ping).toString('hex')).toBe(pingBytes.toString('hex'));
    // The prefix counts the message without itself: 2 + 10 + 12 + 41 + 2 + 17 = 84 bytes, which is
    // 0x54.
    expect(frame(ping).toString('hex')).toBe(Buffer.concat([hex('00 00 00 54'), pingBytes]).toString('hex'));
  });

  it('writes a length of 300 as the two-byte varint ac 02 and a binary payload under field 7', () => {
    const long = 'x'.repeat(300);
    const bytes = encodeCastMessage({ ...ping, payloadUtf8: long });
    // The payload is the last field, 17 bytes in ping (key, length, 15 characters), so field 6
    // starts at the same offset here. 300 splits into the low seven bits 0x2c, sent as ac with the
    // continuation bit, then 2.
    expect(bytes.subarray(pingBytes.length - 17, pingBytes.length - 17 + 3).toString('hex')).toBe('32ac02');
    const binary = encodeCastMessage({ ...ping, payloadType: 1, payloadUtf8: undefined, payloadBinary: hex('01 02 03') });
    // 28 01 is payload type 1; 3a is 7 << 3 | 2, followed by length 3 and the bytes.
    expect(binary.subarray(-7).toString('hex')).toBe('2801' + '3a03010203');
  });

  it('reads a message written by hand, in another field order and with an unknown field, skipping what it does not know', () => {
    // The namespace is cut to 24 characters to match its length byte 0x18. Field 8 needs both
    // varint bytes skipped, or 01 would be read as the next key.
    const bytes = Buffer.concat([
      hex('22 18'), text('urn:x-cast:com.google.cast.media'.slice(0, 24)),
      hex('32 02'), text('{}'),
      hex('40 96 01'), // field 8, varint 150: not in the message
      hex('12 0a'), text('receiver-0'),
      hex('1a 06'), text('web-42'),
      hex('08 00 28 00'),
    ]);
    expect(decodeCastMessage(bytes)).toEqual({
      protocolVersion: 0,
      sourceId: 'receiver-0',
      destinationId: 'web-42',
      namespace: 'urn:x-cast:com.google.ca',
      payloadType: 0,
      payloadUtf8: '{}',
    });
  });

  // In turn: eight bytes announced and none present, a continuation bit with nothing after it, and
  // 0b, which is field 1 with wire type 3.
  it.each([
    { name: 'a string cut short', bytes: hex('12 08') },
    { name: 'a varint without its end', bytes: hex('08 80') },
    { name: 'wire type 3', bytes: hex('0b') },
  ])('refuses $name', ({ bytes }) => expect(() => decodeCastMessage(bytes)).toThrow());

  it('splits frames that arrive in pieces and refuses a frame above 64 KiB', () => {
    const reader = new FrameReader();
    const stream = Buffer.concat([frame(ping), frame(ping)]);
    // Each frame is 88 bytes, so 50 leaves the first incomplete; the reader must hold them until
    // the second push completes both.
    expect(reader.push(stream.subarray(0, 50))).toEqual([]);
    expect(reader.push(stream.subarray(50))).toEqual([ping, ping]);
    // The length reads 65537, one over the limit, and is refused from the header alone, before a
    // body arrives.
    expect(() => new FrameReader().push(hex('00 01 00 01'))).toThrow(/too large/);
  });
});

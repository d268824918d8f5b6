import { describe, expect, it } from 'vitest';
import { FrameReader, MAX_FRAME_BYTES, decodeCastMessage, encodeCastMessage, frame, jsonMessage } from './cast-message';

describe('cast message framing', () => {
  it('decodes what it encodes, split across reads and two to a read', () => {
    const a = jsonMessage('sender-0', 'receiver-0', 'urn:x-cast:com.google.cast.media', { type: 'LOAD', title: '晴天'.repeat(100) });
    const b = { ...jsonMessage('s', 'd', 'n', {}), payloadType: 1, payloadUtf8: undefined, payloadBinary: Buffer.from([0, 255]) };
    const bytes = Buffer.concat([frame(a), frame(b), frame(a)]);
    const reader = new FrameReader();
    const got = [...reader.push(bytes.subarray(0, 7)), ...reader.push(bytes.subarray(7, 400)), ...reader.push(bytes.subarray(400))];
    expect(got).toEqual([a, b, a]);
  });

  it('refuses a frame above the size limit and a truncated message', () => {
    const header = Buffer.alloc(4);
    header.writeUInt32BE(MAX_FRAME_BYTES + 1);
    expect(() => new FrameReader().push(header)).toThrow('too large');
    const body = encodeCastMessage(jsonMessage('a', 'b', 'c', { x: 1 }));
    expect(() => decodeCastMessage(body.subarray(0, body.length - 3))).toThrow('truncated');
  });
});
